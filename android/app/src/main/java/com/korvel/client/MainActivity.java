package com.korvel.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.korvel.client.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat answers sign-in, sharing and mini-program launches by opening this activity, which it
 * finds by this exact name in the app's package; the plugin takes the answer from here.
 */
public class WXEntryActivity extends WechatResponseActivity {}

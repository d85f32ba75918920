package com.korvel.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.korvel.client.update.InstallPermissionPlugin;
import com.korvel.client.webview.WebViewOriginPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(InstallPermissionPlugin.class);
        registerPlugin(WebViewOriginPlugin.class);
        super.onCreate(savedInstanceState);
        // Text sizes follow the design canvas alone: the system font-size setting must not zoom the page.
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().getSettings().setTextZoom(100);
        }
    }
}

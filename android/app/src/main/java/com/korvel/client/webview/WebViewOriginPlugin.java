package com.korvel.client.webview;

import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Where the app's own web view starts on the screen, in the page's CSS pixels. The in-app browser's
 * view is placed from the screen's top left corner, a page's box from this web view's: on web views
 * that Capacitor pads below the system bars (older than 140), the two differ by the bars' insets.
 */
@CapacitorPlugin(name = "WebViewOrigin")
public class WebViewOriginPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WebView view = getBridge().getWebView();
            if (view == null) {
                call.reject("no web view", "UNAVAILABLE");
                return;
            }
            int[] at = new int[2];
            view.getLocationOnScreen(at);
            float density = getContext().getResources().getDisplayMetrics().density;
            JSObject result = new JSObject();
            result.put("x", Math.round(at[0] / density));
            result.put("y", Math.round(at[1] / density));
            call.resolve(result);
        });
    }
}

package com.korvel.client.wxapi;

import android.content.Intent;
import android.os.Bundle;
import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat answers sign-in, sharing and mini-program launches by opening this activity, which it
 * finds by this exact name in the app's package; the plugin takes the answer from here.
 *
 * The activity is translucent: one that stayed open would sit unseen over the app and take its
 * touches. The plugin closes it once it has read an answer; anything else that opens it (an intent
 * that is no WeChat answer) is closed here at once.
 */
public class WXEntryActivity extends WechatResponseActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        finishUnlessDone();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        finishUnlessDone();
    }

    private void finishUnlessDone() {
        if (!isFinishing()) finish();
    }
}

package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {
    public WebView getWebView() { return null; }
    public void execute(Runnable runnable) {}
    public void executeOnMainThread(Runnable runnable) {}
    public void releaseCall(PluginCall call) {}
}

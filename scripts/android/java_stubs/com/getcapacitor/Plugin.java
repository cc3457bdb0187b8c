package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}
    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}
    public Context getContext() { return null; }
    public AppCompatActivity getActivity() { return null; }
    public Bridge getBridge() { return null; }
    public PermissionState getPermissionState(String alias) { return null; }
    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void handleOnDestroy() {}
}

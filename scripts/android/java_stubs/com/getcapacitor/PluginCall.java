package com.getcapacitor;

public class PluginCall {
    public void resolve(JSObject data) {}
    public void resolve() {}
    public void reject(String msg, Exception ex) {}
    public void reject(String msg) {}
    public String getString(String name) { return null; }
    public Double getDouble(String name) { return null; }
    public Boolean getBoolean(String name) { return null; }
    public JSObject getObject(String name) { return null; }
}

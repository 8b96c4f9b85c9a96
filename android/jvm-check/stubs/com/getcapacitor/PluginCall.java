package com.getcapacitor;

public class PluginCall {
    public String getString(String name, String fallback) { return fallback; }
    public Boolean getBoolean(String name, Boolean fallback) { return fallback; }
    public void resolve() {}
    public void reject(String message, Exception error) {}
}

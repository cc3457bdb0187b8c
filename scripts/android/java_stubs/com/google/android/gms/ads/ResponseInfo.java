package com.google.android.gms.ads;

public final class ResponseInfo {
    public String getResponseId() { return null; }
    public String getMediationAdapterClassName() { return null; }
}

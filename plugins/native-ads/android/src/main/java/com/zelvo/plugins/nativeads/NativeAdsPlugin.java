package com.zelvo.plugins.nativeads;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * Native ads (Google Mobile Ads native advanced) drawn in our template over
 * the WebView, where the page reports the ad's slot. Outcomes arrive as
 * "nativeAdEvent" events. The slots are touched on the main thread only.
 */
@CapacitorPlugin(name = "NativeAds")
public class NativeAdsPlugin extends Plugin {

    static final String EVENT = "nativeAdEvent";
    private final Map<String, NativeAdSlot> slots = new HashMap<>();

    @PluginMethod
    public void load(PluginCall call) {
        String adId = call.getString("adId");
        String adUnitId = call.getString("adUnitId");
        JSObject styleOptions = call.getObject("style");
        if (adId == null || adUnitId == null || styleOptions == null) {
            call.reject("load needs an adId, an adUnitId and a style");
            return;
        }
        TemplateStyle style;
        try {
            style = TemplateStyle.from(styleOptions);
        } catch (IllegalArgumentException e) {
            call.reject("The template style is not valid: " + e.getMessage());
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                releaseSlot(adId);
                NativeAdSlot slot = new NativeAdSlot(getActivity(), getBridge().getWebView(), adId, style, (event) ->
                    notifyListeners(EVENT, event)
                );
                slots.put(adId, slot);
                slot.load(getActivity(), adUnitId);
                call.resolve();
            });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        String adId = call.getString("adId");
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        Boolean visible = call.getBoolean("visible");
        if (adId == null || x == null || y == null || width == null || height == null || visible == null) {
            call.reject("setFrame needs an adId, x, y, width, height and visible");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                NativeAdSlot slot = slots.get(adId);
                if (slot == null) {
                    call.reject("No native ad is loaded under " + adId);
                    return;
                }
                slot.setFrame(x, y, width, height, visible);
                call.resolve();
            });
    }

    @PluginMethod
    public void release(PluginCall call) {
        String adId = call.getString("adId");
        getBridge()
            .executeOnMainThread(() -> {
                if (adId != null) releaseSlot(adId);
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (NativeAdSlot slot : slots.values()) slot.release();
        slots.clear();
    }

    private void releaseSlot(String adId) {
        NativeAdSlot slot = slots.remove(adId);
        if (slot != null) slot.release();
    }
}

package com.zelvo.plugins.nativeads;

import android.app.Activity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.ResponseInfo;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import org.json.JSONObject;

/**
 * One native ad and its view over the WebView: loads, follows the frame the
 * page reports, and frees everything on release. Used on the main thread only.
 */
final class NativeAdSlot {

    interface Events {
        void send(JSObject event);
    }

    private final String adId;
    private final WebView webView;
    private final NativeTemplate template;
    private final Events events;
    private NativeAd ad;
    private boolean wanted;
    private boolean released;

    NativeAdSlot(Activity activity, WebView webView, String adId, TemplateStyle style, Events events) {
        this.adId = adId;
        this.webView = webView;
        this.events = events;
        template = new NativeTemplate(activity, style);
        template.root.setVisibility(View.GONE);
        // Beside the WebView in its parent, drawn after it: over the page.
        ((ViewGroup) webView.getParent()).addView(template.root, new ViewGroup.LayoutParams(0, 0));
    }

    void load(Activity activity, String adUnitId) {
        AdLoader loader = new AdLoader.Builder(activity, adUnitId)
            .forNativeAd(this::loaded)
            .withAdListener(
                new AdListener() {
                    @Override
                    public void onAdFailedToLoad(@NonNull LoadAdError error) {
                        JSObject event = event("failedToLoad", error.getResponseInfo());
                        event.put("code", error.getCode());
                        event.put("message", error.getMessage());
                        send(event);
                    }

                    @Override
                    public void onAdImpression() {
                        send(event("impression", null));
                    }

                    @Override
                    public void onAdClicked() {
                        send(event("clicked", null));
                    }
                }
            )
            .withNativeAdOptions(new NativeAdOptions.Builder().build())
            .build();
        loader.loadAd(new AdRequest.Builder().build());
    }

    /** Places the view over the slot; the frame is in CSS pixels of the WebView. */
    void setFrame(double x, double y, double width, double height, boolean visible) {
        float density = webView.getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams size = template.root.getLayoutParams();
        size.width = (int) Math.round(width * density);
        size.height = (int) Math.round(height * density);
        template.root.setLayoutParams(size);
        template.root.setX(webView.getX() + (float) (x * density));
        template.root.setY(webView.getY() + (float) (y * density));
        template.fitHeight(height);
        wanted = visible && width > 0 && height > 0;
        showIfReady();
    }

    void release() {
        released = true;
        ViewGroup parent = (ViewGroup) template.root.getParent();
        if (parent != null) parent.removeView(template.root);
        template.destroy();
        if (ad != null) ad.destroy();
        ad = null;
    }

    private void loaded(NativeAd loaded) {
        if (released) {
            loaded.destroy();
            return;
        }
        ad = loaded;
        template.bind(loaded);
        showIfReady();
        send(event("loaded", loaded.getResponseInfo()));
    }

    private void showIfReady() {
        template.root.setVisibility(wanted && ad != null ? View.VISIBLE : View.GONE);
    }

    private JSObject event(String type, ResponseInfo response) {
        JSObject event = new JSObject();
        event.put("adId", adId);
        event.put("type", type);
        if (type.equals("loaded") || type.equals("failedToLoad")) {
            // JSON null, not a missing key: the page tells "no response" from "not reported".
            event.put("responseId", orNull(response != null ? response.getResponseId() : null));
            event.put("mediationAdapterClassName", orNull(response != null ? response.getMediationAdapterClassName() : null));
        }
        return event;
    }

    private static Object orNull(String value) {
        return value != null ? value : JSONObject.NULL;
    }

    private void send(JSObject event) {
        // A released ad sends nothing more.
        if (!released) events.send(event);
    }
}

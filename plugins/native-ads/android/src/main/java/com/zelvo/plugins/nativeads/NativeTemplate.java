package com.zelvo.plugins.nativeads;

import android.content.Context;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.text.TextUtils;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.widget.Button;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.TextView;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;

/**
 * The native ad template, built in code: icon, headline, "Ad" label and
 * advertiser; the media (medium template only); the body; the call to action.
 * It follows the web app's test ad, so both look alike.
 */
final class NativeTemplate {

    /** Below these heights (dp) the body, then the media, make room for the rest. */
    private static final double BODY_MIN_HEIGHT = 240;
    private static final double MEDIA_MIN_HEIGHT = 190;
    private static final int ACTION_COLOR = Color.parseColor("#1A73E8");
    private static final int LABEL_COLOR = Color.parseColor("#F6C026");

    final NativeAdView root;
    private final float density;
    private final ImageView icon;
    private final TextView headline;
    private final TextView advertiser;
    private final MediaView media;
    private final TextView body;
    private final Button action;
    private double heightDp = Double.MAX_VALUE;

    NativeTemplate(Context context, TemplateStyle style) {
        density = context.getResources().getDisplayMetrics().density;
        root = new NativeAdView(context);

        LinearLayout column = new LinearLayout(context);
        column.setOrientation(LinearLayout.VERTICAL);
        column.setPadding(dp(10), dp(10), dp(10), dp(10));
        column.setBackground(rounded(style.background, 10));
        int match = ViewGroup.LayoutParams.MATCH_PARENT;
        root.addView(column, new ViewGroup.LayoutParams(match, match));

        LinearLayout header = new LinearLayout(context);
        header.setGravity(Gravity.CENTER_VERTICAL);
        icon = new ImageView(context);
        header.addView(icon, new LinearLayout.LayoutParams(dp(40), dp(40)));
        LinearLayout titles = new LinearLayout(context);
        titles.setOrientation(LinearLayout.VERTICAL);
        titles.setPadding(dp(10), 0, 0, 0);
        headline = oneLine(new TextView(context), style.primary);
        titles.addView(headline);
        LinearLayout byline = new LinearLayout(context);
        byline.setGravity(Gravity.CENTER_VERTICAL);
        byline.addView(adLabel(context));
        advertiser = oneLine(new TextView(context), style.secondary);
        advertiser.setPadding(dp(6), 0, 0, 0);
        byline.addView(advertiser);
        titles.addView(byline);
        header.addView(titles, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1));
        column.addView(header);

        // The media takes the height left over; without it the button still sits at the bottom.
        media = style.medium ? new MediaView(context) : null;
        LinearLayout.LayoutParams fill = new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1);
        fill.topMargin = dp(8);
        column.addView(media != null ? media : new View(context), fill);

        body = oneLine(new TextView(context), style.tertiary);
        body.setPadding(0, dp(8), 0, 0);
        column.addView(body);

        action = new Button(context);
        style.callToAction.applyTo(action);
        action.setAllCaps(false);
        action.setBackground(rounded(ACTION_COLOR, 6));
        LinearLayout.LayoutParams bottom = new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, dp(40));
        bottom.topMargin = dp(8);
        column.addView(action, bottom);

        root.setIconView(icon);
        root.setHeadlineView(headline);
        root.setAdvertiserView(advertiser);
        root.setBodyView(body);
        root.setCallToActionView(action);
        if (media != null) root.setMediaView(media);
    }

    /** Shows the ad's assets; an asset the ad lacks leaves its place empty. */
    void bind(NativeAd ad) {
        headline.setText(ad.getHeadline());
        showText(advertiser, ad.getAdvertiser());
        showText(body, ad.getBody());
        showText(action, ad.getCallToAction());
        NativeAd.Image image = ad.getIcon();
        icon.setImageDrawable(image != null ? image.getDrawable() : null);
        icon.setVisibility(image != null ? View.VISIBLE : View.GONE);
        if (media != null) media.setMediaContent(ad.getMediaContent());
        fitHeight(heightDp);
        // Last: the SDK reads the asset views when the ad is set.
        root.setNativeAd(ad);
    }

    /** Fits the template to a slot {@code heightDp} high, as the web test ad does. */
    void fitHeight(double heightDp) {
        this.heightDp = heightDp;
        body.setVisibility(heightDp < BODY_MIN_HEIGHT || TextUtils.isEmpty(body.getText()) ? View.GONE : View.VISIBLE);
        if (media != null) media.setVisibility(heightDp < MEDIA_MIN_HEIGHT ? View.GONE : View.VISIBLE);
    }

    void destroy() {
        root.destroy();
    }

    private TextView oneLine(TextView view, TemplateStyle.Text style) {
        style.applyTo(view);
        view.setSingleLine(true);
        view.setEllipsize(TextUtils.TruncateAt.END);
        return view;
    }

    private TextView adLabel(Context context) {
        TextView label = new TextView(context);
        label.setText("Ad");
        label.setTextColor(Color.BLACK);
        label.setTextSize(11);
        label.setPadding(dp(4), 0, dp(4), 0);
        label.setBackground(rounded(LABEL_COLOR, 3));
        return label;
    }

    private static void showText(TextView view, String text) {
        view.setText(text);
        view.setVisibility(TextUtils.isEmpty(text) ? View.GONE : View.VISIBLE);
    }

    private GradientDrawable rounded(int color, int radiusDp) {
        GradientDrawable shape = new GradientDrawable();
        shape.setColor(color);
        shape.setCornerRadius(dp(radiusDp));
        return shape;
    }

    private int dp(int value) {
        return Math.round(value * density);
    }
}

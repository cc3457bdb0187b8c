package com.zelvo.plugins.nativeads;

import android.graphics.Color;
import android.graphics.Typeface;
import android.util.TypedValue;
import android.widget.TextView;
import com.getcapacitor.JSObject;

/** The look the page asks for: template type, background and four text styles. */
final class TemplateStyle {

    final boolean medium;
    final int background;
    final Text callToAction;
    final Text primary;
    final Text secondary;
    final Text tertiary;

    private TemplateStyle(JSObject style) {
        String type = style.getString("templateType");
        if (!"medium".equals(type) && !"small".equals(type)) {
            throw new IllegalArgumentException("templateType must be \"small\" or \"medium\"");
        }
        medium = "medium".equals(type);
        background = color(style.getString("mainBackgroundColor"), "mainBackgroundColor");
        callToAction = new Text(style.getJSObject("callToActionTextStyle"), "callToActionTextStyle");
        primary = new Text(style.getJSObject("primaryTextStyle"), "primaryTextStyle");
        secondary = new Text(style.getJSObject("secondaryTextStyle"), "secondaryTextStyle");
        tertiary = new Text(style.getJSObject("tertiaryTextStyle"), "tertiaryTextStyle");
    }

    /** Reads the style; a missing or malformed field throws IllegalArgumentException naming it. */
    static TemplateStyle from(JSObject style) {
        return new TemplateStyle(style);
    }

    private static int color(String value, String field) {
        if (value == null) throw new IllegalArgumentException(field + " is missing");
        try {
            return Color.parseColor(value);
        } catch (IllegalArgumentException e) {
            throw new IllegalArgumentException(field + " is not a color: " + value);
        }
    }

    /** One text style: color, face ("normal", "bold", "italic", "monospace") and size in dp. */
    static final class Text {

        final int color;
        final Typeface typeface;
        final float size;

        Text(JSObject text, String field) {
            if (text == null) throw new IllegalArgumentException(field + " is missing");
            color = color(text.getString("color"), field + ".color");
            typeface = typeface(text.getString("style"), field);
            double value = text.optDouble("size", Double.NaN);
            if (!(value > 0)) throw new IllegalArgumentException(field + ".size must be a positive number");
            size = (float) value;
        }

        void applyTo(TextView view) {
            view.setTextColor(color);
            view.setTypeface(typeface);
            // CSS pixels are dp, so the text matches the page's at any font scale.
            view.setTextSize(TypedValue.COMPLEX_UNIT_DIP, size);
        }

        private static Typeface typeface(String style, String field) {
            if (style == null) throw new IllegalArgumentException(field + ".style is missing");
            switch (style) {
                case "normal":
                    return Typeface.DEFAULT;
                case "bold":
                    return Typeface.DEFAULT_BOLD;
                case "italic":
                    return Typeface.create(Typeface.DEFAULT, Typeface.ITALIC);
                case "monospace":
                    return Typeface.MONOSPACE;
                default:
                    throw new IllegalArgumentException(field + ".style must be normal, bold, italic or monospace");
            }
        }
    }
}

package android.widget;

import android.content.Context;
import android.graphics.Typeface;
import android.text.TextUtils;
import android.view.View;

public class TextView extends View {
    public TextView(Context context) { super(context); }
    public final void setText(CharSequence text) {}
    public CharSequence getText() { return null; }
    public void setTextColor(int color) {}
    public void setTypeface(Typeface tf) {}
    public void setTextSize(float size) {}
    public void setTextSize(int unit, float size) {}
    public void setSingleLine(boolean singleLine) {}
    public void setEllipsize(TextUtils.TruncateAt where) {}
    public void setAllCaps(boolean allCaps) {}
}

package android.view;

import android.content.Context;
import android.content.res.Resources;
import android.graphics.drawable.Drawable;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;

    public View(Context context) {}
    public void setVisibility(int visibility) {}
    public void setPadding(int left, int top, int right, int bottom) {}
    public void setBackground(Drawable background) {}
    public float getX() { return 0; }
    public float getY() { return 0; }
    public void setX(float x) {}
    public void setY(float y) {}
    public ViewGroup.LayoutParams getLayoutParams() { return null; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public final ViewParent getParent() { return null; }
    public Resources getResources() { return null; }
}

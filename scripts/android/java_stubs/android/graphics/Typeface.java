package android.graphics;

public class Typeface {
    public static final int ITALIC = 2;
    public static final Typeface DEFAULT = null;
    public static final Typeface DEFAULT_BOLD = null;
    public static final Typeface MONOSPACE = null;

    public static Typeface create(Typeface family, int style) { return null; }
}

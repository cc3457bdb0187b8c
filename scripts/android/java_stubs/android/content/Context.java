package android.content;

import android.content.res.Resources;
import java.io.File;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public abstract File getFilesDir();
    public abstract File getExternalFilesDir(String type);
    public abstract File getExternalCacheDir();
    public abstract ContentResolver getContentResolver();
    public abstract String getPackageName();
    public abstract Resources getResources();
    public abstract SharedPreferences getSharedPreferences(String name, int mode);
}

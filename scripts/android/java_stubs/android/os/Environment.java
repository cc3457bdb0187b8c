package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_MUSIC = "Music";
    public static String DIRECTORY_RINGTONES = "Ringtones";

    public static File getExternalStorageDirectory() { return null; }
}

package com.zelvo.plugins.mediastore;

import android.webkit.MimeTypeMap;
import java.util.Locale;

/** MIME types by file name, from the same table the media store itself uses. */
public final class AudioTypes {

    private AudioTypes() {}

    /** The file's type, or null when the name does not end in a known extension. */
    public static String of(String name) {
        int dot = name.lastIndexOf('.');
        if (dot < 0) return null;
        String extension = name.substring(dot + 1).toLowerCase(Locale.ROOT);
        return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
    }

    /** The type of an audio file, or null for a name that is not one. */
    public static String ofAudio(String name) {
        String type = of(name);
        return type != null && type.startsWith("audio/") ? type : null;
    }
}

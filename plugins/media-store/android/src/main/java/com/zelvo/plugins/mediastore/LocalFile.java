package com.zelvo.plugins.mediastore;

import android.content.Context;
import android.net.Uri;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;

/** A file of the app's own storage, named by the web side as a path or a file:// URI. */
public final class LocalFile {

    private LocalFile() {}

    /** The canonical file {@code pathOrUri} names, refused unless it is below the app's own folders. */
    private static File inAppStorage(Context context, String pathOrUri) throws IOException {
        String path = pathOrUri.startsWith("file:") ? Uri.parse(pathOrUri).getPath() : pathOrUri;
        if (path == null || path.isEmpty()) {
            throw new FileNotFoundException("No file path in " + pathOrUri);
        }
        File file = new File(path).getCanonicalFile();
        if (!isInAppStorage(context, file)) {
            throw new FileNotFoundException(path + " is not a file of the app's own storage");
        }
        return file;
    }

    /**
     * The file that {@code pathOrUri} names. Only files below the app's own
     * folders are accepted, so a caller cannot copy other files out.
     */
    public static File of(Context context, String pathOrUri) throws IOException {
        File file = inAppStorage(context, pathOrUri);
        if (!file.isFile()) {
            throw new FileNotFoundException(pathOrUri + " does not exist");
        }
        return file;
    }

    /**
     * A file to write that {@code pathOrUri} names, below the app's own
     * folders, in a folder that exists.
     */
    public static File target(Context context, String pathOrUri) throws IOException {
        File file = inAppStorage(context, pathOrUri);
        File parent = file.getParentFile();
        if (parent == null || !parent.isDirectory()) {
            throw new FileNotFoundException(pathOrUri + " is not in a folder that exists");
        }
        return file;
    }

    /** A file name without folders, fit to save under. */
    public static boolean isPlainName(String name) {
        if (name == null || name.trim().isEmpty() || name.equals(".") || name.equals("..")) return false;
        return name.indexOf('/') < 0 && name.indexOf('\0') < 0;
    }

    private static boolean isInAppStorage(Context context, File file) throws IOException {
        // The app's data folder (files, cache, …) and its folders on the shared storage.
        File[] roots = {
            context.getFilesDir().getParentFile(), context.getExternalFilesDir(null), context.getExternalCacheDir()
        };
        for (File root : roots) {
            if (root == null) continue;
            String prefix = root.getCanonicalPath() + File.separator;
            if (file.getPath().startsWith(prefix)) return true;
        }
        return false;
    }
}

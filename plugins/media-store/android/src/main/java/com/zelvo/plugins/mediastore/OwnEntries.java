package com.zelvo.plugins.mediastore;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The entries of one folder of the audio collection that this app owns: found
 * by OWNER_PACKAGE_NAME, so another app's files (or an earlier installation's)
 * are never listed, renamed or deleted. Android 10 and newer.
 */
public final class OwnEntries {

    private static final String[] COLUMNS = {
        MediaStore.MediaColumns._ID,
        MediaStore.MediaColumns.DISPLAY_NAME,
        MediaStore.MediaColumns.SIZE,
        MediaStore.MediaColumns.DATE_ADDED,
    };

    private OwnEntries() {}

    private static Uri collection() {
        return MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
    }

    /** The app's published entries in {@code folder}, newest first, as {uri, name, size, addedAt}. */
    public static JSArray list(Context context, String folder) {
        JSArray entries = new JSArray();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return entries;
        String selection =
            MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.OWNER_PACKAGE_NAME + "=? AND " +
            MediaStore.MediaColumns.IS_PENDING + "=0";
        String[] arguments = { folder + "/", context.getPackageName() };
        String order = MediaStore.MediaColumns.DATE_ADDED + " DESC";
        Uri collection = collection();
        try (Cursor cursor = context.getContentResolver().query(collection, COLUMNS, selection, arguments, order)) {
            while (cursor != null && cursor.moveToNext()) {
                JSObject entry = new JSObject();
                entry.put("uri", ContentUris.withAppendedId(collection, cursor.getLong(0)).toString());
                entry.put("name", cursor.getString(1));
                entry.put("size", cursor.getLong(2));
                // DATE_ADDED is in seconds.
                entry.put("addedAt", cursor.getLong(3) * 1000);
                entries.put(entry);
            }
        }
        return entries;
    }

    /** Renames the app's entry {@code uri} in {@code folder}; a name taken there is refused. */
    public static void rename(Context context, String folder, Uri uri, String name) throws IOException {
        requireOwn(context, folder, uri);
        ContentResolver resolver = context.getContentResolver();
        String selection = MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=?";
        String[] arguments = { folder + "/", name };
        String[] id = { MediaStore.MediaColumns._ID };
        try (Cursor cursor = resolver.query(collection(), id, selection, arguments, null)) {
            if (cursor != null && cursor.moveToNext() && cursor.getLong(0) != ContentUris.parseId(uri)) {
                throw new IOException("A file named " + name + " is already there");
            }
        }
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        if (resolver.update(uri, values, null, null) != 1) throw new IOException("The media store did not rename it");
    }

    /** Deletes the app's entry {@code uri}; false when there was none. */
    public static boolean delete(Context context, String folder, Uri uri) throws IOException {
        if (!isOwn(context, folder, uri)) {
            if (exists(context, uri)) throw new IOException("This file is not the app's own");
            return false;
        }
        return context.getContentResolver().delete(uri, null, null) > 0;
    }

    /** Copies the entry's bytes into {@code target} (written under a temporary name first). */
    public static void copyTo(Context context, Uri uri, File target) throws IOException {
        File partial = new File(target.getPath() + ".part");
        try (InputStream in = context.getContentResolver().openInputStream(uri)) {
            if (in == null) throw new FileNotFoundException("The file could not be opened for reading");
            try (OutputStream out = new FileOutputStream(partial)) {
                byte[] buffer = new byte[64 * 1024];
                for (int read; (read = in.read(buffer)) > 0; ) out.write(buffer, 0, read);
            }
            if (!partial.renameTo(target)) throw new IOException("Could not write " + target);
        } finally {
            if (partial.exists() && !partial.delete()) partial.deleteOnExit();
        }
    }

    private static void requireOwn(Context context, String folder, Uri uri) throws IOException {
        if (!isOwn(context, folder, uri)) throw new FileNotFoundException("This file is not among the app's own");
    }

    private static boolean isOwn(Context context, String folder, Uri uri) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return false;
        String selection =
            MediaStore.MediaColumns._ID + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " +
            MediaStore.MediaColumns.OWNER_PACKAGE_NAME + "=?";
        String[] arguments = { String.valueOf(ContentUris.parseId(uri)), folder + "/", context.getPackageName() };
        String[] id = { MediaStore.MediaColumns._ID };
        try (Cursor cursor = context.getContentResolver().query(collection(), id, selection, arguments, null)) {
            return cursor != null && cursor.moveToNext();
        }
    }

    private static boolean exists(Context context, Uri uri) {
        String[] id = { MediaStore.MediaColumns._ID };
        try (Cursor cursor = context.getContentResolver().query(uri, id, null, null, null)) {
            return cursor != null && cursor.moveToNext();
        } catch (SecurityException e) {
            return true;
        }
    }
}

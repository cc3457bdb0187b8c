package com.zelvo.plugins.mediastore;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Saves audio files into a folder of the phone's shared audio collection
 * (such as Music/VoiceChanger or Ringtones), where music players and the
 * ringtone picker find them. Nothing half-written stays behind on failure.
 */
public final class AudioCollection {

    private static final long SCAN_TIMEOUT_SECONDS = 10;

    private AudioCollection() {}

    /**
     * Saves {@code source} as {@code name} in {@code folder} (relative to the
     * shared storage, e.g. "Music/VoiceChanger"), replacing an entry of that
     * name the app saved there before. {@code columns} are set on the entry on
     * Android 10 and newer; older versions derive them from the folder when
     * they scan the file. Answers the entry's content URI.
     */
    public static Uri save(Context context, File source, String folder, String name, ContentValues columns) throws IOException {
        return save(context, source, folder, name, columns, null);
    }

    /**
     * As above; {@code fallbackType} (an audio/ type, or null) is the entry's
     * MIME type when the system's table knows none for the name's ending (older
     * versions name ".ogg" application/ogg, which the audio collection refuses).
     */
    public static Uri save(Context context, File source, String folder, String name, ContentValues columns, String fallbackType)
        throws IOException {
        String type = AudioTypes.ofAudio(name);
        if (type == null && fallbackType != null && fallbackType.startsWith("audio/")) type = fallbackType;
        if (type == null) throw new IOException(name + " is not the name of an audio file");
        if (!LocalFile.isPlainName(name)) throw new IOException(name + " is not a plain file name");
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? saveScoped(context, source, folder, name, type, columns)
            : saveLegacy(context, source, folder, name, type);
    }

    private static Uri saveScoped(Context context, File source, String folder, String name, String type, ContentValues columns)
        throws IOException {
        ContentResolver resolver = context.getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String relativePath = folder + "/";
        deleteOwnEntries(resolver, collection, relativePath, name, context.getPackageName());

        ContentValues values = new ContentValues(columns);
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, type);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri entry = resolver.insert(collection, values);
        if (entry == null) throw new IOException("The media store did not accept " + name);
        try {
            Streams.copy(source, resolver.openOutputStream(entry, "w"));
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(entry, done, null, null);
        } catch (IOException | RuntimeException e) {
            resolver.delete(entry, null, null);
            throw e;
        }
        return entry;
    }

    /**
     * Removes the entries named {@code name} in the folder that this app owns.
     * Another app's file of that name stays; the media store then gives ours
     * a numbered name.
     */
    private static void deleteOwnEntries(
        ContentResolver resolver,
        Uri collection,
        String relativePath,
        String name,
        String ownPackage
    ) {
        String selection =
            MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " +
            MediaStore.MediaColumns.OWNER_PACKAGE_NAME + "=?";
        String[] arguments = { relativePath, name, ownPackage };
        String[] id = { MediaStore.MediaColumns._ID };
        try (Cursor cursor = resolver.query(collection, id, selection, arguments, null)) {
            while (cursor != null && cursor.moveToNext()) {
                try {
                    resolver.delete(ContentUris.withAppendedId(collection, cursor.getLong(0)), null, null);
                } catch (SecurityException e) {
                    // Saved by an earlier installation of the app: no longer ours to replace.
                }
            }
        }
    }

    private static Uri saveLegacy(Context context, File source, String folder, String name, String type) throws IOException {
        File directory = new File(Environment.getExternalStorageDirectory(), folder);
        if (!directory.isDirectory() && !directory.mkdirs()) throw new IOException("Could not create " + directory);
        File target = new File(directory, name);
        File partial = new File(directory, name + ".part");
        try {
            Streams.copy(source, new FileOutputStream(partial));
            if (target.exists() && !target.delete()) throw new IOException("Could not replace " + target);
            if (!partial.renameTo(target)) throw new IOException("Could not write " + target);
        } finally {
            if (partial.exists() && !partial.delete()) partial.deleteOnExit();
        }
        return scan(context, target, type);
    }

    /** Lets the media store index the file, and answers its entry. */
    private static Uri scan(Context context, File file, String type) throws IOException {
        CountDownLatch scanned = new CountDownLatch(1);
        Uri[] entry = { null };
        String[] paths = { file.getAbsolutePath() };
        MediaScannerConnection.scanFile(context, paths, new String[] { type }, (path, uri) -> {
            entry[0] = uri;
            scanned.countDown();
        });
        try {
            if (!scanned.await(SCAN_TIMEOUT_SECONDS, TimeUnit.SECONDS)) {
                throw new IOException("The media scan of " + file + " timed out");
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new IOException("The media scan of " + file + " was interrupted");
        }
        if (entry[0] == null) throw new IOException("The media store did not index " + file);
        return entry[0];
    }
}

package com.zelvo.plugins.mediastore;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.DocumentsContract;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;

/** Saves the app's audio files into Music/VoiceChanger or into a folder the user picked. */
@CapacitorPlugin(
    name = "MediaStore",
    permissions = { @Permission(alias = MediaStorePlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class MediaStorePlugin extends Plugin {

    static final String STORAGE = "storage";
    static final String MUSIC_FOLDER = Environment.DIRECTORY_MUSIC + "/VoiceChanger";
    private static final String TAG = "MediaStore";

    @PluginMethod
    public void saveToMusic(PluginCall call) {
        // Android 9 and older write the shared folder directly, which needs the storage permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        saveToMusicNow(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("Saving to Music needs the storage permission, and it was denied");
            return;
        }
        getBridge().execute(() -> saveToMusicNow(call));
    }

    private void saveToMusicNow(PluginCall call) {
        String path = call.getString("path");
        String name = call.getString("name");
        if (path == null || !LocalFile.isPlainName(name)) {
            call.reject("saveToMusic needs a path and a plain file name");
            return;
        }
        try {
            File source = LocalFile.of(getContext(), path);
            String fallbackType = call.getString("mimeType");
            Uri entry = AudioCollection.save(getContext(), source, MUSIC_FOLDER, name, new ContentValues(), fallbackType);
            call.resolve(uriAnswer(entry));
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "saveToMusic failed", e);
            call.reject("Could not save " + name + " to Music: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void saveToTree(PluginCall call) {
        String treeUri = call.getString("treeUri");
        String path = call.getString("path");
        String name = call.getString("name");
        if (treeUri == null || path == null || !LocalFile.isPlainName(name)) {
            call.reject("saveToTree needs a treeUri, a path and a plain file name");
            return;
        }
        try {
            File source = LocalFile.of(getContext(), path);
            call.resolve(uriAnswer(createInTree(Uri.parse(treeUri), source, name)));
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "saveToTree failed", e);
            call.reject("Could not save " + name + " in the picked folder: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void listOwnInMusic(PluginCall call) {
        try {
            JSObject answer = new JSObject();
            answer.put("entries", OwnEntries.list(getContext(), MUSIC_FOLDER));
            call.resolve(answer);
        } catch (RuntimeException e) {
            Logger.error(TAG, "listOwnInMusic failed", e);
            call.reject("Could not list the saved voices: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void renameInMusic(PluginCall call) {
        String uri = call.getString("uri");
        String name = call.getString("name");
        if (uri == null || !LocalFile.isPlainName(name) || AudioTypes.ofAudio(name) == null) {
            call.reject("renameInMusic needs a uri and a plain audio file name");
            return;
        }
        try {
            OwnEntries.rename(getContext(), MUSIC_FOLDER, Uri.parse(uri), name);
            JSObject answer = new JSObject();
            answer.put("name", name);
            call.resolve(answer);
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "renameInMusic failed", e);
            call.reject("Could not rename it to " + name + ": " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void deleteFromMusic(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null) {
            call.reject("deleteFromMusic needs a uri");
            return;
        }
        try {
            JSObject answer = new JSObject();
            answer.put("deleted", OwnEntries.delete(getContext(), MUSIC_FOLDER, Uri.parse(uri)));
            call.resolve(answer);
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "deleteFromMusic failed", e);
            call.reject("Could not delete it: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void copyFromMusic(PluginCall call) {
        String uri = call.getString("uri");
        String path = call.getString("path");
        if (uri == null || path == null) {
            call.reject("copyFromMusic needs a uri and a path");
            return;
        }
        try {
            OwnEntries.copyTo(getContext(), Uri.parse(uri), LocalFile.target(getContext(), path));
            call.resolve();
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "copyFromMusic failed", e);
            call.reject("Could not read it: " + e.getMessage(), e);
        }
    }

    /** A new document in the tree's top folder with the file's bytes; removed again if writing fails. */
    private Uri createInTree(Uri tree, File source, String name) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri folder = DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        String type = AudioTypes.of(name);
        Uri document = DocumentsContract.createDocument(resolver, folder, type != null ? type : "application/octet-stream", name);
        if (document == null) throw new IOException("The folder did not accept a new file");
        try {
            Streams.copy(source, resolver.openOutputStream(document, "w"));
        } catch (IOException | RuntimeException e) {
            try {
                DocumentsContract.deleteDocument(resolver, document);
            } catch (IOException | RuntimeException cleanup) {
                Logger.error(TAG, "Could not remove the unfinished " + document, cleanup);
            }
            throw e;
        }
        return document;
    }

    private static JSObject uriAnswer(Uri uri) {
        JSObject answer = new JSObject();
        answer.put("uri", uri.toString());
        return answer;
    }
}

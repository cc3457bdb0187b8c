package com.zelvo.plugins.ringtone;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.zelvo.plugins.mediastore.AudioCollection;
import com.zelvo.plugins.mediastore.LocalFile;
import java.io.File;

/**
 * Makes an audio file the phone's ringtone. Setting it is a system setting,
 * which the user allows for the app on a settings screen. An ordinary failure
 * answers false, never an error.
 */
@CapacitorPlugin(
    name = "Ringtone",
    permissions = { @Permission(alias = RingtonePlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class RingtonePlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String TAG = "Ringtone";

    @PluginMethod
    public void canWrite(PluginCall call) {
        call.resolve(answer(Settings.System.canWrite(getContext())));
    }

    @PluginMethod
    public void openWriteSettings(PluginCall call) {
        Uri app = Uri.parse("package:" + getContext().getPackageName());
        try {
            startActivityForResult(call, new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, app), "writeSettingsClosed");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject("This phone has no screen to allow changing system settings", e);
        }
    }

    @ActivityCallback
    private void writeSettingsClosed(PluginCall call, ActivityResult result) {
        // The screen answers nothing: the caller asks canWrite again.
        if (call != null) call.resolve();
    }

    @PluginMethod
    public void setRingtone(PluginCall call) {
        // Android 9 and older write the shared folder directly, which needs the storage permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        call.resolve(answer(install(call)));
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            Logger.warn(TAG, "The storage permission was denied");
            call.resolve(answer(false));
            return;
        }
        getBridge().execute(() -> call.resolve(answer(install(call))));
    }

    /** Copies the file into the Ringtones collection and makes it the ringtone; false on any failure. */
    private boolean install(PluginCall call) {
        String path = call.getString("path");
        String title = call.getString("title");
        Context context = getContext();
        if (path == null || title == null || title.trim().isEmpty()) {
            Logger.warn(TAG, "setRingtone needs a path and a title");
            return false;
        }
        if (!Settings.System.canWrite(context)) {
            Logger.warn(TAG, "The app may not change system settings");
            return false;
        }
        try {
            File source = LocalFile.of(context, path);
            String name = safeTitle(title) + extension(source.getName());
            Uri entry = AudioCollection.save(context, source, Environment.DIRECTORY_RINGTONES, name, ringtoneColumns(title));
            RingtoneManager.setActualDefaultRingtoneUri(context, RingtoneManager.TYPE_RINGTONE, entry);
            return true;
        } catch (Exception e) {
            Logger.error(TAG, "Could not set the ringtone", e);
            return false;
        }
    }

    private static ContentValues ringtoneColumns(String title) {
        ContentValues columns = new ContentValues();
        columns.put(MediaStore.MediaColumns.TITLE, title);
        columns.put(MediaStore.Audio.AudioColumns.IS_RINGTONE, true);
        columns.put(MediaStore.Audio.AudioColumns.IS_NOTIFICATION, false);
        columns.put(MediaStore.Audio.AudioColumns.IS_ALARM, false);
        columns.put(MediaStore.Audio.AudioColumns.IS_MUSIC, false);
        return columns;
    }

    /** The title as a file name: folder separators and control characters become spaces. */
    private static String safeTitle(String title) {
        return title.replaceAll("[/\\\\\\p{Cntrl}]", " ").trim();
    }

    private static String extension(String fileName) {
        int dot = fileName.lastIndexOf('.');
        return dot < 0 ? "" : fileName.substring(dot);
    }

    private static JSObject answer(boolean value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        return answer;
    }
}

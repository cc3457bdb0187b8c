package com.zelvo.plugins.secretstore;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;
import org.json.JSONObject;

/**
 * Small secrets, each encrypted with AES-GCM under a key made in the Android
 * Keystore (it never leaves it) and kept, with its IV, in private preferences.
 * A secret that can no longer be opened (its key went, as after a restore onto
 * another phone) answers null and is removed; a failing Keystore rejects the
 * call and keeps the stored value.
 */
@CapacitorPlugin(name = "SecretStore")
public class SecretStorePlugin extends Plugin {

    private static final String TAG = "SecretStore";
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "zelvo_secret_store";
    private static final String PREFERENCES = "zelvo_secret_store";
    private static final String CIPHER = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;

    @PluginMethod
    public void get(PluginCall call) {
        String name = nameOf(call);
        if (name == null) return;
        String sealed = preferences().getString(name, null);
        JSObject answer = new JSObject();
        if (sealed == null) {
            answer.put("value", JSONObject.NULL);
            call.resolve(answer);
            return;
        }
        try {
            answer.put("value", open(sealed));
        } catch (GeneralSecurityException | IllegalArgumentException e) {
            Logger.error(TAG, "a stored secret could not be opened; it is removed", e);
            preferences().edit().remove(name).commit();
            answer.put("value", JSONObject.NULL);
        } catch (RuntimeException e) {
            // The Keystore itself failed (a ProviderException, say): the value may open
            // at a later start, so it stays.
            Logger.error(TAG, "the keystore failed while opening a secret", e);
            call.reject("The secret store is unavailable", e);
            return;
        }
        call.resolve(answer);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String name = call.getString("name");
        String value = call.getString("value");
        if (name == null || value == null) {
            call.reject("A secret needs a name and a value");
            return;
        }
        try {
            if (!preferences().edit().putString(name, seal(value)).commit()) {
                call.reject("The secret could not be stored");
                return;
            }
            call.resolve();
        } catch (GeneralSecurityException | RuntimeException e) {
            // RuntimeException: the Keystore's ProviderException and its kin, which
            // would otherwise end the app.
            Logger.error(TAG, "a secret could not be sealed", e);
            call.reject("The secret could not be encrypted", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String name = nameOf(call);
        if (name == null) return;
        if (!preferences().edit().remove(name).commit()) {
            call.reject("The secret could not be removed");
            return;
        }
        call.resolve();
    }

    /** The call's secret name; null (and the call rejected) when it has none. */
    private static String nameOf(PluginCall call) {
        String name = call.getString("name");
        if (name == null) call.reject("A secret needs a name");
        return name;
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private String seal(String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(CIPHER);
        cipher.init(Cipher.ENCRYPT_MODE, key());
        byte[] iv = cipher.getIV();
        byte[] data = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        return Base64.encodeToString(ByteBuffer.allocate(iv.length + data.length).put(iv).put(data).array(), Base64.NO_WRAP);
    }

    private String open(String sealed) throws GeneralSecurityException {
        byte[] bytes = Base64.decode(sealed, Base64.NO_WRAP);
        if (bytes == null || bytes.length <= IV_BYTES) throw new IllegalArgumentException("too short");
        Cipher cipher = Cipher.getInstance(CIPHER);
        cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(TAG_BITS, bytes, 0, IV_BYTES));
        return new String(cipher.doFinal(bytes, IV_BYTES, bytes.length - IV_BYTES), StandardCharsets.UTF_8);
    }

    /** The store's key, made in the Keystore the first time. */
    private SecretKey key() throws GeneralSecurityException {
        try {
            KeyStore store = KeyStore.getInstance(KEYSTORE);
            store.load(null);
            Key existing = store.getKey(KEY_ALIAS, null);
            if (existing instanceof SecretKey) return (SecretKey) existing;
        } catch (IOException e) {
            throw new GeneralSecurityException("the keystore could not be read", e);
        }
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }
}

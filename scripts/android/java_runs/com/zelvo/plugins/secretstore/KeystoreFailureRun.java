package com.zelvo.plugins.secretstore;

import android.content.ContentResolver;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.res.Resources;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.Key;
import java.security.KeyStoreSpi;
import java.security.Provider;
import java.security.ProviderException;
import java.security.Security;
import java.security.cert.Certificate;
import java.util.Date;
import java.util.Enumeration;
import java.util.HashMap;
import java.util.Map;

/**
 * Runs the secret store on a phone whose Keystore fails with a runtime
 * ProviderException (as some do while the keystore daemon restarts), and
 * prints what each call answered: "resolved", "rejected: <message>" or
 * "threw: <exception>" (which on a phone would end the app).
 */
public final class KeystoreFailureRun {

    /** The "AndroidKeyStore" of such a phone: every load fails. */
    public static final class FailingKeystore extends KeyStoreSpi {
        @Override public void engineLoad(InputStream stream, char[] password) { throw new ProviderException("Keystore operation failed"); }
        @Override public Key engineGetKey(String alias, char[] password) { return null; }
        @Override public Certificate[] engineGetCertificateChain(String alias) { return null; }
        @Override public Certificate engineGetCertificate(String alias) { return null; }
        @Override public Date engineGetCreationDate(String alias) { return null; }
        @Override public void engineSetKeyEntry(String alias, Key key, char[] password, Certificate[] chain) {}
        @Override public void engineSetKeyEntry(String alias, byte[] key, Certificate[] chain) {}
        @Override public void engineSetCertificateEntry(String alias, Certificate cert) {}
        @Override public void engineDeleteEntry(String alias) {}
        @Override public Enumeration<String> engineAliases() { return null; }
        @Override public boolean engineContainsAlias(String alias) { return false; }
        @Override public int engineSize() { return 0; }
        @Override public boolean engineIsKeyEntry(String alias) { return false; }
        @Override public boolean engineIsCertificateEntry(String alias) { return false; }
        @Override public String engineGetCertificateAlias(Certificate cert) { return null; }
        @Override public void engineStore(OutputStream stream, char[] password) {}
    }

    static final class Preferences implements SharedPreferences {
        final Map<String, String> values = new HashMap<>();
        @Override public String getString(String key, String fallback) { return values.getOrDefault(key, fallback); }
        @Override public Editor edit() {
            return new Editor() {
                @Override public Editor putString(String key, String value) { values.put(key, value); return this; }
                @Override public Editor remove(String key) { values.remove(key); return this; }
                @Override public boolean commit() { return true; }
            };
        }
    }

    static final class Call extends PluginCall {
        final Map<String, String> data = new HashMap<>();
        String outcome = "no answer";
        Call(String name, String value) { data.put("name", name); if (value != null) data.put("value", value); }
        @Override public String getString(String name) { return data.get(name); }
        @Override public void resolve(JSObject answer) { outcome = "resolved"; }
        @Override public void resolve() { outcome = "resolved"; }
        @Override public void reject(String message, Exception e) { outcome = "rejected: " + message; }
        @Override public void reject(String message) { outcome = "rejected: " + message; }
    }

    public static void main(String[] args) {
        Provider provider = new Provider("AndroidKeyStore", "1.0", "a keystore that fails") {
            private static final long serialVersionUID = 1L;
        };
        provider.put("KeyStore.AndroidKeyStore", FailingKeystore.class.getName());
        Security.addProvider(provider);

        Preferences preferences = new Preferences();
        // A value sealed in an earlier start: an IV and a sealed text, long enough to be opened.
        preferences.values.put("deviceKey", java.util.Base64.getEncoder().encodeToString(new byte[40]));
        Context context = new Context() {
            @Override public File getFilesDir() { return null; }
            @Override public File getExternalFilesDir(String type) { return null; }
            @Override public File getExternalCacheDir() { return null; }
            @Override public ContentResolver getContentResolver() { return null; }
            @Override public String getPackageName() { return "com.zelvo.voiceeffects"; }
            @Override public Resources getResources() { return null; }
            @Override public SharedPreferences getSharedPreferences(String name, int mode) { return preferences; }
        };
        SecretStorePlugin plugin = new SecretStorePlugin() {
            @Override public Context getContext() { return context; }
        };
        String[][] calls = { { "get", "deviceKey", null }, { "set", "deviceKey", "secret" } };
        for (String[] each : calls) {
            Call call = new Call(each[1], each[2]);
            try {
                if (each[0].equals("get")) plugin.get(call);
                else plugin.set(call);
                System.out.println(each[0] + " " + call.outcome);
            } catch (RuntimeException e) {
                System.out.println(each[0] + " threw: " + e);
            }
        }
        System.out.println("kept " + (preferences.values.get("deviceKey") != null));
    }
}

package com.halden.air;

import android.app.DownloadManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Environment;
import android.provider.Settings;
import android.util.Log;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The two channels the web app talks to. Channel names come from the build's settings and are
 * passed with every call; the push service hands its token to {@link #sendPushToken}.
 */
@CapacitorPlugin(name = "HaldenNative")
public class HaldenNativePlugin extends Plugin {
    private static final String TAG = "HaldenNative";
    private static HaldenNativePlugin current;
    private boolean pushAllowed = false;
    private final ExecutorService downloads = Executors.newCachedThreadPool();
    /** Running downloads by the id the app gave them; the flag set means "stop". */
    private final Map<String, AtomicBoolean> running = new ConcurrentHashMap<>();
    private final Map<String, File> targets = new ConcurrentHashMap<>();

    @Override
    public void load() {
        current = this;
    }

    /** Called by the push service integration once it has a token. */
    public static void sendPushToken(String channel, String token) {
        HaldenNativePlugin p = current;
        if (p == null || !p.pushAllowed) return;
        JSObject msg = new JSObject();
        msg.put("channel", channel);
        msg.put("method", "mobileInfoSend");
        msg.put("arg", token);
        p.notifyListeners("channelMessage", msg);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject result = new JSObject();
        switch (method) {
            case "agreeUsePrivacy":
                // The push service may start only after consent.
                pushAllowed = true;
                call.resolve(result);
                return;
            case "getAndroidId":
                result.put("value", Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID));
                call.resolve(result);
                return;
            case "install_app":
                installApp(call);
                return;
            case "start_downloadManager":
                startDownloadManager(call);
                return;
            default:
                call.reject("unknown method " + method);
        }
    }

    private void installApp(PluginCall call) {
        JSObject args = call.getObject("args", new JSObject());
        String path = args.getString("filepath", "");
        File file = new File(path);
        File own = getContext().getExternalFilesDir(null);
        try {
            // Only packages the app downloaded into its own files directory are handed to the installer.
            if (own == null || !file.getCanonicalPath().startsWith(own.getCanonicalPath() + File.separator) || !file.isFile()) {
                call.reject("not a downloaded package");
                return;
            }
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, "application/vnd.android.package-archive");
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve(new JSObject());
        } catch (Exception e) {
            Log.w(TAG, "install failed", e);
            call.reject("install failed");
        }
    }

    private void startDownloadManager(PluginCall call) {
        String url = call.getString("args", "");
        Uri uri = Uri.parse(url);
        if (!"https".equals(uri.getScheme())) {
            call.reject("only https downloads");
            return;
        }
        String name = uri.getLastPathSegment();
        if (name == null || !name.matches("[A-Za-z0-9._-]+")) name = "update.apk";
        DownloadManager.Request request = new DownloadManager.Request(uri)
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
            .setDestinationInExternalFilesDir(getContext(), Environment.DIRECTORY_DOWNLOADS, name)
            .setMimeType("application/vnd.android.package-archive");
        DownloadManager dm = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        dm.enqueue(request);
        call.resolve(new JSObject());
    }

    /** A file inside the app's external files directory, or null for any path that leaves it. */
    private File ownFile(String path) {
        File own = getContext().getExternalFilesDir(null);
        if (own == null || path == null || path.isEmpty()) return null;
        try {
            File f = new File(own, path).getCanonicalFile();
            return f.getPath().startsWith(own.getCanonicalPath() + File.separator) ? f : null;
        } catch (Exception e) {
            return null;
        }
    }

    private void downloadEvent(String id, String kind, JSObject extra) {
        extra.put("id", id);
        extra.put("kind", kind);
        notifyListeners("downloadEvent", extra);
    }

    /** Downloads a URL into a file of its own; progress, completion and failure arrive as "downloadEvent". */
    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        File file = ownFile(call.getString("path", ""));
        Uri uri = Uri.parse(url);
        boolean loopback = "127.0.0.1".equals(uri.getHost()) || "localhost".equals(uri.getHost());
        if (id.isEmpty() || file == null || !("https".equals(uri.getScheme()) || ("http".equals(uri.getScheme()) && loopback))) {
            call.reject("download refused");
            return;
        }
        AtomicBoolean stop = new AtomicBoolean(false);
        running.put(id, stop);
        targets.put(id, file);
        call.resolve(new JSObject());
        downloads.execute(() -> {
            HttpURLConnection conn = null;
            try {
                File parent = file.getParentFile();
                if (parent != null && !parent.isDirectory() && !parent.mkdirs()) throw new Exception("no directory");
                conn = (HttpURLConnection) new URL(url).openConnection();
                conn.setConnectTimeout(10_000);
                conn.setReadTimeout(30_000);
                int status = conn.getResponseCode();
                if (status < 200 || status > 299) throw new Exception("HTTP " + status);
                long total = conn.getContentLengthLong();
                long received = 0;
                byte[] buffer = new byte[64 * 1024];
                try (InputStream in = conn.getInputStream(); OutputStream out = new FileOutputStream(file)) {
                    int n;
                    while (!stop.get() && (n = in.read(buffer)) != -1) {
                        out.write(buffer, 0, n);
                        received += n;
                        JSObject p = new JSObject();
                        p.put("received", received);
                        p.put("total", total > 0 ? total : -1);
                        downloadEvent(id, "progress", p);
                    }
                }
                if (stop.get()) return;
                if (total > 0 && received != total) throw new Exception("download ended early");
                JSObject done = new JSObject();
                done.put("path", file.getAbsolutePath());
                downloadEvent(id, "done", done);
            } catch (Exception e) {
                if (stop.get()) return;
                Log.w(TAG, "download failed", e);
                JSObject failed = new JSObject();
                failed.put("error", String.valueOf(e.getMessage()));
                downloadEvent(id, "failed", failed);
            } finally {
                if (conn != null) conn.disconnect();
                running.remove(id);
                if (stop.get()) deleteQuietly(file);
            }
        });
    }

    /** Stops a download and removes its file; the app ignores whatever it still reports. */
    @PluginMethod
    public void cancelDownload(PluginCall call) {
        String id = call.getString("id", "");
        AtomicBoolean stop = running.get(id);
        if (stop != null) stop.set(true);
        File file = targets.remove(id);
        if (file != null) deleteQuietly(file);
        call.resolve(new JSObject());
    }

    /** Moves a completed download to its place, over an older package of the same name. */
    @PluginMethod
    public void moveFile(PluginCall call) {
        File from = ownFile(call.getString("from", ""));
        File to = ownFile(call.getString("to", ""));
        if (from == null || to == null || !from.isFile()) {
            call.reject("move refused");
            return;
        }
        if (to.exists()) deleteQuietly(to);
        if (!from.renameTo(to)) {
            call.reject("move failed");
            return;
        }
        JSObject result = new JSObject();
        result.put("path", to.getAbsolutePath());
        call.resolve(result);
    }

    private static void deleteQuietly(File file) {
        if (file.exists() && !file.delete()) Log.w(TAG, "could not remove " + file.getName());
    }

    /** The device's brand (Capacitor's device plugin gives only the maker). */
    @PluginMethod
    public void deviceBrand(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", android.os.Build.BRAND);
        call.resolve(result);
    }
}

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

/**
 * The two channels the web app talks to. Channel names come from the build's settings and are
 * passed with every call; the push service hands its token to {@link #sendPushToken}.
 */
@CapacitorPlugin(name = "HaldenNative")
public class HaldenNativePlugin extends Plugin {
    private static final String TAG = "HaldenNative";
    private static HaldenNativePlugin current;
    private boolean pushAllowed = false;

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
}

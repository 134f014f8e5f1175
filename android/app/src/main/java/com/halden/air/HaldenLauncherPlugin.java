package com.halden.air;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/** Opens an address outside the app: the system browser, the dialer or a map app. */
@CapacitorPlugin(name = "HaldenLauncher")
public class HaldenLauncherPlugin extends Plugin {
    // The same schemes the web side allows; nothing that could reach the app's own files or components.
    private static final Set<String> SCHEMES = new HashSet<>(
        Arrays.asList("https", "http", "tel", "baidumap", "androidamap", "amapuri")
    );

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        if (scheme == null || !SCHEMES.contains(scheme.toLowerCase())) {
            call.reject("not a launchable address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("nothing opens this address");
        }
    }
}

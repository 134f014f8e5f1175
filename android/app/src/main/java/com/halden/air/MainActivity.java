package com.halden.air;

import android.graphics.Color;
import android.os.Bundle;
import android.view.Window;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(HaldenNativePlugin.class);
        registerPlugin(HaldenWebViewPlugin.class);
        registerPlugin(HaldenLauncherPlugin.class);
        super.onCreate(savedInstanceState);
        // Transparent status bar with dark icons over the app's light pages.
        Window window = getWindow();
        window.setStatusBarColor(Color.TRANSPARENT);
        new WindowInsetsControllerCompat(window, window.getDecorView()).setAppearanceLightStatusBars(true);
        // Text keeps the sizes the app gives it, whatever the system's font scaling.
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().getSettings().setTextZoom(100);
        }
    }
}

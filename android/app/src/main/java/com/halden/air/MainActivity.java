package com.halden.air;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(HaldenNativePlugin.class);
        super.onCreate(savedInstanceState);
    }
}

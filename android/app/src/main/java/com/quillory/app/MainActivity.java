package com.quillory.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by Capacitor's scan of node_modules: registered before the
        // bridge is made. The bridge hands it the launch intent (onCreate) and each new one.
        registerPlugin(SharedPicturesPlugin.class);
        registerPlugin(PortraitOrientationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

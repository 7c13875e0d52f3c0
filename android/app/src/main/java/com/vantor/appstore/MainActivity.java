package com.vantor.appstore;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin; Capacitor registers the plugins of the npm packages itself.
        registerPlugin(StoreDevicePlugin.class);
        super.onCreate(savedInstanceState);
    }
}

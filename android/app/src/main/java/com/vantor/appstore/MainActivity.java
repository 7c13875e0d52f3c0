package com.vantor.appstore;

import android.net.http.HttpResponseCache;
import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;
import java.io.File;
import java.io.IOException;

public class MainActivity extends BridgeActivity {
    /**
     * Room for the store's answers that the native HTTP client keeps between starts: the whole
     * catalogue of a large store is about 28 MB, so an unchanged one is revalidated, not sent again.
     */
    static final long HTTP_CACHE_BYTES = 64L * 1024 * 1024;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        installHttpCache();
        // The app's own plugin; Capacitor registers the plugins of the npm packages itself.
        registerPlugin(StoreDevicePlugin.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * Every HttpURLConnection of the app (Capacitor's native HTTP, the catalogue's download) then
     * honours the store's ETag, Last-Modified and Cache-Control as the browser does. Package
     * downloads opt out, so that they never fill it.
     */
    private void installHttpCache() {
        if (HttpResponseCache.getInstalled() != null) return;
        try {
            HttpResponseCache.install(new File(getCacheDir(), "http"), HTTP_CACHE_BYTES);
        } catch (IOException unavailable) {
            // Without a cache every answer is fetched whole, as before.
            Log.w("StoreDevice", "No HTTP cache: " + unavailable);
        }
    }
}

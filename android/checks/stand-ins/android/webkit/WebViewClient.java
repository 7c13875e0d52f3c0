package android.webkit;

import android.graphics.Bitmap;

/** Stand-in of android.webkit.WebViewClient for compiling only: API level 1. */
public class WebViewClient {
    public void onPageStarted(WebView view, String url, Bitmap favicon) {}

    public void onPageFinished(WebView view, String url) {}
}

package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

/** Stand-in of android.webkit.WebView for compiling only: API level 1. */
public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
    }

    public WebSettings getSettings() { throw null; }

    public void setWebViewClient(WebViewClient client) {}

    public void addJavascriptInterface(Object object, String name) {}

    /** API level 11. */
    public void removeJavascriptInterface(String name) {}

    public void loadUrl(String url) {}

    public void stopLoading() {}

    public void destroy() {}

    public String getUrl() { throw null; }
}

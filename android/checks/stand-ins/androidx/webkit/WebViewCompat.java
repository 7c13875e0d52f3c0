package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

/** Stand-in of androidx.webkit.WebViewCompat for compiling only: androidx.webkit 1.0; the web message listener 1.3. */
public class WebViewCompat {
    /** androidx.webkit 1.3. */
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    /** androidx.webkit 1.3, where WebViewFeature.WEB_MESSAGE_LISTENER is supported. */
    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}

    /** androidx.webkit 1.3. */
    public static void removeWebMessageListener(WebView webView, String jsObjectName) {}
}

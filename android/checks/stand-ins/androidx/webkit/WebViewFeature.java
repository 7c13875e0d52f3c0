package androidx.webkit;

/** Stand-in of androidx.webkit.WebViewFeature for compiling only: androidx.webkit 1.0. */
public class WebViewFeature {
    /** androidx.webkit 1.3. */
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    public static boolean isFeatureSupported(String feature) { throw null; }
}

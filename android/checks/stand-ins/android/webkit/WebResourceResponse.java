package android.webkit;

/** Stand-in of android.webkit.WebResourceResponse for compiling only: API level 11. */
public class WebResourceResponse {}

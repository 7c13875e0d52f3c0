package android.webkit;

/** Stand-in of android.webkit.WebResourceError for compiling only: API level 23. */
public abstract class WebResourceError {}

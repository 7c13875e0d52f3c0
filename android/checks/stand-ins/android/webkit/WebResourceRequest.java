package android.webkit;

/** Stand-in of android.webkit.WebResourceRequest for compiling only: API level 21. */
public interface WebResourceRequest {}

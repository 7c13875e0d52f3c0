package android.webkit;

/** Stand-in of android.webkit.RenderProcessGoneDetail for compiling only: API level 26. */
public abstract class RenderProcessGoneDetail {}

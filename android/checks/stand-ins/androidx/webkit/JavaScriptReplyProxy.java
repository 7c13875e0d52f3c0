package androidx.webkit;

/** Stand-in of androidx.webkit.JavaScriptReplyProxy for compiling only: androidx.webkit 1.3. */
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
}

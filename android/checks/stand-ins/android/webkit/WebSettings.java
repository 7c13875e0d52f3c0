package android.webkit;

/** Stand-in of android.webkit.WebSettings for compiling only: API level 1. */
public abstract class WebSettings {
    public abstract void setJavaScriptEnabled(boolean flag);

    /** API level 7. */
    public abstract void setDomStorageEnabled(boolean flag);

    /** API level 3. */
    public abstract void setAllowFileAccess(boolean allow);

    /** API level 11. */
    public abstract void setAllowContentAccess(boolean allow);
}

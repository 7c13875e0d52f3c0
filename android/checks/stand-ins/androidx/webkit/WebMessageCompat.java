package androidx.webkit;

/** Stand-in of androidx.webkit.WebMessageCompat for compiling only: androidx.webkit 1.0. */
public class WebMessageCompat {
    public String getData() { throw null; }
}

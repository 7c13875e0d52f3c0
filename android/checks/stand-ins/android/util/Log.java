package android.util;

/** Stand-in of android.util.Log for compiling only: API level 1. */
public final class Log {
    public static int w(String tag, String msg) { throw null; }
}

package android.os;

/** Stand-in of android.os.Looper for compiling only: API level 1. */
public final class Looper {
    public static Looper getMainLooper() { throw null; }
}

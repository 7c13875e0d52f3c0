package android.os;

/** Stand-in of android.os.Handler for compiling only: API level 1. */
public class Handler {
    public Handler(Looper looper) {}

    public final boolean post(Runnable r) { throw null; }
}

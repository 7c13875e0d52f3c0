package android.net;

import java.io.File;

/** Stand-in of android.net.Uri for compiling only: API level 1. */
public abstract class Uri {
    public static Uri parse(String uriString) { throw null; }

    public static Uri fromFile(File file) { throw null; }

    public abstract String getPath();
}

package android.net.http;

import java.io.Closeable;
import java.io.File;
import java.io.IOException;
import java.net.ResponseCache;

/** Stand-in of android.net.http.HttpResponseCache for compiling only: API level 13. */
public final class HttpResponseCache extends ResponseCache implements Closeable {
    public static HttpResponseCache getInstalled() { throw null; }

    public static HttpResponseCache install(File directory, long maxSize) throws IOException { throw null; }
}

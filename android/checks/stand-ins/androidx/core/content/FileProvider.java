package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/** Stand-in of androidx.core.content.FileProvider for compiling only: androidx.core 1.0. */
public class FileProvider {
    public static Uri getUriForFile(Context context, String authority, File file) { throw null; }
}

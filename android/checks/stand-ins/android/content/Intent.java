package android.content;

import android.net.Uri;

/** Stand-in of android.content.Intent for compiling only: API level 1. */
public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent() {}

    public Intent(String action) {}

    public Intent(String action, Uri uri) {}

    public Intent setData(Uri data) { throw null; }

    public Intent setDataAndType(Uri data, String type) { throw null; }

    public Intent addFlags(int flags) { throw null; }
}

package android.content.res;

import android.util.DisplayMetrics;

/** Stand-in of android.content.res.Resources for compiling only: API level 1. */
public class Resources {
    public DisplayMetrics getDisplayMetrics() { throw null; }
}

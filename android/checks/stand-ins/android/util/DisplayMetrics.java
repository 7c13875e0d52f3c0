package android.util;

/** Stand-in of android.util.DisplayMetrics for compiling only: API level 1. */
public class DisplayMetrics {
    public float density;
}

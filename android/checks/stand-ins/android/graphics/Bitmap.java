package android.graphics;

/** Stand-in of android.graphics.Bitmap for compiling only: API level 1. */
public final class Bitmap {}

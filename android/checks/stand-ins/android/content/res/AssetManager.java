package android.content.res;

/** Stand-in of android.content.res.AssetManager for compiling only: API level 1. */
public final class AssetManager {}

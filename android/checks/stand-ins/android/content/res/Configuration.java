package android.content.res;

/** Stand-in of android.content.res.Configuration for compiling only: API level 1. */
public final class Configuration {}

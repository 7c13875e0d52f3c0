package android.os;

/** Stand-in of android.os.Bundle for compiling only: API level 1. */
public final class Bundle {}

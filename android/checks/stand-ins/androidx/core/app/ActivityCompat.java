package androidx.core.app;

/** Stand-in of androidx.core.app.ActivityCompat for compiling only: androidx.core 1.0. */
public class ActivityCompat {}

package androidx.fragment.app;

/** Stand-in of androidx.fragment.app.Fragment for compiling only: androidx.fragment 1.0. */
public class Fragment {}

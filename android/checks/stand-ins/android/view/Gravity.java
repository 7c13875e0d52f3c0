package android.view;

/** Stand-in of android.view.Gravity for compiling only: API level 1. */
public class Gravity {
    public static final int CENTER = 0x11;
}

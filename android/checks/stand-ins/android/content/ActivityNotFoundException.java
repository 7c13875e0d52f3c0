package android.content;

/** Stand-in of android.content.ActivityNotFoundException for compiling only: API level 1. */
public class ActivityNotFoundException extends RuntimeException {
    public ActivityNotFoundException() {}
}

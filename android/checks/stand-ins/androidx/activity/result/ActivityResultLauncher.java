package androidx.activity.result;

/** Stand-in of androidx.activity.result.ActivityResultLauncher for compiling only: androidx.activity 1.2. */
public abstract class ActivityResultLauncher<I> {
    public abstract void launch(I input);
}

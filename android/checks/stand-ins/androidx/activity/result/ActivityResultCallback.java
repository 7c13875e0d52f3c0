package androidx.activity.result;

/** Stand-in of androidx.activity.result.ActivityResultCallback for compiling only: androidx.activity 1.2. */
public interface ActivityResultCallback<O> {
    void onActivityResult(O result);
}

package androidx.activity.result.contract;

/** Stand-in of androidx.activity.result.contract.ActivityResultContract for compiling only: androidx.activity 1.2. */
public abstract class ActivityResultContract<I, O> {}

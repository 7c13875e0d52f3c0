package android;

/** Stand-in of android.Manifest for compiling only: API level 1. */
public final class Manifest {
    public static final class permission {
        /** API level 16. */
        public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
        /** API level 4. */
        public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    }
}

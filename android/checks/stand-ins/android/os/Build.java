package android.os;

/** Stand-in of android.os.Build for compiling only: API level 1. */
public class Build {
    /** API level 4. */
    public static class VERSION {
        public static final int SDK_INT = 0;
    }

    /** API level 4; each code is the API level it names. */
    public static class VERSION_CODES {
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int TIRAMISU = 33;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}

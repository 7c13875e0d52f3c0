package android.content.pm;

import android.content.Intent;

/** Stand-in of android.content.pm.PackageManager for compiling only: API level 1. */
public abstract class PackageManager {
    public static class NameNotFoundException extends Exception {
        private static final long serialVersionUID = 1L;
    }

    /** API level 33. */
    public static final class PackageInfoFlags {
        public static PackageInfoFlags of(long value) { throw null; }
    }

    /** Deprecated in API level 33. */
    @Deprecated
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    /** API level 33. */
    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException { throw null; }

    /** Deprecated in API level 33. */
    @Deprecated
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) { throw null; }

    /** API level 33. */
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, PackageInfoFlags flags) { throw null; }

    /** API level 3. */
    public abstract Intent getLaunchIntentForPackage(String packageName);

    /** API level 26. */
    public abstract boolean canRequestPackageInstalls();
}

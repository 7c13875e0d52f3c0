package android.content.pm;

/** Stand-in of android.content.pm.PackageInfo for compiling only: API level 1. */
public class PackageInfo {
    public String packageName;
    public String versionName;
    /** Deprecated in API level 28. */
    @Deprecated
    public int versionCode;
    public ApplicationInfo applicationInfo;

    /** API level 28. */
    public long getLongVersionCode() { throw null; }
}

package android.content.pm;

/** Stand-in of android.content.pm.ApplicationInfo for compiling only: API level 1. */
public class ApplicationInfo extends PackageItemInfo {
    public String sourceDir;
    public String publicSourceDir;
}

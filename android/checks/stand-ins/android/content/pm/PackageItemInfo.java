package android.content.pm;

/** Stand-in of android.content.pm.PackageItemInfo for compiling only: API level 1. */
public class PackageItemInfo {
    public String packageName;
    public CharSequence nonLocalizedLabel;

    public CharSequence loadLabel(PackageManager pm) { throw null; }
}

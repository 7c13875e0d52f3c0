package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

/** Stand-in of android.content.Context for compiling only: API level 1. */
public abstract class Context {
    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract Resources getResources();

    public abstract File getCacheDir();

    public abstract Context getApplicationContext();
}

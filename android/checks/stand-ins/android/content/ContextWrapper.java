package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

/** Stand-in of android.content.ContextWrapper for compiling only: API level 1. */
public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}

    public PackageManager getPackageManager() { throw null; }

    public String getPackageName() { throw null; }

    public Resources getResources() { throw null; }

    public File getCacheDir() { throw null; }

    public Context getApplicationContext() { throw null; }
}

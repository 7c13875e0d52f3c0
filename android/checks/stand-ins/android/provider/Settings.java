package android.provider;

/** Stand-in of android.provider.Settings for compiling only: API level 1. */
public final class Settings {
    public static final String ACTION_SECURITY_SETTINGS = "android.settings.SECURITY_SETTINGS";
    /** API level 26. */
    public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}

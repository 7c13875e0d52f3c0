package com.vantor.appstore.device;

import java.util.regex.Pattern;

/**
 * The name under which the embedded web view offers the app's script channel to its pages (a
 * global object with {@code postMessage(text)}). It becomes a property of every page's window, so
 * it must be a plain script identifier that shadows nothing the pages need.
 */
public final class ScriptChannel {
    private static final Pattern IDENTIFIER = Pattern.compile("[A-Za-z_$][A-Za-z0-9_$]{0,63}");
    /** Globals a page cannot do without. */
    private static final String[] RESERVED = { "window", "document", "self", "top", "parent", "location", "navigator", "console", "Object", "Function" };

    private ScriptChannel() {}

    public static boolean isValidName(String name) {
        if (name == null || !IDENTIFIER.matcher(name).matches()) return false;
        for (String reserved : RESERVED) if (reserved.equals(name)) return false;
        return true;
    }
}

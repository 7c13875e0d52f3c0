package android.view;

import android.content.ContextWrapper;

/** Stand-in of android.view.ContextThemeWrapper for compiling only: API level 1. */
public class ContextThemeWrapper extends ContextWrapper {
    public ContextThemeWrapper() { super(null); }
}

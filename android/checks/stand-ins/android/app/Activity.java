package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;

/** Stand-in of android.app.Activity for compiling only: API level 1. */
public class Activity extends ContextThemeWrapper {
    protected void onCreate(Bundle savedInstanceState) {}

    public void startActivity(Intent intent) {}
}

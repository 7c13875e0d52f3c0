package androidx.appcompat.app;

import android.app.Activity;

/** Stand-in of androidx.appcompat.app.AppCompatActivity for compiling only: androidx.appcompat 1.0 (the app declares 1.7, for API level 21 and later); its bases ComponentActivity and FragmentActivity are left out. */
public class AppCompatActivity extends Activity {}

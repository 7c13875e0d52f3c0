package android.widget;

import android.content.Context;
import android.view.ViewGroup;

/** Stand-in of android.widget.AbsoluteLayout for compiling only: API level 1 (deprecated in 3, still the base of WebView). */
public class AbsoluteLayout extends ViewGroup {
    public AbsoluteLayout(Context context) {
        super(context);
    }
}

package android.widget;

import android.content.Context;
import android.view.View;

/** Stand-in of android.widget.ProgressBar for compiling only: API level 1. */
public class ProgressBar extends View {
    public ProgressBar(Context context) {
        super(context);
    }

    public void setIndeterminate(boolean indeterminate) {}
}

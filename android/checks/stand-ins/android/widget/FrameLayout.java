package android.widget;

import android.content.Context;
import android.view.ViewGroup;

/** Stand-in of android.widget.FrameLayout for compiling only: API level 1. */
public class FrameLayout extends ViewGroup {
    public static class LayoutParams extends ViewGroup.MarginLayoutParams {
        public LayoutParams(int width, int height) {
            super(width, height);
        }

        public LayoutParams(int width, int height, int gravity) {
            super(width, height);
        }
    }

    public FrameLayout(Context context) {
        super(context);
    }
}

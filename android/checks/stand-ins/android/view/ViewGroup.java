package android.view;

import android.content.Context;

/** Stand-in of android.view.ViewGroup for compiling only: API level 1. */
public abstract class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        /** API level 8. */
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;

        public LayoutParams(int width, int height) {}
    }

    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;

        public MarginLayoutParams(int width, int height) {
            super(width, height);
        }
    }

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child, LayoutParams params) {}

    public void removeView(View view) {}
}

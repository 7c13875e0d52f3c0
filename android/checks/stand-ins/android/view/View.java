package android.view;

import android.content.Context;

/** Stand-in of android.view.View for compiling only: API level 1. */
public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;

    /** API level 11. */
    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
    }

    public View(Context context) {}

    public void setVisibility(int visibility) {}

    public final int getLeft() { throw null; }

    public final int getTop() { throw null; }

    public final ViewParent getParent() { throw null; }

    public void setLayoutParams(ViewGroup.LayoutParams params) {}

    /** API level 11. */
    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {}

    /** API level 11. */
    public void removeOnLayoutChangeListener(OnLayoutChangeListener listener) {}
}

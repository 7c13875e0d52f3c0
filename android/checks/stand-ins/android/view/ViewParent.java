package android.view;

/** Stand-in of android.view.ViewParent for compiling only: API level 1. */
public interface ViewParent {}

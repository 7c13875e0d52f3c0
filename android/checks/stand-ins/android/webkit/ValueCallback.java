package android.webkit;

/** Stand-in of android.webkit.ValueCallback for compiling only: API level 1. */
public interface ValueCallback<T> {
    void onReceiveValue(T value);
}

package com.vantor.appstore;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.graphics.Bitmap;
import android.os.Handler;
import android.os.Looper;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.JavascriptInterface;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.ProgressBar;
import com.vantor.appstore.device.ViewBounds;

/**
 * A web view of its own, laid over the rectangle of the app's page that holds it, for a page
 * that is not the app's (the chat service's sign-in). Its pages find the script channel as a
 * global object with {@code postMessage(text)}, present before their own scripts run. The app
 * hears of each page start and finish with the page's address, and of each message with the
 * address of the page showing when it came; whether to trust it is the app's decision. Every
 * navigation stays in the view (a WebViewClient that overrides no loading keeps them all). A
 * progress ring shows while a page loads, since the view covers the app's own. Main thread only.
 */
final class EmbeddedWebView {
    interface Events {
        void pageStarted(String url);

        void pageFinished(String url);

        void message(String channel, String message, String url);
    }

    private final WebView appView;
    private final String channel;
    private final Events events;
    private final Handler mainThread = new Handler(Looper.getMainLooper());
    private final FrameLayout overlay;
    private final FrameLayout box;
    private final WebView view;
    private final ProgressBar progress;
    private boolean closed;

    @SuppressLint({ "SetJavaScriptEnabled", "AddJavascriptInterface" })
    EmbeddedWebView(Activity activity, WebView appView, String channel, Events events) {
        this.appView = appView;
        this.channel = channel;
        this.events = events;

        progress = new ProgressBar(activity);
        progress.setIndeterminate(true);

        view = new WebView(activity);
        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        view.setWebViewClient(
            new WebViewClient() {
                @Override
                public void onPageStarted(WebView page, String url, Bitmap favicon) {
                    if (closed) return;
                    progress.setVisibility(View.VISIBLE);
                    EmbeddedWebView.this.events.pageStarted(url);
                }

                @Override
                public void onPageFinished(WebView page, String url) {
                    if (closed) return;
                    progress.setVisibility(View.GONE);
                    EmbeddedWebView.this.events.pageFinished(url);
                }
            }
        );
        view.addJavascriptInterface(new Channel(), channel);

        box = new FrameLayout(activity);
        box.addView(view, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        box.addView(
            progress,
            new FrameLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT, Gravity.CENTER)
        );
        // The overlay fills the screen but takes no touches itself: outside the box they reach the app.
        overlay = new FrameLayout(activity);
        overlay.addView(box, new FrameLayout.LayoutParams(0, 0));
        ((ViewGroup) appView.getParent()).addView(
                overlay,
                new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
            );
    }

    /** Places the view over a rectangle of the app's page. */
    void setBounds(ViewBounds bounds) {
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(bounds.width, bounds.height);
        params.leftMargin = appView.getLeft() + bounds.left;
        params.topMargin = appView.getTop() + bounds.top;
        box.setLayoutParams(params);
    }

    void load(String url) {
        view.loadUrl(url);
    }

    void close() {
        if (closed) return;
        closed = true;
        ViewGroup parent = (ViewGroup) overlay.getParent();
        if (parent != null) parent.removeView(overlay);
        view.removeJavascriptInterface(channel);
        view.stopLoading();
        view.destroy();
    }

    /** The object the pages see under the channel's name. */
    private final class Channel {
        @JavascriptInterface
        public void postMessage(String message) {
            // Called on a thread of the web view's; the page's address is read on the main thread.
            mainThread.post(() -> {
                if (!closed) events.message(channel, message, view.getUrl());
            });
        }
    }
}

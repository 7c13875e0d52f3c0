package com.vantor.appstore;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.graphics.Bitmap;
import android.net.Uri;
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
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.vantor.appstore.device.ViewBounds;
import java.util.Collections;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * A web view of its own, laid over the rectangle of the app's page that holds it, for a page
 * that is not the app's (the chat service's sign-in). Its pages find the script channel as a
 * global object with {@code postMessage(text)}, present before their own scripts run. The app
 * hears of each page start and finish with the page's address, and of each message with where it
 * came from; whether to trust it is the app's decision. Every navigation stays in the view (a
 * WebViewClient that overrides no loading keeps them all). A progress ring shows while a page
 * loads, since the view covers the app's own. Main thread only.
 *
 * <p>The channel: where the WebView can (androidx.webkit's web message listener), only the top
 * frame of pages of the one allowed origin gets it, and each message comes with the origin of the
 * frame that sent it. An older WebView offers the channel to every frame of every page
 * (addJavascriptInterface); a message then comes with the address of the top page, read on the
 * main thread while the page's script waits for the call to return.
 */
final class EmbeddedWebView {
    interface Events {
        void pageStarted(String url);

        void pageFinished(String url);

        /** A message from a top frame of {@code sourceOrigin} (web message listener). */
        void message(String channel, String message, Uri sourceOrigin);

        /** A message from some frame while the top page was at {@code url} (interface fallback). */
        void messageAt(String channel, String message, String url);
    }

    /** How long the fallback waits for the main thread to read the top page's address. */
    private static final long ADDRESS_WAIT_MS = 2000;

    private final WebView appView;
    private final String channel;
    private final Events events;
    private final Handler mainThread = new Handler(Looper.getMainLooper());
    private final FrameLayout overlay;
    private final FrameLayout box;
    private final WebView view;
    private final ProgressBar progress;
    private final boolean listensForMessages;
    private final View.OnLayoutChangeListener appViewMoved;
    private ViewBounds bounds;
    private volatile boolean closed;

    /**
     * @param allowedOrigin the only origin whose pages get the channel ("https://host[:port]"),
     *     where the WebView can restrict it
     * @throws IllegalArgumentException when the origin is not one
     */
    @SuppressLint({ "SetJavaScriptEnabled", "AddJavascriptInterface" })
    EmbeddedWebView(Activity activity, WebView appView, String channel, String allowedOrigin, Events events) {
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
        listensForMessages = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER);
        if (listensForMessages) {
            try {
                // Called on the main thread, with the sending frame's own origin.
                WebViewCompat.addWebMessageListener(
                    view,
                    channel,
                    Collections.singleton(allowedOrigin),
                    (WebView page, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) -> {
                        if (closed || !isMainFrame) return;
                        events.message(channel, message.getData(), sourceOrigin);
                    }
                );
            } catch (IllegalArgumentException notAnOrigin) {
                // Nothing holds the view yet: it would otherwise never be destroyed.
                view.destroy();
                throw notAnOrigin;
            }
        } else {
            view.addJavascriptInterface(new Channel(), channel);
        }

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
        // The app's view moves when the system bars' insets change (edge to edge, rotation):
        // the box follows it, so that it never lies under a system bar.
        appViewMoved = (v, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) -> {
            if (bounds != null && (left != oldLeft || top != oldTop)) place();
        };
        appView.addOnLayoutChangeListener(appViewMoved);
    }

    /** Places the view over a rectangle of the app's page. */
    void setBounds(ViewBounds bounds) {
        this.bounds = bounds;
        place();
    }

    private void place() {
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
        appView.removeOnLayoutChangeListener(appViewMoved);
        ViewGroup parent = (ViewGroup) overlay.getParent();
        if (parent != null) parent.removeView(overlay);
        if (listensForMessages) WebViewCompat.removeWebMessageListener(view, channel);
        else view.removeJavascriptInterface(channel);
        view.stopLoading();
        view.destroy();
    }

    /** The object the pages see under the channel's name, where the WebView has no message listener. */
    private final class Channel {
        @JavascriptInterface
        public void postMessage(String message) {
            // Called on a thread of the web view's while the page's script waits: the address
            // read now is the page's that posted, not the next one's that a later read might see.
            FutureTask<String> address = new FutureTask<>(() -> closed ? null : view.getUrl());
            mainThread.post(address);
            String url;
            try {
                url = address.get(ADDRESS_WAIT_MS, TimeUnit.MILLISECONDS);
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
                return;
            } catch (ExecutionException | TimeoutException unknown) {
                // Without the sender's address the message cannot be trusted.
                return;
            }
            if (url == null) return;
            mainThread.post(() -> {
                if (!closed) events.messageAt(channel, message, url);
            });
        }
    }
}

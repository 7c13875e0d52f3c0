package com.vantor.appstore;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.vantor.appstore.device.PermissionPlan;
import com.vantor.appstore.device.ScriptChannel;
import com.vantor.appstore.device.ViewBounds;
import com.vantor.appstore.transfer.FileGet;
import com.vantor.appstore.transfer.Transfer;
import com.vantor.appstore.transfer.TransferException;
import com.vantor.appstore.transfer.Transfers;
import java.io.File;
import java.io.IOException;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;

/**
 * The app's own plugin, for what no maintained plugin offers: another package's information
 * and version code, launching it, reading a package file's manifest, starting an intent (the
 * uninstall dialog), the "install unknown apps" permission, the legacy storage permissions, the
 * package download with progress and a real cancel, and the embedded web view with a script
 * channel. The decisions live in plain classes (device/, transfer/) that are tested on the JVM;
 * this class only passes calls to Android and answers back.
 *
 * <p>Errors reject with a code the app maps to its own errors: INVALID_ARGUMENT, NOT_A_PACKAGE,
 * NOT_LAUNCHABLE, NO_ACTIVITY, NOT_ALLOWED, BUSY, and for transfers CANCELLED, HTTP_STATUS (with
 * the status in the data), FAILED.
 */
@CapacitorPlugin(
    name = "StoreDevice",
    permissions = {
        @Permission(
            alias = StoreDevicePlugin.STORAGE,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        ),
    }
)
public class StoreDevicePlugin extends Plugin {
    static final String STORAGE = "storage";
    static final String APK_TYPE = "application/vnd.android.package-archive";

    private final Transfers transfers = new Transfers();
    /** GETs into files run here: Capacitor's one plugin thread would wait on them. */
    private final ExecutorService fileGets = Executors.newCachedThreadPool();
    /** The embedded web view, if one is open, and its id; main thread only. */
    private EmbeddedWebView webView;
    private String webViewId;

    /** This plugin's own folder for GETs into files, so that clearing earlier runs' leaves it be. */
    private final String answersFolder = "run-" + UUID.randomUUID();

    private File answersDirectory() {
        return new File(new File(getContext().getCacheDir(), "answers"), answersFolder);
    }

    /** What the GETs into files of an earlier run left (an app killed while reading) goes. */
    @Override
    public void load() {
        File all = answersDirectory().getParentFile();
        fileGets.execute(() -> {
            File[] runs = all.listFiles();
            if (runs == null) return;
            for (File run : runs) {
                if (run.getName().equals(answersFolder)) continue;
                File[] files = run.listFiles();
                if (files != null) for (File file : files) file.delete();
                run.delete();
            }
        });
    }

    // Packages.

    @PluginMethod
    public void getPackageInfo(PluginCall call) {
        String name = required(call, "packageName");
        if (name == null) return;
        PackageInfo info = installedPackage(name);
        JSObject result = new JSObject();
        result.put("installed", info != null);
        if (info != null) {
            result.put("packageName", info.packageName);
            result.put("versionCode", versionCode(info));
            result.put("versionName", info.versionName != null ? info.versionName : "");
            result.put(
                "appName",
                info.applicationInfo != null ? info.applicationInfo.loadLabel(packageManager()).toString() : info.packageName
            );
        }
        call.resolve(result);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        String name = required(call, "packageName");
        if (name == null) return;
        JSObject result = new JSObject();
        result.put("installed", installedPackage(name) != null);
        call.resolve(result);
    }

    @PluginMethod
    public void getPackageArchiveInfo(PluginCall call) {
        String path = required(call, "path");
        if (path == null) return;
        String file = filePath(path);
        PackageInfo info = archivePackage(file);
        if (info == null) {
            call.reject("Not a readable package: " + file, "NOT_A_PACKAGE");
            return;
        }
        JSObject result = new JSObject();
        result.put("packageName", info.packageName);
        result.put("versionCode", versionCode(info));
        if (info.versionName != null) result.put("versionName", info.versionName);
        if (info.applicationInfo != null) {
            // The archive's own resources hold a label given as a reference (@string/app_name):
            // loadLabel finds them once the info points at the file.
            info.applicationInfo.sourceDir = file;
            info.applicationInfo.publicSourceDir = file;
            CharSequence label = info.applicationInfo.loadLabel(packageManager());
            if (label != null) result.put("label", label.toString());
        }
        call.resolve(result);
    }

    @PluginMethod
    public void launch(PluginCall call) {
        String name = required(call, "packageName");
        if (name == null) return;
        Intent intent = packageManager().getLaunchIntentForPackage(name);
        if (intent == null) {
            call.reject("No launchable app for package " + name, "NOT_LAUNCHABLE");
            return;
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        start(call, intent);
    }

    /**
     * Hands a package file {path} to the system's installer. Android 7 and later take it from
     * the app's FileProvider, with a read grant; Android 6's installer takes only a file:// address
     * (it reads the app's external files directory itself).
     */
    @PluginMethod
    public void installPackage(PluginCall call) {
        String path = required(call, "path");
        if (path == null) return;
        File file = new File(filePath(path));
        Uri address;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            try {
                address = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            } catch (IllegalArgumentException outside) {
                call.reject("Not a file the installer may read: " + file, "INVALID_ARGUMENT");
                return;
            }
        } else {
            address = Uri.fromFile(file);
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(address, APK_TYPE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        start(call, intent);
    }

    /** Starts an activity for an action and a data address ("package:NAME" for the uninstall dialog). */
    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = required(call, "action");
        if (action == null) return;
        Intent intent = new Intent(action);
        String data = call.getString("data");
        if (data != null) intent.setData(Uri.parse(data));
        start(call, intent);
    }

    /** Whether the user lets this app hand packages to the installer (Android 8 and later ask per app). */
    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        JSObject result = new JSObject();
        result.put("allowed", Build.VERSION.SDK_INT < Build.VERSION_CODES.O || packageManager().canRequestPackageInstalls());
        call.resolve(result);
    }

    /** Opens the system setting where the user allows this app to install packages. */
    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
        start(call, intent);
    }

    // Permissions.

    /** Answers {statuses: {name: "granted" | "denied"}} for the names asked; see {@link PermissionPlan}. */
    @PluginMethod
    public void requestRuntimePermissions(PluginCall call) {
        PermissionPlan plan = planOf(call);
        if (plan == null) return;
        if (plan.asksForStorage() && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "runtimePermissionsAnswered");
            return;
        }
        answerPermissions(call, plan);
    }

    @PermissionCallback
    private void runtimePermissionsAnswered(PluginCall call) {
        PermissionPlan plan = planOf(call);
        if (plan != null) answerPermissions(call, plan);
    }

    private PermissionPlan planOf(PluginCall call) {
        JSArray names = call.getArray("permissions");
        if (names == null) {
            call.reject("permissions is missing", "INVALID_ARGUMENT");
            return null;
        }
        try {
            List<String> list = names.toList();
            return PermissionPlan.of(list, Build.VERSION.SDK_INT);
        } catch (JSONException | ClassCastException notTexts) {
            call.reject("permissions must be a list of names", "INVALID_ARGUMENT");
            return null;
        }
    }

    private void answerPermissions(PluginCall call, PermissionPlan plan) {
        JSObject statuses = new JSObject();
        for (Map.Entry<String, String> entry : plan.answer(getPermissionState(STORAGE) == PermissionState.GRANTED).entrySet()) {
            statuses.put(entry.getKey(), entry.getValue());
        }
        JSObject result = new JSObject();
        result.put("statuses", statuses);
        call.resolve(result);
    }

    // Downloads.

    /**
     * Streams an address into a file: {id, url, path, resumeFrom?, validator?, total?, name?}
     * (name: what the user knows the file by, for messages). Events
     * "transferAnswer" {id, status, total, validator?} and "transferProgress" {id, received,
     * total}; resolves with {status, size, total}. See {@link Transfer} for resuming.
     */
    @PluginMethod
    public void download(PluginCall call) {
        String id = required(call, "id");
        String path = id == null ? null : required(call, "path");
        URL url = path == null ? null : httpAddress(call);
        if (url == null) return;
        JSObject options = call.getData();
        Transfer.Request request = new Transfer.Request(
            url,
            new File(filePath(path)),
            options.optLong("resumeFrom", 0),
            call.getString("validator"),
            options.optLong("total", -1),
            call.getString("name")
        );
        Transfer.Listener listener = new Transfer.Listener() {
            @Override
            public void onAnswer(int status, long total, String validator) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("status", status);
                event.put("total", total);
                if (validator != null) event.put("validator", validator);
                notifyListeners("transferAnswer", event);
            }

            @Override
            public void onProgress(long received, long total) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("received", received);
                event.put("total", total);
                notifyListeners("transferProgress", event);
            }
        };
        try {
            transfers.start(
                id,
                request,
                listener,
                new Transfers.Done() {
                    @Override
                    public void succeeded(Transfer.Result result) {
                        JSObject answer = new JSObject();
                        answer.put("status", result.status);
                        answer.put("size", result.size);
                        answer.put("total", result.total);
                        call.resolve(answer);
                    }

                    @Override
                    public void failed(TransferException error) {
                        JSObject data = new JSObject();
                        data.put("status", error.status);
                        call.reject(error.getMessage(), error.reason.name(), error, data);
                    }
                }
            );
        } catch (IllegalStateException busy) {
            call.reject(busy.getMessage(), "BUSY");
        }
    }

    /**
     * Sends a GET of {url} with exactly {headers} and writes the answer's body, as UTF-8, into a
     * new file of the app's cache directory; resolves with {status, headers, path}. For the
     * store's bulky answers: the page reads the file through the WebView's local address of it,
     * so the body never crosses the bridge (where Capacitor's own HTTP would parse a JSON answer
     * into Java objects and send it back as text). The caller removes the file.
     */
    @PluginMethod
    public void getToFile(PluginCall call) {
        URL url = httpAddress(call);
        if (url == null) return;
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext();) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null) headers.put(name, value);
        }
        File directory = answersDirectory();
        fileGets.execute(() -> {
            File file = null;
            try {
                if (!directory.isDirectory() && !directory.mkdirs()) throw new IOException("cannot create " + directory);
                file = File.createTempFile("answer", ".json", directory);
                FileGet.Result answer = new FileGet().run(url, headers, file);
                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, String> header : answer.headers.entrySet()) answerHeaders.put(header.getKey(), header.getValue());
                JSObject result = new JSObject();
                result.put("status", answer.status);
                result.put("headers", answerHeaders);
                result.put("path", file.getAbsolutePath());
                call.resolve(result);
            } catch (IOException | RuntimeException failed) {
                if (file != null) file.delete();
                call.reject("GET " + url + " failed: " + failed, "FAILED");
            }
        });
    }

    /** Cancels the transfer {id}; its download call then rejects with CANCELLED. */
    @PluginMethod
    public void cancelDownload(PluginCall call) {
        String id = required(call, "id");
        if (id == null) return;
        JSObject result = new JSObject();
        result.put("cancelled", transfers.cancel(id));
        call.resolve(result);
    }

    // The embedded web view.

    /**
     * Opens {url} in a web view {id} over the page's rectangle {x, y, width, height} (CSS pixels
     * of the app's page) with the script channel {channel} for pages of {allowedOrigin}. Events
     * "webViewPageStarted" and "webViewPageFinished" {id, url}, "webViewMessage" {id, channel,
     * message} with either sourceOrigin (the sending frame's) or url (the top page's, where the
     * WebView cannot tell the sender); the caller names the id, so it hears the first page's
     * start. A second view replaces the first.
     */
    @PluginMethod
    public void openWebView(PluginCall call) {
        String id = required(call, "id");
        String url = id == null ? null : required(call, "url");
        String channel = url == null ? null : required(call, "channel");
        String allowedOrigin = channel == null ? null : required(call, "allowedOrigin");
        if (allowedOrigin == null) return;
        if (!ScriptChannel.isValidName(channel)) {
            call.reject("Not a script channel name: " + channel, "INVALID_ARGUMENT");
            return;
        }
        ViewBounds bounds = boundsOf(call);
        if (bounds == null) return;
        getBridge()
            .executeOnMainThread(() -> {
                closeOpenWebView();
                try {
                    webView = new EmbeddedWebView(getActivity(), getBridge().getWebView(), channel, allowedOrigin, webViewEvents(id));
                } catch (IllegalArgumentException notAnOrigin) {
                    call.reject("Not an origin: " + allowedOrigin, "INVALID_ARGUMENT");
                    return;
                }
                webViewId = id;
                webView.setBounds(bounds);
                webView.load(url);
                call.resolve();
            });
    }

    @PluginMethod
    public void setWebViewBounds(PluginCall call) {
        String id = required(call, "id");
        if (id == null) return;
        ViewBounds bounds = boundsOf(call);
        if (bounds == null) return;
        getBridge()
            .executeOnMainThread(() -> {
                if (webView != null && id.equals(webViewId)) webView.setBounds(bounds);
                call.resolve();
            });
    }

    @PluginMethod
    public void closeWebView(PluginCall call) {
        String id = required(call, "id");
        if (id == null) return;
        getBridge()
            .executeOnMainThread(() -> {
                if (id.equals(webViewId)) closeOpenWebView();
                call.resolve();
            });
    }

    private EmbeddedWebView.Events webViewEvents(String id) {
        return new EmbeddedWebView.Events() {
            @Override
            public void pageStarted(String url) {
                notifyListeners("webViewPageStarted", pageEvent(id, url));
            }

            @Override
            public void pageFinished(String url) {
                notifyListeners("webViewPageFinished", pageEvent(id, url));
            }

            @Override
            public void message(String channel, String message, Uri sourceOrigin) {
                JSObject event = messageEvent(id, channel, message);
                event.put("sourceOrigin", sourceOrigin.toString());
                notifyListeners("webViewMessage", event);
            }

            @Override
            public void messageAt(String channel, String message, String url) {
                JSObject event = messageEvent(id, channel, message);
                event.put("url", url);
                notifyListeners("webViewMessage", event);
            }
        };
    }

    private static JSObject messageEvent(String id, String channel, String message) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("channel", channel);
        event.put("message", message != null ? message : "");
        return event;
    }

    private static JSObject pageEvent(String id, String url) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("url", url != null ? url : "");
        return event;
    }

    private void closeOpenWebView() {
        if (webView != null) webView.close();
        webView = null;
        webViewId = null;
    }

    private ViewBounds boundsOf(PluginCall call) {
        JSObject options = call.getData();
        try {
            return ViewBounds.fromCssPixels(
                options.optDouble("x", Double.NaN),
                options.optDouble("y", Double.NaN),
                options.optDouble("width", Double.NaN),
                options.optDouble("height", Double.NaN),
                getContext().getResources().getDisplayMetrics().density
            );
        } catch (IllegalArgumentException bad) {
            call.reject(bad.getMessage(), "INVALID_ARGUMENT");
            return null;
        }
    }

    @Override
    protected void handleOnDestroy() {
        // Called on the main thread, where closing a connection (network I/O) is not allowed.
        transfers.cancelAllInBackground();
        fileGets.shutdown();
        getBridge().executeOnMainThread(this::closeOpenWebView);
    }

    // Android calls.

    private PackageManager packageManager() {
        return getContext().getPackageManager();
    }

    @SuppressWarnings("deprecation")
    private PackageInfo installedPackage(String name) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                return packageManager().getPackageInfo(name, PackageManager.PackageInfoFlags.of(0));
            }
            return packageManager().getPackageInfo(name, 0);
        } catch (PackageManager.NameNotFoundException notInstalled) {
            return null;
        }
    }

    @SuppressWarnings("deprecation")
    private PackageInfo archivePackage(String path) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return packageManager().getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(0));
        }
        return packageManager().getPackageArchiveInfo(path, 0);
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    private void start(PluginCall call, Intent intent) {
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException none) {
            call.reject("No Activity found to handle " + intent, "NO_ACTIVITY");
        } catch (SecurityException refused) {
            call.reject("Not allowed to start " + intent + ": " + refused.getMessage(), "NOT_ALLOWED");
        }
    }

    /** A path from the app: a plain path or a file:// address. */
    private static String filePath(String path) {
        return path.startsWith("file://") ? Uri.parse(path).getPath() : path;
    }

    /** The call's "url" as an http or https address; null when the call was rejected. */
    private static URL httpAddress(PluginCall call) {
        String address = required(call, "url");
        if (address == null) return null;
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException notAnAddress) {
            call.reject("Not an address: " + address, "INVALID_ARGUMENT");
            return null;
        }
        if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) {
            call.reject("Not an HTTP address: " + address, "INVALID_ARGUMENT");
            return null;
        }
        return url;
    }

    private static String required(PluginCall call, String name) {
        String value = call.getString(name);
        if (value == null || value.isEmpty()) {
            call.reject(name + " is missing", "INVALID_ARGUMENT");
            return null;
        }
        return value;
    }
}

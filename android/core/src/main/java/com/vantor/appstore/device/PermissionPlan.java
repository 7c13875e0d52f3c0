package com.vantor.appstore.device;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * What a request for runtime permissions asks of the user. The app declares only the legacy
 * storage permissions (READ and WRITE_EXTERNAL_STORAGE, up to Android 10): on those versions both
 * are asked for together; from Android 11 on they no longer exist for the app, and its own
 * directory on external storage needs none, so they count as granted without a prompt. Any other
 * permission is not declared by the app and is denied without a prompt.
 */
public final class PermissionPlan {
    public static final String READ_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
    public static final String WRITE_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    /** Android 10, the last version with the legacy storage permissions. */
    public static final int LAST_LEGACY_STORAGE_SDK = 29;

    public static final String GRANTED = "granted";
    public static final String DENIED = "denied";

    private final List<String> requested;
    private final boolean asksForStorage;
    private final boolean storageImplied;

    private PermissionPlan(List<String> requested, boolean asksForStorage, boolean storageImplied) {
        this.requested = requested;
        this.asksForStorage = asksForStorage;
        this.storageImplied = storageImplied;
    }

    public static PermissionPlan of(List<String> requested, int sdkInt) {
        boolean storage = false;
        for (String name : requested) storage |= isStorage(name);
        boolean legacy = sdkInt <= LAST_LEGACY_STORAGE_SDK;
        return new PermissionPlan(Collections.unmodifiableList(new ArrayList<>(requested)), storage && legacy, storage && !legacy);
    }

    public static boolean isStorage(String name) {
        return READ_STORAGE.equals(name) || WRITE_STORAGE.equals(name);
    }

    /** Whether the storage permissions must be asked for (both together). */
    public boolean asksForStorage() {
        return asksForStorage;
    }

    /** The status of each requested permission, given whether the storage permissions are granted. */
    public Map<String, String> answer(boolean storageGranted) {
        Map<String, String> statuses = new LinkedHashMap<>();
        for (String name : requested) {
            boolean granted = isStorage(name) && (storageImplied || storageGranted);
            statuses.put(name, granted ? GRANTED : DENIED);
        }
        return statuses;
    }
}

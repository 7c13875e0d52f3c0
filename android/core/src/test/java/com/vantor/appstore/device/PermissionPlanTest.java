package com.vantor.appstore.device;

import static org.junit.Assert.assertEquals;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class PermissionPlanTest {
    private static final String LOCATION = "android.permission.ACCESS_FINE_LOCATION";
    private static final List<String> ASKED = List.of(LOCATION, PermissionPlan.WRITE_STORAGE);

    private static Map<String, String> statuses(String location, String storage) {
        Map<String, String> map = new LinkedHashMap<>();
        map.put(LOCATION, location);
        map.put(PermissionPlan.WRITE_STORAGE, storage);
        return map;
    }

    @Test
    public void asksForStorageOnlyUpToAndroid10AndNeverForUndeclaredPermissions() {
        Object[][] cases = {
            // sdk, user grants storage, asks, statuses
            { 23, true, true, statuses("denied", "granted") },
            { 29, false, true, statuses("denied", "denied") },
            { 30, false, false, statuses("denied", "granted") },
            { 35, false, false, statuses("denied", "granted") },
        };
        for (Object[] c : cases) {
            PermissionPlan plan = PermissionPlan.of(ASKED, (Integer) c[0]);
            assertEquals("sdk " + c[0], c[2], plan.asksForStorage());
            assertEquals("sdk " + c[0], c[3], plan.answer((Boolean) c[1]));
        }
        PermissionPlan locationOnly = PermissionPlan.of(List.of(LOCATION), 29);
        assertEquals(false, locationOnly.asksForStorage());
        assertEquals(Map.of(LOCATION, "denied"), locationOnly.answer(true));
    }
}

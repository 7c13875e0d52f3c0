package org.json;

import java.util.Iterator;

/** Stand-in of org.json.JSONObject for compiling only: API level 1. */
public class JSONObject {
    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public JSONObject put(String name, Object value) throws JSONException { throw null; }

    public long optLong(String name, long fallback) { throw null; }

    public double optDouble(String name, double fallback) { throw null; }

    public String optString(String name) { throw null; }

    public Iterator<String> keys() { throw null; }
}

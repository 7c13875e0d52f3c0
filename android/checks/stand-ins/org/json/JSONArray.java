package org.json;

/** Stand-in of org.json.JSONArray for compiling only: API level 1. */
public class JSONArray {
    public JSONArray() {}

    public int length() { throw null; }
}

package org.json;

/** Stand-in of org.json.JSONException for compiling only: API level 1. */
public class JSONException extends Exception {
    private static final long serialVersionUID = 1L;

    public JSONException(String message) {
        super(message);
    }
}

package org.apache.cordova;

/** Stand-in of org.apache.cordova.CordovaPreferences for compiling only: Cordova's Android framework, which Capacitor bundles for Cordova plugins (the app has none). */
public class CordovaPreferences {}

package org.apache.cordova;

/** Stand-in of org.apache.cordova.CordovaWebView for compiling only: Cordova's Android framework, which Capacitor bundles for Cordova plugins (the app has none). */
public interface CordovaWebView {}

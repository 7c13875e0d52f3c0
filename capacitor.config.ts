import type { CapacitorConfig } from '@capacitor/cli';

/** The Android app: its id, its name and the web build it carries (see the README). */
const config: CapacitorConfig = {
  appId: 'com.vantor.appstore',
  appName: 'Vantor Appstore',
  webDir: 'dist',
  android: {
    // The release build loads nothing over plain HTTP; the debug build's network security
    // configuration allows the dev store on the loopback address (reached through adb reverse).
    allowMixedContent: false,
    // Android 15 draws apps under the status and navigation bars: the WebView gets margins of
    // the bars' insets there (and the sign-in view, laid over the WebView's rectangle, with it).
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;

package com.vantor.appstore;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

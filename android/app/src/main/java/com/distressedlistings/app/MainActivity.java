package com.distressedlistings.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

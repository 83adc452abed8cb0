package com.qavira.navigation;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

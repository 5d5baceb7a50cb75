package com.languoji.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

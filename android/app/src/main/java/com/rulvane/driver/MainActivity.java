package com.rulvane.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

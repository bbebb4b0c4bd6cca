package it.orvantis.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package dk.tilbux.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

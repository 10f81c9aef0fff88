package test.tovara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

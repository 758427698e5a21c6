package co.jolva.tasks;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package vn.corvane.velosa.partner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

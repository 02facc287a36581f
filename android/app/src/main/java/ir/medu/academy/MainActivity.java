package ir.medu.academy;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

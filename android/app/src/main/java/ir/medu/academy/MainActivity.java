package ir.medu.academy;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, reached by these names from src/shell/adapters/native/index.ts.
        registerPlugin(StoreBillingPlugin.class);
        registerPlugin(NativeSpinnerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

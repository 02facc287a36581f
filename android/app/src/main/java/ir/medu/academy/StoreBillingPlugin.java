package ir.medu.academy;

import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.content.pm.ResolveInfo;
import android.os.IBinder;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.IntentSenderRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import com.android.vending.billing.IInAppBillingService;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import ir.medu.academy.billing.BillingError;
import ir.medu.academy.billing.Purchase;
import ir.medu.academy.billing.StoreBillingCalls;
import java.util.List;

/**
 * In-app billing of the Android stores, Cafe Bazaar and Myket, for the app's StoreBilling adapter
 * (src/shell/adapters/native/billing.ts).
 *
 * <p>{@code connect} binds the store app's billing service by the store's package and bind action.
 * Only the two stores' own pairs are accepted, so the web view cannot make the app bind any other
 * service. {@code purchase}, {@code owned} and {@code consume} are the calls of
 * {@link StoreBillingCalls} over the bound service (IInAppBillingService, version 3); the store's
 * payment screen runs through the activity-result API.
 *
 * <p>Rejection codes: those of {@link BillingError}; the app shows each with a Persian message.
 */
@CapacitorPlugin(name = "StoreBilling")
public class StoreBillingPlugin extends Plugin {

    static final String BAZAAR_PACKAGE = "com.farsitel.bazaar";
    static final String BAZAAR_BIND_ACTION = "ir.cafebazaar.pardakht.InAppBillingService.BIND";
    static final String MYKET_PACKAGE = "ir.mservices.market";
    static final String MYKET_BIND_ACTION = "ir.mservices.market.InAppBillingService.BIND";

    private static final String TAG = "StoreBilling";

    private ServiceConnection connection;
    private StoreBillingCalls calls;
    private String connectedPackage;
    private PluginCall pendingConnect;
    private ActivityResultLauncher<IntentSenderRequest> paymentScreen;
    /**
     * The store's public key for this app. The server checks the purchases' signatures with it;
     * here it only tells the log whether the build has one.
     */
    private String rsaKey = "";
    private boolean showLog = false;

    /** The bind action of a store's package, or null for a package that is no store. */
    static String bindActionOf(String packageName) {
        if (BAZAAR_PACKAGE.equals(packageName)) return BAZAAR_BIND_ACTION;
        if (MYKET_PACKAGE.equals(packageName)) return MYKET_BIND_ACTION;
        return null;
    }

    @Override
    public void load() {
        // Registered while the activity is created, as the activity-result API requires.
        paymentScreen = getBridge().registerForActivityResult(
                new ActivityResultContracts.StartIntentSenderForResult(), this::onPaymentScreenResult);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String packageName = call.getString("packageName", "");
        String bindAction = call.getString("bindAction", "");
        String expected = bindActionOf(packageName);
        if (expected == null || !expected.equals(bindAction)) {
            call.reject("Not the billing service of a known store", BillingError.INVALID);
            return;
        }
        rsaKey = call.getString("rsaKey", "");
        showLog = Boolean.TRUE.equals(call.getBoolean("showLog", false));

        if (calls != null && packageName.equals(connectedPackage)) {
            resolveConnected(call);
            return;
        }
        disconnect("Connecting to another store");

        Intent intent = new Intent(bindAction);
        intent.setPackage(packageName);
        List<ResolveInfo> services = getContext().getPackageManager().queryIntentServices(intent, 0);
        if (services == null || services.isEmpty()) {
            call.reject("The store app is not installed", BillingError.UNAVAILABLE);
            return;
        }

        pendingConnect = call;
        connectedPackage = packageName;
        connection = new ServiceConnection() {
            @Override
            public void onServiceConnected(ComponentName name, IBinder binder) {
                String appPackage = getContext().getPackageName();
                calls = new StoreBillingCalls(
                        new AidlBillingService(IInAppBillingService.Stub.asInterface(binder)), appPackage,
                        StoreBillingPlugin.this::startPaymentScreen);
                log("Connected to " + name.flattenToShortString() + (rsaKey.isEmpty() ? " (no store key in this build)" : ""));
                PluginCall waiting = pendingConnect;
                pendingConnect = null;
                if (waiting != null) resolveConnected(waiting);
            }

            @Override
            public void onServiceDisconnected(ComponentName name) {
                // Android binds it again by itself when the store app comes back.
                StoreBillingCalls lost = calls;
                calls = null;
                if (lost != null) lost.onDisconnected("The store's billing service disconnected");
                log("Disconnected from " + name.flattenToShortString());
            }

            @Override
            public void onBindingDied(ComponentName name) {
                failPending("The store's billing service stopped");
                disconnect("The store's billing service stopped");
            }

            @Override
            public void onNullBinding(ComponentName name) {
                failPending("The store refused the connection");
                disconnect("The store refused the connection");
            }
        };

        boolean bound;
        try {
            bound = getContext().bindService(intent, connection, Context.BIND_AUTO_CREATE);
        } catch (SecurityException error) {
            bound = false;
        }
        if (!bound) {
            failPending("The store's billing service could not be bound");
            disconnect("Not bound");
        }
    }

    @PluginMethod
    public void purchase(PluginCall call) {
        StoreBillingCalls connected = connectedFor(call, call.getString("productId", ""));
        if (connected == null) return;
        connected.purchase(call.getString("productId", ""), call.getString("payload", ""), new StoreBillingCalls.Result<Purchase>() {
            @Override
            public void ok(Purchase purchase) {
                call.resolve(purchaseObject(purchase));
            }

            @Override
            public void fail(BillingError error) {
                reject(call, error);
            }
        });
    }

    @PluginMethod
    public void owned(PluginCall call) {
        StoreBillingCalls connected = connectedFor(call, call.getString("productId", ""));
        if (connected == null) return;
        connected.owned(call.getString("productId", ""), new StoreBillingCalls.Result<Purchase>() {
            @Override
            public void ok(Purchase purchase) {
                JSObject result = new JSObject();
                if (purchase == null) result.put("purchase", (Object) null);
                else result.put("purchase", purchaseObject(purchase));
                call.resolve(result);
            }

            @Override
            public void fail(BillingError error) {
                reject(call, error);
            }
        });
    }

    @PluginMethod
    public void consume(PluginCall call) {
        StoreBillingCalls connected = connectedFor(call, call.getString("purchaseToken", ""));
        if (connected == null) return;
        connected.consume(call.getString("purchaseToken", ""), new StoreBillingCalls.Result<Boolean>() {
            @Override
            public void ok(Boolean consumed) {
                JSObject result = new JSObject();
                result.put("consumed", true);
                call.resolve(result);
            }

            @Override
            public void fail(BillingError error) {
                reject(call, error);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        failPending("The app closed");
        disconnect("The app closed");
    }

    /** The calls of the connected store, or null after rejecting a call without its identifier or connection. */
    private StoreBillingCalls connectedFor(PluginCall call, String identifier) {
        if (identifier.isEmpty()) {
            call.reject("No product id or purchase token", BillingError.INVALID);
            return null;
        }
        StoreBillingCalls connected = calls;
        if (connected == null) call.reject("Not connected to the store", BillingError.NOT_CONNECTED);
        return connected;
    }

    private void startPaymentScreen(Object buyIntent) {
        if (!(buyIntent instanceof PendingIntent)) throw new IllegalArgumentException("BUY_INTENT is not a PendingIntent");
        IntentSenderRequest request = new IntentSenderRequest.Builder(((PendingIntent) buyIntent).getIntentSender()).build();
        getActivity().runOnUiThread(() -> {
            StoreBillingCalls connected = calls;
            try {
                paymentScreen.launch(request);
            } catch (RuntimeException notStarted) {
                if (connected != null) connected.onScreenNotOpened(notStarted.toString());
            }
        });
    }

    private void onPaymentScreenResult(ActivityResult result) {
        StoreBillingCalls connected = calls;
        if (connected == null) return;
        Intent data = result.getData();
        Integer responseCode = null;
        String purchaseData = null;
        String signature = null;
        if (data != null) {
            if (data.hasExtra(AidlBillingService.RESPONSE_CODE))
                responseCode = data.getIntExtra(AidlBillingService.RESPONSE_CODE, BillingError.RESULT_ERROR);
            purchaseData = data.getStringExtra(AidlBillingService.INAPP_PURCHASE_DATA);
            signature = data.getStringExtra(AidlBillingService.INAPP_DATA_SIGNATURE);
        }
        connected.onBuyResult(result.getResultCode(), responseCode, purchaseData, signature);
    }

    private static JSObject purchaseObject(Purchase purchase) {
        JSObject result = new JSObject();
        result.put("packageName", purchase.packageName);
        result.put("productId", purchase.productId);
        result.put("purchaseToken", purchase.purchaseToken);
        result.put("code", purchase.orderId);
        result.put("purchaseData", purchase.data);
        result.put("signature", purchase.signature);
        return result;
    }

    private void reject(PluginCall call, BillingError error) {
        log(error.toString());
        call.reject(error.message, error.code);
    }

    private void resolveConnected(PluginCall call) {
        JSObject result = new JSObject();
        result.put("connected", true);
        call.resolve(result);
    }

    private void failPending(String message) {
        PluginCall waiting = pendingConnect;
        pendingConnect = null;
        if (waiting != null) waiting.reject(message, BillingError.UNAVAILABLE);
    }

    private void disconnect(String why) {
        StoreBillingCalls lost = calls;
        calls = null;
        if (lost != null) lost.onDisconnected(why);
        if (connection != null) {
            try {
                getContext().unbindService(connection);
            } catch (IllegalArgumentException notBound) {
                // Never bound, or already unbound: nothing to release.
            }
        }
        connection = null;
        connectedPackage = null;
    }

    private void log(String message) {
        if (showLog) Log.d(TAG, message);
    }
}

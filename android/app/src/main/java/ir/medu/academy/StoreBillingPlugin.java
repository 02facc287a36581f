package ir.medu.academy;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.content.pm.ResolveInfo;
import android.os.IBinder;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;

/**
 * In-app billing of the Android stores, Cafe Bazaar and Myket, for the app's StoreBilling adapter
 * (src/shell/adapters/native/billing.ts).
 *
 * <p>{@code connect} binds the store app's billing service by the store's package and bind action.
 * Only the two stores' own pairs are accepted, so the web view cannot make the app bind any other
 * service. {@code purchase}, {@code owned} and {@code consume} are where the store's billing
 * library does its work: a release adds that library and its calls here (docs/android.md); until
 * then they answer UNAVAILABLE, which the app shows as store billing not being available right now.
 *
 * <p>Rejection codes: UNAVAILABLE (no such store app or no billing library), NOT_CONNECTED
 * (purchase before connect), CANCELLED (the user closed the store's payment screen), INVALID (not a
 * store's identifiers).
 */
@CapacitorPlugin(name = "StoreBilling")
public class StoreBillingPlugin extends Plugin {

    static final String UNAVAILABLE = "UNAVAILABLE";
    static final String NOT_CONNECTED = "NOT_CONNECTED";
    static final String CANCELLED = "CANCELLED";
    static final String INVALID = "INVALID";

    static final String BAZAAR_PACKAGE = "com.farsitel.bazaar";
    static final String BAZAAR_BIND_ACTION = "ir.cafebazaar.pardakht.InAppBillingService.BIND";
    static final String MYKET_PACKAGE = "ir.mservices.market";
    static final String MYKET_BIND_ACTION = "ir.mservices.market.InAppBillingService.BIND";

    private static final String TAG = "StoreBilling";
    private static final String NO_BILLING_LIBRARY = "This build has no billing library of the store";

    private ServiceConnection connection;
    private IBinder service;
    private String connectedPackage;
    private PluginCall pendingConnect;
    /** The store's public key for this app, for checking the purchases' signatures. */
    private String rsaKey = "";
    private boolean showLog = false;

    /** The bind action of a store's package, or null for a package that is no store. */
    static String bindActionOf(String packageName) {
        if (BAZAAR_PACKAGE.equals(packageName)) return BAZAAR_BIND_ACTION;
        if (MYKET_PACKAGE.equals(packageName)) return MYKET_BIND_ACTION;
        return null;
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String packageName = call.getString("packageName", "");
        String bindAction = call.getString("bindAction", "");
        String expected = bindActionOf(packageName);
        if (expected == null || !expected.equals(bindAction)) {
            call.reject("Not the billing service of a known store", INVALID);
            return;
        }
        rsaKey = call.getString("rsaKey", "");
        showLog = Boolean.TRUE.equals(call.getBoolean("showLog", false));

        if (service != null && packageName.equals(connectedPackage)) {
            resolveConnected(call);
            return;
        }
        disconnect();

        Intent intent = new Intent(bindAction);
        intent.setPackage(packageName);
        List<ResolveInfo> services = getContext().getPackageManager().queryIntentServices(intent, 0);
        if (services == null || services.isEmpty()) {
            call.reject("The store app is not installed", UNAVAILABLE);
            return;
        }

        pendingConnect = call;
        connectedPackage = packageName;
        connection = new ServiceConnection() {
            @Override
            public void onServiceConnected(ComponentName name, IBinder binder) {
                service = binder;
                log("Connected to " + name.flattenToShortString());
                PluginCall waiting = pendingConnect;
                pendingConnect = null;
                if (waiting != null) resolveConnected(waiting);
            }

            @Override
            public void onServiceDisconnected(ComponentName name) {
                // Android binds it again by itself when the store app comes back.
                service = null;
                log("Disconnected from " + name.flattenToShortString());
            }

            @Override
            public void onBindingDied(ComponentName name) {
                failPending("The store's billing service stopped");
                disconnect();
            }

            @Override
            public void onNullBinding(ComponentName name) {
                failPending("The store refused the connection");
                disconnect();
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
            disconnect();
        }
    }

    @PluginMethod
    public void purchase(PluginCall call) {
        String productId = call.getString("productId", "");
        if (productId.isEmpty()) {
            call.reject("No product id", INVALID);
            return;
        }
        if (service == null) {
            call.reject("Not connected to the store", NOT_CONNECTED);
            return;
        }
        // The store's billing library starts its payment screen for productId here and answers
        // with the purchase: call.resolve with packageName, productId, purchaseToken and code (the
        // store's order id), or call.reject(..., CANCELLED) when the user closes the screen.
        call.reject(NO_BILLING_LIBRARY, UNAVAILABLE);
    }

    @PluginMethod
    public void owned(PluginCall call) {
        String productId = call.getString("productId", "");
        if (productId.isEmpty()) {
            call.reject("No product id", INVALID);
            return;
        }
        if (service == null) {
            call.reject("Not connected to the store", NOT_CONNECTED);
            return;
        }
        // The store's billing library lists the purchases it still holds (getPurchases) here and
        // answers with { purchase: { packageName, productId, purchaseToken, code } } for the one of
        // productId, or { purchase: null } when there is none. The app verifies such a purchase with
        // the server before it consumes it, so a purchase paid for but never verified is not lost.
        call.reject(NO_BILLING_LIBRARY, UNAVAILABLE);
    }

    @PluginMethod
    public void consume(PluginCall call) {
        String productId = call.getString("productId", "");
        if (productId.isEmpty()) {
            call.reject("No product id", INVALID);
            return;
        }
        if (service == null) {
            call.reject("Not connected to the store", NOT_CONNECTED);
            return;
        }
        // The store's billing library consumes the purchase of productId here and answers with
        // { consumed: true }.
        call.reject(NO_BILLING_LIBRARY, UNAVAILABLE);
    }

    @Override
    protected void handleOnDestroy() {
        failPending("The app closed");
        disconnect();
    }

    private void resolveConnected(PluginCall call) {
        JSObject result = new JSObject();
        result.put("connected", true);
        call.resolve(result);
    }

    private void failPending(String message) {
        PluginCall waiting = pendingConnect;
        pendingConnect = null;
        if (waiting != null) waiting.reject(message, UNAVAILABLE);
    }

    private void disconnect() {
        if (connection != null) {
            try {
                getContext().unbindService(connection);
            } catch (IllegalArgumentException notBound) {
                // Never bound, or already unbound: nothing to release.
            }
        }
        connection = null;
        service = null;
        connectedPackage = null;
    }

    private void log(String message) {
        if (showLog) Log.d(TAG, message);
    }
}

package ir.medu.academy.billing;

import java.util.HashSet;
import java.util.Set;

/**
 * The store billing calls of the StoreBilling plugin, over a {@link BillingService}: buying a
 * product, finding the purchase of a product that the store still holds, and consuming a purchase.
 * Every way a call can end reaches its {@link Result} exactly once, with a purchase or with one of
 * our {@link BillingError} codes.
 *
 * <p>One purchase at a time: a purchase asked for while the store's payment screen of another is
 * open is refused with {@link BillingError#BUSY}, and the open one goes on.
 *
 * <p>The plugin calls these from its own thread and hands over the payment screen's result from
 * the main thread, so the state of the open purchase is guarded.
 */
public final class StoreBillingCalls {

    /** How a call ends: once, with a value or with an error. */
    public interface Result<T> {
        void ok(T value);

        void fail(BillingError error);
    }

    /** Starts the store's payment screen (the buy intent) for a result, which comes to {@link #onBuyResult}. */
    public interface BuyScreen {
        void start(Object buyIntent) throws Exception;
    }

    /** The activity result codes that matter here (Activity.RESULT_OK, Activity.RESULT_CANCELED). */
    public static final int ACTIVITY_RESULT_OK = -1;
    public static final int ACTIVITY_RESULT_CANCELED = 0;

    /** Pages of held purchases read at most; a store repeating its continuation token ends sooner. */
    static final int MAX_PAGES = 100;

    private final BillingService service;
    private final String packageName;
    private final BuyScreen screen;

    private Result<Purchase> openPurchase;
    private String openProductId;

    public StoreBillingCalls(BillingService service, String packageName, BuyScreen screen) {
        this.service = service;
        this.packageName = packageName;
        this.screen = screen;
    }

    /** Whether a purchase's payment screen is open. */
    public synchronized boolean isPurchasing() {
        return openPurchase != null;
    }

    /**
     * Buys a product: checks that the store sells one-time products to this app, asks for the buy
     * intent and starts the store's payment screen. The purchase ends in {@link #onBuyResult}.
     */
    public void purchase(String productId, String payload, Result<Purchase> result) {
        synchronized (this) {
            if (openPurchase != null) {
                result.fail(new BillingError(BillingError.BUSY, "Another purchase is open"));
                return;
            }
            openPurchase = result;
            openProductId = productId;
        }
        BillingService.BuyIntent reply;
        try {
            int supported = service.isBillingSupported(BillingService.API_VERSION, packageName, BillingService.TYPE_INAPP);
            if (supported != BillingError.RESULT_OK) {
                finish(null, BillingError.ofResponse(supported, "isBillingSupported"));
                return;
            }
            reply = service.getBuyIntent(
                    BillingService.API_VERSION, packageName, productId, BillingService.TYPE_INAPP,
                    payload == null ? "" : payload);
        } catch (BillingService.Disconnected lost) {
            finish(null, disconnected(lost));
            return;
        }
        if (reply == null) {
            finish(null, new BillingError(BillingError.STORE_ERROR, "getBuyIntent answered nothing"));
            return;
        }
        if (reply.responseCode != BillingError.RESULT_OK) {
            finish(null, BillingError.ofResponse(reply.responseCode, "getBuyIntent"));
            return;
        }
        if (reply.intent == null) {
            finish(null, new BillingError(BillingError.STORE_ERROR, "getBuyIntent gave no BUY_INTENT"));
            return;
        }
        try {
            screen.start(reply.intent);
        } catch (Exception notStarted) {
            finish(null, new BillingError(BillingError.STORE_ERROR,
                    "The store's payment screen could not be opened: " + notStarted.getMessage()));
        }
    }

    /**
     * The store's payment screen closed: its activity result code and, from its result intent,
     * RESPONSE_CODE (null when absent), INAPP_PURCHASE_DATA and INAPP_DATA_SIGNATURE.
     */
    public void onBuyResult(int resultCode, Integer responseCode, String data, String signature) {
        String productId;
        synchronized (this) {
            if (openPurchase == null) return;
            productId = openProductId;
        }
        int response = responseCode == null ? BillingError.RESULT_OK : responseCode;
        if (resultCode == ACTIVITY_RESULT_CANCELED || response == BillingError.RESULT_USER_CANCELED) {
            finish(null, BillingError.ofResponse(BillingError.RESULT_USER_CANCELED, "The payment screen"));
            return;
        }
        if (response != BillingError.RESULT_OK) {
            finish(null, BillingError.ofResponse(response, "The payment screen"));
            return;
        }
        if (resultCode != ACTIVITY_RESULT_OK) {
            finish(null, new BillingError(BillingError.STORE_ERROR, "The payment screen ended with result " + resultCode));
            return;
        }
        try {
            Purchase purchase = Purchase.parse(data, signature);
            if (!purchase.productId.equals(productId)) {
                finish(null, new BillingError(BillingError.BAD_PURCHASE,
                        "The store reported a purchase of another product: " + purchase.productId));
                return;
            }
            finish(purchase, null);
        } catch (Purchase.BadPurchase bad) {
            finish(null, new BillingError(BillingError.BAD_PURCHASE, bad.getMessage()));
        }
    }

    /** The payment screen could not be started (the plugin starts it on the main thread). */
    public void onScreenNotOpened(String why) {
        finish(null, new BillingError(BillingError.STORE_ERROR, "The store's payment screen could not be opened: " + why));
    }

    /** The store's service went away or the app is closing: an open purchase ends as disconnected. */
    public void onDisconnected(String why) {
        finish(null, new BillingError(BillingError.DISCONNECTED, why));
    }

    /**
     * The purchase of a product that the store holds and that was not consumed (bought, and its
     * verification never reached the server, say), following the continuation tokens over every
     * page; null when there is none. Purchases that were cancelled or refunded do not count.
     */
    public void owned(String productId, Result<Purchase> result) {
        String token = null;
        Set<String> seen = new HashSet<>();
        try {
            for (int page = 0; page < MAX_PAGES; page++) {
                BillingService.PurchasesPage reply =
                        service.getPurchases(BillingService.API_VERSION, packageName, BillingService.TYPE_INAPP, token);
                if (reply == null) {
                    result.fail(new BillingError(BillingError.STORE_ERROR, "getPurchases answered nothing"));
                    return;
                }
                if (reply.responseCode != BillingError.RESULT_OK) {
                    result.fail(BillingError.ofResponse(reply.responseCode, "getPurchases"));
                    return;
                }
                for (int index = 0; index < reply.data.size(); index++) {
                    String signature = index < reply.signatures.size() ? reply.signatures.get(index) : "";
                    Purchase purchase;
                    try {
                        purchase = Purchase.parse(reply.data.get(index), signature);
                    } catch (Purchase.BadPurchase unreadable) {
                        // Another product's record that cannot be read does not hide this one's.
                        continue;
                    }
                    if (purchase.productId.equals(productId) && purchase.purchaseState == Purchase.STATE_PURCHASED) {
                        result.ok(purchase);
                        return;
                    }
                }
                token = reply.continuationToken;
                if (token == null || token.isEmpty() || !seen.add(token)) break;
            }
        } catch (BillingService.Disconnected lost) {
            result.fail(disconnected(lost));
            return;
        }
        result.ok(null);
    }

    /** Lets a purchase go, so that its product can be bought again: only once our server accepted it. */
    public void consume(String purchaseToken, Result<Boolean> result) {
        if (purchaseToken == null || purchaseToken.isEmpty()) {
            result.fail(new BillingError(BillingError.INVALID, "No purchase token"));
            return;
        }
        int response;
        try {
            response = service.consumePurchase(BillingService.API_VERSION, packageName, purchaseToken);
        } catch (BillingService.Disconnected lost) {
            result.fail(disconnected(lost));
            return;
        }
        if (response == BillingError.RESULT_OK) result.ok(Boolean.TRUE);
        else result.fail(BillingError.ofResponse(response, "consumePurchase"));
    }

    private void finish(Purchase purchase, BillingError error) {
        Result<Purchase> result;
        synchronized (this) {
            result = openPurchase;
            openPurchase = null;
            openProductId = null;
        }
        if (result == null) return;
        if (error != null) result.fail(error);
        else result.ok(purchase);
    }

    private static BillingError disconnected(BillingService.Disconnected lost) {
        return new BillingError(BillingError.DISCONNECTED, lost.getMessage());
    }
}

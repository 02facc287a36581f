package ir.medu.academy.billing;

import java.util.Collections;
import java.util.List;

/**
 * The store's billing service as our call logic sees it: the four calls of the store's in-app
 * billing interface that the app makes, with the response bundles already read into plain values.
 * On a phone it is {@code ir.medu.academy.AidlBillingService} over the bound binder; tests give a
 * fake, so the logic runs on any JVM.
 */
public interface BillingService {

    /** The version of the store's billing interface that the app speaks. */
    int API_VERSION = 3;
    /** The product type of one-time products, the only kind the app sells. */
    String TYPE_INAPP = "inapp";

    int isBillingSupported(int apiVersion, String packageName, String type) throws Disconnected;

    BuyIntent getBuyIntent(int apiVersion, String packageName, String productId, String type, String payload)
            throws Disconnected;

    PurchasesPage getPurchases(int apiVersion, String packageName, String type, String continuationToken)
            throws Disconnected;

    int consumePurchase(int apiVersion, String packageName, String purchaseToken) throws Disconnected;

    /** The store's service went away during a call (the store app was stopped or updated). */
    final class Disconnected extends Exception {
        private static final long serialVersionUID = 1L;

        public Disconnected(String message, Throwable cause) {
            super(message, cause);
        }
    }

    /** The reply to {@code getBuyIntent}: its RESPONSE_CODE and its BUY_INTENT (a PendingIntent), or null. */
    final class BuyIntent {
        public final int responseCode;
        public final Object intent;

        public BuyIntent(int responseCode, Object intent) {
            this.responseCode = responseCode;
            this.intent = intent;
        }
    }

    /** One page of {@code getPurchases}; the lists are empty when the bundle had none. */
    final class PurchasesPage {
        public final int responseCode;
        public final List<String> data;
        public final List<String> signatures;
        /** INAPP_CONTINUATION_TOKEN: where the next page starts; null or empty on the last page. */
        public final String continuationToken;

        public PurchasesPage(int responseCode, List<String> data, List<String> signatures, String continuationToken) {
            this.responseCode = responseCode;
            this.data = data == null ? Collections.<String>emptyList() : data;
            this.signatures = signatures == null ? Collections.<String>emptyList() : signatures;
            this.continuationToken = continuationToken;
        }
    }
}

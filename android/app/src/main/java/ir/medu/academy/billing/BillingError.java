package ir.medu.academy.billing;

/**
 * Our rejection codes, which the app's store billing adapter reads (src/shell/adapters/native/billing.ts)
 * and shows with a Persian message of its own. The stores' response codes map onto them in
 * {@link #ofResponse}.
 */
public final class BillingError {

    // The store's RESPONSE_CODE values of the version 3 interface.
    public static final int RESULT_OK = 0;
    public static final int RESULT_USER_CANCELED = 1;
    public static final int RESULT_SERVICE_UNAVAILABLE = 2;
    public static final int RESULT_BILLING_UNAVAILABLE = 3;
    public static final int RESULT_ITEM_UNAVAILABLE = 4;
    public static final int RESULT_DEVELOPER_ERROR = 5;
    public static final int RESULT_ERROR = 6;
    public static final int RESULT_ITEM_ALREADY_OWNED = 7;
    public static final int RESULT_ITEM_NOT_OWNED = 8;

    /** The store app is missing, or its billing does not serve this app or product type. */
    public static final String UNAVAILABLE = "UNAVAILABLE";
    /** A call before {@code connect} succeeded. */
    public static final String NOT_CONNECTED = "NOT_CONNECTED";
    /** The user closed the store's payment screen. */
    public static final String CANCELLED = "CANCELLED";
    /** Not a store's identifiers, or no product id. */
    public static final String INVALID = "INVALID";
    /** The store could not reach its own server. */
    public static final String NETWORK = "NETWORK";
    /** The store does not sell this product (not defined, or not published). */
    public static final String ITEM_UNAVAILABLE = "ITEM_UNAVAILABLE";
    /** The store refused the app's request: the app is not set up for billing at the store. */
    public static final String SETUP = "SETUP";
    /** The store failed, or answered with a code it never documented. */
    public static final String STORE_ERROR = "STORE_ERROR";
    /** The product is bought and not consumed yet. */
    public static final String ALREADY_OWNED = "ALREADY_OWNED";
    /** Consuming a purchase that the store does not hold. */
    public static final String NOT_OWNED = "NOT_OWNED";
    /** The store's billing service went away during the call. */
    public static final String DISCONNECTED = "DISCONNECTED";
    /** Another purchase's payment screen is open. */
    public static final String BUSY = "BUSY";
    /** The store's answer could not be read as a purchase of the product. */
    public static final String BAD_PURCHASE = "BAD_PURCHASE";

    public final String code;
    public final String message;

    public BillingError(String code, String message) {
        this.code = code;
        this.message = message;
    }

    /** Our code of one of the store's response codes other than RESULT_OK. */
    public static BillingError ofResponse(int responseCode, String call) {
        String where = call + " answered " + responseCode;
        switch (responseCode) {
            case RESULT_USER_CANCELED:
                return new BillingError(CANCELLED, where + ": the user closed the store's screen");
            case RESULT_SERVICE_UNAVAILABLE:
                return new BillingError(NETWORK, where + ": the store cannot reach its server");
            case RESULT_BILLING_UNAVAILABLE:
                return new BillingError(UNAVAILABLE, where + ": billing is not available for this app");
            case RESULT_ITEM_UNAVAILABLE:
                return new BillingError(ITEM_UNAVAILABLE, where + ": the product is not for sale");
            case RESULT_DEVELOPER_ERROR:
                return new BillingError(SETUP, where + ": the app is not set up for billing at the store");
            case RESULT_ITEM_ALREADY_OWNED:
                return new BillingError(ALREADY_OWNED, where + ": the product is owned already");
            case RESULT_ITEM_NOT_OWNED:
                return new BillingError(NOT_OWNED, where + ": the purchase is not held by the store");
            case RESULT_ERROR:
            default:
                return new BillingError(STORE_ERROR, where + ": the store failed");
        }
    }

    @Override
    public String toString() {
        return code + ": " + message;
    }
}

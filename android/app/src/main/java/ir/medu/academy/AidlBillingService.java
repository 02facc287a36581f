package ir.medu.academy;

import android.os.Bundle;
import android.os.RemoteException;
import com.android.vending.billing.IInAppBillingService;
import ir.medu.academy.billing.BillingError;
import ir.medu.academy.billing.BillingService;
import java.util.ArrayList;

/**
 * Our {@link BillingService} over the store's bound billing service: the binder calls of
 * IInAppBillingService (generated from src/main/aidl) with the reply bundles read by their keys.
 */
final class AidlBillingService implements BillingService {

    static final String RESPONSE_CODE = "RESPONSE_CODE";
    static final String BUY_INTENT = "BUY_INTENT";
    static final String INAPP_PURCHASE_DATA_LIST = "INAPP_PURCHASE_DATA_LIST";
    static final String INAPP_DATA_SIGNATURE_LIST = "INAPP_DATA_SIGNATURE_LIST";
    static final String INAPP_CONTINUATION_TOKEN = "INAPP_CONTINUATION_TOKEN";
    static final String INAPP_PURCHASE_DATA = "INAPP_PURCHASE_DATA";
    static final String INAPP_DATA_SIGNATURE = "INAPP_DATA_SIGNATURE";

    private final IInAppBillingService store;

    AidlBillingService(IInAppBillingService store) {
        this.store = store;
    }

    /** A bundle's RESPONSE_CODE: absent means OK; the stores put an int there, some a long. */
    static int responseCodeOf(Bundle bundle) {
        if (bundle == null) return BillingError.RESULT_ERROR;
        Object code = bundle.get(RESPONSE_CODE);
        if (code == null) return BillingError.RESULT_OK;
        if (code instanceof Integer) return (Integer) code;
        if (code instanceof Long) return ((Long) code).intValue();
        return BillingError.RESULT_ERROR;
    }

    @Override
    public int isBillingSupported(int apiVersion, String packageName, String type) throws Disconnected {
        try {
            return store.isBillingSupported(apiVersion, packageName, type);
        } catch (RemoteException | RuntimeException lost) {
            throw new Disconnected("isBillingSupported: " + lost, lost);
        }
    }

    @Override
    public BuyIntent getBuyIntent(int apiVersion, String packageName, String productId, String type, String payload)
            throws Disconnected {
        Bundle reply;
        try {
            reply = store.getBuyIntent(apiVersion, packageName, productId, type, payload);
        } catch (RemoteException | RuntimeException lost) {
            throw new Disconnected("getBuyIntent: " + lost, lost);
        }
        if (reply == null) return null;
        return new BuyIntent(responseCodeOf(reply), reply.getParcelable(BUY_INTENT));
    }

    @Override
    public PurchasesPage getPurchases(int apiVersion, String packageName, String type, String continuationToken)
            throws Disconnected {
        Bundle reply;
        try {
            reply = store.getPurchases(apiVersion, packageName, type, continuationToken);
        } catch (RemoteException | RuntimeException lost) {
            throw new Disconnected("getPurchases: " + lost, lost);
        }
        if (reply == null) return null;
        ArrayList<String> data = reply.getStringArrayList(INAPP_PURCHASE_DATA_LIST);
        ArrayList<String> signatures = reply.getStringArrayList(INAPP_DATA_SIGNATURE_LIST);
        return new PurchasesPage(responseCodeOf(reply), data, signatures, reply.getString(INAPP_CONTINUATION_TOKEN));
    }

    @Override
    public int consumePurchase(int apiVersion, String packageName, String purchaseToken) throws Disconnected {
        try {
            return store.consumePurchase(apiVersion, packageName, purchaseToken);
        } catch (RemoteException | RuntimeException lost) {
            throw new Disconnected("consumePurchase: " + lost, lost);
        }
    }
}

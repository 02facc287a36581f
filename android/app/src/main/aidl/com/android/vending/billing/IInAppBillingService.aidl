// The stores' in-app billing service, version 3, as Cafe Bazaar and Myket publish it for apps to
// bind. Android numbers the binder transactions in the order the methods are declared, so the
// order below is part of the interface: scripts/check-android.ts checks it. The package and the
// interface's name are the service's descriptor and must stay as they are.
package com.android.vending.billing;

import android.os.Bundle;

interface IInAppBillingService {
    /** RESPONSE_CODE of whether this api version and product type ("inapp") can be bought. */
    int isBillingSupported(int apiVersion, String packageName, String type);

    /** Product details; the app reads its prices from its own server, so it never calls this. */
    Bundle getSkuDetails(int apiVersion, String packageName, String type, in Bundle skusBundle);

    /** RESPONSE_CODE and BUY_INTENT, the store's payment screen for the product. */
    Bundle getBuyIntent(int apiVersion, String packageName, String sku, String type, String developerPayload);

    /**
     * One page of the purchases the store holds: RESPONSE_CODE, INAPP_PURCHASE_ITEM_LIST,
     * INAPP_PURCHASE_DATA_LIST, INAPP_DATA_SIGNATURE_LIST and, when there is more,
     * INAPP_CONTINUATION_TOKEN for the next call.
     */
    Bundle getPurchases(int apiVersion, String packageName, String type, String continuationToken);

    /** RESPONSE_CODE of letting the purchase go, so that the product can be bought again. */
    int consumePurchase(int apiVersion, String packageName, String purchaseToken);
}

package ir.medu.academy.billing;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class StoreBillingCallsTest {

    private static final String APP = "ir.medu.academy";

    /** A store's billing service whose answers each test sets; it records the calls made. */
    static final class FakeService implements BillingService {
        int supported = BillingError.RESULT_OK;
        BuyIntent buyIntent = new BuyIntent(BillingError.RESULT_OK, "the buy intent");
        /** Pages of held purchases by continuation token ("" for the first). */
        Map<String, PurchasesPage> pages = new HashMap<>();
        int consumeAnswer = BillingError.RESULT_OK;
        /** The call (by name) that finds the service gone. */
        String disconnectsOn = "";
        final List<String> calls = new ArrayList<>();

        private void call(String name) throws Disconnected {
            calls.add(name);
            if (name.startsWith(disconnectsOn) && !disconnectsOn.isEmpty())
                throw new Disconnected(name + ": DeadObjectException", new RuntimeException("dead"));
        }

        @Override
        public int isBillingSupported(int apiVersion, String packageName, String type) throws Disconnected {
            call("isBillingSupported " + apiVersion + " " + packageName + " " + type);
            return supported;
        }

        @Override
        public BuyIntent getBuyIntent(int apiVersion, String packageName, String productId, String type, String payload)
                throws Disconnected {
            call("getBuyIntent " + productId + " " + type + " " + payload);
            return buyIntent;
        }

        @Override
        public PurchasesPage getPurchases(int apiVersion, String packageName, String type, String continuationToken)
                throws Disconnected {
            String token = continuationToken == null ? "" : continuationToken;
            call("getPurchases " + token);
            PurchasesPage page = pages.get(token);
            return page != null ? page : new PurchasesPage(BillingError.RESULT_OK, null, null, null);
        }

        @Override
        public int consumePurchase(int apiVersion, String packageName, String purchaseToken) throws Disconnected {
            call("consumePurchase " + purchaseToken);
            return consumeAnswer;
        }
    }

    /** Records how a call ended. */
    static final class Outcome<T> implements StoreBillingCalls.Result<T> {
        final List<Object> ends = new ArrayList<>();

        @Override
        public void ok(T value) {
            ends.add(value == null ? "none" : value);
        }

        @Override
        public void fail(BillingError error) {
            ends.add(error);
        }

        Object only() {
            assertEquals("ends once: " + ends, 1, ends.size());
            return ends.get(0);
        }

        String code() {
            Object end = only();
            assertTrue("failed: " + end, end instanceof BillingError);
            return ((BillingError) end).code;
        }

        @SuppressWarnings("unchecked")
        T value() {
            Object end = only();
            assertFalse("succeeded: " + end, end instanceof BillingError);
            return (T) end;
        }
    }

    static String data(String productId, String token) {
        return "{\"orderId\":\"order-" + token + "\",\"packageName\":\"" + APP + "\",\"productId\":\"" + productId
                + "\",\"purchaseTime\":1767225600000,\"purchaseState\":0,\"developerPayload\":\"tx-7\","
                + "\"purchaseToken\":\"" + token + "\"}";
    }

    private final FakeService service = new FakeService();
    private final List<Object> screens = new ArrayList<>();
    private final StoreBillingCalls calls = new StoreBillingCalls(service, APP, screens::add);

    // purchase

    @Test
    public void purchaseAsksForSupportAndTheBuyIntentThenStartsThePaymentScreen() {
        Outcome<Purchase> outcome = new Outcome<>();
        calls.purchase("gold", "tx-7", outcome);
        assertEquals(Arrays.asList("isBillingSupported 3 " + APP + " inapp", "getBuyIntent gold inapp tx-7"), service.calls);
        assertEquals(Collections.singletonList("the buy intent"), screens);
        assertTrue(outcome.ends.isEmpty());

        calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, 0, data("gold", "tok-1"), "c2lnbmF0dXJl");
        Purchase purchase = outcome.value();
        assertEquals("gold", purchase.productId);
        assertEquals("tok-1", purchase.purchaseToken);
        assertEquals("order-tok-1", purchase.orderId);
        assertEquals(APP, purchase.packageName);
        assertEquals("tx-7", purchase.developerPayload);
        assertEquals(data("gold", "tok-1"), purchase.data);
        assertEquals("c2lnbmF0dXJl", purchase.signature);
        assertFalse(calls.isPurchasing());
    }

    @Test
    public void everyResponseCodeOfIsBillingSupportedIsOneOfOurCodes() {
        int[] responses = {1, 2, 3, 4, 5, 6, 7, 8, 42};
        String[] codes = {"CANCELLED", "NETWORK", "UNAVAILABLE", "ITEM_UNAVAILABLE", "SETUP", "STORE_ERROR",
            "ALREADY_OWNED", "NOT_OWNED", "STORE_ERROR"};
        for (int index = 0; index < responses.length; index++) {
            FakeService store = new FakeService();
            store.supported = responses[index];
            List<Object> opened = new ArrayList<>();
            Outcome<Purchase> outcome = new Outcome<>();
            new StoreBillingCalls(store, APP, opened::add).purchase("gold", "", outcome);
            assertEquals("response " + responses[index], codes[index], outcome.code());
            assertEquals(1, store.calls.size());
            assertTrue(opened.isEmpty());
        }
    }

    @Test
    public void everyResponseCodeOfGetBuyIntentIsOneOfOurCodes() {
        int[] responses = {1, 2, 3, 4, 5, 6, 7, 8, -1};
        String[] codes = {"CANCELLED", "NETWORK", "UNAVAILABLE", "ITEM_UNAVAILABLE", "SETUP", "STORE_ERROR",
            "ALREADY_OWNED", "NOT_OWNED", "STORE_ERROR"};
        for (int index = 0; index < responses.length; index++) {
            FakeService store = new FakeService();
            store.buyIntent = new BillingService.BuyIntent(responses[index], "intent");
            List<Object> opened = new ArrayList<>();
            StoreBillingCalls storeCalls = new StoreBillingCalls(store, APP, opened::add);
            Outcome<Purchase> outcome = new Outcome<>();
            storeCalls.purchase("gold", "", outcome);
            assertEquals("response " + responses[index], codes[index], outcome.code());
            assertTrue(opened.isEmpty());
            assertFalse(storeCalls.isPurchasing());
        }
    }

    @Test
    public void everyResponseCodeOfThePaymentScreenIsOneOfOurCodes() {
        int[] responses = {1, 2, 3, 4, 5, 6, 7, 8, 99};
        String[] codes = {"CANCELLED", "NETWORK", "UNAVAILABLE", "ITEM_UNAVAILABLE", "SETUP", "STORE_ERROR",
            "ALREADY_OWNED", "NOT_OWNED", "STORE_ERROR"};
        for (int index = 0; index < responses.length; index++) {
            StoreBillingCalls storeCalls = new StoreBillingCalls(new FakeService(), APP, intent -> {});
            Outcome<Purchase> outcome = new Outcome<>();
            storeCalls.purchase("gold", "", outcome);
            storeCalls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, responses[index], null, null);
            assertEquals("response " + responses[index], codes[index], outcome.code());
        }
    }

    @Test
    public void closingTheStoresScreenIsCancelledWhateverItCarries() {
        Outcome<Purchase> outcome = new Outcome<>();
        calls.purchase("gold", "", outcome);
        calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_CANCELED, null, data("gold", "tok-1"), "sig");
        assertEquals(BillingError.CANCELLED, outcome.code());
        assertFalse(calls.isPurchasing());
    }

    @Test
    public void aBuyIntentMissingIsAStoreError() {
        service.buyIntent = new BillingService.BuyIntent(BillingError.RESULT_OK, null);
        Outcome<Purchase> outcome = new Outcome<>();
        calls.purchase("gold", "", outcome);
        assertEquals(BillingError.STORE_ERROR, outcome.code());
        assertTrue(screens.isEmpty());

        service.buyIntent = null;
        Outcome<Purchase> again = new Outcome<>();
        calls.purchase("gold", "", again);
        assertEquals(BillingError.STORE_ERROR, again.code());
    }

    @Test
    public void aPaymentScreenThatCannotStartEndsThePurchase() {
        StoreBillingCalls storeCalls = new StoreBillingCalls(service, APP, intent -> {
            throw new IllegalStateException("no activity");
        });
        Outcome<Purchase> outcome = new Outcome<>();
        storeCalls.purchase("gold", "", outcome);
        assertEquals(BillingError.STORE_ERROR, outcome.code());
        assertFalse(storeCalls.isPurchasing());
    }

    @Test
    public void purchaseDataThatIsNotJsonIsABadPurchase() {
        String[] unreadable = {"not json", "{\"productId\":\"gold\",\"purchaseToken\":\"t\"", "[1,2]", "", null,
            "{\"productId\":\"gold\"}", "{\"productId\":\"gold\",\"purchaseToken\":\"t\"} trailing",
            "{\"productId\":gold,\"purchaseToken\":\"t\"}"};
        for (String data : unreadable) {
            Outcome<Purchase> outcome = new Outcome<>();
            calls.purchase("gold", "", outcome);
            calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, 0, data, "sig");
            assertEquals("data " + data, BillingError.BAD_PURCHASE, outcome.code());
            assertFalse(calls.isPurchasing());
        }
    }

    @Test
    public void purchaseDataIsReadWithEscapesNestedMembersAndSpaces() throws Exception {
        String data = " { \"productId\" : \"gold\\u002dbar\", \"extra\": {\"a\": [1, {\"b\": null}]},"
                + " \"purchaseToken\": \"t\\\"1\", \"purchaseState\": 0, \"orderId\": \"\\u0633\" } ";
        Purchase purchase = Purchase.parse(data, null);
        assertEquals("gold-bar", purchase.productId);
        assertEquals("t\"1", purchase.purchaseToken);
        assertEquals("\u0633", purchase.orderId);
        assertEquals("", purchase.signature);
        assertEquals(data, purchase.data);
    }

    @Test
    public void aPurchaseOfAnotherProductIsABadPurchase() {
        Outcome<Purchase> outcome = new Outcome<>();
        calls.purchase("gold", "", outcome);
        calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, 0, data("silver", "tok-1"), "sig");
        assertEquals(BillingError.BAD_PURCHASE, outcome.code());
    }

    @Test
    public void aSignatureMissingStillGivesThePurchaseWithAnEmptySignatureForTheServerToJudge() {
        Outcome<Purchase> outcome = new Outcome<>();
        calls.purchase("gold", "", outcome);
        calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, null, data("gold", "tok-1"), null);
        Purchase purchase = outcome.value();
        assertEquals("", purchase.signature);
        assertEquals("tok-1", purchase.purchaseToken);
    }

    @Test
    public void theServiceDisconnectingMidCallEndsEachCallAsDisconnected() {
        for (String call : new String[] {"isBillingSupported", "getBuyIntent"}) {
            FakeService store = new FakeService();
            store.disconnectsOn = call;
            StoreBillingCalls storeCalls = new StoreBillingCalls(store, APP, intent -> {});
            Outcome<Purchase> outcome = new Outcome<>();
            storeCalls.purchase("gold", "", outcome);
            assertEquals(call, BillingError.DISCONNECTED, outcome.code());
            assertFalse(storeCalls.isPurchasing());
        }
        service.disconnectsOn = "getPurchases";
        Outcome<Purchase> owned = new Outcome<>();
        calls.owned("gold", owned);
        assertEquals(BillingError.DISCONNECTED, owned.code());
        service.disconnectsOn = "consumePurchase";
        Outcome<Boolean> consumed = new Outcome<>();
        calls.consume("tok-1", consumed);
        assertEquals(BillingError.DISCONNECTED, consumed.code());
    }

    @Test
    public void theServiceDisconnectingWhileThePaymentScreenIsOpenEndsThePurchaseOnce() {
        Outcome<Purchase> outcome = new Outcome<>();
        calls.purchase("gold", "", outcome);
        calls.onDisconnected("The store's billing service disconnected");
        calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, 0, data("gold", "tok-1"), "sig");
        assertEquals(BillingError.DISCONNECTED, outcome.code());
    }

    @Test
    public void aSecondPurchaseWhileTheFirstIsOpenIsRefusedAndTheFirstGoesOn() {
        Outcome<Purchase> first = new Outcome<>();
        Outcome<Purchase> second = new Outcome<>();
        calls.purchase("gold", "", first);
        calls.purchase("silver", "", second);
        assertEquals(BillingError.BUSY, second.code());
        assertEquals(1, screens.size());
        assertTrue(first.ends.isEmpty());

        calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, 0, data("gold", "tok-1"), "sig");
        assertEquals("tok-1", first.value().purchaseToken);
        // Once the first has ended, the next may start.
        Outcome<Purchase> third = new Outcome<>();
        calls.purchase("silver", "", third);
        assertEquals(2, screens.size());
    }

    @Test
    public void aPaymentResultWithNoPurchaseOpenIsIgnored() {
        calls.onBuyResult(StoreBillingCalls.ACTIVITY_RESULT_OK, 0, data("gold", "tok-1"), "sig");
        assertFalse(calls.isPurchasing());
    }

    // owned

    @Test
    public void ownedFollowsTheContinuationTokenToTheSecondPage() {
        service.pages.put("", new BillingService.PurchasesPage(0,
                Arrays.asList(data("silver", "tok-s"), "not json"), Arrays.asList("sig-s", "sig-x"), "page-2"));
        service.pages.put("page-2", new BillingService.PurchasesPage(0,
                Collections.singletonList(data("gold", "tok-g")), Collections.singletonList("sig-g"), null));
        Outcome<Purchase> outcome = new Outcome<>();
        calls.owned("gold", outcome);
        Purchase held = outcome.value();
        assertEquals("tok-g", held.purchaseToken);
        assertEquals("sig-g", held.signature);
        assertEquals(data("gold", "tok-g"), held.data);
        assertEquals(Arrays.asList("getPurchases ", "getPurchases page-2"), service.calls);
    }

    @Test
    public void ownedIsNoneWhenNoPageHoldsTheProductOrItWasCancelled() {
        String cancelled = data("gold", "tok-c").replace("\"purchaseState\":0", "\"purchaseState\":1");
        service.pages.put("", new BillingService.PurchasesPage(0,
                Arrays.asList(data("silver", "tok-s"), cancelled), Collections.singletonList("sig-s"), "page-2"));
        Outcome<Purchase> outcome = new Outcome<>();
        calls.owned("gold", outcome);
        assertEquals("none", outcome.only());
        assertEquals(2, service.calls.size());
    }

    @Test
    public void ownedStopsWhenTheStoreRepeatsItsContinuationToken() {
        service.pages.put("", new BillingService.PurchasesPage(0, null, null, "again"));
        service.pages.put("again", new BillingService.PurchasesPage(0, null, null, "again"));
        Outcome<Purchase> outcome = new Outcome<>();
        calls.owned("gold", outcome);
        assertEquals("none", outcome.only());
        assertEquals(Arrays.asList("getPurchases ", "getPurchases again"), service.calls);
    }

    @Test
    public void everyResponseCodeOfGetPurchasesIsOneOfOurCodes() {
        int[] responses = {1, 2, 3, 4, 5, 6, 7, 8, 13};
        String[] codes = {"CANCELLED", "NETWORK", "UNAVAILABLE", "ITEM_UNAVAILABLE", "SETUP", "STORE_ERROR",
            "ALREADY_OWNED", "NOT_OWNED", "STORE_ERROR"};
        for (int index = 0; index < responses.length; index++) {
            FakeService store = new FakeService();
            store.pages.put("", new BillingService.PurchasesPage(responses[index], null, null, null));
            Outcome<Purchase> outcome = new Outcome<>();
            new StoreBillingCalls(store, APP, intent -> {}).owned("gold", outcome);
            assertEquals("response " + responses[index], codes[index], outcome.code());
        }
    }

    @Test
    public void aFailureOnTheSecondPageIsAFailureNotNone() {
        service.pages.put("", new BillingService.PurchasesPage(0, null, null, "page-2"));
        service.pages.put("page-2", new BillingService.PurchasesPage(6, null, null, null));
        Outcome<Purchase> outcome = new Outcome<>();
        calls.owned("gold", outcome);
        assertEquals(BillingError.STORE_ERROR, outcome.code());
    }

    // consume

    @Test
    public void consumeLetsThePurchaseGoByItsToken() {
        Outcome<Boolean> outcome = new Outcome<>();
        calls.consume("tok-1", outcome);
        assertEquals(Boolean.TRUE, outcome.value());
        assertEquals(Collections.singletonList("consumePurchase tok-1"), service.calls);
    }

    @Test
    public void everyResponseCodeOfConsumePurchaseIsOneOfOurCodes() {
        int[] responses = {1, 2, 3, 4, 5, 6, 7, 8, 100};
        String[] codes = {"CANCELLED", "NETWORK", "UNAVAILABLE", "ITEM_UNAVAILABLE", "SETUP", "STORE_ERROR",
            "ALREADY_OWNED", "NOT_OWNED", "STORE_ERROR"};
        for (int index = 0; index < responses.length; index++) {
            FakeService store = new FakeService();
            store.consumeAnswer = responses[index];
            Outcome<Boolean> outcome = new Outcome<>();
            new StoreBillingCalls(store, APP, intent -> {}).consume("tok-1", outcome);
            assertEquals("response " + responses[index], codes[index], outcome.code());
        }
    }

    @Test
    public void consumeWithoutATokenAsksNothing() {
        Outcome<Boolean> outcome = new Outcome<>();
        calls.consume("", outcome);
        assertEquals(BillingError.INVALID, outcome.code());
        assertTrue(service.calls.isEmpty());
    }
}

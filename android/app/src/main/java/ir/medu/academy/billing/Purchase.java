package ir.medu.academy.billing;

import java.util.HashMap;
import java.util.Map;

/**
 * A purchase as the store reports it: the purchase data text (INAPP_PURCHASE_DATA, a JSON object)
 * with the members the app reads, and its signature (INAPP_DATA_SIGNATURE). The data text and the
 * signature go to our server as they stand; the server checks the signature with the app's public
 * key and decides.
 */
public final class Purchase {

    /** purchaseState of a purchase that was paid for (1 is cancelled, 2 refunded). */
    public static final int STATE_PURCHASED = 0;

    public final String packageName;
    public final String productId;
    public final String purchaseToken;
    /** The store's order id; empty when the store gives none. */
    public final String orderId;
    public final String developerPayload;
    public final int purchaseState;
    public final String data;
    public final String signature;

    private Purchase(Map<String, Object> fields, String data, String signature) {
        this.packageName = text(fields.get("packageName"));
        this.productId = text(fields.get("productId"));
        this.purchaseToken = text(fields.get("purchaseToken"));
        this.orderId = text(fields.get("orderId"));
        this.developerPayload = text(fields.get("developerPayload"));
        Object state = fields.get("purchaseState");
        this.purchaseState = state instanceof Double ? ((Double) state).intValue() : STATE_PURCHASED;
        this.data = data;
        this.signature = signature == null ? "" : signature;
    }

    /**
     * Reads the store's purchase data. A text that is not a JSON object, or one without a product id
     * or purchase token, is no purchase: the server could not verify it.
     */
    public static Purchase parse(String data, String signature) throws BadPurchase {
        if (data == null || data.isEmpty()) throw new BadPurchase("The store gave no purchase data");
        Map<String, Object> fields = new JsonObjectReader(data).read();
        Purchase purchase = new Purchase(fields, data, signature);
        if (purchase.productId.isEmpty() || purchase.purchaseToken.isEmpty())
            throw new BadPurchase("The purchase data has no product id or purchase token");
        return purchase;
    }

    private static String text(Object value) {
        return value instanceof String ? (String) value : "";
    }

    /** The store's purchase data could not be read as a purchase. */
    public static final class BadPurchase extends Exception {
        private static final long serialVersionUID = 1L;

        public BadPurchase(String message) {
            super(message);
        }
    }

    /**
     * Reads one JSON object's top-level members: strings, numbers (as Double), true, false and null;
     * nested objects and arrays are checked and skipped. Android's org.json is not on a plain JVM,
     * and this is all that a purchase data text needs.
     */
    static final class JsonObjectReader {
        private final String text;
        private int at = 0;

        JsonObjectReader(String text) {
            this.text = text;
        }

        Map<String, Object> read() throws BadPurchase {
            skipSpace();
            Object value = value(0);
            skipSpace();
            if (at != text.length() || !(value instanceof Map)) throw bad("not one JSON object");
            @SuppressWarnings("unchecked")
            Map<String, Object> object = (Map<String, Object>) value;
            return object;
        }

        private Object value(int depth) throws BadPurchase {
            if (depth > 32) throw bad("nested too deep");
            if (at >= text.length()) throw bad("ends early");
            char c = text.charAt(at);
            if (c == '{') return object(depth);
            if (c == '[') return array(depth);
            if (c == '"') return string();
            if (text.startsWith("true", at)) return literal("true", Boolean.TRUE);
            if (text.startsWith("false", at)) return literal("false", Boolean.FALSE);
            if (text.startsWith("null", at)) return literal("null", null);
            return number();
        }

        private Map<String, Object> object(int depth) throws BadPurchase {
            Map<String, Object> members = new HashMap<>();
            at++;
            skipSpace();
            if (peek() == '}') {
                at++;
                return members;
            }
            while (true) {
                skipSpace();
                if (peek() != '"') throw bad("a member name is not a string");
                String name = string();
                skipSpace();
                expect(':');
                skipSpace();
                Object value = value(depth + 1);
                // Nested values are not used: keep only the plain ones.
                if (!(value instanceof Map) && !(value instanceof Skipped)) members.put(name, value);
                skipSpace();
                char next = take();
                if (next == '}') return members;
                if (next != ',') throw bad("expected , or }");
            }
        }

        private Object array(int depth) throws BadPurchase {
            at++;
            skipSpace();
            if (peek() == ']') {
                at++;
                return Skipped.VALUE;
            }
            while (true) {
                skipSpace();
                value(depth + 1);
                skipSpace();
                char next = take();
                if (next == ']') return Skipped.VALUE;
                if (next != ',') throw bad("expected , or ]");
            }
        }

        private String string() throws BadPurchase {
            StringBuilder out = new StringBuilder();
            at++;
            while (true) {
                char c = take();
                if (c == '"') return out.toString();
                if (c < 0x20) throw bad("a control character in a string");
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                char escaped = take();
                switch (escaped) {
                    case '"': case '\\': case '/': out.append(escaped); break;
                    case 'b': out.append('\b'); break;
                    case 'f': out.append('\f'); break;
                    case 'n': out.append('\n'); break;
                    case 'r': out.append('\r'); break;
                    case 't': out.append('\t'); break;
                    case 'u':
                        if (at + 4 > text.length()) throw bad("a short \\u escape");
                        try {
                            out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        } catch (NumberFormatException notHex) {
                            throw bad("a \\u escape that is not hexadecimal");
                        }
                        at += 4;
                        break;
                    default:
                        throw bad("an unknown escape");
                }
            }
        }

        private Double number() throws BadPurchase {
            int start = at;
            while (at < text.length() && "+-0123456789.eE".indexOf(text.charAt(at)) >= 0) at++;
            if (start == at) throw bad("an unexpected character");
            try {
                return Double.valueOf(text.substring(start, at));
            } catch (NumberFormatException notNumber) {
                throw bad("a number that cannot be read");
            }
        }

        private Object literal(String word, Object value) {
            at += word.length();
            return value;
        }

        private void skipSpace() {
            while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
        }

        private char peek() throws BadPurchase {
            if (at >= text.length()) throw bad("ends early");
            return text.charAt(at);
        }

        private char take() throws BadPurchase {
            char c = peek();
            at++;
            return c;
        }

        private void expect(char wanted) throws BadPurchase {
            if (take() != wanted) throw bad("expected " + wanted);
        }

        private BadPurchase bad(String what) {
            return new BadPurchase("The purchase data is not JSON (" + what + " at " + at + ")");
        }

        /** An array, which no purchase member the app reads is. */
        private enum Skipped { VALUE }
    }
}

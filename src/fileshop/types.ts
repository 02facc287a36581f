// Records of the file shop as the server sends them. Relative imports only: the server imports
// these types too.

/** What kind of file a product is. */
export type ProductKind = 'notes' | 'slides' | 'course' | 'questions'

/** A product of the shop, in the list and on its own page. */
export interface ShopProduct {
  id: number
  title: string
  /** In toman; compared with the wallet balance. Older servers send it as text. */
  price: number | string
  /** Address of the small picture. */
  thumb: string
  /** The product's id at the app stores. */
  iap_id: string
  /** Address of the main picture; empty when there is none. */
  image?: string
  /** Gallery pictures. */
  images?: string[]
  /** HTML. */
  description?: string
  kind?: ProductKind
  /** "جزوه", "اسلاید", ... */
  kind_title?: string
  author?: string
  /** Pages, slides or questions, depending on the kind. */
  item_count?: number
  /** Size of the file in bytes. */
  file_size?: number
  /** The signed-in user has bought it already. */
  is_purchased?: boolean
}

/** The shop's own data: its payment provider and the title of its page. */
export interface ShopData {
  /** "wallet", "cafebazaar", "myket", or any other value for the web gateway. */
  provider: string
  page_title: string
}

/** A comment on a product; the page shows it as it comes. */
export interface ProductComment {
  id: number
  author: string
  text: string
  /** When it was written, as the server words it ("۳ روز پیش"). */
  date: string
  /** 1 to 5, or 0 without a rating. */
  rating: number
}

/** One purchase of the user's history. */
export interface Purchase {
  id: number
  product_id: number
  title: string
  thumb: string
  amount: number
  provider: string
  provider_title: string
  /** When it was bought, as the server words it. */
  date: string
}

/** A page of the purchase history. */
export interface PurchaseHistoryPage {
  data: Purchase[]
  hasMoreItems: boolean
}

/** A file the user owns, once however often it was bought. */
export interface OwnedFile {
  product_id: number
  title: string
  thumb: string
  kind_title: string
  file_size: number
  /** When it was last bought, as the server words it. */
  date: string
}

/** Reply of the wallet purchase. */
export interface WalletPaymentReply {
  success: boolean
  downloadurl: string
  error: string
}

/** Reply of a store purchase's verification: accepted when `error` is the empty text. */
export interface StoreCheckReply {
  downloadurl?: string
  error?: string
}

/** Reply of the cart's checkout: accepted when `error` is the empty text. */
export interface CartCheckoutReply {
  paymenturl?: string
  error?: string
}

/** Reply of the comments request (not enveloped). */
export interface CommentsReply {
  comments: ProductComment[]
}

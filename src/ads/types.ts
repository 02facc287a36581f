// Records of the ads widget as the server sends them (shared with the development server).

export type Id = number | string

export interface Slide {
  image: string
  link: string
  /** View field: the link is one the app opens, so the slide is drawn as a button. */
  opens?: boolean
}

export interface SliderConfig {
  duration?: string | number
  slides?: Slide[]
}

export interface RoleBasedAds {
  enabled?: number | string
  allowed_roles?: unknown
}

export interface AdsSetting {
  enable_location_selector?: number | string | boolean
  role_based_ads?: RoleBasedAds
  location_map_enabled?: number | string
  location_map_settings?: { latitude?: number | string; longitude?: number | string }
  location_default_map_enabled?: boolean | number
  show_create_ad_button?: number | string
  hide_publish_date?: number | string
  show_location_card?: number | string
  contact_info_visibility?: unknown
  can_enter_custom_phone_number?: unknown
  default_ad_image?: string
  [key: string]: unknown
}

export interface PaymentProvider {
  id?: Id
  name: string
  title?: string
  [key: string]: unknown
}

export interface InitData {
  page_id?: Id
  app_id?: Id
  slider?: SliderConfig
  providers?: PaymentProvider[]
  setting?: AdsSetting
  [key: string]: unknown
}

export interface AdFieldValue {
  /** The field of the value (in one ad's record). */
  field_id?: number
  label?: string
  value?: string | number | null
  type?: string
  is_visible?: boolean | number
  extra?: { is_price_negotiable?: boolean | number; unit_label?: string }
}

export interface AdRecord {
  id: Id
  title?: string
  extra?: AdFieldValue[]
  when_published?: string
  location?: { id?: Id; title?: string } | null
  thumb_main_image?: string | null
  is_steped?: boolean | number
  is_ladder?: boolean | number
  category_id?: Id
  [key: string]: unknown
}

export type FieldOperator = 'like' | 'equal' | 'range' | 'greater' | 'less'

export interface FieldCondition {
  field_id: number
  operator: FieldOperator
  value: unknown
}

/** The list filters, sent whole as JSON with every list request. Member order matters. */
export interface AdFilters {
  category_ids: Id[]
  location_ids: Id[] | 'all'
  base: { title: string; [key: string]: unknown }
  fields: FieldCondition[]
  [key: string]: unknown
}

export interface LocationNode {
  id: number
  title: string
  children?: LocationNode[]
  isExpanded?: boolean
}

export interface LocationEntry {
  id: Id
  title: string
}

/** A group of a category's fields as "getFilters" sends it. */
export interface FilterGroup {
  group_name?: string
  fields?: unknown
  [key: string]: unknown
}

export interface CategoryNode {
  id: Id
  title: string
  icon?: string
  image?: string
  children?: CategoryNode[]
  sliders?: Slide[]
  [key: string]: unknown
}

/**
 * The seller's contact information of an ad and the rule that decides who sees it. The server
 * sends the number itself (`phone_number`) only to someone the rule lets see it.
 */
export interface ContactInfo {
  /** 1 to 7, compared loosely ("3" equals 3). */
  visibility_status?: number | string
  is_approved?: boolean | number
  /** The roles that may see the information under rule 4. */
  restricted_phone_number?: Id[]
  direct_phone_number?: string | null
  /** The signed-in user has paid for this ad's contact information. */
  has_success_paid?: boolean | number
  phone_number?: string | null
  [key: string]: unknown
}

/**
 * One ad as "getAd" sends it: the list's fields and what its page and its edit screen show. Each
 * entry of `extra` also names its `field_id`; choices carry their option texts (check boxes joined
 * by ","), which the edit screen reads back as well as positions.
 */
export interface AdDetail extends AdRecord {
  description?: string
  /** The first gallery item, a picture or a video. */
  main_image?: string | null
  /** Still picture of `main_image` when it is a video. */
  main_image_poster?: string | null
  /** Further gallery items, pictures or videos, in order. */
  images?: unknown[]
  /** The signed-in user's conversation about this ad. */
  chat_id?: Id | null
  latitude?: number | string | null
  longitude?: number | string | null
  category?: { id?: Id; title?: string; parent_id?: Id | null } | null
  location?: { id?: Id; title?: string; parent_id?: Id | null } | null
  /** The seller; the phone numbers only for the seller's own ad. */
  user?: { id?: Id; name?: string; cellphone?: string; custom_phone_number?: string } | null
  status?: { name?: string; title?: string } | null
  contact_info?: ContactInfo | null
  /** The seller's own choices of how buyers reach them; for the seller's own ad only. */
  contact_info_visibility?: { can_call?: boolean | null; can_chat?: boolean | null } | null
}

/** A group of the category's form as "getForm" sends it. */
export interface FormGroup {
  group_name?: string
  group_fields?: unknown
  [key: string]: unknown
}

/** A category whose ads are published once paid, as "getLimitCategories" tells the create screen. */
export interface LimitCategory {
  category_id: Id
  title?: string
  /** What publishing an ad in it costs on this board, in toman. */
  price?: number
  /** The board's own words about it. */
  message?: string
  [key: string]: unknown
}

/** The answer to storing or updating an ad. */
export interface SavedAd {
  need_pay?: boolean
  ad?: { id?: Id; [key: string]: unknown }
  [key: string]: unknown
}

// My ads, chats and payments.

/** An ad's state on "my ads": "published", "pending_payment", "pending", "rejected" ... */
export interface AdStatus {
  name: string
  title?: string
  /** Why a rejected ad was turned down. */
  reason?: string
}

/** One of the signed-in user's own ads. */
export interface MyAdRecord extends AdRecord {
  status?: AdStatus | null
  chat_id?: Id | null
  /** When a published ad leaves the board (milliseconds since 1970); null when it does not. */
  expires_at?: number | null
  /** Conversations about the ad, and how many of their messages are unread. */
  chats_count?: number
  unread_count?: number
}

/** The answer to renewing an expired ad: renewed at once, or its plan is to be paid for first. */
export interface RenewAnswer {
  renewed?: boolean
  need_pay?: boolean
  plan_id?: Id
  [key: string]: unknown
}

export interface ChatAd {
  id: Id
  title?: string
  main_image?: string | null
}

export interface ChatMessage {
  id?: Id
  message?: string
  /** The text of the day the message belongs to. */
  date_group?: string
  /** Time of day, "14:05". */
  time?: string
  /** Written by the signed-in user. */
  is_mine?: boolean | number
  /** The other party has read it (one's own messages only). */
  is_read?: boolean | number
  created_at?: number
}

export interface MessageGroup {
  date: string
  messages: ChatMessage[]
}

/** A conversation as `getChat` sends it; before its first message, only `ad`. */
export interface ChatData {
  id?: Id
  ad?: ChatAd
  messages?: unknown
  /** Name of the other party. */
  other_name?: string
  /** The signed-in user's side: the buyer who wrote, or the seller of the ad. */
  role?: 'buyer' | 'seller'
  /** The reader has blocked the other party. */
  is_blocked?: boolean
  /** The other party has blocked the reader: what the reader writes is refused. */
  blocked_me?: boolean
  groupedMessages?: MessageGroup[]
  [key: string]: unknown
}

/** One conversation of the chat list. */
export interface ChatListEntry {
  id: Id
  ad_id: Id
  title?: string
  main_image?: string | null
  other_name?: string
  role?: 'buyer' | 'seller'
  last_message?: string
  /** When the last message was written, as a text ("۵ دقیقه پیش"). */
  last_time?: string
  unread_count?: number
  /** The reader has blocked the other party of this chat. */
  is_blocked?: boolean
  [key: string]: unknown
}

/** An upgrade plan; a price of 0 upgrades for free. */
export interface AdPlan {
  id: number
  price: number | string
  title?: string
  description?: string
  /** Days the upgrade lasts. */
  days?: number
  [key: string]: unknown
}

/** The members of a payment answer (top level of the reply of publishAd, buyContactInfo and upgradeAd). */
export interface PaymentAnswer {
  success?: unknown
  /** A code on failure: "not_enough_balance", "cafebazaar_product_id_required" ... */
  error?: unknown
  message?: unknown
  payment_url?: unknown
  iap_product_id?: unknown
  ad_transaction_id?: unknown
  rsa_key?: unknown
}

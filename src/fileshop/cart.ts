// The shop's cart (`fileCart`): items with their quantities and totals in toman, kept in the local
// store per shop, and the form fields in which checking out posts them.

import type { TextStore } from '@/shell/facilities/facilities'
import { CART_FIELDS } from './endpoints'
import { readAmount } from './money'

export interface CartItem {
  id: number
  name: string
  /** In toman. */
  price: number
  thumb: string
  quantity: number
}

/** How the shop pages configure the cart: checkout posts a form, no shipping and no tax. */
export const FILE_CART_CONFIG = {
  checkout: { type: 'SendForm', method: 'POST', extraFields: [CART_FIELDS.email] },
  language: 'en',
  shipping: { flatRate: 0, quantityRate: 0, totalRate: 0 },
  tax: { rate: 0, onShipping: false },
  /** Item fields left out of the checkout's form. */
  excludeFromCheckout: [] as readonly string[],
  /** The cart rows' columns, none with a label. */
  columns: ['thumb', 'name', 'price', 'remove'],
  removeText: 'حذف',
} as const

/** The local store's key of a shop's cart. */
export function cartKey(sl: string): string {
  return `fileCart_${sl}`
}

function readItem(value: unknown): CartItem | null {
  if (typeof value !== 'object' || value === null) return null
  const item = value as Record<string, unknown>
  const id = Number(item.id)
  const price = readAmount(item.price)
  const quantity = Number(item.quantity)
  if (!Number.isInteger(id) || price === null || !Number.isInteger(quantity) || quantity < 1) return null
  return {
    id,
    name: typeof item.name === 'string' ? item.name : '',
    price,
    thumb: typeof item.thumb === 'string' ? item.thumb : '',
    quantity,
  }
}

/** The items kept under the key; unreadable text or entries count as nothing kept. */
export function loadCartItems(store: TextStore, key: string): CartItem[] {
  const text = store.get(key)
  if (!text) return []
  try {
    const parsed = JSON.parse(text) as unknown
    const list = typeof parsed === 'object' && parsed !== null ? (parsed as { items?: unknown }).items : undefined
    return Array.isArray(list) ? list.map(readItem).filter((item): item is CartItem => item !== null) : []
  } catch {
    return []
  }
}

interface CartOwned {
  store: TextStore
  key: string
}

export class FileCart {
  items: CartItem[] = []
  readonly owned: () => CartOwned

  constructor(store: TextStore, sl: string) {
    const owned: CartOwned = { store, key: cartKey(sl) }
    this.owned = () => owned
    this.items = loadCartItems(store, owned.key)
  }

  /** The number of pieces in the cart: the cart-count badge shows while it is not 0. */
  get quantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0)
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.price * item.quantity, 0)
  }

  get shipping(): number {
    const { flatRate, quantityRate, totalRate } = FILE_CART_CONFIG.shipping
    return flatRate + quantityRate * this.quantity + totalRate * this.subtotal
  }

  get tax(): number {
    const base = this.subtotal + (FILE_CART_CONFIG.tax.onShipping ? this.shipping : 0)
    return base * FILE_CART_CONFIG.tax.rate
  }

  get total(): number {
    return this.subtotal + this.shipping + this.tax
  }

  has(id: number): boolean {
    return this.items.some((item) => item.id === id)
  }

  /** Adds an item; one already in the cart gets the new quantity added to its own. */
  add(item: CartItem): void {
    const existing = this.items.find((entry) => entry.id === item.id)
    if (existing) existing.quantity += item.quantity
    else this.items.push({ ...item })
    this.save()
  }

  remove(id: number): void {
    this.items = this.items.filter((item) => item.id !== id)
    this.save()
  }

  empty(): void {
    this.items = []
    this.save()
  }

  /** Reads the kept items again (another screen, or a payment's end, may have changed them). */
  reload(): void {
    const { store, key } = this.owned()
    this.items = loadCartItems(store, key)
  }

  /** The checkout's form fields: every item numbered from 1, then the extra field `customer_email`. */
  formFields(email: string): URLSearchParams {
    const fields = new URLSearchParams()
    fields.set(CART_FIELDS.count, String(this.items.length))
    this.items.forEach((item, index) => {
      const n = index + 1
      fields.set(CART_FIELDS.id(n), String(item.id))
      fields.set(CART_FIELDS.name(n), item.name)
      fields.set(CART_FIELDS.quantity(n), String(item.quantity))
      fields.set(CART_FIELDS.price(n), String(item.price))
    })
    fields.set(CART_FIELDS.email, email)
    return fields
  }

  private save(): void {
    const { store, key } = this.owned()
    if (this.items.length === 0) store.remove(key)
    else store.set(key, JSON.stringify({ items: this.items }))
  }
}

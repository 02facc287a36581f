// Small builders for the file shop's tests: products, an environment whose shell counts the loading
// overlay, the shop's settings and the server's paths.

import { fakeEnv, fakeShell, type FakeShell } from '@/shell/testing/fakes'
import { FILE_SHOP_PATHS } from './endpoints'
import { readShopSettings, type FileShopSettings, type SignupFunctions } from './settings'
import type { ShopProduct } from './types'

export const SL = 'fs1'
export const shopPath = (kind: 'get' | 'post' | 'route', func: string): string =>
  `/api/v1/widget/${kind}/file-shop/${func}${kind === 'route' ? `/${SL}` : ''}`
export const PATHS = FILE_SHOP_PATHS
export const ok = (payload: unknown) => ({ body: { success: true, payload, message: '' } })

let nextId = 1
export const product = (overrides: Partial<ShopProduct> = {}): ShopProduct => {
  const id = nextId++
  return {
    id,
    title: `جزوه ${id}`,
    price: 100_000,
    thumb: `/media/file-shop/${id}/thumb.svg`,
    iap_id: `medu_file_${id}`,
    image: `/media/file-shop/${id}/1.svg`,
    images: [`/media/file-shop/${id}/1.svg`, `/media/file-shop/${id}/2.svg`],
    description: '<p>خلاصه</p>',
    ...overrides,
  }
}

export const settings = (overrides: Partial<FileShopSettings> = {}): FileShopSettings => ({
  ...readShopSettings({
    purchaseMessage: {
      success: '<p>با تشکر از خرید شما</p>',
      fail: '<p>متاسفانه پرداخت شما به درستی انجام نشده :(</p>',
    },
    getEmail: true,
    rsaKey: 'RSA-KEY',
  }),
  ...overrides,
})

/** A loading overlay that counts: `depth` is 0 again once every show has its hide. */
export function countingOverlay() {
  const overlay = {
    depth: 0,
    shows: 0,
    show() {
      overlay.depth++
      overlay.shows++
    },
    hide() {
      overlay.depth--
    },
  }
  return overlay
}

export interface ShopEnvOptions {
  shell?: Partial<FakeShell>
}

/** An environment with a counting overlay and the systems's address opener recorded. */
export function shopEnv(options: ShopEnvOptions = {}) {
  const overlay = countingOverlay()
  const opened: string[] = []
  const shell = fakeShell({
    loading: overlay,
    browser: { openInApp: () => {}, openSystem: (address) => opened.push(address) },
    ...options.shell,
  })
  const env = fakeEnv({ shell })
  return { ...env, overlay, opened }
}

/** The sign-up widget's functions, recording what they were asked. */
export function signupFunctions() {
  const calls = { updates: 0, walletErrors: [] as string[] }
  const functions: NonNullable<SignupFunctions> = {
    updateUser: () => {
      calls.updates++
      return Promise.resolve()
    },
    showWalletPaymentError: (text) => calls.walletErrors.push(text),
  }
  return { functions, calls }
}

// The classified-ads widget: initial data, the ads list, the place tree, categories and fields,
// one ad's page and the reports of ads.

import type { FastifyInstance } from 'fastify'
import { AD_REPORT, ADS_ENDPOINTS } from '../../src/ads/endpoints'
import type { InitData, PaymentProvider, SliderConfig } from '../../src/ads/types'
import { BAD_FILTERS_MESSAGE, parseFilters, readId } from '../ads/filters'
import { categoryFieldGroups, categoryTree } from '../ads/categories'
import { AD_PAGE_MIGRATIONS, AD_PAGE_SEED, AD_NOT_FOUND_MESSAGE, adDetails, recordReport } from '../ads/ad-page'
import { requestUser } from '../auth'
import { applyMigrations } from '../db'
import { runSeedSteps } from '../seed'
import { DEFAULT_LIMIT, listAds, locationTree, MAX_LIMIT } from '../ads/listing'
import type { ServerContext } from '../context'
import { ok, refuse } from '../envelope'
import { widgetEndpoint } from '../widgets'

export const CHAT_NOT_READY_MESSAGE = 'گفتگو با آگهی‌دهنده هنوز فعال نشده است.'

export const BAD_CATEGORY_MESSAGE = 'دسته‌بندی انتخاب‌شده نامعتبر است؛ دوباره دسته‌بندی را انتخاب کنید.'

export const ADS_PROVIDERS: readonly PaymentProvider[] = [
  { name: 'wallet', title: 'کیف پول' },
  { name: 'zarinpal', title: 'زرین‌پال' },
  { name: 'cafebazaar', title: 'کافه بازار' },
]

/** `skip` and `limit` of a list request: whole numbers, the limit kept within 1 to 50. */
export function readPage(skip: unknown, limit: unknown): { skip: number; limit: number } | null {
  const skipValue = skip === undefined || skip === '' ? 0 : readId(skip)
  const limitValue = limit === undefined || limit === '' ? DEFAULT_LIMIT : readId(limit)
  if (skipValue === null || limitValue === null) return null
  return { skip: Math.max(0, skipValue), limit: Math.min(MAX_LIMIT, Math.max(1, limitValue)) }
}

export function registerAds(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context
  applyMigrations(db, AD_PAGE_MIGRATIONS)
  runSeedSteps(db, AD_PAGE_SEED, now())

  widgetEndpoint(app, db, ADS_ENDPOINTS.initialData, ({ instance }) => {
    const payload: InitData = {
      page_id: instance.page_id,
      app_id: instance.app_id,
      setting: instance.setting,
      providers: [...ADS_PROVIDERS],
    }
    if (instance.slider) payload.slider = instance.slider as SliderConfig
    return ok(payload)
  })

  widgetEndpoint(app, db, ADS_ENDPOINTS.getAds, ({ input }) => {
    const parsed = parseFilters(input.filters)
    if (!parsed.ok) return refuse(parsed.message)
    const page = readPage(input.skip, input.limit)
    if (!page) return refuse(BAD_FILTERS_MESSAGE)
    return ok(listAds(db, parsed.filters, page, now()))
  })

  widgetEndpoint(app, db, ADS_ENDPOINTS.getLocations, () => ok(locationTree(db)))

  widgetEndpoint(app, db, ADS_ENDPOINTS.getCategories, () => ok(categoryTree(db)))

  widgetEndpoint(app, db, ADS_ENDPOINTS.getFilters, ({ input }) => {
    const categoryId = readId(input.category_id)
    if (categoryId === null) return refuse(BAD_CATEGORY_MESSAGE)
    return ok(categoryFieldGroups(db, categoryId))
  })

  widgetEndpoint(app, db, ADS_ENDPOINTS.getAd, ({ input, request }) => {
    const adId = readId(input.ad_id)
    if (adId === null) return refuse(AD_NOT_FOUND_MESSAGE)
    const found = adDetails(db, adId, requestUser(context, request)?.user ?? null, now())
    return found.ok ? ok(found.ad) : refuse(found.message)
  })

  // Reports of ads travel on the chat endpoint as messages of type 2; chat messages (type 1) come
  // with the ads' chat.
  widgetEndpoint(app, db, ADS_ENDPOINTS.sendchat, ({ input, request }) => {
    if (readId(input.chat_type) !== AD_REPORT) return refuse(CHAT_NOT_READY_MESSAGE)
    const adId = readId(input.ad_id)
    if (adId === null) return refuse(AD_NOT_FOUND_MESSAGE)
    const user = requestUser(context, request)?.user ?? null
    const outcome = recordReport(db, { adId, user, message: input.message, now: now() })
    return outcome.ok ? ok(null, { ad_id: adId }) : refuse(outcome.message)
  })
}

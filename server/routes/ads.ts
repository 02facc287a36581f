// The classified-ads widget: initial data, the ads list, the place tree, categories and fields,
// one ad's page and the reports of ads.

import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { ADS_ENDPOINTS } from '../../src/ads/endpoints'
import type { InitData, LimitCategory, PaymentProvider, SliderConfig } from '../../src/ads/types'
import { parseFilters } from '../ads/filters'
import { readId } from '../requests'
import { BAD_CATEGORY_MESSAGE, categoryFieldGroups, categoryTree } from '../ads/categories'
import { ADS_REQUESTS } from '../ads/requests'
import { adDetails } from '../ads/ad-page'
import { listAds, locationTree, MAX_LIMIT } from '../ads/listing'
import { registerChats } from '../ads/chats'
import { registerMyAds } from '../ads/my-ads'
import { expireDueAds } from '../ads/states'
import { boardPrice, registerAdPayments } from '../ads/payments'
import type { Db } from '../db'
import { persianAmount } from '../persian'
import type { ServerContext } from '../context'
import { ok, refuse } from '../envelope'
import { requestUser } from '../auth'
import { readAdUpload, saveAd, SAVE_MESSAGES, MAX_ADDITIONAL_MEDIA } from '../ads/saving'
import { MAX_VIDEO_BYTES, sweepAdMedia } from '../ads/media-files'
import { quotaLeft, quotaSubject, UPLOAD_POLICY_MESSAGES, useQuota } from '../media/upload-policy'
import { tooMany } from '../rate-limits'
import { findInstance, UNKNOWN_WIDGET_MESSAGE, widgetEndpoint, type WidgetInstance } from '../widgets'
import { widgetPath } from '../../src/shell/api/endpoint'

/** Root categories whose ads are published once paid for. */
export const PAID_CATEGORIES: ReadonlySet<number> = new Set([4])

/**
 * What the create-ad screen shows about the categories whose ads are published once paid: the
 * price the payment will charge on this board (from the same source) and what it means.
 */
export function limitCategories(db: Db, instance: WidgetInstance): LimitCategory[] {
  const price = boardPrice(instance, 'publish')
  return [...PAID_CATEGORIES].flatMap((id) => {
    const title = db.prepare('SELECT title FROM categories WHERE id = ?').pluck().get(id) as string | undefined
    if (title === undefined) return []
    return [
      {
        category_id: id,
        title,
        price,
        message: `انتشار آگهی در «${title}» با پرداخت ${persianAmount(price)} تومان انجام می‌شود؛ آگهی پس از پرداخت منتشر می‌شود.`,
      },
    ]
  })
}

export { BAD_CATEGORY_MESSAGE }

export const ADS_PROVIDERS: readonly PaymentProvider[] = [
  { name: 'wallet', title: 'کیف پول' },
  { name: 'zarinpal', title: 'زرین‌پال' },
  { name: 'cafebazaar', title: 'کافه بازار' },
]

export function registerAds(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context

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

  widgetEndpoint(app, db, ADS_REQUESTS.getAds, ({ input }) => {
    const parsed = parseFilters(input.filters)
    if (!parsed.ok) return refuse(parsed.message)
    const page = { skip: input.skip, limit: Math.min(MAX_LIMIT, Math.max(1, input.limit)) }
    // An ad past its duration is off the board from that moment.
    expireDueAds(db, now())
    return ok(listAds(db, parsed.filters, page, now()))
  })

  widgetEndpoint(app, db, ADS_ENDPOINTS.getLocations, () => ok(locationTree(db)))

  widgetEndpoint(app, db, ADS_ENDPOINTS.getCategories, () => ok(categoryTree(db)))

  widgetEndpoint(app, db, ADS_REQUESTS.getForm, ({ input }) =>
    ok(
      categoryFieldGroups(db, input.category_id).map((group) => ({
        group_name: group.group_name,
        group_fields: group.fields,
      })),
    ),
  )

  widgetEndpoint(app, db, ADS_ENDPOINTS.getLimitCategories, ({ instance }) => ok(limitCategories(db, instance)))

  // Storing an ad takes a multipart body, read in a scope of its own.
  const uploadsDir = path.join(context.dataDir, 'uploads')
  // What a crash left of a save: files it committed are put in place, files it did not are removed.
  const swept = sweepAdMedia(db, uploadsDir)
  if (swept.settled.length || swept.removed.length)
    context.logger.info(
      `[uploads] at start: ${swept.settled.length} saved file(s) put in place, ${swept.removed.length} file(s) without an ad removed`,
    )
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_VIDEO_BYTES + 1, files: MAX_ADDITIONAL_MEDIA + 2, fields: 400, fieldSize: 64 * 1024 },
    })
    for (const endpoint of [ADS_ENDPOINTS.storeAd, ADS_ENDPOINTS.updateAd]) {
      scope.post(widgetPath('post', endpoint.widget, endpoint.func), async (request, reply) => {
        if (!request.isMultipart()) return reply.code(415).send(refuse(SAVE_MESSAGES.badUpload))
        const limited = await context.limits.take('upload', request, requestUser(context, request)?.user.id ?? null)
        if (!limited.ok) return tooMany(reply, limited)
        let upload
        try {
          upload = await readAdUpload(request)
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode
          return refuse(status === 413 ? SAVE_MESSAGES.videoSize : SAVE_MESSAGES.badUpload)
        }
        const board = findInstance(db, endpoint.widget, upload.fields.get('sl')?.[0])
        if (!board) return refuse(UNKNOWN_WIDGET_MESSAGE)
        const signedIn = requestUser(context, request)
        if (!signedIn) return refuse(SAVE_MESSAGES.signIn)
        const editId = endpoint === ADS_ENDPOINTS.updateAd ? readId(upload.fields.get('ad[id]')?.[0]) : null
        if (endpoint === ADS_ENDPOINTS.updateAd && editId === null) return refuse(SAVE_MESSAGES.notFound)
        // The pictures and videos an ad keeps count against the user's daily upload quota.
        const quota = quotaSubject(context.config.uploads, signedIn.user.id, request)
        const bytes = [
          ...(upload.files.get('ad[main_image]')?.slice(0, 1) ?? []),
          ...(upload.files.get('ad[images][]') ?? []),
        ].reduce((sum, part) => sum + part.bytes.length, 0)
        if (bytes > 0 && bytes > quotaLeft(db, quota, now()))
          return reply.code(429).send(refuse(UPLOAD_POLICY_MESSAGES.quota))
        const saved = saveAd(
          { db, uploadsDir, now: now(), userId: signedIn.user.id, paidCategories: PAID_CATEGORIES, board: board.token },
          upload,
          editId,
        )
        if (!saved.ok) return refuse(saved.message)
        if (bytes > 0) useQuota(db, quota, bytes, now())
        return ok({ need_pay: saved.needPay, ad: { id: saved.id } })
      })
    }
  })

  widgetEndpoint(app, db, ADS_REQUESTS.getFilters, ({ input }) => ok(categoryFieldGroups(db, input.category_id)))

  // One ad for its page, its owner's edit screen and the screens about it (chat, payment).
  widgetEndpoint(app, db, ADS_REQUESTS.getAd, ({ input, request }) => {
    expireDueAds(db, now())
    const found = adDetails(db, input.ad_id, requestUser(context, request)?.user ?? null, now())
    return found.ok ? ok(found.ad) : refuse(found.message)
  })

  // My ads, chats and payments.
  registerMyAds(app, context)
  registerChats(app, context)
  registerAdPayments(app, context)
}

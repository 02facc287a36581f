// Budgets for what a stranger could repeat to harm others or the server: coupon guesses, chat
// messages, comments, reports, uploads, reactions, new installation ids, chatbot messages, tile
// drawing and store purchase checks. Each action has up to three budgets, counted in fixed windows: per signed-in user,
// per client address and for everyone together. A request over any of them is answered with HTTP
// 429 and a Persian message in the usual envelope (the app shows it like any refusal), and it uses
// up none of its other budgets.
//
// The counting is @fastify/rate-limit's, over a store that reads the server's clock, so that tests
// can move time on.

import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../src/shell/api/protocol'
import { refuse } from './envelope'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const LIMITED_ACTIONS = [
  'coupon',
  'chat',
  'comment',
  'report',
  'upload',
  'reaction',
  'installation',
  'chatbot',
  'tile',
  'purchase',
] as const
export type LimitedAction = (typeof LIMITED_ACTIONS)[number]

export const BUDGET_SCOPES = ['user', 'client', 'all'] as const
export type BudgetScope = (typeof BUDGET_SCOPES)[number]

export interface Budget {
  max: number
  windowMs: number
}

export type ActionBudgets = Partial<Record<BudgetScope, Budget>>
export type RateBudgets = Record<LimitedAction, ActionBudgets>

const per = (max: number, windowMs: number): Budget => ({ max, windowMs })

/** The budgets, one row per action; `RATE_LIMITS` changes any of them (server/config.ts). */
export const DEFAULT_BUDGETS: RateBudgets = {
  coupon: { user: per(10, HOUR), client: per(20, HOUR), all: per(300, MINUTE) },
  chat: { user: per(60, HOUR), client: per(120, HOUR), all: per(2000, MINUTE) },
  comment: { user: per(10, HOUR), client: per(20, HOUR), all: per(300, MINUTE) },
  report: { user: per(10, DAY), client: per(10, DAY), all: per(200, HOUR) },
  upload: { user: per(30, HOUR), client: per(60, HOUR), all: per(600, HOUR) },
  reaction: { user: per(300, HOUR), client: per(300, HOUR), all: per(5000, MINUTE) },
  installation: { client: per(10, DAY), all: per(1000, HOUR) },
  chatbot: { user: per(40, HOUR), client: per(80, HOUR), all: per(1000, HOUR) },
  tile: { client: per(600, MINUTE), all: per(6000, MINUTE) },
  // Each check asks the store's API with the server's credentials.
  purchase: { user: per(30, HOUR), client: per(60, HOUR), all: per(1000, HOUR) },
}

export const RATE_LIMIT_MESSAGES: Readonly<Record<LimitedAction, string>> = {
  coupon: 'کد تخفیف چند بار پشت سر هم امتحان شد.',
  chat: 'پیام‌های زیادی پشت سر هم فرستاده شد.',
  comment: 'نظرهای زیادی پشت سر هم فرستاده شد.',
  report: 'گزارش‌های زیادی از شما رسیده است.',
  upload: 'فایل‌های زیادی پشت سر هم فرستاده شد.',
  reaction: 'واکنش‌های زیادی پشت سر هم ثبت شد.',
  installation: 'از این دستگاه درخواست‌های زیادی رسیده است.',
  chatbot: 'پیام‌های زیادی به دستیار فرستاده شد.',
  tile: 'درخواست‌های زیادی برای نقشه رسیده است.',
  purchase: 'درخواست‌های زیادی برای تأیید خرید رسیده است.',
}

/** "۳۰ ثانیه", "۱۵ دقیقه" or "۲ ساعت": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const digits = (value: number) => String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)] ?? digit)
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${digits(seconds)} ثانیه`
  const minutes = Math.ceil(seconds / 60)
  if (minutes <= 90) return `${digits(minutes)} دقیقه`
  return `${digits(Math.ceil(minutes / 60))} ساعت`
}

export type LimitOutcome = { ok: true } | { ok: false; waitMs: number; message: string }

interface Counter {
  current: number
  startedAt: number
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void

/** @fastify/rate-limit's store contract, with fixed windows on the server's clock. */
function clockStore(now: () => number, counters: Map<string, Counter>) {
  return class ClockStore {
    incr(key: string, callback: StoreCallback, windowMs: number): void {
      const at = now()
      let counter = counters.get(key)
      if (!counter || counter.startedAt + windowMs <= at) {
        counter = { current: 0, startedAt: at }
        counters.set(key, counter)
      }
      counter.current++
      callback(null, { current: counter.current, ttl: counter.startedAt + windowMs - at })
    }

    read(key: string, callback: StoreCallback, windowMs: number): void {
      const at = now()
      const counter = counters.get(key)
      if (!counter || counter.startedAt + windowMs <= at) callback(null, { current: 0, ttl: 0 })
      else callback(null, { current: counter.current, ttl: counter.startedAt + windowMs - at })
    }

    decr(key: string, callback: StoreCallback, windowMs: number): void {
      const at = now()
      const counter = counters.get(key)
      if (!counter || counter.startedAt + windowMs <= at) return callback(null, { current: 0, ttl: 0 })
      counter.current = Math.max(0, counter.current - 1)
      callback(null, { current: counter.current, ttl: counter.startedAt + windowMs - at })
    }

    child(): ClockStore {
      return this
    }
  }
}

type Limiter = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttl: number }>

/** Keeps the budgets of one server. `register` must run before the routes use `take`. */
export class RateLimits {
  private readonly limiters = new Map<string, Limiter>()
  /** The subject of the budget being counted for each request in flight (the user's id). */
  private readonly users = new WeakMap<FastifyRequest, number>()
  private readonly counters = new Map<string, Counter>()

  constructor(
    readonly budgets: RateBudgets | null,
    private readonly now: () => number,
  ) {}

  async register(app: FastifyInstance): Promise<void> {
    if (!this.budgets) return
    await app.register(fastifyRateLimit, { global: false, store: clockStore(this.now, this.counters) })
    await app.after()
    for (const action of LIMITED_ACTIONS) {
      for (const scope of BUDGET_SCOPES) {
        const budget = this.budgets[action][scope]
        if (!budget) continue
        const keyOf = (request: FastifyRequest): string => {
          if (scope === 'user') return `${action}:user:${this.users.get(request) ?? ''}`
          if (scope === 'client') return `${action}:client:${request.ip}`
          return `${action}:all`
        }
        this.limiters.set(
          `${action}:${scope}`,
          app.createRateLimit({ max: budget.max, timeWindow: budget.windowMs, keyGenerator: keyOf }) as Limiter,
        )
      }
    }
  }

  /**
   * Counts one request of `action` against its budgets: the user's (when signed in), the client
   * address's and everyone's. Over any of them, the request is refused and counts against none of
   * the others.
   */
  async take(action: LimitedAction, request: FastifyRequest, userId: number | null = null): Promise<LimitOutcome> {
    if (!this.budgets) return { ok: true }
    if (userId !== null) this.users.set(request, userId)
    const taken: Limiter[] = []
    for (const scope of BUDGET_SCOPES) {
      if (scope === 'user' && userId === null) continue
      const limiter = this.limiters.get(`${action}:${scope}`)
      if (!limiter) continue
      const result = await limiter(request)
      if (!result.isAllowed && result.isExceeded) {
        await limiter(request, { refund: true })
        for (const earlier of taken) await earlier(request, { refund: true })
        return {
          ok: false,
          waitMs: result.ttl,
          message: `${RATE_LIMIT_MESSAGES[action]} ${waitText(result.ttl)} دیگر دوباره تلاش کنید.`,
        }
      }
      taken.push(limiter)
    }
    return { ok: true }
  }
}

/** Answers a request over its budget: HTTP 429, the wait in Retry-After, the message in the envelope. */
export function tooMany(reply: FastifyReply, outcome: { waitMs: number; message: string }): Envelope<never> {
  reply.code(429).header('Retry-After', String(Math.max(1, Math.ceil(outcome.waitMs / 1000))))
  return refuse(outcome.message) as Envelope<never>
}

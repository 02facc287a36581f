import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { adsEnv, controllerFor, refused, SL } from './fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const SEND = '/api/v1/widget/post/ads-builder/sendchat'
const REPORT_FORM = `#/nav/widget/ads-builder/getReportForm/${SL}/5`

function reportForm(reply: Parameters<ReturnType<typeof adsEnv>['server']['reply']>[1]) {
  const env = adsEnv({ address: REPORT_FORM })
  env.server.reply(SEND, reply)
  const ctrl = controllerFor(env, { screen: 'reportAd' })
  ctrl.page.ad_id = '5'
  return { env, ctrl }
}

describe('reporting an ad', () => {
  it.each(['', '   \n\t'])('warns for the text %j and sends nothing', async (text) => {
    const { env, ctrl } = reportForm({ body: { success: true } })
    ctrl.report.reportMessage = text
    await ctrl.report.submitReport()
    expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: 'ads-builder.report_text_required' }])
    expect(env.server.requestsTo(SEND)).toEqual([])
  })

  it('sends the text as it stands as a message of type 2, then thanks and goes back to the ad', async () => {
    const { env, ctrl } = reportForm({ body: { success: true, payload: null, ad_id: 7 } })
    ctrl.report.reportMessage = '  قیمت واقعی نیست  '
    const addresses = env.shell.addresses.length
    await ctrl.report.submitReport()
    expect(env.server.requestsTo(SEND)[0]?.body).toEqual({
      sl: SL,
      ad_id: '5',
      message: '  قیمت واقعی نیست  ',
      chat_type: 2,
    })
    expect(env.shell.noticesShown).toEqual([{ kind: 'success', text: 'ads-builder.report_sent_successfully' }])
    expect(ctrl.report.reportMessage).toBe('')
    // Going back, not forward to a new ad page: back from there would reach the emptied form.
    expect([env.shell.backs, env.shell.addresses.length]).toEqual([1, addresses])
  })

  it("a refused report shows the server's reason, keeps the text and stays on the screen", async () => {
    const { env, ctrl } = reportForm(refused('شما پیش‌تر این آگهی را گزارش کرده‌اید.'))
    ctrl.report.reportMessage = 'کلاهبرداری'
    await ctrl.report.submitReport()
    expect(env.shell.noticesShown).toEqual([{ kind: 'error', text: 'شما پیش‌تر این آگهی را گزارش کرده‌اید.' }])
    expect([ctrl.report.reportMessage, ctrl.report.reportError, env.shell.nav.current()]).toEqual([
      'کلاهبرداری',
      'شما پیش‌تر این آگهی را گزارش کرده‌اید.',
      REPORT_FORM,
    ])
  })

  it('a failed connection keeps the text, and the next attempt clears the old reason', async () => {
    const { env, ctrl } = reportForm('network-error')
    ctrl.report.reportMessage = 'کلاهبرداری'
    ctrl.report.reportError = 'قبلی'
    await ctrl.report.submitReport()
    expect([ctrl.report.reportMessage, ctrl.report.reportError, ctrl.report.isSendingReport]).toEqual([
      'کلاهبرداری',
      '',
      false,
    ])
    expect(env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
  })

  it('a second tap while the report is on its way sends nothing more', async () => {
    const { env, ctrl } = reportForm({ body: { success: true } })
    env.server.holdReplies = true
    ctrl.report.reportMessage = 'کلاهبرداری'
    const first = ctrl.report.submitReport()
    await ctrl.report.submitReport()
    env.server.releaseAll()
    await first
    expect(env.server.requestsTo(SEND).length).toBe(1)
  })
})

describe('reasons to start the text with', () => {
  it('start an empty text, join a written one once each', () => {
    const { ctrl } = reportForm({ body: { success: true } })
    ctrl.report.addReportReason('آگهی تکراری')
    ctrl.report.addReportReason('آگهی تکراری')
    ctrl.report.reportMessage += '  '
    ctrl.report.addReportReason('اطلاعات نادرست')
    expect(ctrl.report.reportMessage).toBe('آگهی تکراری، اطلاعات نادرست')
  })
})

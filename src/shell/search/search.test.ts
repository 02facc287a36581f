import { describe, expect, it } from 'vitest'
import { fakeEnv, settle } from '../testing/fakes'
import { searchSections } from './endpoints'
import { SearchCtrl } from './search'
import { searchAddress } from './search-address'

const PATH = '/api/v1/widget/get/search/search'
const result = (title: string, address: string, section = '') => ({ title, text: '', image: '', address, section })
const reply = (groups: unknown) => ({ body: { success: true, payload: { query: 'x', groups } } })

function setup(canOpen?: (address: string) => boolean) {
  const env = fakeEnv()
  const ctrl = new SearchCtrl(env, { sl: 'sr1', canOpen })
  return { env, ctrl }
}

describe('the search page', () => {
  it('asks with its token and the trimmed text, and keeps the groups that hold results this build opens', async () => {
    const { env, ctrl } = setup((address) => !address.includes('advance-form'))
    env.server.reply(
      PATH,
      reply([
        { kind: 'calculators', title: 'ماشین‌حساب‌ها', results: [result('نمایه توده بدنی', '#/nav/advance-form853')] },
        { kind: 'pages', title: 'صفحه‌ها', results: [result('خانه', '#/nav/page-builder392'), result('', '#/nav/x')] },
      ]),
    )
    await ctrl.search('  قلب ')
    const [request] = env.server.requestsTo(PATH)
    expect(Object.fromEntries(request!.url.searchParams)).toEqual({ sl: 'sr1', q: 'قلب' })
    expect(ctrl.groups).toEqual([
      { kind: 'pages', title: 'صفحه‌ها', results: [result('خانه', '#/nav/page-builder392')] },
    ])
    expect(ctrl).toMatchObject({ status: 'done', searched: 'قلب', hasResults: true })
  })

  it('sends nothing for a text shorter than two letters and clears what was shown', async () => {
    const { env, ctrl } = setup()
    env.server.reply(PATH, reply([{ kind: 'pages', title: 'x', results: [result('خانه', '#/nav/a')] }]))
    await ctrl.search('قلب')
    await ctrl.search(' ق ')
    expect(env.server.requests).toHaveLength(1)
    expect(ctrl).toMatchObject({ status: 'idle', groups: [], isTooShort: true })
  })

  it('shows a failed search as failed, and takes only the reply of the latest search', async () => {
    const { env, ctrl } = setup()
    env.server.reply(PATH, 'network-error')
    await ctrl.search('قلب')
    expect(ctrl.status).toBe('failed')

    env.server.reply(PATH, (request) =>
      reply([{ kind: 'pages', title: 't', results: [result(request.url.searchParams.get('q')!, '#/nav/a')] }]),
    )
    env.server.holdReplies = true
    const first = ctrl.search('قلب')
    const second = ctrl.search('کلیه')
    env.server.held.reverse()
    env.server.releaseAll()
    await Promise.all([first, second])
    await settle()
    expect(ctrl.groups[0]?.results[0]?.title).toBe('کلیه')
  })

  it('opens a result at its address', () => {
    const { env, ctrl } = setup()
    ctrl.open(result('خانه', '#/nav/page-builder392'))
    expect(env.shell.addresses.at(-1)).toBe('#/nav/page-builder392')
  })

  it.each([
    ['نوار قلب', '#/nav/search399?q=%D9%86%D9%88%D8%A7%D8%B1%20%D9%82%D9%84%D8%A8'],
    ['   ', '#/nav/search399'],
  ])('puts the text %j into the search page address', (text, address) => {
    expect(searchAddress('search399', text)).toBe(address)
  })
})

describe("the search page's headings within a group", () => {
  it('puts each run of results under its heading, in the order sent, and results without one under none', () => {
    const pe = result('ولز آمبولی ریه', '#/nav/advance-form170', 'اورژانس')
    const dvt = result('ولز DVT', '#/nav/advance-form454', 'اورژانس')
    const caprini = result('کاپرینی', '#/nav/advance-form511', 'جراحی')
    const home = result('خانه', '#/nav/page-builder392')
    expect(searchSections([pe, dvt, caprini])).toEqual([
      { title: 'اورژانس', results: [pe, dvt] },
      { title: 'جراحی', results: [caprini] },
    ])
    expect(searchSections([home])).toEqual([{ title: '', results: [home] }])
    expect(searchSections([])).toEqual([])
  })

  it("reads a result's heading from the reply, and an older reply without one as no heading", async () => {
    const { env, ctrl } = setup()
    env.server.reply(
      PATH,
      reply([
        {
          kind: 'calculators',
          title: 'ماشین‌حساب‌ها',
          results: [result('ولز DVT', '#/nav/advance-form454', 'اورژانس'), { title: 'BMI', address: '#/nav/b' }],
        },
      ]),
    )
    await ctrl.search('ولز')
    expect(ctrl.groups[0]?.results.map((entry) => entry.section)).toEqual(['اورژانس', ''])
  })
})

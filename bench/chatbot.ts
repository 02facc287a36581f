// How well and how fast the built-in assistant answers on the development server: every question of
// the assistant's question table (server/chatbot/question-table.ts) is sent to the chat endpoint of a
// development server with a fresh data directory, as the app sends it, signed in, and its answer is
// checked against what the table says it must be. The report gives how many are right and the
// median and worst answer time (from the request to the whole reply, on this machine).
//
//   npx tsx bench/chatbot.ts          (or `npm run bench -- chatbot`)
//
// Each question of the table stands alone: a greeting goes before it (the assistant reads a
// follow-up with the question before it), and a follow-up goes after the question it follows.
// The target is a worst answer time under 100 ms without a model server.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { TOKENS } from '../src/pages/build-settings'
import { CALCULATORS } from '../src/forms/calculators'
import { startDevServer } from '../scripts/dev-server.mjs'
import { openDatabase } from '../server/db'
import { htmlText } from '../server/chatbot/answer-html'
import { westernDigits } from '../server/persian'
import { CHOICES_QUESTION, FALLBACK_REPLY, NO_TREATMENT_ADVICE, SOCIAL_REPLIES } from '../server/chatbot/builtin'
import { databaseContent } from '../server/chatbot/content'
import { knowledgeTopics } from '../server/chatbot/knowledge'
import type { Topic } from '../server/chatbot/knowledge/topic'
import { QUESTION_TABLE, type AskedQuestion } from '../server/chatbot/question-table'
import { RESULTS, spread, showSpread } from './lab'

/** The worst answer time allowed without a model server. */
export const WORST_ANSWER_MS = 100
const MOBILE = '09120000990'

interface Answered {
  question: string
  expect: string
  ms: number
  right: boolean
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Whether an answer's HTML is what the table expects of it. */
function answerMeets(html: string, expect: string, topics: readonly Topic[]): boolean {
  const [kind, ...rest] = expect.split(':')
  const detail = rest.join(':')
  const topic = (id: string) => topics.find((candidate) => candidate.id === id)
  const heading = (title: string) => html.replace(/^<p>سلام!<\/p>/, '').startsWith(`<h3>${htmlText(title)}</h3>`)
  const links = (id: string) => {
    const found = id.startsWith('title:') ? topics.find((t) => t.title === id.slice(6)) : topic(id)
    return found?.link !== undefined && html.includes(`href="${found.link.href}"`)
  }
  switch (kind) {
    case 'topic':
      return heading(topic(detail)?.title ?? '\u0000')
    case 'title':
      return heading(detail)
    case 'calc': {
      const [name, value] = detail.split('=') as [string, string]
      const result = CALCULATORS.flatMap((calculator) => calculator.definition.results).find((r) => r.name === name)
      if (!result) return false
      // The number in bold after the result's label, read back from Persian digits.
      const shown =
        new RegExp(`(?:<bdi>)?${escapeRegExp(htmlText(result.label))}(?:</bdi>)?: <strong>(.*?)</strong>`).exec(
          html,
        )?.[1] ?? ''
      const number = westernDigits(shown.replace(/<[^>]*>/g, '').split(' ')[0] ?? '').replace('٫', '.')
      return number !== '' && Number(number) === Number(value)
    }
    case 'ask':
      return html.includes(`${htmlText(`«${detail}»`)}`) && html.includes('را هم بنویسید')
    case 'choices':
      return html.startsWith(`<p>${htmlText(CHOICES_QUESTION)}</p>`) && detail.split(',').every(links)
    case 'clinical':
      return html.includes(htmlText(NO_TREATMENT_ADVICE)) && (!detail || links(detail))
    case 'unknown':
      return html === FALLBACK_REPLY
    case 'social':
      return html === SOCIAL_REPLIES[detail as keyof typeof SOCIAL_REPLIES]
    default:
      return false
  }
}

export async function measure(): Promise<{ answered: Answered[]; topics: number }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'medu-bench-chatbot-'))
  const lines: string[] = []
  const server = startDevServer({
    // The questions come faster than a user's message budget allows: the budget is not what is measured.
    env: {
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-build'),
      RATE_LIMITS: 'chatbot.user=off,chatbot.client=off,chatbot.all=off',
    },
    onLine: (line) => lines.push(line),
  })
  try {
    const base = await server.ready
    const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
      const response = await fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
        body: JSON.stringify(body),
      })
      return (await response.json()) as Record<string, unknown>
    }
    await post('/api/v1/widget/post/signup/sendCode', { sl: TOKENS.signup, mobile: MOBILE })
    const code = [...lines]
      .reverse()
      .map((line) => new RegExp(`code for ${MOBILE}: (\\d{5})`).exec(line)?.[1])
      .find(Boolean)
    const verified = await post('/api/v1/widget/post/signup/verifyCode', { sl: TOKENS.signup, mobile: MOBILE, code })
    const token = (verified.payload as { token?: string } | undefined)?.token
    if (!token) throw new Error(`signing in failed: ${JSON.stringify(verified)}`)

    let session: string | null = null
    const chat = async (message: string): Promise<{ html: string; ms: number }> => {
      const started = performance.now()
      const reply = await post(
        `/api/v1/widget/post/chatbot/chat?sl=${TOKENS.chatbot}`,
        { message, session_id: session },
        { 'X-auth-token': token, 'X-CSRF-TOKEN': '' },
      )
      const ms = performance.now() - started
      if (reply.success !== true || typeof reply.response !== 'string') throw new Error(`no answer to ${message}`)
      session = typeof reply.session_id === 'string' ? reply.session_id : session
      return { html: reply.response, ms }
    }

    // The topics as the server knows them, for their titles and links.
    const db = openDatabase(path.join(dataDir, 'app.db'))
    const content = databaseContent(db, Date.now)
    const topics = knowledgeTopics(content.definitions(), content.topics())
    db.close()

    // A few questions first, so that the server's code is warm as it is once it has been running.
    for (const warm of ['سلام', 'محاسبه BMI', 'سلام']) await chat(warm)
    const answered: Answered[] = []
    for (const entry of QUESTION_TABLE as readonly AskedQuestion[]) {
      await chat('سلام')
      if (entry.after) await chat(entry.after)
      const { html, ms } = await chat(entry.question)
      answered.push({
        question: entry.question,
        expect: entry.expect,
        ms,
        right: answerMeets(html, entry.expect, topics),
      })
    }
    return { answered, topics: topics.length }
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function run(): Promise<boolean> {
  const { answered, topics } = await measure()
  const times = answered.map((entry) => entry.ms)
  const right = answered.filter((entry) => entry.right).length
  const stats = spread(times)
  const worst = Math.max(...times)
  const sorted = [...times].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] as number
  console.log(
    `The assistant over ${topics} topics, ${answered.length} questions of its table on the development server:`,
  )
  console.log(`  right: ${right} of ${answered.length}`)
  console.log(`  answer time: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (${showSpread(stats)})`)
  for (const entry of answered.filter((candidate) => !candidate.right))
    console.log(`  wrong: ${entry.question} (${entry.expect})`)
  const slowest = [...answered].sort((a, b) => b.ms - a.ms).slice(0, 3)
  for (const entry of slowest) console.log(`  slow: ${entry.ms.toFixed(1)} ms  ${entry.question}`)
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(
    path.join(RESULTS, 'chatbot.json'),
    `${JSON.stringify({ questions: answered.length, right, medianMs: median, worstMs: worst, answered }, null, 2)}\n`,
  )
  const met = worst < WORST_ANSWER_MS
  if (!met) console.log(`Target missed: the worst answer took ${worst.toFixed(1)} ms`)
  return met
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}

import { describe, expect, it } from 'vitest'
import { DrawnPictures } from './drawn-pictures'

function pictures() {
  const drawn: string[] = []
  const cache = new DrawnPictures((key) => {
    if (key === 'missing') return undefined
    drawn.push(key)
    return Buffer.from(key)
  })
  return { cache, drawn }
}

describe('DrawnPictures', () => {
  it('draws a picture once, and draws nothing for a key without a picture', () => {
    const { cache, drawn } = pictures()
    expect(cache.get('slide')?.toString()).toBe('slide')
    expect(cache.get('slide')?.toString()).toBe('slide')
    expect(cache.get('missing')).toBeUndefined()
    expect(drawn).toEqual(['slide'])
  })

  it('draws ahead one picture a turn, skipping those already drawn, and answers requests in between', async () => {
    const { cache, drawn } = pictures()
    cache.get('b')
    const turns: Array<() => void> = []
    const done = cache.drawAhead(['a', 'b', 'c', 'missing'], (run) => turns.push(run))
    let finished = false
    void done.then(() => (finished = true))
    turns.shift()!()
    expect(drawn).toEqual(['b', 'a'])
    // A request between two turns is answered at once (and not drawn again later).
    cache.get('c')
    while (turns.length) turns.shift()!()
    await done
    expect(finished).toBe(true)
    expect(drawn).toEqual(['b', 'a', 'c'])
  })
})

import { describe, expect, it } from 'vitest'
import { chatIdOf, groupMessages, messageView } from './chat-thread'

const message = (date_group: unknown, text = 'پیام') => ({ date_group, message: text })

describe('grouping a thread by day', () => {
  it('makes groups of consecutive runs only: days A, A, B, A give A (two), B, A', () => {
    const groups = groupMessages([message('A', '1'), message('A', '2'), message('B', '3'), message('A', '4')])
    expect(groups.map((group) => [group.date, group.messages.map((m) => m.message)])).toEqual([
      ['A', ['1', '2']],
      ['B', ['3']],
      ['A', ['4']],
    ])
  })

  it.each([
    ['no list', { 0: message('A') }],
    ['nothing', undefined],
    ['a text', 'messages'],
  ])('gives no groups for %s', (_, messages) => {
    expect(groupMessages(messages)).toEqual([])
  })

  it('puts messages without a day in the day "" and leaves out entries that are no messages', () => {
    const groups = groupMessages([
      { message: 'بی‌تاریخ' },
      { date_group: 7, message: 'عدد' },
      null,
      'متن',
      message('امروز'),
    ])
    expect(groups.map((group) => [group.date, group.messages.length])).toEqual([
      ['', 2],
      ['امروز', 1],
    ])
  })
})

describe('a chat id from a route', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['null', null],
    ['undefined', null],
    [' undefined ', null],
    [Number.NaN, null],
    [{ id: 3 }, null],
    ['12', '12'],
    [12, 12],
  ])('reads %j as %j', (value, id) => {
    expect(chatIdOf(value)).toBe(id)
  })
})

describe('a message bubble', () => {
  it.each([
    [{ is_mine: true, is_read: false }, true, 1],
    [{ is_mine: 1, is_read: 1 }, true, 2],
    [{ is_mine: false, is_read: true }, false, 0],
    [{}, false, 0],
  ])('of %j is mine: %s, with %i ticks', (flags, mine, ticks) => {
    expect(messageView({ message: 'سلام', time: '09:05', ...flags })).toEqual({
      text: 'سلام',
      time: '09:05',
      mine,
      ticks,
    })
  })
})

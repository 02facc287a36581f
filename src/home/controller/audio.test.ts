import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/shell/clock'
import { settle } from '@/shell/testing/fakes'
import { AudioPlayers, clockText, type SoundElement } from './audio'
import { item } from './fixtures'

class FakeSound implements SoundElement {
  currentTime = 0
  duration = NaN
  volume = 1
  playing = false
  refuse = false
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('autoplay', 'NotAllowedError'))
    this.playing = true
    return Promise.resolve()
  }
  pause(): void {
    this.playing = false
  }
}

describe('audio players', () => {
  let players: AudioPlayers
  let sound: FakeSound

  beforeEach(() => {
    vi.useFakeTimers()
    players = new AudioPlayers(systemClock)
    sound = new FakeSound()
    players.attach('a', sound)
  })
  afterEach(() => {
    players.stopAll()
    vi.useRealTimers()
  })

  it('plays and pauses, refreshing its time labels once a second while it plays', () => {
    sound.duration = 185
    players.playPauseAudio('a')
    expect(sound.playing).toBe(true)
    expect(players.player('a')).toMatchObject({ isPlaying: true, currentTime: '00:00', trackLength: '03:05' })
    sound.currentTime = 65.4
    vi.advanceTimersByTime(1000)
    expect(players.player('a').currentTime).toBe('01:05')
    players.playPauseAudio('a')
    expect(sound.playing).toBe(false)
    expect(players.player('a').isPlaying).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets two players play at once', () => {
    const other = new FakeSound()
    players.attach('b', other)
    players.playPauseAudio('a')
    players.playPauseAudio('b')
    expect([sound.playing, other.playing]).toEqual([true, true])
  })

  it('shows it is not playing when the platform refuses to play', async () => {
    sound.refuse = true
    players.playPauseAudio('a')
    await settle()
    expect(players.player('a').isPlaying).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts at the volume its slider shows, and unmuting brings the slider value back', () => {
    expect(sound.volume).toBe(0.5)
    players.changeVolume('a', 80)
    players.muteVolume('a')
    expect([sound.volume, players.player('a').isMuted]).toEqual([0, true])
    players.muteVolume('a')
    expect([sound.volume, players.player('a').isMuted]).toEqual([0.8, false])
  })

  it('shows the mute icon at volume 0 and the volume icon again above it', () => {
    players.changeVolume('a', 0)
    expect([sound.volume, players.player('a').isMuted]).toEqual([0, true])
    players.changeVolume('a', 30)
    expect([sound.volume, players.player('a').isMuted]).toEqual([0.3, false])
  })

  it('jumps to the share of the track that was tapped on the seek area', () => {
    sound.duration = 195
    players.changeMusicTime({ x: 110, left: 10, width: 300 }, 'a')
    expect(sound.currentTime).toBe(65)
    expect(players.player('a')).toMatchObject({ chosenTime: '01:05', seekPercent: (100 / 300) * 100 })
  })

  it('changes nothing for a tap before the seek area and shows --:-- while the length is unknown', () => {
    sound.duration = 100
    players.changeMusicTime({ x: 5, left: 10, width: 300 }, 'a')
    expect([sound.currentTime, players.player('a').chosenTime]).toEqual([0, ''])
    sound.duration = NaN
    players.changeMusicTime({ x: 50, left: 10, width: 300 }, 'a')
    expect([sound.currentTime, players.player('a').chosenTime]).toEqual([0, '--:--'])
  })

  it('plays by itself a second after it is first shown when autoPlay is set', () => {
    players.checkSettings(item('audio-item', { options: { autoPlay: true } }), 'a')
    vi.advanceTimersByTime(999)
    expect(sound.playing).toBe(false)
    vi.advanceTimersByTime(1)
    expect(sound.playing).toBe(true)
  })

  it('does not autoplay without autoPlay, nor once the page was left before the second passed', () => {
    players.checkSettings(item('audio-item'), 'a')
    vi.advanceTimersByTime(2000)
    expect(sound.playing).toBe(false)
    players.checkSettings(item('audio-item', { options: { autoPlay: 1 } }), 'a')
    players.stopAll()
    vi.advanceTimersByTime(2000)
    expect(sound.playing).toBe(false)
  })

  it('stops every player at once', () => {
    const other = new FakeSound()
    players.attach('b', other)
    players.playPauseAudio('a')
    players.playPauseAudio('b')
    players.stopAll()
    expect([sound.playing, other.playing, players.player('a').isPlaying, players.player('b').isPlaying]).toEqual([
      false,
      false,
      false,
      false,
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its sound element goes and ignores an element that replaced it', () => {
    const detach = players.attach('c', new FakeSound())
    players.playPauseAudio('c')
    detach()
    expect(players.player('c').isPlaying).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3600, '60:00'],
    [NaN, '--:--'],
    [Infinity, '--:--'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

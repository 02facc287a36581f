// The page's audio players: each item drives its own sound element, several may play at once,
// and all of them stop when the page is left or the app goes to the background.

import type { Clock, TimerId } from '@/shell/clock'
import type { PageItem } from '../types'
import { optionsOf } from './structure'

/** What a player needs of its sound element (an HTMLAudioElement on the page). */
export interface SoundElement {
  play(): Promise<void> | void
  pause(): void
  currentTime: number
  readonly duration: number
  volume: number
}

/** A tap on the seek area: the tap's position and the area's left edge and full width, in pixels. */
export interface SeekTap {
  x: number
  left: number
  width: number
}

/** What a player shows. */
export interface PlayerState {
  /** The play button shows the pause icon, the album picture turns. */
  isPlaying: boolean
  isMuted: boolean
  /** The volume slider, 0 to 100. */
  volume: number
  currentTime: string
  trackLength: string
  /** The time chosen on the seek area, after a tap on it. */
  chosenTime: string
  /** How far the seek bar reaches, in percent of the seek area. */
  seekPercent: number
}

export const AUTOPLAY_DELAY_MS = 1000
export const TIME_REFRESH_MS = 1000
export const INITIAL_VOLUME = 50
export const UNKNOWN_TIME = '--:--'

const pad = (value: number) => (value < 10 ? `0${value}` : String(value))

/** Seconds as "mm:ss"; "--:--" when the time is not known. */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return UNKNOWN_TIME
  const minutes = Math.floor(seconds / 60)
  return `${pad(minutes)}:${pad(Math.floor(seconds - minutes * 60))}`
}

const knownDuration = (element: SoundElement | undefined): number | null =>
  element && Number.isFinite(element.duration) && element.duration > 0 ? element.duration : null

const newPlayer = (): PlayerState => ({
  isPlaying: false,
  isMuted: false,
  volume: INITIAL_VOLUME,
  currentTime: UNKNOWN_TIME,
  trackLength: UNKNOWN_TIME,
  chosenTime: '',
  seekPercent: 0,
})

interface AudioOwned {
  clock: Clock
  elements: Map<string, SoundElement>
  refreshes: Map<string, TimerId>
  autoplays: Map<string, TimerId>
}

export class AudioPlayers {
  /** Player states by element key. */
  players: Record<string, PlayerState> = {}

  readonly owned: () => AudioOwned

  constructor(clock: Clock) {
    const owned: AudioOwned = { clock, elements: new Map(), refreshes: new Map(), autoplays: new Map() }
    this.owned = () => owned
  }

  /** The state of a player, made when it is first asked for. */
  player(key: string): PlayerState {
    this.players[key] ??= newPlayer()
    return this.players[key]
  }

  /**
   * A player's sound element appeared on the page. It starts at the slider's volume, the volume the
   * player shows. Returns the function to call when it goes.
   */
  attach(key: string, element: SoundElement): () => void {
    const { elements } = this.owned()
    const player = this.player(key)
    elements.set(key, element)
    element.volume = player.isMuted ? 0 : player.volume / 100
    return () => {
      if (elements.get(key) !== element) return
      this.stop(key)
      elements.delete(key)
    }
  }

  /** `checkSettings`: a player with `autoPlay` starts by itself a second after it is first shown. */
  checkSettings(item: PageItem, key: string): void {
    if (!optionsOf(item).autoPlay) return
    const { clock, autoplays } = this.owned()
    clock.clearTimeout(autoplays.get(key))
    autoplays.set(
      key,
      clock.setTimeout(() => {
        autoplays.delete(key)
        if (!this.player(key).isPlaying) this.playPauseAudio(key)
      }, AUTOPLAY_DELAY_MS),
    )
  }

  /** `playPauseAudio`: the play button. */
  playPauseAudio(key: string): void {
    const player = this.player(key)
    if (player.isPlaying) {
      this.stop(key)
      return
    }
    const element = this.owned().elements.get(key)
    if (!element) return
    player.isPlaying = true
    this.startRefresh(key)
    let started: Promise<void> | void
    try {
      started = element.play()
    } catch {
      this.stop(key)
      return
    }
    // The platform may refuse to play (autoplay rules, a file that cannot be read): the player
    // then shows that it is not playing instead of spinning silently.
    if (started && typeof started.then === 'function') started.then(undefined, () => this.stop(key))
  }

  /** `muteVolume`: the volume icon. Unmuting brings back the slider's volume. */
  muteVolume(key: string): void {
    const player = this.player(key)
    player.isMuted = !player.isMuted
    const element = this.owned().elements.get(key)
    if (element) element.volume = player.isMuted ? 0 : player.volume / 100
  }

  /** `changeVolume`: the volume slider; 0 shows the mute icon. */
  changeVolume(key: string, value: number): void {
    const player = this.player(key)
    const volume = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0))
    player.volume = volume
    player.isMuted = volume === 0
    const element = this.owned().elements.get(key)
    if (element) element.volume = volume / 100
  }

  /** `changeMusicTime`: a tap on the seek area jumps to the same share of the track. */
  changeMusicTime(tap: SeekTap, key: string): void {
    const player = this.player(key)
    const element = this.owned().elements.get(key)
    const x = tap.x - tap.left
    const duration = knownDuration(element)
    if (x < 0 || !(tap.width > 0)) return
    if (duration === null || !element) {
      player.chosenTime = UNKNOWN_TIME
      return
    }
    const position = Math.min(duration, (duration * x) / tap.width)
    player.chosenTime = clockText(position)
    element.currentTime = position
    player.seekPercent = Math.min(100, (x / tap.width) * 100)
    this.refresh(key)
  }

  /** The sound reached its end: the player stops. */
  ended(key: string): void {
    this.stop(key)
    this.refresh(key)
  }

  /** The sound's length became known. */
  loaded(key: string): void {
    this.refresh(key)
  }

  /** Stops one player: its sound pauses and its time refresh ends. */
  stop(key: string): void {
    const { clock, elements, refreshes, autoplays } = this.owned()
    clock.clearTimeout(autoplays.get(key))
    autoplays.delete(key)
    clock.clearInterval(refreshes.get(key))
    refreshes.delete(key)
    try {
      elements.get(key)?.pause()
    } catch {
      // A sound that cannot be paused has stopped already.
    }
    const player = this.players[key]
    if (player) player.isPlaying = false
  }

  /** Stops every player (the page is left, the app goes to the background). */
  stopAll(): void {
    const { elements, autoplays } = this.owned()
    for (const key of new Set([...elements.keys(), ...autoplays.keys(), ...Object.keys(this.players)])) this.stop(key)
  }

  private startRefresh(key: string): void {
    const { clock, refreshes } = this.owned()
    clock.clearInterval(refreshes.get(key))
    this.refresh(key)
    refreshes.set(
      key,
      clock.setInterval(() => this.refresh(key), TIME_REFRESH_MS),
    )
  }

  /** Fills the player's time labels and moves its seek bar with the sound. */
  private refresh(key: string): void {
    const element = this.owned().elements.get(key)
    const player = this.player(key)
    if (!element) return
    const duration = knownDuration(element)
    player.currentTime = clockText(element.currentTime)
    player.trackLength = duration === null ? UNKNOWN_TIME : clockText(duration)
    if (duration !== null) player.seekPercent = Math.min(100, (element.currentTime / duration) * 100)
  }
}

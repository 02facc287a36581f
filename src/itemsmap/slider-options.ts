// The options of the slider above the map, from the reply's `slider_options`.

export interface SliderOptions {
  /** Taps on slides reach them. */
  preventClicks: false
  preventClicksPropagation: false
  /** Touching the slider does not stop the autoplay. */
  disableOnInteraction: false
  loop: true
  /** A transition's length in ms. */
  speed: number
  /** Time per slide in ms; 0 for no autoplay. */
  autoplay: number
  effect: string
}

export const DEFAULT_SLIDE_MS = 17_000
export const SLIDE_SPEED_MS = 400

const numberOf = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/**
 * `auto_play` × `duration` × 1000 ms per slide when `duration` is given (so no autoplay with
 * `auto_play` 0), 17000 ms when `duration` is missing or 0; the effect `effect`, or "slide".
 */
export function sliderOptions(raw: unknown): SliderOptions {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
  const duration = numberOf(record.duration)
  const autoplay = duration === 0 ? DEFAULT_SLIDE_MS : Math.max(0, numberOf(record.auto_play) * duration * 1000)
  const effect = typeof record.effect === 'string' && record.effect.trim() ? record.effect.trim() : 'slide'
  return {
    preventClicks: false,
    preventClicksPropagation: false,
    disableOnInteraction: false,
    loop: true,
    speed: SLIDE_SPEED_MS,
    autoplay,
    effect,
  }
}

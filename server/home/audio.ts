// The media of the home pages' players. Generated audio: short recordings of a calm tune, so that a fresh
// checkout plays real sound without any file from the internet. 8-bit mono WAV at 8 kHz.

export interface TrackSpec {
  seconds: number
  /** Notes of the tune in semitones above A3, repeated for the whole track. */
  notes: readonly number[]
  /** Length of one note in seconds. */
  beat: number
}

/** Every track by name; the address is "/media/home/audio/" + name + ".wav". */
export const HOME_TRACKS: Record<string, TrackSpec> = {
  'lecture-ecg': { seconds: 36, notes: [0, 4, 7, 12, 7, 4], beat: 0.5 },
  'lecture-antibiotics': { seconds: 30, notes: [0, 3, 7, 10, 7, 3], beat: 0.6 },
  'podcast-peds': { seconds: 24, notes: [5, 9, 12, 9, 7, 4], beat: 0.4 },
  'podcast-ethics': { seconds: 28, notes: [2, 5, 9, 5, 0, 5], beat: 0.7 },
}

export const homeTrack = (name: keyof typeof HOME_TRACKS & string): string => `/media/home/audio/${name}.wav`

const RATE = 8000

/** The WAV file of a track. */
export function trackWav(spec: TrackSpec): Buffer {
  const samples = Math.round(spec.seconds * RATE)
  const data = Buffer.alloc(samples)
  const beatSamples = Math.round(spec.beat * RATE)
  for (let i = 0; i < samples; i++) {
    const note = spec.notes[Math.floor(i / beatSamples) % spec.notes.length] ?? 0
    const frequency = 220 * 2 ** (note / 12)
    const inBeat = (i % beatSamples) / beatSamples
    // A soft attack and decay on each note, and a fade at both ends of the track.
    const envelope = Math.min(1, inBeat * 12) * (1 - inBeat) ** 1.5
    const fade = Math.min(1, i / RATE, (samples - i) / RATE)
    const t = i / RATE
    const wave = Math.sin(2 * Math.PI * frequency * t) * 0.8 + Math.sin(4 * Math.PI * frequency * t) * 0.2
    data[i] = Math.round(128 + 90 * wave * envelope * fade)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + samples, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE, 28) // bytes per second
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(samples, 40)
  return Buffer.concat([header, data])
}

/** The recorded videos of the video stories (made by scripts/make-story-videos.mjs), by name. */
export const HOME_VIDEOS = ['skills-lab', 'cpr'] as const

export type HomeVideo = (typeof HOME_VIDEOS)[number]

export const homeVideo = (name: HomeVideo): string => `/media/home/video/${name}.webm`

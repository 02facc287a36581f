// Gives a WebM recording the duration that a live recorder (the browser's MediaRecorder) cannot
// write: players then show the clip's length and can seek in it. Only the Segment's Info element
// changes; everything else is copied byte for byte.

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const DURATION = 0x4489
const TIMECODE_SCALE = 0x2ad7b1
const DEFAULT_TIMECODE_SCALE = 1_000_000

interface Vint {
  value: number
  length: number
  /** All value bits set: an element of unknown size. */
  unknown: boolean
}

function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): Vint {
  const first = bytes[at]
  if (first === undefined || first === 0) throw new Error(`WebM: no element at byte ${at}`)
  const length = Math.clz32(first) - 23
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let index = 1; index < length; index++) {
    const byte = bytes[at + index]
    if (byte === undefined) throw new Error('WebM: the file ends inside an element header')
    value = value * 256 + byte
    allOnes &&= byte === 0xff
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

/** A size as an eight-byte EBML number, which holds any size this file can have. */
function sizeBytes(size: number): Uint8Array {
  const out = new Uint8Array(8)
  out[0] = 0x01
  let rest = size
  for (let index = 7; index >= 1; index--) {
    out[index] = rest % 256
    rest = Math.floor(rest / 256)
  }
  return out
}

function idBytes(id: number): Uint8Array {
  const bytes: number[] = []
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256)
  return Uint8Array.from(bytes)
}

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0
  for (let index = 0; index < length; index++) value = value * 256 + (bytes[at + index] ?? 0)
  return value
}

/**
 * The recording with its Info element carrying `durationMs`; unchanged when it has a duration
 * already. Throws for bytes that are not a WebM file with a Segment and an Info element.
 */
export function withDuration(file: Uint8Array, durationMs: number): Uint8Array {
  let at = 0
  const header = readVint(file, at, true)
  const headerSize = readVint(file, at + header.length, false)
  at += header.length + headerSize.length + headerSize.value

  const segmentAt = at
  const segment = readVint(file, at, true)
  if (segment.value !== SEGMENT) throw new Error('WebM: the file has no Segment')
  const segmentSize = readVint(file, at + segment.length, false)
  const segmentContent = at + segment.length + segmentSize.length
  const segmentEnd = segmentSize.unknown ? file.length : segmentContent + segmentSize.value

  for (at = segmentContent; at < segmentEnd;) {
    const id = readVint(file, at, true)
    const size = readVint(file, at + id.length, false)
    const contentAt = at + id.length + size.length
    if (id.value !== INFO) {
      if (size.unknown) break
      at = contentAt + size.value
      continue
    }
    let scale = DEFAULT_TIMECODE_SCALE
    for (let child = contentAt; child < contentAt + size.value;) {
      const childId = readVint(file, child, true)
      const childSize = readVint(file, child + childId.length, false)
      const valueAt = child + childId.length + childSize.length
      if (childId.value === DURATION) return file
      if (childId.value === TIMECODE_SCALE) scale = readUint(file, valueAt, childSize.value)
      child = valueAt + childSize.value
    }
    const duration = new Uint8Array(11)
    duration.set([0x44, 0x89, 0x88])
    new DataView(duration.buffer).setFloat64(3, (durationMs * 1_000_000) / scale)
    const content = file.subarray(contentAt, contentAt + size.value)
    const info = concat([idBytes(INFO), sizeBytes(content.length + duration.length), content, duration])
    const before = file.subarray(0, at)
    const after = file.subarray(contentAt + size.value)
    if (segmentSize.unknown) return concat([before, info, after])
    // A Segment of known size grows by what the Info element grew.
    const grown = info.length - (contentAt + size.value - at)
    const segmentHeader = concat([idBytes(SEGMENT), sizeBytes(segmentSize.value + grown)])
    return concat([file.subarray(0, segmentAt), segmentHeader, file.subarray(segmentContent, at), info, after])
  }
  throw new Error('WebM: the Segment has no Info element')
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

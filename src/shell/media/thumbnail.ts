// Picture thumbnails: the server scales a picture for the query parameter "size=<n>".

import { INLINE } from './image-url'

/** The address of a picture's thumbnail of at most `size` pixels: the server scales it for "size=<n>". */
export function thumbnailUrl(address: string, size: number | string): string {
  const pixels = Number(size)
  if (!address || INLINE.test(address) || !Number.isInteger(pixels) || pixels <= 0) return address
  const hash = address.indexOf('#')
  const [main, fragment] = hash >= 0 ? [address.slice(0, hash), address.slice(hash)] : [address, '']
  const withoutSize = main.replace(/([?&])size=[^&]*(&|$)/, (_, lead: string, tail: string) => (tail ? lead : ''))
  const joiner = withoutSize.includes('?') ? (/[?&]$/.test(withoutSize) ? '' : '&') : '?'
  return `${withoutSize}${joiner}size=${pixels}${fragment}`
}

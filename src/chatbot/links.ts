// Where a link inside an assistant answer leads: a screen of this app, a web page in the in-app
// browser, or the app that handles a telephone number or an e-mail address. Anything else (a script
// address the sanitiser missed, an unknown scheme) leads nowhere.

export type LinkTarget =
  | { opens: 'page'; address: string }
  | { opens: 'in-app'; address: string }
  | { opens: 'system'; address: string }
  | { opens: 'nothing' }

export function linkTarget(href: string | null | undefined): LinkTarget {
  const address = (href ?? '').trim()
  if (address.startsWith('#/nav/') || address.startsWith('/nav/')) return { opens: 'page', address }
  if (/^https?:\/\//i.test(address)) return { opens: 'in-app', address }
  if (/^(tel|mailto):/i.test(address)) return { opens: 'system', address }
  return { opens: 'nothing' }
}

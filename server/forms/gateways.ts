// The pictures of the forms' payment gateways, by file name: a Map, so that a name every object has
// ("constructor", "__proto__") names no picture.

export const GATEWAY_PICTURES: ReadonlyMap<string, string> = new Map([
  [
    'zarinpal.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" rx="12" fill="#fef3c7"/><path d="M24 10 13 14v8c0 7 4.6 13 11 15 6.4-2 11-8 11-15v-8z" fill="#f59e0b"/><path d="m20.5 24.5 2.5 2.5 5-5" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  ],
  [
    'card.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" rx="12" fill="#e0f2fe"/><rect x="10" y="15" width="28" height="19" rx="3" fill="#0369a1"/><rect x="10" y="19" width="28" height="4" fill="#0c4a6e"/><rect x="14" y="27" width="9" height="3" rx="1.5" fill="#bae6fd"/></svg>`,
  ],
  [
    'paycheque.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" rx="12" fill="#dcfce7"/><rect x="11" y="13" width="26" height="22" rx="3" fill="#15803d"/><path d="M16 20h16M16 25h10M16 30h12" stroke="#bbf7d0" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  ],
])

// The in-app addresses of this build's own pages ("#/nav/" + slug): the tabs, the static pages,
// the file shops and the news page. No imports: the chatbot's built-in assistant on the development
// server links to the same pages, from these values.

export const PAGE_ADDRESSES = {
  home: '#/nav/page-builder392',
  ads: '#/nav/ads-builder711',
  menu: '#/nav/menu778',
  contact: '#/nav/contact-us872',
  about: '#/nav/about',
  trust: '#/nav/trust',
  website: '#/nav/web-page484',
  signIn: '#/nav/signin',
  news: '#/nav/advance-news661',
  fileShop146: '#/nav/file-shop146',
  fileShop821: '#/nav/file-shop821',
} as const

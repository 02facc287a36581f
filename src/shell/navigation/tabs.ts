// The tab bar of this build, in order.

import { TITLES } from '@/pages/build-settings'

export type TabKind = 'page-builder' | 'ads-builder' | 'menu' | 'chatbot' | 'contact-us'

export interface TabDefinition {
  slug: string
  kind: TabKind
  pageId: string
  /** An ionicons icon name. */
  icon: 'image-outline' | 'megaphone-outline' | 'document-outline' | 'hardware-chip-outline'
  title: string
}

export const TABS: readonly TabDefinition[] = [
  { slug: 'page-builder392', kind: 'page-builder', pageId: '1871290', icon: 'image-outline', title: TITLES.home },
  { slug: 'ads-builder711', kind: 'ads-builder', pageId: '1981669', icon: 'megaphone-outline', title: TITLES.ads },
  { slug: 'menu778', kind: 'menu', pageId: '1882895', icon: 'document-outline', title: TITLES.menu },
  { slug: 'chatbot535', kind: 'chatbot', pageId: '1902662', icon: 'hardware-chip-outline', title: TITLES.chatbot },
  { slug: 'contact-us872', kind: 'contact-us', pageId: '1871292', icon: 'image-outline', title: TITLES.contact },
]

export const tabAddress = (slug: string): string => `#/nav/${slug}`

export const HOME_TAB = TABS[0]!

// Tiny factories of page-model records for the home page's tests.

import type { PageItem } from '../types'

export const item = (row_type: string, fields: Partial<PageItem> = {}): PageItem => ({
  row_type,
  options: {},
  ...fields,
})

export const section = (items: PageItem[] = [], options: PageItem['options'] = {}): PageItem => ({
  row_type: 'section',
  options,
  items,
})

export const wrapper = (sections: PageItem[] = [], fields: Partial<PageItem> = {}): PageItem => ({
  row_type: 'wraper',
  options: {},
  items: sections,
  ...fields,
})

export const tabWrapper = (sections: PageItem[]): PageItem => wrapper(sections, { options: { showAsTabs: true } })

/** A structure reply's envelope. */
export const structureReply = (structure: unknown, extra: Record<string, unknown> = {}) => ({
  body: { success: true, payload: { structure, parallax_slider: false, hide_nav: false, slider: null, ...extra } },
})

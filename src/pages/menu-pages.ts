// The education menu's page-builder pages. Relative imports only: the development server lays the
// pages out from this table.

/**
 * The education menu's page-builder pages: each has its own widget token and page id, and the
 * server lays each out on its own.
 */
export const MENU_PAGES = {
  courses: { sl: 'pb3f8d1c7e21', pageId: '1882901' },
  workshops: { sl: 'pb3f8d1c7e22', pageId: '1882902' },
  webinars: { sl: 'pb3f8d1c7e23', pageId: '1882903' },
  exams: { sl: 'pb3f8d1c7e24', pageId: '1882904' },
  library: { sl: 'pb3f8d1c7e25', pageId: '1882905' },
  guidelines: { sl: 'pb3f8d1c7e26', pageId: '1882906' },
} as const

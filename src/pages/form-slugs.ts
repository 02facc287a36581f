// The slugs of this build's form pages, apart from their settings (form-pages.ts) so that the
// router's table stays small on the first tab.

export const FORM_PAGE_SLUGS = [
  'advance-form115',
  'advance-form145',
  'advance-form170',
  'advance-form324',
  'advance-form384',
  'advance-form454',
  'advance-form511',
  'advance-form541',
  'advance-form568',
  'advance-form640',
  'advance-form753',
  'advance-form790',
  'advance-form839',
  'advance-form853',
  'advance-form916',
] as const

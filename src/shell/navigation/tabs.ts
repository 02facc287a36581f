// Addresses of tab pages.

export type { TabDefinition, TabKind } from '../build'

export const tabAddress = (slug: string): string => `#/nav/${slug}`

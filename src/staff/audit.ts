// The audit log, newest first, narrowed by an area (ads, reports, money, …).

import type { PagedList } from '@/shell/features/paged-list'
import { staffApi } from './api'
import type { AuditItem } from './endpoints'
import type { StaffEnv } from './env'
import { staffList } from './paged'

export const AUDIT_AREAS = [
  { area: '', title: 'همه' },
  { area: 'ad', title: 'آگهی‌ها' },
  { area: 'report', title: 'گزارش‌ها' },
  { area: 'chat', title: 'گفتگو' },
  { area: 'consultation', title: 'مشاوره‌ها' },
  { area: 'wallet', title: 'کیف پول' },
  { area: 'store', title: 'خرید از فروشگاه' },
  { area: 'comment', title: 'نظرها' },
  { area: 'auth', title: 'ورود و خروج' },
  { area: 'staff', title: 'کارکنان' },
] as const

export class AuditLog {
  readonly list: PagedList<AuditItem>
  area = ''

  constructor(env: StaffEnv) {
    const api = staffApi(env.api)
    this.list = staffList(
      (paging, options) => api.audit({ ...paging, ...(this.area ? { action: this.area } : {}) }, options),
      30,
    )
  }

  start(): Promise<void> {
    return this.list.refresh()
  }

  setArea(area: string): Promise<void> {
    this.area = area
    return this.list.refresh()
  }
}

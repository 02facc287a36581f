// The forms widget's screens by func: the list of the user's submissions of a form.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'

export const formsRoutes: WidgetRoutes = {
  widget: 'advance-form',
  screens: {
    getFormListView: () => import('./pages/FormListPage.vue'),
  },
}

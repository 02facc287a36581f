// Everything a widget controller is handed: the shell's facilities, the API client and a clock.

import type { ApiClient } from './api/client'
import type { Clock } from './clock'
import type { Shell } from './facilities/facilities'

export interface WidgetEnv {
  shell: Shell
  api: ApiClient
  clock: Clock
}

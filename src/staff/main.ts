// The staff page's entry (staff.html, served at /staff): a page of its own, outside the phone app
// and its bundle, that talks to the same server through the same API client.

import '@/shell/fonts/vazirmatn.css'
import '@/shell/ui/theme.css'
import { createApp } from 'vue'
import { systemClock } from '@/shell/clock'
import StaffApp from './StaffApp.vue'
import { staffApiClient, type StaffEnv, type StaffNotices } from './env'
import { SESSION_KEY } from './session'
import './staff.css'

const storage: StaffEnv['storage'] = {
  get: (key) => {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set: (key, value) => {
    try {
      localStorage.setItem(key, value)
    } catch {
      // Private mode: the session lasts as long as the page.
    }
  },
  remove: (key) => {
    try {
      localStorage.removeItem(key)
    } catch {
      // Nothing was stored.
    }
  },
}

const notices: StaffNotices = {
  // The page shows each action's result beside it; these come from calls made without a caller's
  // own handling, which the staff page does not make.
  success: (text) => console.info(text),
  error: (text) => console.warn(text),
}

const env: StaffEnv = {
  api: staffApiClient({ baseUrl: '', token: () => storage.get(SESSION_KEY), notices }),
  clock: systemClock,
  storage,
  notices,
}

createApp(StaffApp, { env }).mount('#staff')

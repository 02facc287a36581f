// How form pages reach the app-wide queue of submissions kept offline: the app provides one loader,
// the pages inject it. The queue's code loads with the first form that needs it, or when a
// synchronisation trigger fires.

import type { InjectionKey } from 'vue'
import type { OfflineForms } from '../engine/controller'

export const OFFLINE_FORMS_KEY: InjectionKey<OfflineForms> = Symbol('offline-forms')

// Overlays with screens of their own (the sign-in modal) are drawn by ShellOverlays.vue inside the
// app, so they see the app's router and injections. The shell asks for one through this state.

import { reactive, type InjectionKey } from 'vue'
import type { SignInOutcome } from '../auth/auth'

export interface SignInRequest {
  resolve: (outcome: SignInOutcome) => void
}

export interface OverlayRequests {
  signIn: SignInRequest | null
}

export function createOverlayRequests(): OverlayRequests {
  return reactive<OverlayRequests>({ signIn: null })
}

export const OVERLAY_REQUESTS_KEY: InjectionKey<OverlayRequests> = Symbol('overlay-requests')

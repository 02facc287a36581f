// Overlays with screens of their own (the sign-in modal) are drawn by ShellOverlays.vue inside the
// app, so they see the app's router and injections. The shell asks for one through this state.

import { reactive, type InjectionKey } from 'vue'
import type { SignInOutcome } from '../auth/auth'
import type { ImageViewer } from '../image-viewer/image-viewer'

export interface SignInRequest {
  resolve: (outcome: SignInOutcome) => void
}

/** An upload in progress: its text and its percentage (a whole number from 0 to 100). */
export interface ProgressRequest {
  text: string
  percent: number
}

export interface OverlayRequests {
  signIn: SignInRequest | null
  progress: ProgressRequest | null
  /** The image viewer, once a screen has opened it; ShellOverlays.vue draws it while it is open. */
  imageViewer: ImageViewer | null
}

export function createOverlayRequests(): OverlayRequests {
  return reactive<OverlayRequests>({ signIn: null, progress: null, imageViewer: null })
}

export const OVERLAY_REQUESTS_KEY: InjectionKey<OverlayRequests> = Symbol('overlay-requests')

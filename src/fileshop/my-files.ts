// The files the signed-in user owns, each once, with a fresh download link on every opening.

import type { WidgetEnv } from '@/shell/env'
import { refusalOf } from '@/shell/api/client'
import type { RequestStatus } from '@/shell/features/request-status'
import { productAddress } from './addresses'
import { fileShopApi, type FileShopApi } from './api'
import { openOwnedFile } from './shop-screen'
import type { OwnedFile } from './types'

interface MyFilesOwned {
  env: WidgetEnv
  api: FileShopApi
  destroyed: boolean
}

export class MyFilesController {
  readonly sl: string
  files: OwnedFile[] = []
  status: RequestStatus = 'idle'
  /** The server's refusal text when the list was refused; '' otherwise. */
  errorMessage = ''
  needsSignIn = false
  /** The file whose download link is being fetched. */
  openingId: number | null = null
  readonly owned: () => MyFilesOwned

  constructor(env: WidgetEnv, values: { sl: string }) {
    this.sl = values.sl
    const owned: MyFilesOwned = { env, api: fileShopApi(env.api, values.sl), destroyed: false }
    this.owned = () => owned
  }

  get isEmpty(): boolean {
    return this.status === 'done' && this.files.length === 0
  }

  async start(): Promise<void> {
    const { env, api } = this.owned()
    this.needsSignIn = !env.shell.auth.isLoggedIn()
    if (this.needsSignIn) return
    this.status = 'loading'
    const outcome = await api.getMyFiles()
    if (this.owned().destroyed) return
    this.errorMessage = refusalOf(outcome)
    if (!outcome.ok) {
      this.status = 'failed'
      return
    }
    this.files = outcome.payload
    this.status = 'done'
  }

  viewEnter(): void {
    if (this.needsSignIn && this.owned().env.shell.auth.isLoggedIn()) void this.start()
  }

  signIn(): void {
    const { shell } = this.owned().env
    shell.auth.promptLogin({ returnTo: shell.nav.current() })
  }

  async openFile(file: OwnedFile): Promise<void> {
    if (this.openingId !== null) return
    const { env, api } = this.owned()
    this.openingId = file.product_id
    try {
      await openOwnedFile(env, api, file.product_id)
    } finally {
      this.openingId = null
    }
  }

  openProduct(file: OwnedFile): void {
    this.owned().env.shell.nav.go(productAddress(this.sl, file.product_id))
  }

  destroy(): void {
    this.owned().destroyed = true
  }
}

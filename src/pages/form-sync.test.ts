import { describe, expect, it, vi } from 'vitest'
import { fakeEnv, settle } from '@/shell/testing/fakes'
import { STORAGE_KEY } from '@/forms/offline/offline-service'
import { startOfflineForms } from './form-sync'

describe('offline forms at start', () => {
  it('remembers a connection that returns before the queue has loaded, and asks then', async () => {
    vi.useFakeTimers()
    try {
      const env = fakeEnv()
      env.shell.isDevice = true
      env.shell.stores.local.set(
        STORAGE_KEY,
        JSON.stringify([{ id: 'form_1_a', formData: { sl: 'x' }, files: {}, timestamp: 1, synced: false }]),
      )
      const load = startOfflineForms(env)
      env.shell.setOnline(true)
      const queue = await load()
      await settle(10)
      expect(env.shell.alertsShown.map((alert) => alert.title)).toEqual(['advance-form.sync_offline_forms_title'])
      expect(await load()).toBe(queue)
    } finally {
      vi.useRealTimers()
    }
  })
})

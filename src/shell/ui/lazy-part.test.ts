import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, nextTick, ref, type Component } from 'vue'
import { useLazyPart, type PartCode } from './lazy-part'

const Panel: Component = defineComponent({ name: 'FilterPanel', render: () => null })

/** A part's code whose loads the test settles one by one. */
function partCode() {
  const loads: Array<{ resolve(): void; reject(): void }> = []
  const code: PartCode = vi.fn(
    () =>
      new Promise<Component>((resolve, reject) => {
        loads.push({ resolve: () => resolve(Panel), reject: () => reject(new Error('offline')) })
      }),
  )
  return { code, loads }
}

const settle = async () => {
  await Promise.resolve()
  await nextTick()
}

describe('a part of a screen that loads when first opened', () => {
  it('stays empty until opened, then keeps its component through closing and reopening', async () => {
    const { code, loads } = partCode()
    const open = ref(false)
    const scope = effectScope()
    const part = scope.run(() => useLazyPart(code, () => open.value, vi.fn()))!
    expect(part.value).toBeNull()
    expect(code).not.toHaveBeenCalled()

    open.value = true
    await nextTick()
    // A second change while loading starts no second load.
    open.value = false
    await nextTick()
    open.value = true
    await nextTick()
    expect(code).toHaveBeenCalledTimes(1)
    loads[0]!.resolve()
    await settle()
    expect(part.value).toBe(Panel)

    open.value = false
    await nextTick()
    expect(part.value).toBe(Panel)
    scope.stop()
  })

  it('opened at once: loads from the start', async () => {
    const { code, loads } = partCode()
    const scope = effectScope()
    const part = scope.run(() => useLazyPart(code, () => true, vi.fn()))!
    expect(code).toHaveBeenCalledTimes(1)
    loads[0]!.resolve()
    await settle()
    expect(part.value).toBe(Panel)
    scope.stop()
  })

  it('a failed load reports the failure (the screen closes the part), and the next opening tries again', async () => {
    const { code, loads } = partCode()
    const open = ref(false)
    const failed = vi.fn(() => (open.value = false))
    const scope = effectScope()
    const part = scope.run(() => useLazyPart(code, () => open.value, failed))!

    open.value = true
    await nextTick()
    loads[0]!.reject()
    await settle()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(part.value).toBeNull()

    open.value = true
    await nextTick()
    expect(code).toHaveBeenCalledTimes(2)
    loads[1]!.resolve()
    await settle()
    expect(part.value).toBe(Panel)
    scope.stop()
  })
})

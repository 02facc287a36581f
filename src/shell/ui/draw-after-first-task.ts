// A screen whose drawing is split in two tasks: its page element at once, its content in the task
// after. On the first screen the app's frame and tab bar are drawn in the same task as the screen,
// and on a slow phone the whole is one long task; split, the main thread answers input in between.
// The screen's data are asked for meanwhile, so nothing arrives later than it would.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** False on the first drawing, true from the next task on. Call in a page's setup. */
export function useDrawAfterFirstTask(): Ref<boolean> {
  const drawn = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => (drawn.value = true), 0)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return drawn
}

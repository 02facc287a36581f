// The shell menu buttons' store, kept apart from their icons so that the shell loads no icon data.

import type { MenuButton, MenuButtons } from '../facilities/facilities'

/** Menu buttons kept in the map handed in (a reactive one in the app, so the header follows it). */
export function createMenuButtons(buttons: Map<string, MenuButton>): MenuButtons {
  return {
    has: (key) => buttons.has(key),
    add: (key, button) => {
      buttons.set(key, { ...button })
    },
    list: () => [...buttons.entries()],
  }
}

// Message-key translation: "ads-builder.payment_success" gives the Persian text of the key.

import { MESSAGES } from './fa'

export type Translate = (key: string) => string

/**
 * Texts that widgets add when their code loads, so that a widget's texts travel with its screens
 * instead of with the first tab. Only texts are added here; a key already known keeps its text.
 */
const widgetMessages: Record<string, string> = {}

export function addMessages(messages: Readonly<Record<string, string>>): void {
  for (const [key, text] of Object.entries(messages)) if (!(key in widgetMessages)) widgetMessages[key] = text
}

/**
 * A translator over a table of texts. An unknown key shows the key itself, so a missing text is
 * visible but never breaks a screen; it is logged once per key.
 */
export function createTranslator(
  messages: Readonly<Record<string, string>> = MESSAGES,
  warn: (message: string) => void = (message) => console.warn(message),
): Translate {
  const reported = new Set<string>()
  return (key) => {
    const text = Object.prototype.hasOwnProperty.call(messages, key)
      ? messages[key]
      : Object.prototype.hasOwnProperty.call(widgetMessages, key)
        ? widgetMessages[key]
        : undefined
    if (typeof text === 'string') return text
    if (!reported.has(key)) {
      reported.add(key)
      warn(`No text for the message key "${key}"`)
    }
    return key
  }
}

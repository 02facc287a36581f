// The process-wide widget settings registry: settings records by widget, and operations that one
// widget publishes for others.

export interface WidgetFunctions {
  signup?: {
    /** Re-reads the signed-in user's record. */
    updateUser?: () => Promise<void>
    /** Shows a wallet payment error. */
    showWalletPaymentError?: (text: string) => void
  }
  [widget: string]: Record<string, unknown> | undefined
}

export interface WidgetRegistry {
  data: Record<string, Readonly<Record<string, unknown>>>
  functions: WidgetFunctions
}

/** An empty registry; the build adds its records in declaration order. */
export function createWidgetRegistry(): WidgetRegistry {
  return { data: {}, functions: {} }
}

export function addWidgetSettings(registry: WidgetRegistry, name: string, record: Record<string, unknown>): void {
  registry.data[name] = Object.freeze({ ...record })
}

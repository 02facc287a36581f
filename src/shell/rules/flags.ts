// On/off settings as servers send them. Shared by the app and the development server.

/** A setting is on when it is true, 1, "1" or "true"; anything else (0, "0", "", missing) is off. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

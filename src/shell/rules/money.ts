// Amounts of money both sides check. Relative imports only: the development server imports this too.

/** A wallet charge, in Toman: whole amounts from 10,000 to 50,000,000. */
export const WALLET_CHARGE = { min: 10_000, max: 50_000_000 } as const

export function isWalletChargeAmount(amount: unknown): amount is number {
  return (
    typeof amount === 'number' && Number.isInteger(amount) && amount >= WALLET_CHARGE.min && amount <= WALLET_CHARGE.max
  )
}

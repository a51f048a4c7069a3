// The sandbox payment's order value, read by the payment sheet and by the board. Plain code,
// without schemas, so the app's first script can carry it.

/** The order a sandbox payment value describes; signed by the board. */
export interface SandboxOrder {
  order_no: string
  /** the amount in fen */
  amount: number
  integral: number
  subject: string
  /** Unix milliseconds */
  expires_at: number
}

export const SANDBOX_PAYMENT_PREFIX = 'sandbox'

/**
 * Reads the order out of a sandbox payment value ("sandbox.<payload>.<signature>"), for the
 * sheet to show; the board checks the signature when the order is confirmed.
 */
export function readSandboxOrder(payment: string): SandboxOrder | null {
  const [prefix, payload, signature, ...rest] = payment.split('.')
  if (prefix !== SANDBOX_PAYMENT_PREFIX || !payload || !signature || rest.length > 0) return null
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/')
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const order = JSON.parse(new TextDecoder().decode(bytes)) as Partial<SandboxOrder>
    const { order_no, amount, integral, subject, expires_at } = order
    if (typeof order_no !== 'string' || typeof subject !== 'string') return null
    if (![amount, integral, expires_at].every((n) => Number.isSafeInteger(n))) return null
    return { order_no, amount: amount!, integral: integral!, subject, expires_at: expires_at! }
  } catch {
    return null
  }
}

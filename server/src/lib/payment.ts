import { createHmac, timingSafeEqual } from 'node:crypto'
import { readSandboxOrder, SANDBOX_PAYMENT_PREFIX, type SandboxOrder } from '@lc/contract/sandboxOrder'
import type { Settings } from '../settings.ts'

// Payment goes through a provider: it turns an order into the value the client's payment
// service is handed, and it vouches for the confirmations that come back. The sandbox provider
// signs the order description itself and takes the confirmation of the client's sandbox sheet;
// it pays nothing, so it refuses to work in production, where a real provider must be built in.

/** What a provider is told of an order, and what a confirmation repeats. */
export type PaymentOrder = SandboxOrder

export interface PaymentProvider {
  /** the provider's name, kept with each order */
  name: string
  /** the order value for the client's payment service */
  paymentValue(order: PaymentOrder): string
  /** the order a confirmation vouches for, or null when the provider did not sign it */
  confirmedOrder(confirmation: string): PaymentOrder | null
}

export class PaymentUnavailableError extends Error {}

function sign(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url')
}

export function sandboxPaymentProvider(settings: Pick<Settings, 'paymentSigningKey' | 'production'>): PaymentProvider {
  return {
    name: 'sandbox',
    paymentValue(order) {
      if (settings.production) throw new PaymentUnavailableError('the sandbox payment provider does not run in production')
      const signed = `${SANDBOX_PAYMENT_PREFIX}.${Buffer.from(JSON.stringify(order)).toString('base64url')}`
      return `${signed}.${sign(settings.paymentSigningKey, signed)}`
    },
    confirmedOrder(confirmation) {
      if (settings.production) return null
      const cut = confirmation.lastIndexOf('.')
      if (cut <= 0) return null
      const expected = Buffer.from(sign(settings.paymentSigningKey, confirmation.slice(0, cut)))
      const given = Buffer.from(confirmation.slice(cut + 1))
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
      return readSandboxOrder(confirmation)
    },
  }
}

import { config } from '../config.ts'

// The customer-service number in its two forms: digits alone for the dialler, and grouped
// with dashes for reading (400/800 numbers 3-3-4, mobile numbers 3-4-4).

export function dialForm(phone: string = config.servicePhone): string {
  return phone.replace(/\D/g, '')
}

export function displayForm(phone: string = config.servicePhone): string {
  if (phone.includes('-')) return phone
  const digits = dialForm(phone)
  if (/^[48]00\d{7}$/.test(digits)) return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`
  if (/^1\d{10}$/.test(digits)) return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`
  return phone
}

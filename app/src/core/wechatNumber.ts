import { local_storage_data, token_member } from './commonjs.ts'

/**
 * The customer-service WeChat id a notice line shows. A member always gets the id at
 * `uid` modulo the list's length; a visitor draws one at random, once, and keeps it.
 * Every index can be drawn, the last one included, so each account gets its share.
 */
export function chooseWechatNumber(random: () => number = Math.random): string {
  const numbers = local_storage_data<string[]>('wechat_numbers') ?? []
  const member = token_member(null, false)
  if (member) {
    return numbers.length > 0 ? (numbers[Number(member.uid) % numbers.length] ?? '') : ''
  }
  const kept = local_storage_data<string>('wechat_number')
  if (kept) return kept
  if (numbers.length === 0) return ''
  const drawn = numbers[Math.min(Math.floor(random() * numbers.length), numbers.length - 1)]!
  local_storage_data('wechat_number', drawn)
  return drawn
}

import { platform } from '../platform/index.ts'
import { local_storage_data, token_member } from './commonjs.ts'

const isWechatId = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * The customer-service WeChat id a notice line shows. A member always gets the id at
 * `uid` modulo the list's length; a visitor draws one at random, once, and keeps it.
 * Every index can be drawn, the last one included, so each account gets its share.
 */
export function chooseWechatNumber(random: () => number = Math.random): string {
  // what the device holds is read as ids only: a damaged record shows and copies no wrong one
  const stored = local_storage_data<unknown>('wechat_numbers')
  const numbers = Array.isArray(stored) ? stored.filter(isWechatId) : []
  const member = token_member(null, false)
  if (member) {
    return numbers.length > 0 ? (numbers[Number(member.uid) % numbers.length] ?? '') : ''
  }
  const kept = local_storage_data<unknown>('wechat_number')
  if (isWechatId(kept)) return kept
  if (numbers.length === 0) return ''
  const drawn = numbers[Math.min(Math.floor(random() * numbers.length), numbers.length - 1)]!
  local_storage_data('wechat_number', drawn)
  return drawn
}

/** a copy is under way: the clipboard may take a moment, and a second tap meanwhile copies nothing more */
let copying = false

/** Copies a WeChat id to the clipboard and says how to use it, or that the phone cannot copy. */
export async function copyWechatNumber(wechatId: string): Promise<void> {
  if (copying) return
  copying = true
  const { clipboard, dialogs } = platform()
  let copied: boolean
  try {
    copied = await clipboard.copy(wechatId)
  } finally {
    copying = false
  }
  if (copied) {
    await dialogs.alert(`微信号:${wechatId} 已复制到粘贴板,去微信-添加朋友-搜索框粘贴!`)
  } else {
    await dialogs.alert('抱歉,暂时不支持复制工功能!')
  }
}

import {
  CONTACT_MAX_LENGTH,
  DETAIL_MAX_LENGTH,
  DETAIL_MIN_LENGTH,
  PUBLISH_LIMITS,
  TITLE_MAX_LENGTH,
  type IssueApiParams,
  type PublishKind,
} from '@lc/contract/issue'
import { COUNTRY } from '@lc/contract/regions'
import type { Db } from '../../db/connection.ts'
import type { Posting } from '../../db/schema.ts'
import { lineOfText, linesOfText } from '../../lib/text.ts'
import { regionById } from '../../lib/areas.ts'
import { attachableUploads, categoriesByIds, picturePathsOf } from './issue.repository.ts'

// The board's checks of a sent posting: the phone's own rules, in the phone's order and with
// its messages, then what only the board can tell (regions, categories, pictures).

const TEL_PATTERN = /^1[3456789][0-9]{9}$/

/** A sent posting that passed every check, in the shape it is stored in. */
export interface CheckedPosting {
  title: string
  user_name: string
  tel: string
  province_id: number
  city_id: number
  detail: string
  categoryIds: number[]
  /** second-hand: the chosen purpose */
  flea_attr_id: number
  /** worker cards: 1, 2 or 3 */
  team_composition: number
  /** stored paths, in order; empty for the kinds without pictures */
  pictures: string[]
}

export type Check = { ok: true; posting: CheckedPosting } | { ok: false; message: string }

const refusal = (message: string): Check => ({ ok: false, message })

/** A decimal id as sent; 0 for an empty or missing text, NaN for anything else. */
function idOf(text: string | undefined): number {
  if (text === undefined || text === '') return 0
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : NaN
}

/** The place: a province, and a city of it (none on worker cards); null with the refusal's text. */
function placeOf(kind: PublishKind, params: IssueApiParams): { province_id: number; city_id: number } | string {
  const provinceId = idOf(params.province_id)
  const province = regionById(provinceId)
  if (!province || province.pid !== COUNTRY.id) return '请选择地区!'
  const cityId = kind === 'resume' ? 0 : idOf(params.city_id)
  if (cityId === 0) return { province_id: provinceId, city_id: 0 }
  if (regionById(cityId)?.pid !== provinceId) return '请重新选择城市!'
  return { province_id: provinceId, city_id: cityId }
}

/** The chosen categories: sub-entries of the kind's tree (second-hand: a category and its purpose). */
async function categoriesOf(
  db: Db,
  kind: PublishKind,
  params: IssueApiParams,
): Promise<{ categoryIds: number[]; flea_attr_id: number } | string> {
  const { tree, max_count } = PUBLISH_LIMITS[kind]
  if (kind === 'fleamarket') {
    const categoryId = idOf(params.classify_id)
    const purposeId = idOf(params.attribute_id)
    if (!categoryId || !purposeId) return '请选择分类'
    const found = await categoriesByIds(db, [categoryId, purposeId])
    const category = found.find((row) => row.id === categoryId && row.tree === tree && row.pid === 0)
    const purpose = found.find((row) => row.id === purposeId && row.pid === categoryId)
    return category && purpose ? { categoryIds: [categoryId], flea_attr_id: purposeId } : '请选择分类'
  }
  const ids = [...new Set((params.classify_ids ?? []).filter((text) => text !== '').map(idOf))]
  if (ids.length === 0) return '请选择分类!'
  if (ids.length > max_count) return `分类最多选${max_count}个!`
  const found = await categoriesByIds(db, ids.filter(Number.isSafeInteger))
  const known = new Set(found.filter((row) => row.tree === tree && row.pid !== 0).map((row) => row.id))
  if (!ids.every((id) => known.has(id))) return '所选分类不存在,请重新选择!'
  return { categoryIds: ids, flea_attr_id: 0 }
}

/**
 * The pictures as the slots sent them, empty slots left out. A picture is one the posting
 * already shows, or one the member (or a visitor) uploaded as a posting picture.
 */
async function picturesOf(
  db: Db,
  kind: PublishKind,
  params: IssueApiParams,
  uid: number,
  existing: Posting | undefined,
): Promise<string[] | string> {
  const { max_image_count } = PUBLISH_LIMITS[kind]
  if (max_image_count === 0) return []
  const sent = (params.images ?? []).filter((path) => path !== '')
  const kept = existing ? await picturePathsOf(db, existing.id) : []
  if (sent.length > Math.max(max_image_count, kept.length)) return `图片最多上传${max_image_count}张!`
  const uploaded = await attachableUploads(
    db,
    uid,
    sent.filter((path) => !kept.includes(path)),
  )
  if (!sent.every((path) => kept.includes(path) || uploaded.has(path))) return '图片无效,请重新上传!'
  return sent
}

function teamOf(kind: PublishKind, params: IssueApiParams): number | null {
  if (kind !== 'resume') return 0
  const team = idOf(params.team_composition)
  return team >= 1 && team <= 3 ? team : null
}

/** Checks a sent posting of the kind; `existing` is the posting an edit changes. */
export async function checkPosting(db: Db, kind: PublishKind, params: IssueApiParams, uid: number, existing?: Posting): Promise<Check> {
  const title = lineOfText(params.title ?? '').trim()
  if (title === '' || title.length > TITLE_MAX_LENGTH) return refusal('请填写标题,且在20字内!')
  const place = placeOf(kind, params)
  if (typeof place === 'string') return refusal(place)
  const userName = lineOfText(params.user_name ?? '').trim()
  if (userName === '' || userName.length > CONTACT_MAX_LENGTH) return refusal('填写联系人,且在5字内!')
  const tel = params.tel ?? ''
  if (!TEL_PATTERN.test(tel)) return refusal('手机号格式错误!')
  const detail = linesOfText(params.detail ?? '').trim()
  if (detail.length < DETAIL_MIN_LENGTH) return refusal('详情必填，且超过15字!')
  if (detail.length > DETAIL_MAX_LENGTH) return refusal(`详情最多${DETAIL_MAX_LENGTH}字!`)
  const categories = await categoriesOf(db, kind, params)
  if (typeof categories === 'string') return refusal(categories)
  const team = teamOf(kind, params)
  if (team === null) return refusal('请选择人员构成!')
  const pictures = await picturesOf(db, kind, params, uid, existing)
  if (typeof pictures === 'string') return refusal(pictures)
  return {
    ok: true,
    posting: { title, user_name: userName, tel, ...place, detail, ...categories, team_composition: team, pictures },
  }
}

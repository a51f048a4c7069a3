import type { CategoryTree } from '@lc/contract/categories'
import type { IssueInfoRecord } from '@lc/contract/issue'
import { CONTACT_MAX_LENGTH, DETAIL_MAX_LENGTH, DETAIL_MIN_LENGTH, TITLE_MAX_LENGTH } from '@lc/contract/publishLimits'
import type { PathReply } from '@lc/contract/paths'
import { classify_storage } from '../core/categoryStorage.ts'
import { check_tel, token_member, type MemberRecord } from '../core/commonjs.ts'
import { formPost, type FormFields } from '../core/formPost.ts'
import { replace, stillShowing } from '../core/shell/navigation.ts'
import { siteApp } from '../core/siteApp.ts'
import { platform } from '../platform/index.ts'
import type { PublishKind, PublishKindRow } from './publishKinds.ts'

// The publish controller: one shared object serving the publish form created last. It fills
// the form from the board, checks the form's fields and posts them.

/** The second-hand form's choice: a category and one of its purposes. */
export interface FleaChoice {
  classify_id: string
  attr_id: string
}

export interface PublishArea {
  checked_province_id: number
  checked_city_id: number
  /** the worker card chooses a province only */
  city_none?: boolean
}

export interface PublishClassify {
  type: PublishKind
  classify_tree: CategoryTree | null
  max_count: number
  /** the chosen category ids; on the second-hand form one record of category and purpose */
  checked_ids: string[] | FleaChoice[]
}

/** The publish form state record of one form screen. */
export interface PublishForm {
  id: number
  type: PublishKind
  loading: { show: boolean; msg: string }
  area: PublishArea
  classify: PublishClassify
  result: Partial<IssueInfoRecord>
  header_text: string
  max_image_count?: number
}

export type { FormFields } from '../core/formPost.ts'

/**
 * How long the post of a form may take. Without a limit of its own a stalled connection would
 * leave the waiting overlay up for good; a generous one ends in the failure alert instead,
 * with the form kept.
 */
export const PUBLISH_POST_TIMEOUT_MS = 60_000

/** A form's starting record: the route's id, the kind's header, category tree and limits. */
export function newPublishForm(kind: PublishKindRow, id: number): PublishForm {
  return {
    id,
    type: kind.type,
    loading: { show: false, msg: '加载中...' },
    area: { checked_province_id: 1, checked_city_id: 0, ...(kind.city_none ? { city_none: true } : {}) },
    classify: { type: kind.type, classify_tree: classify_storage(kind.tree), max_count: kind.max_count, checked_ids: [] },
    result: {},
    header_text: id > 0 ? kind.header_edit : kind.header_new,
    ...(kind.max_image_count > 0 ? { max_image_count: kind.max_image_count } : {}),
  }
}

const controller: { form: PublishForm | null; member: MemberRecord | null; fields: () => FormFields } = {
  form: null,
  member: null,
  fields: () => [],
}

/** The worker-card part of the load. */
export function init_data_resume(reply: PathReply<'/issue/info'>): void {
  const form = controller.form
  const info = reply.info
  if (!form || !info) return
  form.result.team_composition = info.team_composition || 1
  if (info.id) {
    // the member already has a card: its province shows, and a card opened as new edits it
    form.area.checked_province_id = info.province1_id ?? info.province_id
    if (form.id === 0) {
      platform().dialogs.toast('你已发布找活名片!')
      form.header_text = '修改找活名片'
    }
  }
}

/** Fills the form from the board: the posting to edit, or the starting values of a new one. */
export function init_data(form: PublishForm, fields: () => FormFields): void {
  controller.form = form
  controller.fields = fields
  const member = token_member(null, true)
  if (!member) return
  controller.member = member
  form.loading.show = true
  const params = { type: form.type, uid: member.uid, token: member.token, id: form.id }
  siteApp.http_request('POST', '/issue/info', params, async (reply) => {
    form.loading.show = false
    const { dialogs } = platform()
    if (reply.errcode === 'login_over_time') {
      await dialogs.alert(reply.errmsg)
      void replace({ name: 'Member_login' })
      return
    }
    if (reply.errcode !== 'ok' || !reply.info) {
      dialogs.toast(reply.errmsg)
      return
    }
    const info = reply.info
    if (form.type !== 'fleamarket') form.classify.checked_ids = reply.checked_ids ?? []
    else if (form.id > 0)
      form.classify.checked_ids = [{ classify_id: String(info.category_id ?? ''), attr_id: String(info.attribute_id ?? '') }]
    form.result = info
    if (form.type === 'resume') init_data_resume(reply)
    else if (form.id > 0) {
      form.area.checked_province_id = info.province_id
      form.area.checked_city_id = info.city_id
    }
  })
}

function field(fields: FormFields, name: string): string {
  return fields.find(([key]) => key === name)?.[1] ?? ''
}

/** The first rule the fields break, as its toast; null when they pass. Lengths count UTF-16 units. */
export function formProblem(type: PublishKind, maxCount: number, fields: FormFields): string | null {
  const title = field(fields, 'title')
  if (title === '' || title.length > TITLE_MAX_LENGTH) return '请填写标题,且在20字内!'
  if (!(Number(field(fields, 'province_id')) > 1)) return '请选择地区!'
  const userName = field(fields, 'user_name')
  if (userName === '' || userName.length > CONTACT_MAX_LENGTH) return '填写联系人,且在5字内!'
  if (!check_tel(field(fields, 'tel'))) return '手机号格式错误!'
  const detail = field(fields, 'detail')
  if (detail.length < DETAIL_MIN_LENGTH) return '详情必填，且超过15字!'
  // the board's own limit: a detail far past it would be refused as a body too large to read,
  // which tells the member nothing they can mend
  if (detail.trim().length > DETAIL_MAX_LENGTH) return `详情最多${DETAIL_MAX_LENGTH}字!`
  if (type === 'fleamarket') return field(fields, 'classify_id') === '' ? '请选择分类' : null
  const chosen = fields.filter(([key]) => key === 'classify_ids[]').length
  if (chosen === 0) return '请选择分类!'
  if (chosen > maxCount) return `分类最多选${maxCount}个!`
  return null
}

/** Checks the served form's fields; shows the first failure. */
export function vuerify_form(fields: FormFields = controller.fields()): boolean {
  const form = controller.form
  if (!form) return false
  const problem = formProblem(form.type, form.classify.max_count, fields)
  if (problem) platform().dialogs.toast(problem)
  return problem === null
}

/** "确认": checks the form and posts it; on success the posting replaces the form. */
export function issue_sub(): void {
  const form = controller.form
  const member = controller.member
  // a send under way, or the posting's screen coming after it, covers the form
  if (!form || !member || form.loading.show) return
  const fields = controller.fields()
  if (!vuerify_form(fields)) return
  form.loading.show = true
  form.loading.msg = '加载中...'
  const sent: FormFields = [
    ...fields,
    ['uid', String(member.uid)],
    ['token', String(member.token)],
    ['id', String(form.id)],
    ['type', form.type],
  ]
  const onScreen = stillShowing()
  void formPost('/issue/api', sent, PUBLISH_POST_TIMEOUT_MS).then(async (reply) => {
    form.loading.show = false
    const { dialogs } = platform()
    if (!reply || (reply.errcode === 'ok' && typeof reply.id !== 'number')) {
      void dialogs.alert('抱歉,数据提交失败,请稍后重试!')
      return
    }
    if (reply.errcode === 'ok') {
      await dialogs.alert('操作成功!')
      // a member who stepped back while it was sent stays where they went
      if (!onScreen()) return
      // the posting's screen may take a while to come; the form stays covered, not sent twice
      form.loading.show = true
      void replace({ name: 'Issued_myinfo', params: { type: form.type, id: reply.id! } }).finally(() => (form.loading.show = false))
      return
    }
    void dialogs.alert(reply.errmsg)
  })
}

export const publishController = { init_data, init_data_resume, vuerify_form, issue_sub }

import { createRequire } from 'node:module'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInVerifiedMember, useBoardAndPhone } from './fixture.ts'

// Every screen of the app, signed out and signed in, and the sheets, dialogs and toasts its flows
// open, checked with axe for text contrast, names of controls and fields, the ARIA in use and the
// size of tap targets. Any violation fails, with the screen and the elements named.

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The rules checked: contrast, names and labels, ARIA, zoom and tap target size. */
const RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'label',
  'select-name',
  'input-button-name',
  'image-alt',
  'input-image-alt',
  'svg-img-alt',
  'role-img-alt',
  'aria-allowed-attr',
  'aria-command-name',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'meta-viewport',
  'target-size',
]

/** The screens with no address parameter, walked in both states. */
const PLAIN_SCREENS = [
  '/',
  '/report_fraud',
  '/about_us',
  '/member_login',
  '/member_register',
  '/member_forget',
  '/member_personal',
  '/member_real_name_auth',
  '/real_name_search',
  '/issue',
  '/integral_pay',
  '/jian_index',
  '/jian_company_list',
  '/jian_project_list',
  '/jian_constructor_list',
  '/jian_qualification_list',
  '/shop_index',
  '/shop_category',
  '/shop_recommend',
  '/shop_list',
  '/shop_research',
  '/no_such_screen',
]

const LISTING_KINDS = ['information', 'resume', 'engine', 'toolwork', 'fleamarket', 'callbid']
const LOOKUP_KINDS = ['company', 'project', 'constructor', 'qualification']
const POSTING_KINDS = ['information', 'resume', 'engine', 'toolwork', 'fleamarket']

/** The member's own screens, walked signed in. */
const MEMBER_SCREENS = [
  ...POSTING_KINDS.map((kind) => `/issue_${kind}/0`),
  ...POSTING_KINDS.map((kind) => `/issued_list/${kind}`),
  '/integral_record/source',
  '/integral_record/expend',
]

/** Waits for the screen on show to stop changing: its data in and its pictures placed. */
async function settled(page: Page): Promise<void> {
  let last = -1
  for (let i = 0; i < 25; i += 1) {
    await page.waitForTimeout(200)
    const size = await page.evaluate(() => document.body.innerHTML.length)
    if (size === last) return
    last = size
  }
}

/** axe's violations of the rules on the page as it now stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe
    const results = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary.replace(/\s+/g, ' ')}`),
    )
  }, RULES)
}

interface AxeResults {
  violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[]
}

/** The first link of the screen on show whose address matches, as a route path. */
async function firstLinkTo(page: Page, pattern: RegExp): Promise<string | undefined> {
  const hrefs = await page.evaluate(() => Array.from(document.querySelectorAll('a[href]'), (a) => a.getAttribute('href') ?? ''))
  return hrefs.map((href) => href.replace(/^.*#/, '')).find((path) => pattern.test(path))
}

describe('accessibility of every screen', () => {
  const ctx = useBoardAndPhone()
  const found: string[] = []
  const url = (path: string) => `${ctx.board.app}/#${path}`

  /** Loads the address as a new page (a move to it within the app, then a reload, can race). */
  async function freshLoad(address: string): Promise<void> {
    await ctx.phone.page.goto('about:blank')
    await ctx.phone.page.goto(address)
  }

  /** The id of the first job posting of the demo board's list that has pictures. */
  async function postingWithPictures(): Promise<string> {
    const reply = await fetch(`${ctx.board.api}/lists/index?type=information&page=1&area_id=1`)
    for (const { id } of ((await reply.json()) as { list: { id: string }[] }).list) {
      const info = (await (await fetch(`${ctx.board.api}/lists/info?id=${id}&type=information`)).json()) as {
        content: { view_images?: unknown[] | null }
      }
      if ((info.content.view_images?.length ?? 0) > 0) return id
    }
    throw new Error('no job posting with pictures')
  }

  async function check(label: string): Promise<void> {
    await settled(ctx.phone.page)
    for (const line of await violations(ctx.phone.page)) found.push(`${label} — ${line}`)
  }

  async function walk(state: string, screens: string[]): Promise<void> {
    const { page } = ctx.phone
    for (const path of screens) {
      await page.goto(url(path))
      await check(`${state} ${path}`)
    }
    // the listing and lookup kinds, each with the detail of its first entry
    const lists = [
      ...LISTING_KINDS.map((kind) => ({ list: `/${kind}_list`, detail: new RegExp(`^/${kind}_info/`) })),
      ...LOOKUP_KINDS.map((kind) => ({ list: `/jian_list/${kind}`, detail: /^\/jian_\w+_info\// })),
      { list: '/shop_index', detail: /^\/shop_notice\// },
      { list: '/shop_list', detail: /^\/shop_goods_info\// },
    ]
    for (const { list, detail } of lists) {
      await page.goto(url(list))
      await check(`${state} ${list}`)
      await settled(page)
      const path = await firstLinkTo(page, detail)
      expect(path, `a link to a detail on ${list}`).toBeDefined()
      await page.goto(url(path!))
      await check(`${state} ${path}`)
    }
  }

  it('passes signed out, with the toasts, the area chooser and the lookup filter', async () => {
    const { page } = ctx.phone
    found.length = 0
    await walk('signed out', PLAIN_SCREENS)

    await page.goto(url('/member_login'))
    await settled(page)
    await page.getByRole('button', { name: /登\s+录/ }).click()
    await expect.poll(() => page.getByRole('status').filter({ hasText: '手机号错误!' }).isVisible()).toBe(true)
    await check('signed out: toast on the login screen')

    await page.goto(url('/jian_index'))
    await settled(page)
    await page.getByRole('button', { name: '经营信息' }).click()
    await expect.poll(() => page.getByRole('status').filter({ hasText: '即将开放' }).isVisible()).toBe(true)
    await check('signed out: 即将开放 toast')

    await page.goto(url('/'))
    await settled(page)
    await page.getByRole('button', { name: '选择地区' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '选择地区' }).isVisible()).toBe(true)
    await check('signed out: area chooser')
    await page.getByRole('dialog', { name: '选择地区' }).getByRole('button', { name: '关闭' }).click()

    await page.goto(url('/jian_list/company'))
    await settled(page)
    await page.goto(url((await firstLinkTo(page, /^\/jian_company_info\//))!))
    await settled(page)
    await page.getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '筛选' }).isVisible()).toBe(true)
    await check('signed out: lookup filter')

    expect(found).toEqual([])
  }, 240_000)

  it('passes signed in, with the member screens, the publish chooser, the sign-out dialog, the payment sheet, the picture viewer and the complaint sheet', async () => {
    const { page } = ctx.phone
    found.length = 0
    await signInVerifiedMember(page, ctx.board)
    await walk('signed in', [...PLAIN_SCREENS, ...MEMBER_SCREENS])

    // a fresh load, without the prompts the walk left open
    await freshLoad(url('/member_personal'))
    await settled(page)
    await page.getByText('退出登录', { exact: true }).click()
    await expect.poll(() => page.getByText('确定退出登录吗?').isVisible()).toBe(true)
    await check('signed in: sign-out dialog')
    await page.getByRole('button', { name: '取消' }).click()

    await page.goto(url('/issue_information/0'))
    await settled(page)
    await page.getByRole('button', { name: '点击选择' }).first().click()
    await expect.poll(() => page.getByRole('dialog', { name: '请选择工种,最多选5个' }).isVisible()).toBe(true)
    await check('signed in: publish chooser')

    await freshLoad(url('/integral_pay'))
    await settled(page)
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '微信支付' }).isVisible()).toBe(true)
    await check('signed in: payment sheet')

    await freshLoad(url(`/information_info/${await postingWithPictures()}`))
    await page.getByRole('button', { name: '查看第1张图片' }).click()
    await expect.poll(() => page.getByRole('img', { name: '第1张图片' }).isVisible()).toBe(true)
    await check('signed in: picture viewer')

    await page.getByRole('button', { name: '关闭图片' }).click()
    await page.getByRole('button', { name: '点击查看完整号码' }).click()
    await page.getByRole('button', { name: '投诉不实信息' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '投诉' }).isVisible()).toBe(true)
    await check('signed in: complaint sheet')

    expect(found).toEqual([])
  }, 240_000)
})

import { JIAN_KINDS, JIAN_PROVINCES, type JianKind } from '@lc/contract/jianCodes'

// The lookup's kinds of record, one row each: the labels of the count line, whether the
// province filter is offered, and how a row is drawn and what it opens.

export interface JianKindRow {
  kind: JianKind
  /** the kind label of the count line */
  label: string
  unit: string
  /** whether the province button shows */
  byProvince: boolean
  /** how a row is drawn (JianListRow.vue) */
  row: 'company' | 'project' | 'constructor' | 'qualification'
}

export const JIAN_KIND_TABLE: Record<JianKind, JianKindRow> = {
  company: { kind: 'company', label: '建筑企业', unit: '家', byProvince: true, row: 'company' },
  project: { kind: 'project', label: '工程项目', unit: '个', byProvince: true, row: 'project' },
  constructor: { kind: 'constructor', label: '建造师', unit: '个', byProvince: false, row: 'constructor' },
  qualification: { kind: 'qualification', label: '建筑资质', unit: '项', byProvince: false, row: 'qualification' },
}

/** The kind a route parameter names; null for a text that names none. */
export function jianKindOf(param: unknown): JianKind | null {
  return JIAN_KINDS.find((kind) => kind === param) ?? null
}

/** The lookup's province list: id 0 is the whole country. */
export const jianProvince = JIAN_PROVINCES

export const WHOLE_COUNTRY = jianProvince[0]

/** The parts of the count line: the plain form, or the form that names the search. */
export function countLine(row: JianKindRow, keywords: string): { before: string; after: string } {
  if (!keywords) return { before: `砾川筑企查共收录${row.label}`, after: row.unit }
  return { before: `“${keywords}” 筛选到${row.label}`, after: row.unit }
}

/**
 * What the search box asks for: its text without the spaces around it; refused (with the
 * alert's text) when that is a single character. An empty text clears the search.
 */
export function searchWords(text: string): { keywords: string } | { refused: string } {
  const keywords = text ? text.trim() : text
  if (keywords && keywords.length < 2) return { refused: '请输入至少2个关键字!' }
  return { keywords }
}

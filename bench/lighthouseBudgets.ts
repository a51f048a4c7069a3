import fs from 'node:fs'

// The budgets of the Lighthouse benchmark, read from the table under "### Lighthouse budgets"
// in bench/README.md: one row per page, load and figure, with the limit it must keep.

export interface Figures {
  performance: number
  accessibility: number
  lcpMs: number
  tbtMs: number
  cls: number
  totalKb: number
  scriptKb: number
  contrastFailures: number
}

export interface Budget {
  page: string
  load: 'first' | 'repeat'
  figure: keyof Figures
  atMost?: number
  atLeast?: number
}

const FIGURE_NAMES: Record<string, keyof Figures> = {
  score: 'performance',
  accessibility: 'accessibility',
  'LCP ms': 'lcpMs',
  'TBT ms': 'tbtMs',
  CLS: 'cls',
  'bytes KB': 'totalKb',
  'script KB': 'scriptKb',
  'contrast failures': 'contrastFailures',
}

/** Rows `| home | first | LCP ms | ≤ 1500 |` of the budget table. */
export function readBudgets(readme: string): Budget[] {
  const text = fs.readFileSync(readme, 'utf8')
  const section = text.split(/^### Lighthouse budgets\s*$/m)[1]?.split(/^#{2,3} /m)[0] ?? ''
  const budgets: Budget[] = []
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim())
    if (cells.length < 6) continue
    const [, page, load, figureName, limit] = cells
    const figure = FIGURE_NAMES[figureName!]
    const bound = /^(≤|≥)\s*([0-9.]+)$/.exec(limit!)
    if (!figure || !bound || (load !== 'first' && load !== 'repeat')) continue
    const value = Number(bound[2])
    budgets.push({ page: page!, load, figure, ...(bound[1] === '≤' ? { atMost: value } : { atLeast: value }) })
  }
  if (budgets.length === 0) throw new Error(`no budget table under "### Lighthouse budgets" in ${readme}`)
  return budgets
}

/** Every budget a measured page exceeds, said as a line. */
export function checkBudgets(budgets: Budget[], results: Map<string, Record<'first' | 'repeat', Figures>>): string[] {
  const over: string[] = []
  for (const budget of budgets) {
    const figures = results.get(budget.page)?.[budget.load]
    if (!figures) continue
    const value = figures[budget.figure]
    if (budget.atMost !== undefined && value > budget.atMost)
      over.push(`${budget.page} ${budget.load} ${budget.figure} ${value.toFixed(3)} > ${budget.atMost}`)
    if (budget.atLeast !== undefined && value < budget.atLeast)
      over.push(`${budget.page} ${budget.load} ${budget.figure} ${value.toFixed(3)} < ${budget.atLeast}`)
  }
  return over
}

import type { Seeder } from './index.ts'

// The four category trees. Ids are given in walking order from each tree's base, so a
// tree's entries come out in the order written here and every sub-entry's id is larger than
// its parent's.

export type TreeName = 'occupation' | 'machine' | 'fleacate' | 'callbid'

type TreeOutline = readonly (readonly [string, readonly string[]])[]

const OCCUPATIONS: TreeOutline = [
  ['主体施工', ['钢筋工', '木工', '混凝土工', '架子工', '砌筑工', '抹灰工', '模板工']],
  ['装饰装修', ['油漆工', '腻子工', '贴砖工', '吊顶工', '水电工', '防水工', '装修木工', '石材工']],
  ['安装工程', ['电工', '电焊工', '管道工', '通风工', '消防安装工', '钢结构安装工', '幕墙安装工']],
  ['机械操作', ['挖掘机司机', '装载机司机', '塔吊司机', '信号工', '施工电梯司机', '泵车司机']],
  ['市政园林', ['绿化工', '路面工', '管网工', '桥梁工']],
  ['管理技术', ['施工员', '安全员', '资料员', '测量员', '质检员', '预算员', '项目经理']],
  ['普工杂工', ['普工', '小工', '搬运工', '保洁工']],
]

const MACHINES: TreeOutline = [
  ['挖掘机', ['小型挖掘机', '中型挖掘机', '大型挖掘机', '破碎锤']],
  ['装载机', ['铲车', '滑移装载机']],
  ['起重机械', ['汽车吊', '塔式起重机', '履带吊', '随车吊']],
  ['混凝土机械', ['泵车', '搅拌车', '车载泵', '搅拌站']],
  ['路面机械', ['压路机', '平地机', '摊铺机', '铣刨机']],
  ['运输车辆', ['渣土车', '自卸车', '平板拖车']],
  ['桩工机械', ['旋挖钻机', '静压桩机', '长螺旋钻机']],
  ['高空作业', ['高空作业车', '剪叉式升降平台', '电动吊篮']],
]

/** Second-hand categories; their sub-entries are the purposes an offer is made for. */
const FLEACATE: TreeOutline = [
  ['二手机械', ['出售', '求购', '出租', '求租']],
  ['建筑材料', ['出售', '求购']],
  ['模板架料', ['出售', '求购', '出租', '求租']],
  ['电动工具', ['出售', '求购']],
  ['工程车辆', ['出售', '求购', '出租']],
  ['活动板房', ['出售', '求购', '出租']],
]

const CALLBID: TreeOutline = [
  ['房屋建筑', ['住宅', '公共建筑', '厂房仓储']],
  ['市政工程', ['道路', '给排水', '燃气热力']],
  ['交通工程', ['公路', '桥梁隧道']],
  ['水利水电', []],
  ['园林绿化', []],
  ['装饰装修', []],
  ['机电安装', []],
  ['设备材料采购', []],
  ['勘察设计监理', []],
]

const OUTLINES: Record<TreeName, { base: number; outline: TreeOutline }> = {
  occupation: { base: 1, outline: OCCUPATIONS },
  machine: { base: 1001, outline: MACHINES },
  fleacate: { base: 2001, outline: FLEACATE },
  callbid: { base: 3001, outline: CALLBID },
}

export interface CategoryRow {
  id: number
  tree: TreeName
  pid: number
  name: string
}

function treeRows(tree: TreeName): CategoryRow[] {
  const { base, outline } = OUTLINES[tree]
  const rows: CategoryRow[] = []
  let next = base
  for (const [name, children] of outline) {
    const parent = next++
    rows.push({ id: parent, tree, pid: 0, name })
    for (const child of children) rows.push({ id: next++, tree, pid: parent, name: child })
  }
  return rows
}

/** Every seeded category, tree by tree. */
export function categoryRows(): CategoryRow[] {
  return (Object.keys(OUTLINES) as TreeName[]).flatMap(treeRows)
}

export const categoriesSeeder: Seeder = {
  name: 'categories',
  async run(db) {
    await db.insertInto('categories').values(categoryRows()).execute()
  },
}

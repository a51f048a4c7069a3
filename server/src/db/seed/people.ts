import { pick } from './random.ts'

// Names and phone numbers of the fictional people behind the demo postings.

export const COMMON_SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
  '梁',
  '郑',
  '谢',
  '宋',
  '唐',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
]
const GIVEN = [
  '建国',
  '志强',
  '海军',
  '永刚',
  '春生',
  '国庆',
  '德明',
  '红兵',
  '长江',
  '立新',
  '文华',
  '振东',
  '小龙',
  '家豪',
  '俊杰',
  '明亮',
  '卫东',
  '玉林',
  '晓峰',
  '守义',
  '金山',
  '宏伟',
  '树林',
  '向阳',
  '福生',
  '大勇',
  '桂芳',
  '秀英',
  '丽娟',
  '春梅',
]
const TITLES = ['师傅', '老板', '经理', '工长', '班长', '总']

export function fullName(random: () => number): string {
  return pick(random, COMMON_SURNAMES) + pick(random, GIVEN)
}

/** How a poster signs a posting: a surname with a trade title, or a full name. */
export function contactName(random: () => number): string {
  return random() < 0.6 ? pick(random, COMMON_SURNAMES) + pick(random, TITLES) : fullName(random)
}

const PREFIXES = ['135', '136', '137', '139', '150', '151', '152', '158', '159', '177', '186', '187', '188', '199']

/** A mobile number that passes the client's phone rule, never one already in `taken`. */
export function mobileNumber(random: () => number, taken: Set<string>): string {
  for (;;) {
    const tel = pick(random, PREFIXES) + String(Math.floor(random() * 1e8)).padStart(8, '0')
    if (!taken.has(tel)) {
      taken.add(tel)
      return tel
    }
  }
}

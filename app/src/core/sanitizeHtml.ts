import DOMPurify from 'dompurify'
import { defaultTreeAdapter, parse, serialize, type DefaultTreeAdapterMap } from 'parse5'

// Server markup (tender bodies and the like) becomes formatted text that runs nothing and stays
// in its box: the HTML profile of DOMPurify, without forms and style sheets, with links that
// open outside, no classes of the app's own style sheets, and of inline styles only text
// alignment, colour, weight and a bounded size.

const purifier = DOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer nofollow')
  }
  if (node.hasAttribute('style')) {
    const style = harmlessStyle(node.getAttribute('style') ?? '')
    if (style) node.setAttribute('style', style)
    else node.removeAttribute('style')
  }
})

const FORBIDDEN_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'style', 'dialog']

const KEYWORD_COLOURS = /^(?:[a-z]{3,20})$/
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/
const FUNCTION_COLOUR = /^(?:rgb|rgba|hsl|hsla)\(\s*[0-9.%\s,/-]{1,40}\)$/
const FONT_SIZE = /^(\d{1,3}(?:\.\d{1,2})?)(px|em|rem|%)$/
/** The size bounds of each unit: about 12 to 28 px at the body's 15 px. */
const FONT_SIZE_BOUNDS: Record<string, [number, number]> = { px: [12, 28], em: [0.8, 1.8], rem: [0.75, 1.75], '%': [80, 180] }

/** The properties a body may set, each with the test of its value. */
const STYLE_PROPERTIES: Record<string, (value: string) => boolean> = {
  'text-align': (value) => /^(?:left|right|center|justify|start|end)$/.test(value),
  color: (value) => value !== 'transparent' && (HEX_COLOUR.test(value) || FUNCTION_COLOUR.test(value) || KEYWORD_COLOURS.test(value)),
  'font-weight': (value) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(value),
  'font-size': (value) => {
    const match = FONT_SIZE.exec(value)
    if (!match) return false
    const [low, high] = FONT_SIZE_BOUNDS[match[2]!]!
    const size = Number(match[1])
    return size >= low && size <= high
  },
}

/** The declarations of a style attribute that are on the list, rebuilt; anything odd drops out. */
export function harmlessStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
    const accepts = Object.hasOwn(STYLE_PROPERTIES, property) ? STYLE_PROPERTIES[property] : undefined
    if (accepts && accepts(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

type Node = DefaultTreeAdapterMap['node']
type Element = DefaultTreeAdapterMap['element']

const PARSE = { scriptingEnabled: false } as const
const isHandler = (name: string) => /^on/i.test(name)

/** Every element of the tree, template contents included. */
function* elementsOf(node: Node): Generator<Element> {
  if (defaultTreeAdapter.isElementNode(node)) {
    yield node
    if ('content' in node) yield* elementsOf(node.content)
  }
  if ('childNodes' in node) for (const child of node.childNodes) yield* elementsOf(child)
}

/** The start tag as written, without its handler attributes (and without repeated ones). */
function startTagWithoutHandlers(markup: string, element: Element): { from: number; to: number; text: string } | null {
  const location = element.sourceCodeLocation
  const tag = location?.startTag
  if (!tag) return null
  const name = /^<[^\t\n\f\r />]+/.exec(markup.slice(tag.startOffset, tag.endOffset))?.[0] ?? `<${element.tagName}`
  const spans = Object.entries(location.attrs ?? {}).sort(([, a], [, b]) => a.startOffset - b.startOffset)
  const end = spans.at(-1)?.[1].endOffset ?? tag.startOffset + name.length
  const selfClosing = /\/>$/.test(markup.slice(end, tag.endOffset))
  const kept = spans.filter(([attr]) => !isHandler(attr)).map(([, span]) => markup.slice(span.startOffset, span.endOffset))
  return { from: tag.startOffset, to: tag.endOffset, text: `${[name, ...kept].join(' ')}${selfClosing ? '/>' : '>'}` }
}

/**
 * The markup without event-handler attributes, before any document of the page parses it. The
 * browser checks such an attribute against the page's security policy as soon as an element
 * gets it, even in the inert document the purifier parses into, so a hostile body would be
 * reported although nothing of it runs. The start tags that carry one are written again without
 * it, and the rest of the text is left as it is, so that the purifier parses the same tree as
 * before (a parse of a detached document, scripting off, as here). Where that is not enough (a
 * repeated body tag lends its attributes to the first), the tree without them is written out.
 * Either way the purifier decides on what it parses.
 */
export function withoutHandlers(markup: string): string {
  const document = parse(markup, { ...PARSE, sourceCodeLocationInfo: true })
  const edits = [...elementsOf(document)]
    .filter((element) => element.attrs.some((attr) => isHandler(attr.name)))
    .map((element) => startTagWithoutHandlers(markup, element))
  if (edits.length === 0) return markup
  let rewritten = markup
  for (const edit of edits.filter((e) => e !== null).sort((a, b) => b.from - a.from)) {
    rewritten = rewritten.slice(0, edit.from) + edit.text + rewritten.slice(edit.to)
  }
  const check = parse(rewritten, PARSE)
  const left = [...elementsOf(check)].filter((element) => element.attrs.some((attr) => isHandler(attr.name)))
  if (left.length === 0) return rewritten
  for (const element of left) element.attrs = element.attrs.filter((attr) => !isHandler(attr.name))
  return serialize(check, PARSE)
}

export function sanitizeHtml(markup: string): string {
  return purifier.sanitize(withoutHandlers(markup), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['action', 'formaction', 'class'],
    SANITIZE_NAMED_PROPS: true,
  })
}

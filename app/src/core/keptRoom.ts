import { ref } from 'vue'
import { onScreenLeave } from './shell/savedPosition.ts'

/** The height of a block's content: the estimate stands for the content, its padding and border come on top. */
function contentHeight(block: Element): number {
  const style = getComputedStyle(block)
  const frame = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'] as const
  return frame.reduce((height, side) => height - (Number.parseFloat(style[side]) || 0), block.getBoundingClientRect().height)
}

/**
 * The room of the blocks a kept screen skips while they are off the screen
 * (`content-visibility: auto`). The browser forgets the sizes it drew them at while the screen
 * is away and would bring them back at their estimate, moving everything below them; their
 * heights are taken as the screen is left and kept as their estimate, so that the screen comes
 * back as it was left and its saved offset shows the same rows.
 */
export function useKeptRoom(blocks: () => Iterable<Element>) {
  const heights = ref<number[]>([])
  onScreenLeave(() => {
    heights.value = Array.from(blocks(), contentHeight)
  })
  return {
    /** The style that keeps block `index` its room, once a height was taken. */
    roomOf(index: number) {
      const height = heights.value[index]
      return height ? { containIntrinsicSize: `auto ${height}px` } : undefined
    },
    /** Forgets the heights, when the blocks are drawn anew. */
    forget() {
      heights.value = []
    },
  }
}

/*
 * Draws a page's grey outlines from a tree of plain nodes. The component picks the arrangement for
 * its type, and a recursive function turns each node into an element, with sizes in scaled design
 * units. Drawing is put off: mounting or changing the type shows a blank, and a scheduled callback
 * then sets a flag that lets the real outlines render. At most one such callback is pending, and
 * it is cancelled on a new type and on unmount.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type CSSProperties, type PropType, type VNode } from 'vue'
import { arrangement, type Margin, type SkNode, SkeletonPlaceholderType } from './arrangements'
import { KLayout } from '@/ui/styles/KLayout'
import { inFrame } from '@/ui/frames'
import './skeleton.css'

/**
 * Gives a design length as CSS scaled by the --u-w variable, or plain pixels when that is not set.
 */
const u = (n: number) => `calc(${n} * var(--u-w, 1px))`
const margin = (m: Margin | undefined): CSSProperties =>
  m ? { marginLeft: u(m.l ?? 0), marginTop: u(m.t ?? 0), marginRight: u(m.r ?? 0), marginBottom: u(m.b ?? 0) } : {}

/**
 * inList is true only for the direct items of a list. The recursive calls leave it out, so blocks
 * nested in rows, columns, boxes or grid cells keep their own widths.
 */
function render(node: SkNode, inList = false): VNode {
  switch (node.k) {
    case 'block': {
      // A full block fills its parent less its side margins: margins of 12 and 12 give 100% less
      // 24 units. A direct list item does the same even with a numeric width, unless it is
      // centred; elsewhere the number is used. The screen width is capped at 100% so that it
      // cannot overflow a narrower parent.
      const width =
        node.w === 'screen'
          ? `min(${KLayout.width}px, 100%)`
          : node.w === 'full'
            ? `calc(100% - ${u((node.m?.l ?? 0) + (node.m?.r ?? 0))})`
            : inList && !node.centred
              ? `calc(100% - ${u((node.m?.l ?? 0) + (node.m?.r ?? 0))})`
              : u(node.w)
      return h('div', {
        class: 'sk-block',
        style: {
          ...margin(node.m),
          width,
          maxWidth: node.m?.l ? `calc(100% - ${u(node.m.l)})` : '100%',
          height: u(node.h),
          borderRadius: node.radius ? u(node.radius) : undefined,
          alignSelf: node.centred ? 'center' : undefined,
        },
      })
    }
    case 'gap':
      return h('div', { class: 'sk-gap', style: { height: u(node.h) } })
    case 'hgap':
      return h('div', { class: 'sk-gap', style: { width: u(node.w) } })
    case 'line':
      return h('div', { class: 'sk-block sk-line', style: { width: `${KLayout.width}px` } })
    // The children go through an arrow function here and in the column, because map would
    // otherwise pass the index as inList and stretch every block but the first.
    case 'row':
      return h(
        'div',
        {
          class: ['sk-row', node.spread && 'sk-row--spread', node.top && 'sk-row--top'],
          style: margin(node.m),
        },
        node.children.map((c) => render(c)),
      )
    case 'col':
      return h(
        'div',
        {
          class: ['sk-col', `sk-col--${node.align ?? 'center'}`, node.bottom && 'sk-col--bottom'],
          style: margin(node.m),
        },
        node.children.map((c) => render(c)),
      )
    case 'box':
      // A box without a height grows with its child; an explicit 0 is kept, since only undefined
      // counts as absent.
      return h(
        'div',
        {
          class: ['sk-box', node.clip && 'sk-box--clip'],
          style: {
            ...margin(node.m),
            height: node.h === undefined ? undefined : u(node.h),
            paddingLeft: u(node.pad?.l ?? 0),
            paddingTop: u(node.pad?.t ?? 0),
            paddingRight: u(node.pad?.r ?? 0),
          },
        },
        [render(node.child)],
      )
    // The node gives the number of cells, not of rows: 5 cells in 2 columns make three rows, the
    // last half empty. A filled cell is itself a grey block, while any other cell is a plain
    // holder around its own rendered node.
    case 'grid': {
      const cells: VNode[] = []
      for (let i = 0; i < node.n; i++) {
        cells.push(
          node.cell === 'fill'
            ? h('div', { class: 'sk-block sk-cell', style: { borderRadius: node.cellRadius ? u(node.cellRadius) : undefined } })
            : h('div', { class: 'sk-cell sk-cell--holder' }, [render(node.cell)]),
        )
      }
      return h('div', { class: 'sk-grid', style: { gridTemplateColumns: `repeat(${node.cols}, 1fr)`, columnGap: u(node.spacing) } }, cells)
    }
  }
}

/** Grey outlines of a page with a shimmer sweeping over them, built one frame after insertion. */
export default defineComponent({
  name: 'SkeletonPlaceholder',
  props: { type: { type: String as PropType<SkeletonPlaceholderType>, required: false } },
  setup(props) {
    const ready = ref(false)
    // Holds the way to cancel the pending build, and is undefined when none is pending.
    let cancel: (() => void) | undefined
    // Built in the frame after the one that shows the blank, so that first frame stays light.
    const defer = () => {
      // Going back to the blank first means that a changed type does not draw its new outlines in
      // the same render. Dropping the earlier build then keeps quick changes from ending the blank
      // too soon.
      ready.value = false
      cancel?.()
      cancel = inFrame(2, () => {
        cancel = undefined
        ready.value = true
      })
    }
    onMounted(defer)
    // Runs on changes only; the first build is started by mounting.
    watch(() => props.type, defer)
    // Without this a build still pending at unmount would run for a component that is gone.
    onBeforeUnmount(() => cancel?.())
    return () => {
      if (!ready.value) return h('div', { class: 'sk-blank', 'data-test': 'skeleton-blank' })
      // The type is read when drawing, so the outlines follow the latest one whichever change
      // scheduled the build.
      const a = arrangement(props.type)
      const content =
        a.form === 'bare'
          ? a.items.map((n) => render(n))
          : [
              h(
                'div',
                { class: ['sk-list', a.form === 'framed' && 'sk-list--framed'], style: a.form === 'framed' ? { marginTop: `${KLayout.navBarStatus}px` } : undefined },
                a.items.map((n) => render(n, true)),
              ),
            ]
      // The key ties the root to the type, so Vue replaces the element between types rather than
      // patching it. The sweep comes last, which paints it over the blocks, and is hidden from
      // screen readers.
      return h('div', { key: props.type ?? 'none', class: 'sk-shimmer', 'data-test': 'skeleton', 'data-type': props.type ?? '' }, [
        ...content,
        h('div', { class: 'sk-sweep', 'aria-hidden': 'true' }),
      ])
    }
  },
})

/**
 * Lets a page import the component and its type values from one module.
 */
export { SkeletonPlaceholderType }

/** The skeleton's arrangements as plain trees of blocks; every size is a width unit of the canvas. */
export enum SkeletonPlaceholderType {
  order = 'order',
  exchange = 'exchange',
  balanceDetail = 'balanceDetail',
  pointsDetail = 'pointsDetail',
  home = 'home',
  detail = 'detail',
  search = 'search',
}

export const skeletonTypeText = (t: SkeletonPlaceholderType) => `SkeletonPlaceholderType.${t}`

export interface Margin {
  l?: number
  t?: number
  r?: number
  b?: number
}

/** `full`: as wide as the parent allows; `screen`: the screen width, unscaled. */
export type BlockWidth = number | 'full' | 'screen'

/**
 * `k` tells the variants apart, and `countBlocks` switches on it. `row`, `col`, `box` and `grid`
 * hold further nodes; a new variant that holds children needs a case there, or its blocks go
 * uncounted.
 */
export type SkNode =
  | { k: 'block'; w: BlockWidth; h: number; radius?: number; m?: Margin; centred?: boolean }
  | { k: 'gap'; h: number }
  | { k: 'hgap'; w: number }
  | { k: 'line' }
  | { k: 'row'; children: SkNode[]; spread?: boolean; top?: boolean; m?: Margin }
  | { k: 'col'; children: SkNode[]; align?: 'left' | 'right' | 'center'; bottom?: boolean; m?: Margin }
  | { k: 'box'; h?: number; m?: Margin; pad?: Margin; child: SkNode; clip?: boolean }
  | { k: 'grid'; cols: number; n: number; spacing: number; cell: SkNode | 'fill'; cellRadius?: number }

const b = (w: BlockWidth, h: number, extra: { radius?: number; m?: Margin; centred?: boolean } = {}): SkNode => ({ k: 'block', w, h, ...extra })
const gap = (h: number): SkNode => ({ k: 'gap', h })
const hgap = (w: number): SkNode => ({ k: 'hgap', w })
/**
 * One shared object stands at many places in the trees, so it must not be changed in place; doing
 * so would alter all of them at once.
 */
const line: SkNode = { k: 'line' }
const row = (children: SkNode[], o: { spread?: boolean; top?: boolean; m?: Margin } = {}): SkNode => ({ k: 'row', children, ...o })
const col = (children: SkNode[], o: { align?: 'left' | 'right' | 'center'; bottom?: boolean; m?: Margin } = {}): SkNode => ({ k: 'col', children, ...o })
const left = (children: SkNode[]) => col(children, { align: 'left' })

/**
 * Three stacked blocks at the left and one at the right, four in all. The left column ends in a
 * gap, so the space below belongs to the row: 9.5 + 6.5 + 7.5 + 6.5 + 7.5 + 10 = 47.5, plus the
 * top margin of 11.
 */
const entryRow = (): SkNode =>
  row([left([b(51.5, 9.5), gap(6.5), b(104.5, 7.5), gap(6.5), b(104.5, 7.5), gap(10)]), b(27, 9.5)], {
    spread: true,
    top: true,
    m: { l: 6, t: 11, r: 6 },
  })

const infoCard = (): SkNode =>
  col(
    [
      row([left([b(58, 12), gap(11), b(28, 7), gap(5), b(40, 7)]), left([b(34, 12), gap(11), b(34, 7)])], { spread: true }),
      gap(15),
      b(58, 12),
      gap(6),
      row([left([b(121, 7), gap(3), b(121, 7), gap(3), b(44, 7), gap(5), b(40, 7)]), row([b(7, 7), hgap(6), b(7, 7)])], { spread: true, top: true }),
      gap(15),
      row([b(58, 12), b(12, 12)], { spread: true }),
      gap(14),
      row([b(88, 12), b(29, 12)], { spread: true }),
      gap(8),
      b(59, 7),
    ],
    { align: 'left', m: { l: 6, r: 6 } },
  )

/**
 * The parts before the closing line add up to 10 (padding) + 17 + 36 + 9 + 11 + 10 = 93 of the
 * fixed 100.5, so there is little room for a taller part unless `h` grows too.
 */
const orderCard = (): SkNode => ({
  k: 'box',
  h: 100.5,
  m: { l: 6, r: 6 },
  pad: { t: 10 },
  child: col([
    row([row([b(17, 17), hgap(4), b(51, 13)]), b(23, 13)], { spread: true, top: true }),
    { k: 'box', h: 36, clip: true, child: { k: 'grid', cols: 4, n: 4, spacing: 4, cell: 'fill' } },
    gap(9),
    row([b(78, 11), b(39, 11)], { spread: true }),
    gap(10),
    line,
  ]),
})

/**
 * Both grids have three columns and the same spacing of 9, so the details stay under their filled
 * cell. It counts 19 blocks: 3 in the heading row, 3 filled cells, 3 x 4 in the second grid and
 * the line.
 */
const storeCard = (): SkNode => ({
  k: 'box',
  h: 170.5,
  pad: { t: 10 },
  child: col([
    row([b(23, 23), hgap(4), left([b(55, 12), gap(4), b(19.5, 7)])]),
    gap(7),
    { k: 'grid', cols: 3, n: 3, spacing: 9, cell: 'fill', cellRadius: 3 },
    gap(7),
    {
      k: 'grid',
      cols: 3,
      n: 3,
      spacing: 9,
      cell: left([b(40.5, 8), gap(3.5), b(49, 8), gap(3.5), b(27, 8), gap(3.5), b(30, 13, { radius: 6.5, m: { l: 26.5 } })]),
    },
    gap(10),
    line,
  ]),
})

/**
 * The left column is spaced by top margins instead of gap nodes: 7 + 10 + 4 + 10 + 5 + 7 + 4 + 7 =
 * 54, which fits the box height of 60, as does the square at 7 + 46 = 53.
 */
const storeRow = (): SkNode => ({
  k: 'box',
  h: 60,
  m: { r: 6 },
  child: row(
    [
      row(
        [
          b(46, 46, { radius: 3, m: { l: 5.5, t: 7 } }),
          hgap(5),
          left([b(49, 10, { m: { t: 7 } }), b(80, 10, { m: { t: 4 } }), b(52, 7, { m: { t: 5 } }), b(52, 7, { m: { t: 4 } })]),
        ],
        { top: true },
      ),
      col([b(22, 7, { m: { b: 7 } }), b(22, 7, { m: { b: 6 } })], { align: 'right', bottom: true }),
    ],
    { spread: true, top: true },
  ),
})

export type Form = 'list' | 'framed' | 'bare'

export interface Arrangement {
  form: Form
  items: SkNode[]
}

/**
 * Puts a line after each row, the last one too: two rows give four nodes.
 */
const withLines = (rows: SkNode[]) => rows.flatMap((r) => [r, line])

/**
 * Every enum member has its own case, so the default serves `undefined`. A member added without a
 * case would also land there without an error, since the default hides the omission from the
 * compiler.
 */
export function arrangement(type: SkeletonPlaceholderType | undefined): Arrangement {
  switch (type) {
    case SkeletonPlaceholderType.detail:
      return { form: 'list', items: [left([b('screen', 132), gap(10.5), infoCard(), gap(10.5), infoCard()])] }
    case SkeletonPlaceholderType.order:
      return { form: 'list', items: [col([gap(10), line, orderCard(), orderCard(), orderCard()])] }
    case SkeletonPlaceholderType.exchange:
      return {
        form: 'framed',
        items: [
          b(38, 11, { m: { b: 15 }, centred: true }),
          row([b(32, 32), hgap(5), col([b(62, 20), gap(5), b(62, 7)])], { top: true }),
          gap(9),
          b('full', 19, { radius: 5 }),
          gap(10),
          line,
          storeCard(),
          storeCard(),
        ],
      }
    case SkeletonPlaceholderType.pointsDetail:
    case SkeletonPlaceholderType.balanceDetail:
      return { form: 'list', items: [left(withLines([entryRow(), entryRow(), entryRow(), entryRow()]))] }
    case SkeletonPlaceholderType.search: {
      const entries: SkNode[] = []
      for (let i = 0; i < 6; i++) {
        // The line goes before each entry but the first, so six entries give five lines and none
        // closes the list, unlike `withLines`.
        if (i > 0) entries.push(line)
        entries.push(entryRow())
      }
      return {
        form: 'list',
        items: [
          row([b(34, 10, { m: { l: 6, t: 10 } }), hgap(10), b(34, 10, { m: { l: 6, t: 10 } }), hgap(10), b(34, 10, { m: { l: 6, t: 10 } })]),
          b('full', 10, { m: { l: 6, t: 10 } }),
          ...entries,
        ],
      }
    }
    case SkeletonPlaceholderType.home: {
      const tile = () => col([b(17, 17), gap(6), b(23, 7)])
      const stores: SkNode[] = []
      for (let i = 0; i < 3; i++) stores.push(gap(5), storeRow())
      return {
        form: 'framed',
        items: [
          row([b(12, 12), hgap(5), b(77, 12)]),
          gap(6.5),
          b('full', 15, { radius: 3 }),
          gap(5),
          b('full', 75.5, { radius: 5 }),
          gap(4.5),
          { k: 'box', h: 56, m: { l: 6, r: 6 }, pad: { l: 19.5, t: 13, r: 19.5 }, child: row([tile(), tile(), tile()], { spread: true }) },
          ...stores,
        ],
      }
    }
    default:
      return { form: 'bare', items: [left(withLines([entryRow(), entryRow()]))] }
  }
}

/** Blocks of an arrangement, grid cells and lines included. */
export function countBlocks(nodes: readonly SkNode[]): number {
  let n = 0
  for (const node of nodes) {
    switch (node.k) {
      case 'block':
      case 'line':
        n += 1
        break
      case 'row':
      case 'col':
        n += countBlocks(node.children)
        break
      case 'box':
        n += countBlocks([node.child])
        break
      case 'grid':
        // A filled cell is one block; a cell with content counts its blocks once per repetition,
        // as in `storeCard`, where 4 blocks in 3 cells give 12. The cell is wrapped in an array
        // because the function takes a list.
        n += node.cell === 'fill' ? node.n : node.n * countBlocks([node.cell])
        break
    }
  }
  return n
}

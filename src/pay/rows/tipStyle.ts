import type { CSSProperties } from 'vue'

/** The orange tip of a usable row. */
export const TIP_ORANGE: CSSProperties = { fontSize: 'calc(6 * var(--u-sp))', color: '#FF7701' }
/** The tip of a row that cannot be chosen. */
export const TIP_DISABLED: CSSProperties = { fontSize: 'calc(6 * var(--u-sp))', color: '#cccccc' }
/** The grey tip of the store-balance rows. */
export const TIP_GREY: CSSProperties = { fontSize: 'calc(6 * var(--u-sp))', color: '#999999' }

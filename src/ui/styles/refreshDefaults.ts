import type { InjectionKey } from 'vue'
import { asset } from '@/ui/assets'
import { w } from '@/ui/screen'

/**
 * The app-wide look and feel of every paged list's pull-to-refresh header and load-more footer.
 * Sizes are screen pixels unless they are design units (CSS lengths from `w`).
 */
export const refreshDefaults = {
  /** The over-scroll spring and limits. */
  physics: {
    spring: { mass: 1.9, stiffness: 170, damping: 16 },
    maxOverScroll: 100,
    maxUnderScroll: 0,
    /** Scrolling stays enabled while a refresh completes. */
    scrollWhileCompleting: true,
  },
  header: {
    followsContent: true,
    height: 60,
    /** How long "加载完成" stays after a refresh, in ms. */
    completeDuration: 600,
    textColor: 'grey',
    iconSpacing: 15,
    text: {
      idle: '下拉加载',
      release: '松开加载数据',
      refreshing: '加载中...',
      completed: '加载完成',
      failed: 'Refresh failed',
    },
    icon: {
      idle: 'arrow-down',
      release: { image: asset('assets/images/common/krv_logo_refresh.png'), size: w(8), tint: 'grey', fit: 'cover' },
      refreshing: { spinner: true, size: 15, stroke: 2 },
      completed: 'success',
      failed: 'cross',
    },
  },
  footer: {
    alwaysShown: true,
    height: 50,
    completeDuration: 300,
    textColor: 'grey',
    iconSpacing: 15,
    text: {
      idle: '上拉加载',
      loading: '加载中...',
      noMore: '没有更多数据',
      release: '松开加载数据',
      failed: 'Load Failed',
    },
    icon: {
      idle: 'arrow-up',
      loading: { spinner: true, size: 15, stroke: 2 },
      failed: 'cross',
      release: 'replay',
      noMore: null,
    },
  },
} as const

export type RefreshDefaults = typeof refreshDefaults

/** The root provides the defaults under this key; a list container injects them. */
export const refreshDefaultsKey: InjectionKey<RefreshDefaults> = Symbol('refreshDefaults')

/** The defaults as props of Vant's `van-pull-refresh`. */
export function pullRefreshProps(d: RefreshDefaults = refreshDefaults) {
  return {
    pullingText: d.header.text.idle,
    loosingText: d.header.text.release,
    loadingText: d.header.text.refreshing,
    successText: d.header.text.completed,
    successDuration: d.header.completeDuration,
    headHeight: d.header.height,
  }
}

/** The defaults as props of Vant's `van-list`. */
export function listProps(d: RefreshDefaults = refreshDefaults) {
  return {
    loadingText: d.footer.text.loading,
    finishedText: d.footer.text.noMore,
    errorText: d.footer.text.failed,
  }
}

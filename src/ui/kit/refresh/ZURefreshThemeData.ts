/*
 * Gathers the settings of pull-to-refresh and load-more in one comparable record. The header and
 * footer objects hold their own sizes and styles, and the record carries them beside the
 * controller and the texts shown for each status.
 */
import { defineRecord } from '../theme/defineRecord'
import { RefreshController } from './RefreshController'

export type RefreshStyle = 'Follow' | 'UnFollow' | 'Behind' | 'Front'
export type LoadStyle = 'ShowAlways' | 'HideAlways' | 'ShowWhenLoading'

/** The kit's refresh header settings. */
export class CustomHeader {
  constructor(
    readonly refreshStyle: RefreshStyle = 'Follow',
    readonly height = 60,
    readonly offset = 0,
  ) {}
}

/** The kit's load-more footer settings. */
export class CustomFooter {
  constructor(
    readonly loadStyle: LoadStyle = 'ShowAlways',
    readonly height = 60,
  ) {}
}

/**
 * The defaults run for every new record, so one built without a controller gets its own.
 * Controller, header and footer are compared by identity, hence two records built without
 * arguments are unequal; copyWith hands on the same objects and keeps equality.
 */
export class ZURefreshThemeData extends defineRecord(
  () => ({
    controller: new RefreshController(),
    header: new CustomHeader('Follow', 60, 0),
    footer: new CustomFooter('ShowAlways', 60),
    child: { width: 0, height: 0 },
    scrollDirection: 'vertical' as 'vertical' | 'horizontal',
    enablePullDown: true,
    enablePullUp: true,
    enableTwoLevel: false,
    reverse: false,
    physics: 'alwaysScrollable',
    cacheExtent: 0,
    semanticChildCount: 0,
    primary: false,
    loadingText: '正在加载...',
    idleText: '下拉刷新',
    completeText: '刷新成功',
    failedText: '刷新失败',
    noMoreText: '- 已经到底啦 -',
  }),
  ['controller', 'header', 'footer'],
) {}

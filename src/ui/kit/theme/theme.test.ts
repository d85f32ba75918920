/*
 * Checks the theme from the constants up to the records: which variant is read, which fallback a
 * component finds and how records compare. The theme manager, the constants' cache and the
 * fallback live at module level and carry over from one test to the next, so the order of the
 * first two tests matters.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ZUColors, ZUAccentCommonStyle } from './ZUColors'
import { ZUTheme, ZUVerifyCodeTheme, type ZUThemeData } from './ZUTheme'
import { ZUThemeManager, ZUThemeType } from './ZUThemeManager'
import { ZUVerifyCodeThemeData } from './styles/ZUVerifyCodeThemeData'
import { ZUButtonThemeData, ZUDialogThemeData } from './styles/others'
import { AnimationType } from '../verifycode/PinTheme'
import { ZURefreshThemeData } from '../refresh/ZURefreshThemeData'
import { RefreshController } from '../refresh/RefreshController'

describe('kit theme', () => {
  test('colour constants read the "normal" variant, also before any theme data exists', () => {
    // Holds only while nothing has built the fallback theme data, which sets the type; the next
    // test does so.
    expect(ZUThemeManager.instance.themeType).toBeUndefined()
    expect(ZUColors.primary).toBe(0xff0058ff)
    expect(ZUColors.mainColor).toBe(0xff0058ff)
    expect(ZUColors.btnPrimaryBackgroundColor).toBe(0xff0058ff)
    expect(ZUColors.black).toBe(0xff000000)
    expect(ZUColors.btnDefaultHeight).toBe(44)
    expect(ZUColors.btnPrimaryBorderRadius).toBe(4)
    expect(new ZUAccentCommonStyle({ normal: 1, custom: 2 }).normal).toBe(1)
  })

  test('lookups from different components give the one fallback with the verify-code defaults', () => {
    const seen: ZUThemeData[] = []
    const codes: ZUVerifyCodeThemeData[] = []
    // The lookups use Vue's inject, so they are made inside a component's setup. Nothing provides
    // a theme above the probe, which leads both lookups to the fallback.
    const Probe = defineComponent({
      setup() {
        seen.push(ZUTheme.of())
        codes.push(ZUVerifyCodeTheme.of())
        return () => h('i')
      },
    })
    mount(Probe)
    mount(Probe)
    // The same object, not just an equal one: the fallback is built at the first lookup and kept.
    expect(seen[0]).toBe(seen[1])
    // Building the fallback set the type that was undefined in the test before.
    expect(ZUThemeManager.instance.themeType).toBe(ZUThemeType.zuThemeDefault)
    const v = codes[0]
    expect([v.length, v.obscuringCharacter, v.animationType, v.animationDuration, v.keyboardType]).toEqual([6, '●', AnimationType.fade, 300, 'number'])
    expect(v.cursorColor).toBe(0xff000000)
    expect(v.pinTheme.inactiveColor).toBe(0xffdddddd)
  })

  test('records compare by value and hash alike; the refresh record compares its controller by identity', () => {
    const a = new ZUVerifyCodeThemeData()
    const b = new ZUVerifyCodeThemeData()
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(b.copyWith({ length: 4 }))).toBe(false)
    // Only the nested weight differs, 500 against 400, so this fails unless the comparison goes
    // into the style object.
    expect(a.equals(b.copyWith({ textStyle: { color: 0xff252525, fontSize: 14, fontWeight: 500 } }))).toBe(false)
    // Records of different classes are unequal before any field is looked at.
    expect(new ZUButtonThemeData().equals(new ZUDialogThemeData())).toBe(false)
    expect(new ZUDialogThemeData().equals(new ZUDialogThemeData())).toBe(true)

    const controller = new RefreshController()
    const r1 = new ZURefreshThemeData({ controller })
    // An empty copy is a new record holding the same controller, header and footer objects, which
    // is why it equals the first and hashes alike.
    const r2 = r1.copyWith({})
    expect(r1.equals(r2)).toBe(true)
    expect(r1.hashCode).toBe(r2.hashCode)
    // Everything but the controller is shared here, so the new controller alone makes the records
    // differ.
    expect(r1.equals(r1.copyWith({ controller: new RefreshController() }))).toBe(false)
    expect(new ZURefreshThemeData().noMoreText).toBe('- 已经到底啦 -')
  })
})

// The kit's other sub-theme records. The theme data holds none of them; they exist with their
// defaults so that the kit stays whole.
import { defineRecord } from '../defineRecord'
import { ZUColors } from '../ZUColors'
import { insets, type ZUDivider, type ZUEdgeInsets, type ZUSize, type ZUTextStyle } from '../types'

/**
 * Opaque white: the top byte is the alpha, ff.
 */
const WHITE = 0xffffffff
/**
 * Leaves the height key out when none is given instead of setting it to undefined. Record equality
 * counts keys, so a style with an undefined height would differ from one without the key.
 */
const pf = (color: number, fontSize: number, fontWeight: number, height?: number): ZUTextStyle =>
  height === undefined ? { color, fontFamily: 'PingFangSC', fontSize, fontWeight } : { color, fontFamily: 'PingFangSC', fontSize, fontWeight, height }

/**
 * Sizes and colours from ZUColors are taken when the defaults run, first at class definition and
 * then per record. With the default theme type they are height 44, weight 500, font size 16 and
 * radius 4. A later change to the constants' cache would not touch records already built.
 */
export class ZUButtonThemeData extends defineRecord(() => ({
  height: ZUColors.btnDefaultHeight,
  fontWeight: ZUColors.fontWeightNormal,
  fontSize: ZUColors.btnDefaultFontSize,
  textColor: WHITE,
  backgroundColor: ZUColors.btnPrimaryBackgroundColor,
  borderColor: WHITE,
  pressedTextColor: WHITE,
  disabledTextColor: WHITE,
  disabledBackgroundColor: ZUColors.btnPrimaryDisabledBackgroundColor,
  disabledBorderColor: WHITE,
  pressedBackgroundColor: ZUColors.btnPrimaryPressedBackgroundColor,
  borderWidth: 0,
  borderRadius: ZUColors.btnPrimaryBorderRadius,
  shadowColor: 0x00000000,
})) {}

/**
 * Horizontal comes first in symmetric: (16, 8) gives 16 left and right, 8 top and bottom. The line
 * height is a ratio to the font size, 24 / 14, so 14 times it gives back 24; changing the font
 * size alone changes the resulting line too.
 */
export class ZUNoticeBarThemeData extends defineRecord(() => ({
  height: 40,
  padding: insets.symmetric(16, 0) as ZUEdgeInsets,
  wrapablePadding: insets.symmetric(16, 8) as ZUEdgeInsets,
  textColor: 0xffed6a0c,
  fontSize: 14,
  lineHeight: 24 / 14,
  backgroundColor: 0xfffffbe8,
  iconSize: 16,
  iconMinWidth: 24,
})) {}

/**
 * The line height is again a ratio: 16 / 12 is about 1.33, which at font size 12 makes a line of
 * 16. The large variant has its own font size of 14 but no ratio of its own in this record.
 */
export class ZUTagThemeData extends defineRecord(() => ({
  padding: insets.symmetric(4, 0) as ZUEdgeInsets,
  textColor: WHITE,
  fontSize: 12,
  borderRadius: 2,
  lineHeight: 16 / 12,
  mediumPadding: insets.symmetric(6, 2) as ZUEdgeInsets,
  largePadding: insets.symmetric(8, 4) as ZUEdgeInsets,
  largeBorderRadius: 4,
  largeFontSize: 14,
  roundBorderRadius: 999,
  dangerColor: 0xfffef0f0,
  primaryColor: ZUColors.primary,
  successColor: 0xffe7f7f2,
  warningColor: 0xfffff7ea,
  plainBackgroundColor: WHITE,
  plainTextColor: WHITE,
})) {}

/**
 * Sides not passed to insets.only become 0, so the header padding is 20 at the top and nothing
 * elsewhere. Paddings, styles and dividers are built anew for each record, and two default dialogs
 * are still equal because these nested objects are compared key by key.
 */
export class ZUDialogThemeData extends defineRecord(() => ({
  width: 300,
  radius: 6,
  padding: insets.all(10) as ZUEdgeInsets,
  contentPadding: insets.zero() as ZUEdgeInsets,
  headerPadding: insets.only({ top: 20 }) as ZUEdgeInsets,
  headerTextStyle: pf(0xff252525, 18, 500, 1.44),
  headerTextAlign: 'center',
  messagePadding: insets.only({ left: 24, top: 12, right: 24, bottom: 24 }) as ZUEdgeInsets,
  messageOnlyPadding: insets.all(24) as ZUEdgeInsets,
  messageTextStyle: pf(0xff666666, 16, 400),
  messageTextAlign: 'center',
  tipPadding: insets.symmetric(24, 0) as ZUEdgeInsets,
  tipMargin: insets.zero() as ZUEdgeInsets,
  tipTextStyle: pf(0xffee0a24, 14, 400, 1.5),
  tipTextAlign: 'center',
  actionsPadding: insets.zero() as ZUEdgeInsets,
  confirmTextStyle: pf(0xff0058ff, 18, 400),
  verticalDivider: { thickness: 0.5, color: 0xffeaeaea } as ZUDivider,
  horizontalDivider: { thickness: 0.5, color: 0xffeaeaea } as ZUDivider,
  confirmBackgroundColor: WHITE,
  cancelTextStyle: pf(0xff666666, 18, 400),
  cancelBackgroundColor: WHITE,
  actionHeight: 50,
  backgroundColor: WHITE,
})) {}

/**
 * The active text, icon, line and dot all start from the same primary constant, but they are
 * separate fields: copyWith on one of them leaves the other three as they were.
 */
export class ZUStepThemeData extends defineRecord(() => ({
  textColor: 0xff252525,
  activeTextColor: ZUColors.primary,
  inactiveTextColor: 0xff252525,
  fontSize: 14,
  activeIconColor: ZUColors.primary,
  lineActiveColor: ZUColors.primary,
  lineInactiveColor: 0xff252525,
  descFontSize: 12,
  dotSize: 10,
  activeDotColor: ZUColors.primary,
  iconSize: 12,
  backgroundColor: WHITE,
})) {}

/**
 * The button text style is written out without a font weight. Replacing it through copyWith swaps
 * the whole object, so keys left out of the new style are not filled from this one.
 */
export class ZUEmptyThemeData extends defineRecord(() => ({
  buttonPadding: insets.symmetric(8, 6) as ZUEdgeInsets,
  buttonColor: ZUColors.primary,
  buttonRadius: 4,
  buttonSize: { width: 80, height: 32 } as ZUSize,
  buttonTextStyle: { color: WHITE, fontFamily: 'PingFangSC', fontSize: 14 } as ZUTextStyle,
})) {}

/**
 * The text style starts with no keys at all, while the text colour is a field of its own. Any key
 * added to the style makes the record unequal to a default one.
 */
export class ZUToastThemeData extends defineRecord(() => ({
  elevation: 0,
  textColor: WHITE,
  iconSize: 20,
  textStyle: {} as ZUTextStyle,
})) {}

export class ZUAppbarThemeData extends defineRecord(() => ({
  height: 44,
  padding: insets.symmetric(16, 0) as ZUEdgeInsets,
  backgroundColor: WHITE,
  centerTitle: false,
})) {}

/**
 * Here the vertical value is the one set: symmetric(0, 18) pads 18 above and below each item and
 * nothing at the sides.
 */
export class ZUFormThemeData extends defineRecord(() => ({
  padding: insets.zero() as ZUEdgeInsets,
  itemPadding: insets.symmetric(0, 18) as ZUEdgeInsets,
  required: false,
  label: '',
  placeholder: '',
  readOnly: false,
  maxLength: 100,
  labelWidth: 110,
})) {}

/**
 * The cast on the bar style keeps both allowed words in the field's type; a bare 'dark' would
 * widen to string and let any text through.
 */
export class ZUScaffoldThemeData extends defineRecord(() => ({
  resizeToAvoidBottomInset: false,
  backgroundColor: 0xfff7f8fa,
  titleFontSize: 16,
  titleFontWeight: 700,
  appBarBackgroundColor: WHITE,
  titleColor: WHITE,
  systemBarStyle: 'dark' as 'dark' | 'light',
  appBarHeight: 44,
  extendBody: false,
})) {}

/*
 * Describes the cells of a code field and the texts of its paste dialog. The cell look is a record
 * whose defaults also fix the list of fields: a key must appear there, even as undefined like the
 * box shadows, to take part in equality and hashing.
 */
import { defineRecord } from '../theme/defineRecord'
import type { ZUBoxShadow, ZUEdgeInsets } from '../theme/types'

export enum PinCodeFieldShape {
  box = 'box',
  underline = 'underline',
  circle = 'circle',
}

export enum AnimationType {
  scale = 'scale',
  slide = 'slide',
  fade = 'fade',
  none = 'none',
}

export enum PinCodePlatform {
  iOS = 'iOS',
  other = 'other',
}

/**
 * Gives the enum values with their type name in front, so box becomes 'PinCodeFieldShape.box'; the
 * bare values carry no prefix.
 */
export const enumText = {
  shape: (v: PinCodeFieldShape) => `PinCodeFieldShape.${v}`,
  animation: (v: AnimationType) => `AnimationType.${v}`,
  platform: (v: PinCodePlatform) => `PinCodePlatform.${v}`,
}

/**
 * Each corner has its own radius, and a record compares them by value, so equal radii in separate
 * objects do not make two themes differ.
 */
export interface ZUCornerRadii {
  topLeft: number
  topRight: number
  bottomLeft: number
  bottomRight: number
}

/** The look of the cells. */
export class PinTheme extends defineRecord(() => ({
  activeColor: 0xff4caf50,
  selectedColor: 0xff2196f3,
  inactiveColor: 0xffdddddd,
  activeFillColor: 0xffffffff,
  selectedFillColor: 0xffffffff,
  inactiveFillColor: 0xffffffff,
  activeBorderWidth: 1,
  selectedBorderWidth: 1,
  inactiveBorderWidth: 0,
  borderRadius: { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 } as ZUCornerRadii,
  fieldHeight: 50,
  fieldWidth: 40,
  borderWidth: 2,
  shape: PinCodeFieldShape.box,
  fieldOuterPadding: { left: 0, top: 0, right: 0, bottom: 0 } as ZUEdgeInsets,
  activeBoxShadows: undefined as ZUBoxShadow[] | undefined,
  inactiveBoxShadows: undefined as ZUBoxShadow[] | undefined,
})) {}

/** Texts of the paste dialog. */
export interface DialogConfig {
  dialogTitle: string
  dialogContent: string
  affirmativeText: string
  negativeText: string
  platform: PinCodePlatform
}

/**
 * Returns a new object on each call, so a caller that changes a text does not change it for the
 * next one.
 */
export const defaultDialogConfig = (): DialogConfig => ({
  dialogTitle: 'Paste Code',
  dialogContent: 'Do you want to paste this code ',
  affirmativeText: 'Paste',
  negativeText: 'Cancel',
  platform: PinCodePlatform.other,
})

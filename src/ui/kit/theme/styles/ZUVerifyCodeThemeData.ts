/*
 * Defines the default look and behaviour of the verify-code input as a record compared by value.
 * Colours come from the shared constants and the cell look from a nested record, so equality and
 * hashing reach into both the text styles and the cell theme.
 */
import { defineRecord } from '../defineRecord'
import { ZUColors } from '../ZUColors'
import type { ZUBoxShadow, ZUTextStyle } from '../types'
import { AnimationType, PinCodeFieldShape, PinTheme } from '../../verifycode/PinTheme'
import type { InputFormatter } from '../../verifycode/formatters'

export type ZUKeyboardType = 'number' | 'text' | 'phone'

/**
 * A function, so that the two text styles of a record are separate objects and records share none.
 */
const textStyle = (): ZUTextStyle => ({ color: 0xff252525, fontSize: 14, fontWeight: 400 })

/** The cell look the theme falls back to; the app's callers always pass their own. */
export function defaultPinTheme(): PinTheme {
  // Fields not named here, such as the outer padding, keep the defaults of PinTheme itself.
  return new PinTheme({
    shape: PinCodeFieldShape.underline,
    fieldWidth: 40,
    fieldHeight: 40,
    borderRadius: { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 },
    activeColor: 0xff0058ff,
    selectedColor: 0xff0058ff,
    inactiveColor: 0xffdddddd,
    activeFillColor: 0xffffffff,
    selectedFillColor: 0xffffffff,
    inactiveFillColor: 0xffffffff,
    activeBorderWidth: 1,
    selectedBorderWidth: 1,
    inactiveBorderWidth: 1,
    borderWidth: 1,
    activeBoxShadows: undefined,
    inactiveBoxShadows: undefined,
  })
}

/**
 * The defaults also run once while the class is being defined, to learn the field names, so
 * importing this module already reads and caches the black constant. No field is compared by
 * identity: records with separately built but equal styles are equal.
 */
export class ZUVerifyCodeThemeData extends defineRecord(() => ({
  textStyle: textStyle(),
  pastedTextStyle: textStyle(),
  length: 6,
  inputFormatters: [] as InputFormatter[],
  obscureText: true,
  /** Carried for callers that want a read-only field; neither the input nor the PIN field reads it. */
  readOnly: false,
  obscuringCharacter: '●',
  blinkWhenObscuring: true,
  animationType: AnimationType.fade,
  errorTextSpace: 0,
  pinTheme: defaultPinTheme(),
  cursorColor: ZUColors.black,
  animationDuration: 300,
  enableActiveFill: true,
  keyboardType: 'number' as ZUKeyboardType,
  boxShadows: [{ color: 0x1f000000, offsetX: 0, offsetY: 1, blurRadius: 10, spreadRadius: 0, blurStyle: 'normal' }] as ZUBoxShadow[],
})) {}

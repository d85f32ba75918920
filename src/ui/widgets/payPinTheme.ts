import { PinCodeFieldShape, PinTheme } from '@/ui/kit'

/** The six square cells of a pay-password entry: the cell being typed outlined in the accent blue, the others light grey. */
export function payPinTheme(cell: number): PinTheme {
  return new PinTheme({
    shape: PinCodeFieldShape.box,
    fieldWidth: cell,
    fieldHeight: cell,
    borderRadius: { topLeft: 6, topRight: 6, bottomLeft: 6, bottomRight: 6 },
    borderWidth: 0.5,
    selectedColor: 0xff0085fe,
    activeColor: 0xfff4f4f4,
    activeFillColor: 0xfff4f4f4,
    selectedFillColor: 0xfff4f4f4,
    inactiveFillColor: 0xfff4f4f4,
  })
}

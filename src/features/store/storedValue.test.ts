import { describe, expect, test } from 'vitest'
import { brandSentTotal, cardPrice, sentTotal, shownTotal, stepDown, stepUp, stepper } from './storedValue'
import { licenceImage } from './licence'
import { miniProgramPath, secureThumbnail } from './storeValues'

describe('stored-value totals', () => {
  test.each([
    // quantity, recharge_amount, shown, sent from the store page, sent from the brand store page
    [3, '99.9', '299.70', '299.7', '299.7'],
    [2, '100.00', '200.00', '200', '200.0'],
    [3, '99.90', '299.70', '299.7', '299.7'],
    [3, '0.1', '0.30', '0.3', '0.3'],
    // An absent or unreadable price counts as 0 in what is shown and in what is sent alike.
    [2, undefined, '0.00', '0', '0.0'],
    [2, 'abc', '0.00', '0', '0.0'],
  ])('%i × %s', (quantity, amount, shown, sent, brand) => {
    const price = cardPrice(amount)
    expect([shownTotal(quantity, price), sentTotal(quantity, price), brandSentTotal(quantity, price)]).toEqual([shown, sent, brand])
  })
})

describe('the stepper', () => {
  test.each([
    // quantity, can_buy_num, minus active, plus active, after minus, after plus
    [1, 3, false, true, 1, 2],
    [2, 3, true, true, 1, 3],
    [3, 3, true, false, 2, 3],
    [1, 0, false, false, 1, 1],
    [40, undefined, true, true, 39, 41],
  ])('quantity %i of at most %s', (quantity, most, minus, plus, down, up) => {
    expect(stepper(quantity, most)).toEqual({ minus, plus })
    expect([stepDown(quantity), stepUp(quantity, most)]).toEqual([down, up])
  })
})

describe('share and licence addresses', () => {
  test('query values are encoded and absent ones read "null"; pictures move to https unless they already name it', () => {
    expect(miniProgramPath('/p', [['a', '1&b=2'], ['c', undefined], ['d', '']])).toBe('/p?a=1%26b%3D2&c=null&d=')
    expect(secureThumbnail('http://x/a.png')).toBe('https://x/a.png')
    expect(secureThumbnail('https://x/?r=http://y')).toBe('https://x/?r=http://y')
    expect(secureThumbnail(undefined)).toBe('null')
  })

  test.each([
    [undefined, ''],
    ['', ''],
    ['.jpg', ''],
    ['https://img/a.png.jpg', 'https://img/a.png'],
  ])('licence picture %s', (image, shown) => expect(licenceImage(image)).toBe(shown))
})

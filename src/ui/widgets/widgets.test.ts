/*
 * Pins down how picture addresses and money amounts turn into what is drawn. The address tests
 * call the plain functions with inputs and expected results, then mount the picture view to check
 * that the chosen kind of source reaches the right element, size and corner style. The amount
 * tests mount the amount view and compare its joined text, then check that its two parts are
 * styled separately. The tests share no state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { imageServerUrl, imageSource } from './imageUrl'
import KrvImageView from './KrvImageView.vue'
import KrvAmountWidget from './KrvAmountWidget.vue'

describe('image server address', () => {
  // The size added is the whole part of the width plus 50: 100.7 gives 150 and 0.4 gives 50. A
  // last path segment that is a number is kept, 0 included, but `a300` is not one. An address
  // ending in lower-case `webp` stays as it is; `WEBP` does not count.
  test.each([
    ['https://img.example/a.jpg', 100.7, 'https://img.example/a.jpg/150/webp'],
    ['https://img.example/a.jpg', 120.9, 'https://img.example/a.jpg/170/webp'],
    ['https://img.example/a.jpg/300', 40, 'https://img.example/a.jpg/300/webp'],
    ['https://img.example/a.jpg/0', 40, 'https://img.example/a.jpg/0/webp'],
    ['https://img.example/a.jpg/300/webp', 40, 'https://img.example/a.jpg/300/webp'],
    ['https://img.example/a.jpg/webp', 40, 'https://img.example/a.jpg/webp'],
    ['https://img.example/a.jpg/WEBP', 40, 'https://img.example/a.jpg/WEBP/90/webp'],
    ['https://cdn.example//res/a.jpg', 40, 'https://cdn.example//res/a.jpg'],
    ['https://img.example/a300', 40, 'https://img.example/a300/90/webp'],
    ['http://img.example/a.png', 0.4, 'http://img.example/a.png/50/webp'],
  ])('%s at width %s', (url, width, expected) => {
    expect(imageServerUrl(url, width)).toBe(expected)
  })

  test('what is drawn: absent, blank, network, asset', () => {
    expect(imageSource(undefined, 10).kind).toBe('default')
    expect(imageSource('   ', 10).kind).toBe('placeholder')
    expect(imageSource('', 10).kind).toBe('placeholder')
    // The prefix test neither trims nor ignores case, so a leading space or a capital H makes the
    // address an asset path.
    expect(imageSource(' https://x/a.jpg', 10)).toEqual({ kind: 'asset', path: ' https://x/a.jpg' })
    expect(imageSource('Https://x/a.jpg', 10).kind).toBe('asset')
    expect(imageSource('https://x/a.jpg', 10)).toEqual({ kind: 'network', src: 'https://x/a.jpg/60/webp' })
  })

  test('the view: blank url keeps the radius box even with per-corner radii; network corners follow borderRadius', () => {
    const blank = mount(KrvImageView, { props: { url: ' ', size: { width: 40, height: 30 }, radius: 4, borderRadius: { topLeft: 9 } } })
    const box = blank.get('[data-test="img-placeholder"]').element as HTMLElement
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['40px', '30px', '4px'])
    const net = mount(KrvImageView, { props: { url: 'https://x/a.jpg', size: { width: 40, height: 30 }, radius: 4, borderRadius: { topLeft: 9 } } })
    // The fourth corner is optional in the pattern because a DOM may drop it from the shorthand
    // when it equals the second.
    expect((net.get('[data-test="img-network"]').element as HTMLElement).style.borderRadius).toMatch(/^9px 0px 0px( 0px)?$/)
    expect(net.get('.krv-img__pic').attributes('src')).toBe('https://x/a.jpg/90/webp')
    const none = mount(KrvImageView, { props: { size: { width: 40, height: 30 } } })
    expect(none.get('[data-test="img-default"]').attributes('src')).toContain('assets/images/status/no_img_2.png')
    const square = mount(KrvImageView, { props: { url: 'assets/images/a.png', size: { width: 40, height: 30 } } })
    expect((square.get('[data-test="img-asset"]').element as HTMLElement).style.borderRadius).toBe('0px')
  })
})

describe('amount text', () => {
  // `12.5` gets one zero and `12.345` is not cut, while a bare point gets a single zero. With a
  // second point nothing but the currency sign is shown.
  test.each([
    ['', '￥0.00'],
    ['12', '￥12.00'],
    ['12.5', '￥12.50'],
    ['12.50', '￥12.50'],
    ['12.', '￥12.0'],
    ['.5', '￥.50'],
    ['12.345', '￥12.345'],
    ['1.2.3', '￥'],
    ['-3', '￥-3.00'],
  ])('%j shows %s', (amount, shown) => {
    const w = mount(KrvAmountWidget, { props: { amount, integerStyle: { fontSize: '9px' }, decimalStyle: { fontSize: '8px' } } })
    expect(w.text()).toBe(shown)
  })

  test('the integer and decimal parts take their own styles', () => {
    const w = mount(KrvAmountWidget, { props: { amount: '8.8', integerStyle: { fontSize: '18px' }, decimalStyle: { fontSize: '16px' } } })
    expect((w.get('[data-test="amount-integer"]').element as HTMLElement).style.fontSize).toBe('18px')
    expect((w.get('[data-test="amount-decimals"]').element as HTMLElement).style.fontSize).toBe('16px')
    expect(w.get('[data-test="amount-decimals"]').text()).toBe('.80')
  })
})

/*
 * Checks how received package data becomes typed packages and how a price is shown: whole prices
 * without decimals, others with two.
 */
import { describe, expect, it } from 'vitest'
import { priceText, readPackages } from '@/features/account/rechargePackages'

describe('recharge package display', () => {
  it.each([
    [4, '4'],
    [50, '50'],
    [5, '5'],
    [4.9, '4.90'],
    [12.5, '12.50'],
    [0.01, '0.01'],
  ])('should show the price %s as ￥%s, the amount the order charges', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it('should keep a former price as received: a number in its shortest form, a text as written', () => {
    // The array index serves as id. Surrounding spaces go, so ' 5.0 ' becomes '5.0', while 'abc'
    // and 0 leave no former price.
    const packages = readPackages([15.9, 5, '15.90', ' 5.0 ', 'abc', 0].map((oldPrice, id) => ({ id, price: 4, oldPrice, num: 3 })))
    expect(packages!.map((pack) => pack.oldPrice)).toEqual(['15.9', '5', '15.90', '5.0', null, null])
  })

  it.each([
    ['an absent list', undefined, []],
    ['an empty list', [], []],
    ['prices sent as text', [{ id: '2', price: '12', oldPrice: '15.9', num: '10' }], [{ id: 2, price: 12, oldPrice: '15.9', num: 10 }]],
    ['no former price', [{ id: 1, price: 4, num: 3 }], [{ id: 1, price: 4, oldPrice: null, num: 3 }]],
    ['a price that cannot be charged', [{ id: 1, price: 0, num: 3 }, { id: 2, price: 'free', num: 5 }, { id: 3, price: 9, num: 8 }], [{ id: 3, price: 9, oldPrice: null, num: 8 }]],
    ['an object instead of a list', { list: [] }, null],
    ['a list with a non-object', [{ id: 1, price: 4, num: 3 }, 7], null],
  ])('should read %s', (_case, data, packages) => {
    // A wrong shape voids the whole answer with null, whereas a price that cannot be charged drops
    // just its own package: of the ids 1, 2 and 3 only 3 remains.
    expect(readPackages(data)).toEqual(packages)
  })
})

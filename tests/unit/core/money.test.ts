import { describe, expect, it } from 'vitest'
import { priceText, yuanFixed, yuanToFen, yuanTrimmed } from '@/utils/money'

describe('money', () => {
  it.each([
    [150, '¥1.5'],
    [200, '¥2'],
    [199, '¥1.99'],
    [0, ''],
    [undefined, ''],
    // a flag is no amount: true is not 1 fen
    [true, ''],
  ])('price %s fen reads %j', (fen, text) => expect(priceText(fen)).toBe(text))

  it.each([
    [990, '9.9', '9.90'],
    [550, '5.5', '5.50'],
    [1000, '10', '10.00'],
    [-5, '-0.05', '-0.05'],
    ['123', '1.23', '1.23'],
    [150.6, '1.51', '1.51'],
    [null, '', ''],
    ['', '', ''],
    ['abc', '', ''],
    [Number.NaN, '', ''],
    [true, '', ''],
    [false, '', ''],
  ])('%j fen read %j trimmed and %j fixed', (fen, trimmed, fixed) => {
    expect(yuanTrimmed(fen)).toBe(trimmed)
    expect(yuanFixed(fen)).toBe(fixed)
  })

  it.each([
    ['15', 1500],
    ['15.5', 1550],
    ['0.29', 29],
    ['19.99', 1999],
    ['16.505', 1650],
    ['0.07', 7],
    ['1234567.89', 123456789],
    ['.5', 50],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    // what the keyboard or a paste leaves around the digits
    [' 15 ', 1500],
    ['15.5\n', 1550],
    ['\t0.29', 29],
  ])('typed yuan %j is %i fen', (typed, fen) => {
    expect(yuanToFen(typed)).toBe(fen)
  })
})

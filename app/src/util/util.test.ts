/*
 * Runs tables of inputs and expected results through the money, equality, token and phone-masking
 * helpers; only the token cases go through stored state, which is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '../frame/storage'
import { same } from './flag'
import { moneyFilters } from './money'
import { $getToken, isSignedIn } from './token'
import { maskPhone } from './text'

describe('moneyFilters', () => {
  it.each([
    [0, '￥0.00'],
    [3, '￥3.00'],
    ['12.5', '￥12.50'],
    [19.999, '￥20.00'],
    ['', '￥0.00'],
    [null, '￥0.00'],
    ['abc', '￥0.00'],
  ])('%j shows as %s', (value, shown) => {
    expect(moneyFilters(value)).toBe(shown)
  })
})

describe('same', () => {
  // Differs from `==` on 0 and the empty text, which JavaScript's loose comparison calls equal and
  // this table requires to be different.
  it.each([
    [0, '0', true],
    [200, '200', true],
    ['1', 1, true],
    [true, 1, true],
    [' 2 ', 2, true],
    ['hotExam', 'hotExam', true],
    [0, '', false],
    [0, null, false],
    [1, '0', false],
    [null, undefined, true],
  ])('same(%j, %j) is %s', (a, b, expected) => {
    expect(same(a, b)).toBe(expected)
  })
})

describe('token', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    { stored: undefined, signedIn: false },
    { stored: '', signedIn: false },
    { stored: 'abc', signedIn: true },
  ])('with token $stored the user is signed in: $signedIn, and the callback hears only a real token', ({ stored, signedIn }) => {
    // The undefined case skips the write, so a missing key and a stored empty text are covered
    // separately.
    if (stored !== undefined) storage.set('token', stored)
    const heard: string[] = []
    expect($getToken((token) => heard.push(token))).toBe(stored ?? '')
    expect(heard).toEqual(signedIn ? [stored] : [])
    expect(isSignedIn()).toBe(signedIn)
  })
})

describe('maskPhone', () => {
  // The stars number the trimmed length minus 7, so 13 digits give 6; '1234567' is under 8
  // characters and stays whole.
  it.each([
    ['13800000001', '138****0001'],
    [13800000001, '138****0001'],
    [' 13912345678 ', '139****5678'],
    ['8613800000001', '861******0001'],
    ['1234567', '1234567'],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

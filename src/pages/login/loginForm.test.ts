/*
 * Runs the phone rule and the two form checks over tables of inputs. The error rows fail at
 * successive checks, so the tables also fix which message wins when several fields are wrong.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, loginError, registerError } from './loginForm'

describe('phone number rule', () => {
  // The refused numbers have a second digit below 3, ten digits, twelve digits, a wrong first
  // digit and a letter at the end.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
  ])('%s -> %s', (phone, valid) => {
    expect(isPhoneNumber(phone)).toBe(valid)
  })
})

describe('login checks', () => {
  it.each([
    [{ phone: '', code: '', code2: '' }, '请输入手机号'],
    [{ phone: '1291234567', code: '', code2: '' }, '请输入正确手机号'],
    [{ phone: '13912345678', code: '', code2: '' }, '请输入密码'],
    [{ phone: '13912345678', code: 'secret', code2: '' }, undefined],
  ])('%o -> %s', (fields, error) => {
    expect(loginError(fields)).toBe(error)
  })

  // The login checks come first: with everything but `code2` empty, the phone is reported. A
  // missing and a differing repetition share one message.
  it.each([
    [{ phone: '', code: '', code2: 'x' }, '请输入手机号'],
    [{ phone: '13912345678', code: '', code2: 'x' }, '请输入密码'],
    [{ phone: '13912345678', code: 'a', code2: '' }, '请再次输入密码'],
    [{ phone: '13912345678', code: 'a', code2: 'b' }, '请再次输入密码'],
    [{ phone: '13912345678', code: 'a', code2: 'a' }, undefined],
  ])('registration %o -> %s', (fields, error) => {
    expect(registerError(fields)).toBe(error)
  })
})

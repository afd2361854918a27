/*
 * Exercises the key-value store over `window.localStorage`: values come back as the type they went
 * in, and a missing, removed or unparsable key reads as ''. Storage is emptied after each test, so
 * no key carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { store } from './services.ts'

afterEach(() => window.localStorage.clear())

describe('store', () => {
  it('keeps value types and reads a missing key as the empty text', () => {
    store.set('pkIds', [3, 8])
    store.set('pkNum', 2)
    store.set('voucher', { id: 1, price: '50.00' })
    expect([store.get('pkIds'), store.get('pkNum'), store.get('voucher'), store.get('token')]).toEqual([[3, 8], 2, { id: 1, price: '50.00' }, ''])
    store.remove('pkNum')
    expect(store.get('pkNum')).toBe('')
    store.clear()
    expect([store.get('pkIds'), store.get('voucher')]).toEqual(['', ''])
  })

  it('clears only its own keys, and reads a value it cannot parse as the empty text', () => {
    window.localStorage.setItem('other-app', 'kept')
    // Written past `store.set`, so `get` meets broken text under the key it reads.
    window.localStorage.setItem('velmaro:token', '{not json')
    expect(store.get('token')).toBe('')
    store.set('pkNum', 1)
    store.clear()
    expect(window.localStorage.getItem('other-app')).toBe('kept')
    expect(store.get('pkNum')).toBe('')
  })
})

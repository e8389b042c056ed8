import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { Controller, find, findOrPut, put } from './registry'

class Counter extends Controller {
  static inits = 0
  value = 0
  override onInit(): void {
    Counter.inits++
    this.value = 1
  }
}

describe('instance registry', () => {
  it('runs onInit inside the first registration and keeps the first instance afterwards', () => {
    Counter.inits = 0
    const first = put(new Counter())
    expect(first.value).toBe(1)
    expect(isReactive(first)).toBe(true)
    first.value = 5
    const second = put(new Counter())
    expect(second).toBe(first)
    expect(second.value).toBe(5)
    expect(Counter.inits).toBe(1)
    expect(find(Counter)).toBe(first)
    expect(findOrPut(Counter)).toBe(first)
    expect(Counter.inits).toBe(1)
  })

  it('registers on the first findOrPut', () => {
    const made = findOrPut(Counter)
    expect(made.value).toBe(1)
    expect(find(Counter)).toBe(made)
  })

  it('refuses a lookup of a type nobody registered', () => {
    expect(() => find(Counter)).toThrow('Counter is not registered')
  })
})

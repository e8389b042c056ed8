import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

/** The field a label with this text names, found as a person finds it: by the words shown. */
export function fieldLabelled(
  wrapper: VueWrapper | DOMWrapper<Element>,
  text: string,
): DOMWrapper<HTMLInputElement> {
  const label = wrapper.findAll('label').find((found) => found.text() === text)
  return wrapper.find(`[id="${label?.attributes('for') ?? ''}"]`)
}

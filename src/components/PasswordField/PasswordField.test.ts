/*
 * Mounts the password field in a small host that owns the value, then drives it as a person would:
 * toggling the eye, pressing on it while typing, and entering characters the field drops. Each
 * test mounts its own field through mountField(), and afterEach unmounts it so that no attached
 * input is left in the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PasswordField from './PasswordField.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The host closes the v-model loop: an emitted value lands in the ref and comes back as the prop.
 * The returned lookups are functions, so each call queries the current DOM.
 */
function mountField() {
  const value = ref('')
  const Host = defineComponent(
    () => () =>
      h(PasswordField, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        placeholder: '请输入密码',
        autocomplete: 'current-password',
      }),
  )
  wrapper = mount(Host, { attachTo: document.body })
  const w = wrapper
  return {
    value,
    field: () => w.find('input'),
    input: () => w.find('input').element as HTMLInputElement,
    eye: () => w.find('.password-field__eye'),
  }
}

describe('password field', () => {
  it('starts masked; the eye is a toggle button that shows and masks the text', async () => {
    const f = mountField()
    const eye = f.eye()
    expect(eye.element.tagName).toBe('BUTTON')
    // not a submit button when the field sits in a form
    expect(eye.attributes('type')).toBe('button')
    expect(eye.attributes('aria-label')).toBe('显示密码')
    expect(f.input().type).toBe('password')
    expect(eye.attributes('aria-pressed')).toBe('false')

    await eye.trigger('click')
    expect(f.input().type).toBe('text')
    expect(eye.attributes('aria-pressed')).toBe('true')
    expect(eye.find('.van-icon-eye-o').exists()).toBe(true)

    await eye.trigger('click')
    expect(f.input().type).toBe('password')
    expect(eye.attributes('aria-pressed')).toBe('false')
    expect(eye.find('.van-icon-closed-eye').exists()).toBe(true)
  })

  it('a tap on the eye leaves the focus in the field', async () => {
    const f = mountField()
    f.input().focus()
    // It has to be cancelable, otherwise preventDefault() would have no effect and
    // defaultPrevented would stay false. A browser moves the focus as the default action of
    // mousedown, so preventing that keeps it in the input.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    f.eye().element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
  })

  // The last row shows why the order matters: without blanks the text has 20 characters and loses
  // "jk", while cutting the raw text first would leave "abc123def456gh".
  it.each([
    ['abc 12,3!', 'abc123'],
    ['密码abc123', 'abc123'],
    // blanks go before the cut to 18
    ['abc 123 def 456 ghi 789 jk', 'abc123def456ghi789'],
  ])('typed or pasted %j keeps %j', async (typed, kept) => {
    const f = mountField()
    await f.field().setValue(typed)
    expect(f.input().value).toBe(kept)
    expect(f.value.value).toBe(kept)
  })
})

import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadWhenShown } from './lazyOverlays'

const Sheet = defineComponent({
  props: { show: Boolean },
  emits: ['update:show'],
  setup:
    (props, { slots, emit }) =>
    () =>
      props.show
        ? h('div', { class: 'sheet', onClick: () => emit('update:show', false) }, slots.default?.())
        : h('i', { class: 'sheet-hidden' }),
})

function host(flag?: string) {
  // Set only once load has run, which is why host returns an arrow that reads it late; calling
  // release before a load would throw.
  let release!: () => void
  const load = vi.fn(() => new Promise<typeof Sheet>((r) => (release = () => r(Sheet))))
  const Lazy = loadWhenShown(load, flag)
  const show = ref(false)
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(Lazy, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }, { default: () => '分享至' }),
    }),
  )
  return { wrapper, load, show, release: () => release() }
}

describe('an overlay that loads when first shown', () => {
  it('loads nothing while hidden; an opening asked for during the load is drawn once the code is in', async () => {
    const { wrapper, load, show, release } = host('show')
    await nextTick()
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.html()).toBe('')

    show.value = true
    await nextTick()
    expect(load).toHaveBeenCalledOnce()
    release()
    await flushPromises()
    expect(wrapper.find('.sheet').text()).toBe('分享至')

    // Attributes and listeners reach the real component.
    await wrapper.find('.sheet').trigger('click')
    expect(show.value).toBe(false)
    expect(wrapper.find('.sheet-hidden').exists()).toBe(true)
    expect(load).toHaveBeenCalledOnce()
  })

  it('without a flag it loads as soon as it is drawn', async () => {
    const { wrapper, load, release } = host()
    expect(load).toHaveBeenCalledOnce()
    release()
    await flushPromises()
    expect(wrapper.find('.sheet-hidden').exists()).toBe(true)
  })
})

// One page of the stack: its navigation bar, its own scroll container and the
// page component. Written as a render function so that the page's load hook
// can run between its setup and its first render (see the vnode hooks).

import { defineComponent, h, nextTick, onBeforeUnmount, onErrorCaptured, provide, ref, watch, type PropType, type VNode } from 'vue'
import NavBack from './NavBack'
import { hasNavBar, navBar, pullRefresh } from './frameParts'
import { pressOnKey } from '../ui/keys'
import {
  PAGE_KEY,
  backPress,
  pageLoading,
  pagePulledDown,
  pageReachedBottom,
  pageRendered,
  pageTitleButtonTapped,
  top,
  type PageInstance,
} from './core'

/** Distance from the end of the content at which the page counts as scrolled to the bottom. */
const REACH_BOTTOM_PX = 50
/** Longer than the opening animations; where no animation runs, no end event comes either. */
const ENTER_FALLBACK_MS = 600

export default defineComponent({
  name: 'PageFrame',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    /** Position in the stack, -1 for a tab page kept alive off the stack. */
    index: { type: Number, required: true },
    visible: { type: Boolean, required: true },
  },
  setup(props) {
    const page = props.page
    provide(PAGE_KEY, page)
    const scroller = ref<HTMLElement | null>(null)
    const entering = page.entering
    const entered = entering.value ? setTimeout(() => (entering.value = false), ENTER_FALLBACK_MS) : undefined
    onBeforeUnmount(() => clearTimeout(entered))
    let atBottom = false

    // A page whose setup throws never mounts; the navigation waiting for it goes on.
    onErrorCaptured(() => {
      pageRendered(page)
    })

    watch(
      () => props.visible,
      (visible) => {
        // A shown-again element would replay its opening animation.
        entering.value = false
        // display: none drops the scroll position; put it back.
        if (visible) void nextTick(() => scroller.value && (scroller.value.scrollTop = page.scrollTop))
      },
    )

    function onScroll(): void {
      const el = scroller.value
      // Hiding resets the offset (and may say so with a scroll event): keep the last real one.
      if (!el || !props.visible) return
      page.scrollTop = el.scrollTop
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX
      if (near && !atBottom) pageReachedBottom(page)
      atBottom = near
    }

    function onBack(): void {
      if (top() === page) backPress()
    }

    function setScroller(el: unknown): void {
      scroller.value = (el as HTMLElement | null) ?? null
      page.scrollEl = scroller.value
    }

    const body = (): VNode =>
      h(page.component, {
        onVnodeBeforeMount: () => pageLoading(page),
        onVnodeMounted: () => pageRendered(page),
      })

    return () => {
      const e = page.entry
      // Both are in by now: a page is built once its frame's parts have loaded.
      const content = e.enablePullDownRefresh
        ? h(
            pullRefresh.now!,
            {
              modelValue: page.refreshing.value,
              'onUpdate:modelValue': (v: boolean) => (page.refreshing.value = v),
              onRefresh: () => pagePulledDown(page),
            },
            { default: body },
          )
        : body()
      const button = e.titleButton
      const arrow = props.index > 0 || !!page.entry.backArrow
      // Own-header pages draw their bar themselves; a page without a title bar has none at all.
      const bar = !hasNavBar(e)
        ? null
        : h(
            navBar.now!,
            {
              class: 'z-page__bar',
              title: page.title.value,
              onClickLeft: arrow ? onBack : undefined,
              onClickRight: button ? () => pageTitleButtonTapped(page) : undefined,
            },
            {
              left: arrow ? () => h(NavBack) : undefined,
              right: button
                ? () =>
                    h(
                      'span',
                      {
                        class: 'z-page__bar-button',
                        role: 'button',
                        tabindex: 0,
                        onKeydown: pressOnKey,
                        style: { fontSize: button.fontSize },
                      },
                      button.text,
                    )
                : undefined,
            },
          )
      return h(
        'div',
        {
          class: ['z-page', entering.value && `z-page--${page.animation}`, e.transparent && 'z-page--transparent'],
          style: { zIndex: props.index + 1, display: props.visible ? undefined : 'none' },
          'data-route': page.route,
          onAnimationend: (ev: AnimationEvent) => {
            if (ev.target === ev.currentTarget) entering.value = false
          },
        },
        [bar, h('div', { ref: setScroller, class: ['z-page__body', e.disableScroll && 'z-page__body--fixed'], onScroll }, [content])],
      )
    }
  },
})

// Overlays that a screen places from its first render but shows only later
// (a card's share sheet, the one-button dialog, a list's empty state). Each
// stand-in draws nothing and loads nothing until its flag first turns true;
// then it loads the real component and draws it with everything it was
// given, the flag included, so an opening asked for while the code loads is
// not lost. Once the app has settled the code loads ahead anyway, so that
// the first opening is as quick as the next.
import { defineComponent, h, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Empty, Popup } from 'vant'
import type ModelComponent from '@/components/model/model.vue'
import type ShareSheetComponent from '@/components/ShareSheet/ShareSheet.vue'
import { lazyModule, type LazyModule } from '@/platform/lazy'
import { afterStart } from '@/platform/device/splash'

const everyOne: LazyModule<Component>[] = []

/** Loads every stand-in's component now (tests look at an overlay in the task that opened it). */
export function preloadLazyOverlays(): Promise<unknown> {
  return Promise.all(everyOne.map((code) => code.load()))
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/**
 * A stand-in for the component `load` gives, drawn once the attribute
 * `flag` is first set (or, without a flag, once the stand-in is drawn at all).
 */
export function loadWhenShown(load: () => Promise<Component>, flag?: string): Component {
  const code = lazyModule(load)
  everyOne.push(code)
  let ahead = false
  return defineComponent({
    name: 'LoadWhenShown',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const real: ShallowRef<Component | null> = shallowRef(code.now)
      if (!ahead) {
        ahead = true
        afterStart(() => void code.load().catch(() => {}))
      }
      const wanted = () => {
        if (!flag) return true
        const v = attrs[flag] ?? attrs[kebab(flag)]
        return v !== undefined && v !== null && v !== false
      }
      return () => {
        if (real.value) return h(real.value, attrs, slots)
        if (wanted())
          code.load().then(
            (c) => (real.value = c),
            (err: unknown) => console.error('an overlay could not be loaded:', err),
          )
        return null
      }
    },
  })
}

export const LazyPopup = loadWhenShown(
  () => Promise.all([import('vant/es/popup'), import('vant/es/popup/style/index')]).then(([m]) => m.Popup),
  'show',
) as typeof Popup

export const LazyEmpty = loadWhenShown(() =>
  Promise.all([import('vant/es/empty'), import('vant/es/empty/style/index')]).then(([m]) => m.Empty),
) as typeof Empty

export const LazyShareSheet = loadWhenShown(
  () => import('@/components/ShareSheet/ShareSheet.vue').then((m) => m.default),
  'show',
) as typeof ShareSheetComponent

export const LazyModel = loadWhenShown(
  () => import('@/components/model/model.vue').then((m) => m.default),
  'showOver',
) as typeof ModelComponent

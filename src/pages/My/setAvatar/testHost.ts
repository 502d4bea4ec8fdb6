// Tests of the onboarding pages run them in the real page framework: a stack
// with the page under test, the pages it opens as stand-ins, and the bus.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { resetBus } from '@/platform/bus'
import { PageHost, defineRegistry, getCurrentPages, installNav, resetNav, type RouteSettings } from '@/platform/nav'
import { pages as appPages } from '@/pages'

/** A page that shows its route, for the places the pages under test go to. */
export function standIn(name: string): Component {
  return defineComponent({ setup: () => () => h('div', { class: 'stand-in' }, name) })
}

export interface Host {
  wrapper: VueWrapper
  pinia: Pinia
  /** routes of the stack, bottom first */
  routes(): string[]
  /** options of the top page */
  topOptions(): Record<string, string>
}

let current: VueWrapper | null = null

/** Starts the framework on `entry`; every other route opens a stand-in. */
export async function startHost(pages: Record<string, Component>, entry: string): Promise<Host> {
  stopHost()
  resetNav()
  resetBus()
  const pinia = createPinia()
  setActivePinia(pinia)
  // Each route keeps the app's own settings (title, own header, tab page).
  const entries: RouteSettings[] = Object.entries(pages).map(([path, comp]) => ({
    ...(appPages.find(path) ?? { path, title: path }),
    component: () => Promise.resolve(comp),
  }))
  installNav(null, defineRegistry(entries), { entry, history: false })
  current = mount(PageHost, { attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
  const wrapper = current
  return {
    wrapper,
    pinia,
    routes: () => getCurrentPages().map((p) => p.route),
    topOptions: () => ({ ...(getCurrentPages().at(-1)?.options ?? {}) }),
  }
}

export function stopHost(): void {
  current?.unmount()
  current = null
}

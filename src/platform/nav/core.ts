// The page stack. Pages live like on a phone: opening one covers the page
// below (which stays mounted, only hidden), going back uncovers it. Every
// navigation is queued behind the one before it, so that a redirect fired
// while a push is still loading its page lands on top of that page.

import { getCurrentInstance, inject, markRaw, onUnmounted, ref, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'
import { releaseOwner, setOwnerResolver } from '../bus'
import { DEFAULT_TITLE, type PageAnimation, type Registry, type RouteEntry } from './registry'
import { formatUrl, normalizePath, parseUrl, type ParsedUrl } from './url'
import { loadFrameParts } from './frameParts'

export type PageOptions = Record<string, string>

export interface PageRecord {
  id: number
  /** Registry path without the leading "/". */
  route: string
  /** Query values exactly as written in the address. */
  options: Readonly<PageOptions>
  /** The page that was on top when this one was opened. */
  openerId: number | null
}

export interface BackPressEvent {
  from: 'backbutton'
}

/** A tap on the registry's title-bar button; `index` 0, as there is one button. */
export interface NavigationBarButtonTapEvent {
  index: number
  text: string
}

interface HookMap {
  load: (options: PageOptions) => void
  show: () => void
  hide: () => void
  unload: () => void
  backPress: (e: BackPressEvent) => boolean | void
  pullDownRefresh: () => void
  reachBottom: () => void
  navigationBarButtonTap: (e: NavigationBarButtonTapEvent) => void
}
type HookName = keyof HookMap

export interface PageInstance extends PageRecord {
  /** "route?query" as the browser address shows it. */
  readonly url: string
  readonly entry: RouteEntry
  readonly component: Component
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  readonly animation: PageAnimation
  /** Still sliding or fading in: the page below stays drawn until this one covers it. */
  readonly entering: Ref<boolean>
  readonly hooks: { [K in HookName]: HookMap[K][] }
  loaded: boolean
  shown: boolean
  closed: boolean
  scrollTop: number
  scrollEl: HTMLElement | null
  readonly rendered: Promise<void>
  markRendered(): void
}

export interface LaunchOptions {
  path: string
  query: PageOptions
}

export type BackPressResult = 'taken' | 'back' | 'quit'
export type Complete = (ok: boolean) => void

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('zavinu-page')

// ---------------------------------------------------------------- state

const stack = shallowReactive<PageInstance[]>([])
/** Every mounted page in the order it was created: the stack plus tab pages kept alive off it. */
const live = shallowReactive<PageInstance[]>([])
const tabs = new Map<string, PageInstance>()
const components = new WeakMap<RouteEntry, Component>()

export const navState = { stack, live }

interface Settings {
  registry: Registry | null
  entry: string
  autoOpen: boolean
  animations: boolean
}
const settings: Settings = { registry: null, entry: 'pages/index/index', autoOpen: true, animations: false }

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
let hostCount = 0
let launched = false
let appVisible = true
let initialHash = ''
let launchOptions: LaunchOptions = { path: '', query: {} }
/** The page whose hooks are running right now (so bus handlers and titles land on it). */
let running: PageInstance | null = null
let topListener: ((url: string | undefined) => void) | null = null

type AppHook = 'launch' | 'show' | 'hide' | 'quit'
const appHooks: Record<AppHook, ((o: LaunchOptions) => void)[]> = { launch: [], show: [], hide: [], quit: [] }

export function configureNav(
  registry: Registry,
  opts: { entry?: string; autoOpen?: boolean; animations?: boolean; initialHash?: string },
): void {
  settings.registry = registry
  settings.entry = normalizePath(opts.entry ?? registry.entries[0]?.path ?? settings.entry)
  settings.autoOpen = opts.autoOpen ?? true
  settings.animations = opts.animations ?? false
  initialHash = opts.initialHash ?? (typeof location === 'undefined' ? '' : location.hash)
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

export function activeRegistry(): Registry | null {
  return settings.registry
}

export function setTopListener(fn: ((url: string | undefined) => void) | null): void {
  topListener = fn
}

// ---------------------------------------------------------------- pages

export function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

/** The page that is calling: inside its hooks, its setup or one of its components. */
export function callingPage(): PageInstance | null {
  if (running) return running
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

setOwnerResolver(
  () => callingPage()?.id ?? null,
  () => (callingPage() ?? top())?.openerId ?? null,
)

function call<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<HookMap[K]>): unknown[] {
  const prev = running
  running = page
  const out: unknown[] = []
  try {
    for (const fn of [...page.hooks[name]]) {
      try {
        out.push((fn as (...a: unknown[]) => unknown)(...args))
      } catch (err) {
        console.error(`[nav] ${name} of ${page.route} failed`, err)
      }
    }
  } finally {
    running = prev
  }
  return out
}

function show(page: PageInstance): void {
  if (page.shown || page.closed || !page.loaded || !appVisible) return
  page.shown = true
  call(page, 'show')
}

function hide(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  call(page, 'hide')
}

function close(page: PageInstance): void {
  if (page.closed) return
  page.closed = true
  page.shown = false
  call(page, 'unload')
  releaseOwner(page.id)
  const i = stack.indexOf(page)
  if (i >= 0) stack.splice(i, 1)
  const j = live.indexOf(page)
  if (j >= 0) live.splice(j, 1)
  if (tabs.get(page.route) === page) tabs.delete(page.route)
  page.markRendered()
}

function open(page: PageInstance): void {
  stack.push(page)
  if (!live.includes(page)) live.push(page)
  if (page.entry.isTabBar) tabs.set(page.route, page)
  // Without a host nothing renders; do not keep callers waiting for it.
  if (!hostCount) page.markRendered()
}

/** The host calls this after the page's setup and before its first render. */
export function pageLoading(page: PageInstance): void {
  if (page.loaded || page.closed) return
  page.loaded = true
  call(page, 'load', { ...page.options })
  if (top() === page) show(page)
}

export function pageRendered(page: PageInstance): void {
  page.markRendered()
}

export function pagePulledDown(page: PageInstance): void {
  call(page, 'pullDownRefresh')
}

export function pageReachedBottom(page: PageInstance): void {
  call(page, 'reachBottom')
}

export function pageTitleButtonTapped(page: PageInstance): void {
  const button = page.entry.titleButton
  if (button) call(page, 'navigationBarButtonTap', { index: 0, text: button.text })
}

interface Target {
  entry: RouteEntry
  parsed: ParsedUrl
}

function resolveTarget(url: string, op: string): Target | null {
  const parsed = parseUrl(String(url ?? ''))
  const entry = settings.registry?.find(parsed.route)
  if (!entry) {
    console.warn(`[nav] ${op}: no page is registered for "${url}"`)
    return null
  }
  return { entry, parsed }
}

async function loadComponent(entry: RouteEntry): Promise<Component | null> {
  const hit = components.get(entry)
  if (hit) return hit
  try {
    const [mod] = await Promise.all([entry.component(), loadFrameParts(entry)])
    const comp = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
    components.set(entry, markRaw(comp))
    return comp
  } catch (err) {
    console.warn(`[nav] page ${entry.path} could not be loaded`, err)
    return null
  }
}

async function makePage(t: Target, openerId: number | null, animation: PageAnimation): Promise<PageInstance | null> {
  const component = await loadComponent(t.entry)
  if (!component) return null
  let markRendered!: () => void
  const rendered = new Promise<void>((r) => (markRendered = r))
  return {
    id: nextId++,
    route: t.entry.path,
    options: Object.freeze({ ...t.parsed.options }),
    openerId,
    url: formatUrl(t.entry.path, t.parsed.query),
    entry: t.entry,
    component,
    title: ref(t.entry.title ?? DEFAULT_TITLE),
    refreshing: ref(false),
    animation,
    entering: ref(settings.animations && animation !== 'none' && !reducedMotion()),
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      backPress: [],
      pullDownRefresh: [],
      reachBottom: [],
      navigationBarButtonTap: [],
    },
    loaded: false,
    shown: false,
    closed: false,
    scrollTop: 0,
    scrollEl: null,
    rendered,
    markRendered,
  }
}

function changed(): void {
  topListener?.(top()?.url)
}

// ---------------------------------------------------------------- navigation

function enqueue(op: () => Promise<boolean>, complete?: Complete): Promise<boolean> {
  const p = queue.then(op).catch((err) => {
    console.error('[nav] navigation failed', err)
    return false
  })
  queue = p
  if (!complete) return p
  return p.then((ok) => {
    try {
      complete(ok)
    } catch (err) {
      console.error('[nav] completion failed', err)
    }
    return ok
  })
}

async function switchTo(t: Target): Promise<boolean> {
  let tab = tabs.get(t.entry.path)
  const fresh = !tab
  if (!tab) {
    const made = await makePage(t, null, 'none')
    if (!made) return false
    tab = made
  }
  if (top() === tab && stack.length === 1) return true
  for (const p of [...stack].reverse()) {
    if (p === tab) continue
    if (p.entry.isTabBar) {
      hide(p)
      stack.splice(stack.indexOf(p), 1)
    } else close(p)
  }
  if (fresh) {
    open(tab)
    changed()
    await tab.rendered
  } else {
    if (!stack.includes(tab)) stack.push(tab)
    show(tab)
    changed()
  }
  return true
}

/** Opens a page on top of the current one. A tab page is switched to instead. */
export function navigateTo(url: string, complete?: Complete): Promise<boolean> {
  return enqueue(async () => {
    const t = resolveTarget(url, 'navigateTo')
    if (!t) return false
    if (t.entry.isTabBar) return switchTo(t)
    const below = top()
    const page = await makePage(t, below?.id ?? null, t.entry.animation ?? 'slide')
    if (!page) return false
    if (below) hide(below)
    open(page)
    changed()
    await page.rendered
    return true
  }, complete)
}

/** Replaces the top page. The new page answers to the replaced page's opener. */
export function redirectTo(url: string, complete?: Complete): Promise<boolean> {
  return enqueue(async () => {
    const t = resolveTarget(url, 'redirectTo')
    if (!t) return false
    if (t.entry.isTabBar) return switchTo(t)
    const old = top()
    const page = await makePage(t, old ? old.openerId : null, t.entry.animation ?? 'slide')
    if (!page) return false
    if (old) close(old)
    open(page)
    changed()
    await page.rendered
    return true
  }, complete)
}

/** Closes every page, tab pages included, and opens `url`; resolves once it has rendered. */
export function reLaunch(url: string, complete?: Complete): Promise<boolean> {
  return enqueue(async () => {
    const t = resolveTarget(url, 'reLaunch')
    if (!t) return false
    const page = await makePage(t, null, 'none')
    if (!page) return false
    for (const p of [...stack].reverse()) close(p)
    for (const p of [...live].reverse()) close(p)
    open(page)
    changed()
    await page.rendered
    return true
  }, complete)
}

/** Shows a tab page (one instance per tab) and closes every page above the current tab. */
export function switchTab(url: string, complete?: Complete): Promise<boolean> {
  return enqueue(async () => {
    const t = resolveTarget(url, 'switchTab')
    if (!t) return false
    if (!t.entry.isTabBar) {
      console.warn(`[nav] switchTab: ${t.entry.path} is not a tab page`)
      return false
    }
    return switchTo(t)
  }, complete)
}

/** Closes `delta` pages; the bottom page always stays. */
export function navigateBack(delta = 1, complete?: Complete): Promise<boolean> {
  return enqueue(async () => {
    const want = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const n = Math.min(want, stack.length - 1)
    if (n <= 0) return false
    for (let i = 0; i < n; i++) close(stack[stack.length - 1])
    const uncovered = top()
    if (uncovered) show(uncovered)
    changed()
    return true
  }, complete)
}

/** Overlays open over the pages (dialogs, sheets, previews), the last opened last. */
const holds: { close: () => void; page: PageInstance | null }[] = []

/**
 * While an overlay is open, a back press closes it (calls `close`) instead of
 * reaching the page. Answers the release, which the overlay calls once it
 * has closed by any way. An overlay drawn inside `page` takes the back press
 * only while that page is on top: one left open under a page pushed over it
 * is out of sight, and the back press belongs to the page in view.
 */
export function holdBackPress(close: () => void, page: PageInstance | null = null): () => void {
  const hold = { close, page }
  holds.push(hold)
  return () => {
    const i = holds.indexOf(hold)
    if (i >= 0) holds.splice(i, 1)
  }
}

/**
 * The back button (hardware, browser or the navigation bar's arrow). An open
 * overlay closes first; then the top page may take it over; on the last page
 * or a quitting tab page the app leaves.
 */
export function backPress(): BackPressResult {
  const page = top()
  let at = holds.length - 1
  while (at >= 0 && holds[at].page !== null && holds[at].page !== page) at--
  if (at >= 0) {
    const [hold] = holds.splice(at, 1)
    try {
      hold.close()
    } catch (err) {
      console.error('[nav] closing an overlay failed', err)
    }
    return 'taken'
  }
  if (page) {
    const prev = running
    running = page
    try {
      for (const fn of [...page.hooks.backPress]) {
        try {
          if (fn({ from: 'backbutton' }) === true) return 'taken'
        } catch (err) {
          console.error(`[nav] backPress of ${page.route} failed`, err)
        }
      }
    } finally {
      running = prev
    }
  }
  if (!page || stack.length <= 1 || page.entry.isQuit) {
    fireApp('quit')
    return 'quit'
  }
  void navigateBack(1)
  return 'back'
}

export function getCurrentPages(): PageRecord[] {
  return stack.map((p) => ({ id: p.id, route: p.route, options: p.options, openerId: p.openerId }))
}

export function findRoute(path: string): RouteEntry | undefined {
  return settings.registry?.find(path)
}

/** The page named by the address the app was opened with, else the entry page. */
export function getInitialRoute(): string {
  const raw = initialHash.replace(/^#\/?/, '')
  if (raw) {
    const { route, query } = parseUrl(raw)
    if (settings.registry?.find(route)) return '/' + formatUrl(route, query)
  }
  return '/' + settings.entry
}

// ---------------------------------------------------------------- page calls

function targetPage(): PageInstance | undefined {
  return callingPage() ?? top()
}

export function setNavigationBarTitle(title: string): void {
  const page = targetPage()
  if (page) page.title.value = title == null ? '' : String(title)
}

export function stopPullDownRefresh(): void {
  const page = targetPage()
  if (page) page.refreshing.value = false
}

// ---------------------------------------------------------------- composables

function addHook<K extends HookName>(name: K, fn: HookMap[K]): () => void {
  const page = callingPage()
  if (!page) {
    console.warn(`[nav] a ${name} hook outside a page is ignored`)
    return () => {}
  }
  const list = page.hooks[name]
  list.push(fn)
  const remove = () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
  // A component inside the page takes its hooks along when it goes away.
  const inst = getCurrentInstance()
  if (inst && !inst.isMounted && !running) onUnmounted(remove, inst)
  return remove
}

/** The page the calling component belongs to (null outside a page). */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

export const onLoad = (fn: HookMap['load']) => addHook('load', fn)
export const onShow = (fn: HookMap['show']) => addHook('show', fn)
export const onHide = (fn: HookMap['hide']) => addHook('hide', fn)
export const onUnload = (fn: HookMap['unload']) => addHook('unload', fn)
/** Return true to take the back press over: the page then stays. */
export const onBackPress = (fn: HookMap['backPress']) => addHook('backPress', fn)
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh']) => addHook('pullDownRefresh', fn)
export const onReachBottom = (fn: HookMap['reachBottom']) => addHook('reachBottom', fn)
/** The button that the page's registry entry puts on the right of its title bar was tapped. */
export const onNavigationBarButtonTap = (fn: HookMap['navigationBarButtonTap']) => addHook('navigationBarButtonTap', fn)

// ---------------------------------------------------------------- app

function addAppHook(name: AppHook, fn: (o: LaunchOptions) => void): () => void {
  appHooks[name].push(fn)
  return () => {
    const i = appHooks[name].indexOf(fn)
    if (i >= 0) appHooks[name].splice(i, 1)
  }
}

function fireApp(name: AppHook): void {
  for (const fn of [...appHooks[name]]) {
    try {
      fn(launchOptions)
    } catch (err) {
      console.error(`[nav] app ${name} failed`, err)
    }
  }
}

export const onAppLaunch = (fn: (o: LaunchOptions) => void) => addAppHook('launch', fn)
export const onAppShow = (fn: (o: LaunchOptions) => void) => addAppHook('show', fn)
export const onAppHide = (fn: () => void) => addAppHook('hide', fn)
/** The back press left the app (last page or a quitting tab page). */
export const onAppQuit = (fn: () => void) => addAppHook('quit', fn)

export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  const page = top()
  if (visible) {
    fireApp('show')
    if (page) show(page)
  } else {
    if (page) hide(page)
    fireApp('hide')
  }
}

/** The first host to mount starts the app: entry page, then launch and show. */
export function hostMounted(): void {
  hostCount++
  if (launched) return
  launched = true
  const initial = getInitialRoute()
  const parsed = parseUrl(initial)
  launchOptions = { path: parsed.route, query: { ...parsed.options } }
  if (settings.autoOpen && !stack.length) {
    void reLaunch('/' + settings.entry)
    // A bookmarked page opens over the entry page, so that back leads home.
    if (parsed.route !== settings.entry) void navigateTo(initial)
  }
  fireApp('launch')
  fireApp('show')
}

export function hostUnmounted(): void {
  hostCount = Math.max(0, hostCount - 1)
}

/** Tests only: forgets every page and hook without running page hooks. */
export function resetNavState(): void {
  stack.splice(0)
  live.splice(0)
  tabs.clear()
  for (const k of Object.keys(appHooks) as AppHook[]) appHooks[k].length = 0
  queue = Promise.resolve()
  nextId = 1
  hostCount = 0
  launched = false
  appVisible = true
  running = null
  topListener = null
  holds.length = 0
  initialHash = ''
  launchOptions = { path: '', query: {} }
  settings.registry = null
}

// The state of a paged list, written once for every list of the app. Pages
// come by `page` from 1 with a fixed `size`; page 1 replaces the list and a
// page shorter than the size ends it.
//
// Every request the list makes is a `PageRequest`. The list takes a reply
// only for the request it is waiting for, so a reply that lost the race (an
// older pull-down, a load-more overtaken by a pull-down, a search for an
// older keyword, a view that was left) never lands in the list. A list with
// a data key also drops a reply asked for under another key. Lists are
// independent: a page with several lists (the home feed's tabs) gives each
// its own, and a late reply still fills the list that asked for it.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { on, PAGED_LIST_ERROR } from '@/platform/bus'
import { trackRecords } from '@/utils/records'

export type DataKey = string | number | null

/** What a fetch may answer: the page's records, false for a failed page, or nothing (completed elsewhere). */
export type PageResult<T> = T[] | false | null | undefined | void

export interface PageRequest<T> {
  readonly page: number
  readonly size: number
  /** The data key the page was asked for under. */
  readonly key: DataKey
  /** The list still waits for this request. */
  readonly current: boolean
  /** Completes this page; false when the list no longer waits for it. */
  complete(records: T[] | null | undefined): boolean
  /** Reports this page as failed; false when the list no longer waits for it. */
  fail(): boolean
}

export interface PagingOptions<T> {
  size: number
  /**
   * Asks for one page. Return (or resolve to) the page's records, or false
   * for a failed page; or complete it later through `request`.
   */
  fetch: (page: number, size: number, key: DataKey, request: PageRequest<T>) => PageResult<T> | Promise<PageResult<T>>
  /** The current view of a list that shows several views by key. */
  dataKey?: () => DataKey
  /** Empty the list as soon as page 1 is asked for (default), or keep it until the reply. */
  clearOnReload?: boolean
}

/** What the list's view offers the state (the ZPaging component binds itself). */
export interface PagingView {
  /** A page has been taken: look again whether the end of the list is in sight. */
  afterPage(): void
  scrollToTop(): void
}

export interface Paging<T> {
  readonly size: number
  /** The rows; cards change them in place. */
  list: Ref<T[]>
  /** The last page taken (0 before any). */
  readonly page: Readonly<Ref<number>>
  /** A page is on its way (and no error is shown). */
  readonly loading: ComputedRef<boolean>
  /** A pull-down refresh is running. */
  refreshing: Ref<boolean>
  /** The last page was shorter than the size. */
  readonly finished: Readonly<Ref<boolean>>
  /** The error text while the list is in its error state, else "". */
  readonly error: Readonly<Ref<string>>
  /** At least one page has been taken since the last reload. */
  readonly loaded: Readonly<Ref<boolean>>
  /** Nothing to show and nothing coming. */
  readonly empty: ComputedRef<boolean>
  /** Epoch milliseconds of the last page 1 taken. */
  readonly lastRefreshTime: Readonly<Ref<number | null>>

  /** Page 1 once, unless the list has asked for a page already. */
  start(): void
  /** Page 1 again. */
  reload(): void
  /** Page 1 again from a pull-down (the refresher shows until the reply). */
  refresh(): void
  /** The next page, unless one is on its way, the list has ended or shows an error. */
  loadMore(): void
  /** Asks again for the page that failed. */
  retry(): void
  /** Ends a running pull-down (the request it made stays awaited). */
  endRefresh(): void
  /** Completes the page the list waits for. */
  complete(records: T[] | null | undefined): boolean
  /**
   * Completes a page of a keyed list: `request` is the one the fetch was
   * given, and names the view (its key) and the visit to it. It settles only
   * while the list still waits for that very request under that key, so a
   * late reply from an earlier visit to the same view never lands.
   */
  completeByKey(records: T[] | null | undefined, request: PageRequest<T>): boolean
  /** Reports the page the list waits for as failed. */
  completeByError(): boolean
  scrollToTop(): void
  bindView(view: PagingView | null): void
  /** Stops listening (automatic when made inside a component). */
  dispose(): void
}

/** The error state's text when a page is reported failed. */
export const PAGE_FAILED_TEXT = '请求失败'

interface Pending {
  id: number
  page: number
  key: DataKey
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a list of loose server records unless the caller names the row type
export function usePaging<T = any>(options: PagingOptions<T>): Paging<T> {
  const size = options.size
  const clearOnReload = options.clearOnReload !== false
  const currentKey = options.dataKey ?? (() => null)

  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const refreshing = ref(false)
  const finished = ref(false)
  const error = ref('')
  const loaded = ref(false)
  const lastRefreshTime = ref<number | null>(null)
  const pending = ref<Pending | null>(null)
  let failedPage = 0
  let nextId = 1
  let started = false
  let view: PagingView | null = null
  /** The requests this list made, to recognise its own. */
  const requests = new WeakMap<PageRequest<T>, Pending>()

  const loading = computed(() => pending.value !== null && !error.value)
  const empty = computed(() => loaded.value && pending.value === null && !error.value && list.value.length === 0)

  function waitsFor(p: Pending): boolean {
    return pending.value !== null && pending.value.id === p.id && currentKey() === p.key
  }

  function settle(p: Pending, records: T[] | null | undefined | false): boolean {
    if (!waitsFor(p)) return false
    pending.value = null
    refreshing.value = false
    if (records === false) {
      error.value = PAGE_FAILED_TEXT
      failedPage = p.page
      return true
    }
    const rows = Array.isArray(records) ? records : []
    if (p.page === 1) {
      list.value = rows.slice()
      lastRefreshTime.value = Date.now()
    } else {
      list.value.push(...rows)
    }
    page.value = p.page
    finished.value = rows.length < size
    loaded.value = true
    error.value = ''
    failedPage = 0
    view?.afterPage()
    return true
  }

  function ask(n: number, pulled: boolean): void {
    started = true
    const p: Pending = { id: nextId++, page: n, key: currentKey() }
    pending.value = p
    error.value = ''
    refreshing.value = pulled
    if (n === 1) {
      finished.value = false
      loaded.value = false
      if (clearOnReload) list.value = []
    }
    const request: PageRequest<T> = {
      page: n,
      size,
      key: p.key,
      get current() {
        return waitsFor(p)
      },
      complete: (records) => settle(p, records),
      fail: () => settle(p, false),
    }
    requests.set(request, p)
    const failed = (err: unknown) => {
      console.error('[paging] a page could not be fetched', err)
      settle(p, false)
    }
    let result: PageResult<T> | Promise<PageResult<T>>
    try {
      result = options.fetch(n, size, p.key, request)
    } catch (err) {
      failed(err)
      return
    }
    Promise.resolve(result).then((r) => {
      if (Array.isArray(r)) settle(p, r)
      else if (r === false) settle(p, false)
    }, failed)
  }

  function loadMore(): void {
    if (pending.value || finished.value || error.value) return
    ask(page.value + 1, false)
  }

  function retry(): void {
    ask(failedPage || pending.value?.page || page.value + 1, false)
  }

  // The request client's event carries no request: it can only say that some
  // request failed. It matters to a list that is waiting for a page, which
  // shows its error state; an idle list keeps what it shows. Should the reply
  // the list waits for come after all, the list still takes it.
  const releaseBus = on(PAGED_LIST_ERROR, (text?: unknown) => {
    if (!pending.value) return
    error.value = typeof text === 'string' && text ? text : PAGE_FAILED_TEXT
    failedPage = pending.value.page
    refreshing.value = false
  })
  const releaseRecords = trackRecords(() => list.value)

  let disposed = false
  function dispose(): void {
    if (disposed) return
    disposed = true
    releaseBus()
    releaseRecords()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    size,
    list,
    page,
    loading,
    refreshing,
    finished,
    error,
    loaded,
    empty,
    lastRefreshTime,
    start() {
      if (!started) ask(1, false)
    },
    reload: () => ask(1, false),
    refresh: () => ask(1, true),
    loadMore,
    retry,
    endRefresh() {
      refreshing.value = false
    },
    complete: (records) => (pending.value ? settle(pending.value, records) : false),
    completeByKey: (records, request) => (requests.get(request)?.key === currentKey() ? request.complete(records) : false),
    completeByError: () => (pending.value ? settle(pending.value, false) : false),
    scrollToTop: () => view?.scrollToTop(),
    bindView(v) {
      view = v
    },
    dispose,
  }
}

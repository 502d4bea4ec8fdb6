/**
 * happy-dom lays nothing out, so a windowed list would draw no rows: the
 * paged list's own scroll area (and the chat's message list) reports a
 * phone's height and every row 40 px.
 */
export class PhoneResizeObserver {
  constructor(private cb: ResizeObserverCallback) {}
  observe(target: Element) {
    const height = target.classList.contains('z-paging') || target.classList.contains('message-list') ? 600 : 40
    queueMicrotask(() => this.cb([{ target, contentRect: { width: 390, height } } as ResizeObserverEntry], this as never))
  }
  unobserve() {}
  disconnect() {}
}

// For tests: a browser storage that refuses some writes, as a full quota or
// a private window does, and otherwise passes everything to the real one.
// Put it in place with `vi.stubGlobal('localStorage', refusingStorage(...))`.

const PREFIX = 'zv:'

/** `refuses` gets the app's own key ("token", not its stored name) and the text to be stored. */
export function refusingStorage(real: Storage, refuses: (key: string, text: string) => boolean = () => true): Storage {
  return {
    get length() {
      return real.length
    },
    key: (i) => real.key(i),
    getItem: (k) => real.getItem(k),
    removeItem: (k) => real.removeItem(k),
    clear: () => real.clear(),
    setItem(k, v) {
      const own = k.startsWith(PREFIX) ? k.slice(PREFIX.length) : k
      if (refuses(own, v)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      real.setItem(k, v)
    },
  }
}

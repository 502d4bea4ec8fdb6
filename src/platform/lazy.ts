/**
 * A module that loads on first use and is then kept: `now` is it once it has
 * come, so a caller can act in the same task from then on. A load that fails
 * (the network) is tried again on the next use.
 */
export interface LazyModule<T> {
  readonly now: T | null
  load(): Promise<T>
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let mod: T | null = null
  let pending: Promise<T> | null = null
  return {
    get now() {
      return mod
    },
    load() {
      if (mod) return Promise.resolve(mod)
      return (pending ??= importer().then(
        (m) => (mod = m),
        (err: unknown) => {
          pending = null
          throw err
        },
      ))
    },
  }
}

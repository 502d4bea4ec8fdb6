/**
 * A module that loads on first use and is then kept: `now` is it once it has
 * come, so a caller can act in the same task from then on. A load that fails
 * (the network) is tried again on the next use.
 */
export interface LazyModule<T> {
  readonly now: T | null
  load(): Promise<T>
  /** Calls `fn` with the module: in the same task once it has come, after it has loaded before that. */
  use<R>(fn: (mod: T) => R): R | Promise<Awaited<R>>
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let mod: T | null = null
  let pending: Promise<T> | null = null
  const load = (): Promise<T> => {
    if (mod) return Promise.resolve(mod)
    return (pending ??= importer().then(
      (m) => (mod = m),
      (err: unknown) => {
        pending = null
        throw err
      },
    ))
  }
  return {
    get now() {
      return mod
    },
    load,
    use: <R>(fn: (m: T) => R) => (mod ? fn(mod) : (load().then(fn) as Promise<Awaited<R>>)),
  }
}

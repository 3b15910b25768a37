/**
 * A service whose code is fetched the first time one of its calls is made, so the phone's
 * camera, sharing, maps and the rest stay out of the first load. Every call is asynchronous
 * already, so callers see no difference; a failed fetch is tried again on the next call.
 */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

export interface Lazy<T> {
  service: T
  /** Fetches the code ahead of need (after the first load has settled). */
  warm(): Promise<unknown>
}

export function lazyService<T extends object>(load: () => Promise<T>, methods: readonly AsyncMethods<T>[]): Lazy<T> {
  let loading: Promise<T> | null = null
  const get = () => {
    loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    })
    return loading
  }
  const service = {} as Record<PropertyKey, unknown>
  for (const name of methods) {
    service[name] = async (...args: unknown[]) => {
      const real = await get()
      return (real[name] as (...a: unknown[]) => Promise<unknown>).apply(real, args)
    }
  }
  return { service: service as T, warm: get }
}

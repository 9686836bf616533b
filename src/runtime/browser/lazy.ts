/**
 * A service whose module is loaded with its first call, so that start-up does not carry code the
 * splash never needs (payment, sharing, scanning, the album picker, WeChat). Every method of such a
 * service is asynchronous, so each can wait for the module. A failed load is tried again next call.
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let instance: Promise<T> | null = null
  const get = () => (instance ??= load().catch((error: unknown) => {
    instance = null
    throw error
  }))
  const service: Record<string, unknown> = {}
  for (const name of methods)
    service[name] = async (...args: unknown[]) => ((await get())[name] as (...a: unknown[]) => unknown)(...args)
  return service as T
}

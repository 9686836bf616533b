/**
 * The "one request at a time" guard of a form: while a request it runs is on its way, `busy` is
 * true and a further `run` does nothing (so one tap sends one request).
 */
export function oneAtATime() {
  let running = false
  return {
    get busy(): boolean {
      return running
    },
    /** Runs `send` unless a request is on its way; `undefined` when it did not run. */
    async run<T>(send: () => Promise<T>): Promise<T | undefined> {
      if (running)
        return undefined
      running = true
      try {
        return await send()
      }
      finally {
        running = false
      }
    },
  }
}

/**
 * The same guard kept per key (an entry of a list): while a request for a key is on its way a
 * further `run` for that key does nothing, and one for another key goes at once.
 */
export function oneAtATimeEach<K>() {
  const running = new Set<K>()
  return {
    /** Runs `send` unless a request for `key` is on its way; `undefined` when it did not run. */
    async run<T>(key: K, send: () => Promise<T>): Promise<T | undefined> {
      if (running.has(key))
        return undefined
      running.add(key)
      try {
        return await send()
      }
      finally {
        running.delete(key)
      }
    },
  }
}

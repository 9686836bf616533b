// jsdom ships no types; the tests that run in Node and need a browser's DOM use this much of it.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: Window & typeof globalThis
  }
}

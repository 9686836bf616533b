/** What the walk needs of a browser engine; one implementation per way of driving one (drivers/). */
export interface EngineDriver {
  readonly name: string                      // e.g. 'chromium-67', 'wpewebkit', 'firefox-esr'
  readonly version?: string                  // the browser's own, once open (the run prints it)
  open(url: string): Promise<void>           // fresh profile, phone viewport 375 × 812
  tapText(text: string): Promise<void>       // click the visible element whose own text is exactly this
  fill(placeholder: string, value: string): Promise<void> // type into the visible input/textarea with this placeholder
  waitText(text: string, timeoutMs?: number): Promise<void> // until a visible element shows this text
  evaluate<T>(js: string): Promise<T>        // run an expression in the page
  pageErrors(): Promise<string[]>            // uncaught errors, unhandled rejections and failed resources since open
  screenshot(path: string): Promise<void>
  close(): Promise<void>
}

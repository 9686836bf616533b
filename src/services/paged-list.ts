import type { Ref } from 'vue'
import type { Win } from '@/runtime/win-context'
import { ref, shallowRef, triggerRef } from 'vue'
import { rt } from '@/runtime'

/** Rows in one page of every paged list. */
export const PAGE_ROWS = 10
/** A list pages when it is scrolled to within this many px of its bottom. */
export const PAGE_THRESHOLD = 300
/** How long the end-of-list notice shows when a page comes back empty, and when the end was known. */
export const END_NOTICE_FIRST = 500
export const END_NOTICE_AGAIN = 1000

/** The brief notice that a list has no more rows. */
export function showEndOfList(duration: number): void {
  rt().dialogs.notice({ title: '信息', msg: '没有更多了', duration })
}

export interface PagedListOptions<Row> {
  /**
   * Asks for one page (counted from 1) of `rows` rows and gives its rows. A rejected promise means
   * no reply came, and anything but an array is no page: nothing changes and the next trigger asks
   * for the same page again.
   */
  fetchPage: (page: number, rows: number) => Promise<Row[]>
  /** Rows per page; 10 unless a list says otherwise. */
  rows?: number
  /** Runs after every reply, with the rows it brought (empty at the end). */
  afterPage?: (rows: Row[]) => void
}

export interface PagedList<Row> {
  /** Every row received so far, in reply order; a further page is pushed onto the same array. */
  rows: Ref<Row[]>
  /** The page the next request asks for. */
  nextPage: Ref<number>
  /** An empty page has arrived: nothing more is asked for. */
  ended: Ref<boolean>
  /** At least one page has been asked for (lists behind tabs load on their first showing). */
  loaded: Ref<boolean>
  /** A request is on its way. */
  loading: Ref<boolean>
  /** Asks for the next page and appends it; once ended, only shows the end-of-list notice. */
  loadNext: () => Promise<void>
  /** Starts again from page 1 and replaces the rows with that page. */
  reload: () => Promise<void>
  /** Loads page 1 unless the list was loaded before (the first showing of a tab). */
  loadOnce: () => Promise<void>
}

/**
 * A page still unanswered after this long no longer holds the list back: the next trigger asks for
 * it again, so a reply that never arrives cannot stall the list.
 */
export const PAGE_RETRY_AFTER = 3000

/**
 * One paged list: its rows, its next page number (from 1) and its end flag. A page with rows moves
 * the page number on; an empty page ends the list with the end-of-list notice for 500 ms, and every
 * later trigger shows it for 1000 ms and sends nothing. The page number only moves when a reply
 * arrives, so a failed request is simply asked again. While a page is on its way a further trigger
 * sends nothing (scroll reports come in bursts), until the page has gone unanswered for
 * `PAGE_RETRY_AFTER`; the first reply to a page counts and a later one for the same page is dropped,
 * so one page is never appended twice. A reload drops any older reply still out.
 */
export function createPagedList<Row>(opts: PagedListOptions<Row>): PagedList<Row> {
  const pageRows = opts.rows ?? PAGE_ROWS
  const rows = shallowRef<Row[]>([])
  const nextPage = ref(1)
  const ended = ref(false)
  const loaded = ref(false)
  const loading = ref(false)
  /** Moves on with every reload: replies asked for before it are dropped. */
  let generation = 0
  /** The request the list waits for, and whether it has waited long enough to be asked again. */
  let waitingFor: object | null = null
  let overdue = false
  let overdueTimer: ReturnType<typeof setTimeout> | undefined

  function wait(token: object | null): void {
    waitingFor = token
    loading.value = token !== null
    overdue = false
    clearTimeout(overdueTimer)
    if (token)
      overdueTimer = setTimeout(() => { overdue = true }, PAGE_RETRY_AFTER)
  }

  async function request(): Promise<void> {
    const token = {}
    const mine = generation
    const page = nextPage.value
    wait(token)
    loaded.value = true
    let received: Row[]
    try {
      const reply: unknown = await opts.fetchPage(page, pageRows)
      // A reply without a rows array (a refusal, an error record) is no page: it ends nothing.
      if (!Array.isArray(reply))
        throw new TypeError('not a list page')
      received = reply as Row[]
    }
    catch {
      if (waitingFor === token)
        wait(null)
      return
    }
    // A reply from before a reload, or to a page another reply has already answered.
    if (mine !== generation || page !== nextPage.value || ended.value) {
      if (waitingFor === token)
        wait(null)
      return
    }
    wait(null)
    // A further page is appended to the rows shown, which stay as they are (screens memoize each
    // row): a long list costs one page's work per page, not the whole list's again.
    if (page === 1) {
      rows.value = [...received]
    }
    else if (received.length) {
      rows.value.push(...received)
      triggerRef(rows)
    }
    if (received.length === 0) {
      ended.value = true
      showEndOfList(END_NOTICE_FIRST)
    }
    else {
      nextPage.value++
    }
    opts.afterPage?.(received)
  }

  async function loadNext(): Promise<void> {
    if (ended.value) {
      showEndOfList(END_NOTICE_AGAIN)
      return
    }
    if (waitingFor && !overdue)
      return
    await request()
  }

  async function reload(): Promise<void> {
    generation++
    nextPage.value = 1
    ended.value = false
    await request()
  }

  async function loadOnce(): Promise<void> {
    if (!loaded.value)
      await loadNext()
  }

  return { rows, nextPage, ended, loaded, loading, loadNext, reload, loadOnce }
}

/** Runs `next` whenever the screen is scrolled to within 300 px of its bottom. */
export function pageOnScroll(win: Win, next: () => unknown): void {
  win.on('scrolltobottom', () => void next(), { threshold: PAGE_THRESHOLD })
}

/**
 * The paged list of a screen with one list: page 1 is asked for at once (unless `immediate` is
 * false) and the next page whenever the screen is scrolled to within 300 px of its bottom.
 * Screens with several lists (tabs) make one `createPagedList` each and page the shown one
 * with `pageOnScroll`.
 */
export function usePagedList<Row>(win: Win, opts: PagedListOptions<Row> & { immediate?: boolean }): PagedList<Row> {
  const list = createPagedList(opts)
  pageOnScroll(win, list.loadNext)
  if (opts.immediate ?? true)
    void list.loadNext()
  return list
}

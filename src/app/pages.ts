import type { Component } from 'vue'
import { defineAsyncComponent } from 'vue'
import ad from '@/screens/launch/ad.vue'
import root from '@/screens/launch/root.vue'

// The two windows of the start (the start window beneath everything and the splash) come with the
// app itself, so the splash waits for no other file. Every other screen is a page named after its
// file, loaded in its own chunk when first opened; the loaders of those pages, with the list of
// what each one needs, are a chunk of their own (page-loaders.ts), fetched with the first of them.
const startPages: Record<string, Component> = { root, ad }
const lazyPages = new Map<string, Component>()
const loaders = () => import('./page-loaders')

/** The screen of a page; a page not built yet shows an empty window with a back link. */
export function pageComponent(page: string): Component {
  const start = startPages[page]
  if (start)
    return start
  let lazy = lazyPages.get(page)
  if (!lazy) {
    lazy = defineAsyncComponent(() => loaders().then(m => m.loadPage(page)))
    lazyPages.set(page, lazy)
  }
  return lazy
}

/** Fetches the page loaders ahead of the first page that needs them (while the splash is shown). */
export function preloadPageLoaders(): Promise<unknown> {
  return loaders()
}

import type { Component } from 'vue'
import { defineAsyncComponent } from 'vue'
import EmptyWindow from './EmptyWindow.vue'

// Every screen is a page named after its file (`screens/goods/win_goods_detail.vue` is the page
// `win_goods_detail`) and is loaded in its own chunk when first opened.
const modules = import.meta.glob<{ default: Component }>('../screens/*/*.vue')

const pages = new Map<string, Component>(
  Object.entries(modules).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -4), defineAsyncComponent(load)]),
)

/** The screen of a page; a page not built yet shows an empty window with a back link. */
export function pageComponent(page: string): Component {
  return pages.get(page) ?? EmptyWindow
}

import type { Component } from 'vue'

// Every screen but the two of the start (see pages.ts) is a page named after its file
// (`screens/goods/win_goods_detail.vue` is the page `win_goods_detail`), in a chunk of its own.
const modules = import.meta.glob<{ default: Component }>(['../screens/*/*.vue', '!../screens/launch/root.vue', '!../screens/launch/ad.vue'])

const loaders = new Map(Object.entries(modules).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -4), load]))

/** Loads the screen of a page; a page not built yet is an empty window with a back link. */
export async function loadPage(page: string): Promise<Component> {
  const load = loaders.get(page) ?? (() => import('./EmptyWindow.vue'))
  return (await load()).default
}

/*
 * Runs the main window: it opens one frame per tab, sizes it from the screen and the safe area,
 * and keeps the selected tab and the badge. Taps and the exposed showCarts both go through choose,
 * so the selection and the visible frame change together. start opens the home tab and registers
 * the functions and events that other windows and the device call.
 */
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { rt } from '@/runtime'
import { autoLogin } from '@/services/auto-login'
import { MAIN_ROOT_SIZE } from '@/runtime/layout'
import { toast } from '@/services/toast'

export interface Tab {
  title: string
  frame: string
  /** The header shown with the tab: a title, the home header, or none. */
  header: { title: string } | 'home' | null
  icon: string
}

const images = `${import.meta.env.BASE_URL}images/`

/**
 * The order matters: a tab's index is what choose takes and what HOME_TAB, CART_TAB and MINE_TAB
 * stand for, so moving an entry means changing those too.
 */
export const TABS: Tab[] = [
  { title: '专区', frame: 'frame0', header: { title: 'VIP专区' }, icon: `${images}footer-icon1.png` },
  { title: '素材库', frame: 'frame1', header: { title: '素材库' }, icon: `${images}footer-icon2.png` },
  { title: '首页', frame: 'frame2', header: 'home', icon: `${images}footer-icon3.png` },
  { title: '购物车', frame: 'frame3', header: { title: '购物车' }, icon: `${images}footer-icon4.png` },
  { title: '我的', frame: 'frame4', header: null, icon: `${images}footer-icon5.png` },
]

export const HOME_TAB = 2
export const CART_TAB = 3
export const MINE_TAB = 4
export const HEADER_HEIGHT = 1.6 * MAIN_ROOT_SIZE
export const TAB_BAR_HEIGHT = 65
/** Frames run this far under the tab bar's top edge less its height: 65 − 55 = 10 px. */
const FRAME_BOTTOM = 55
const BACK_WINDOW = 2000

/** The main window's tabs, frames and window functions. */
export function useMainTabs(win: Win) {
  const selected = ref(HOME_TAB)
  const badge = ref({ text: '', shown: false })
  let mineOpened = false
  let backPresses = 0

  const geometry = () => {
    const { top, bottom } = rt().device.safeArea()
    const { height, width } = rt().device.screenSize()
    return { top, bottom, height, width, y: HEADER_HEIGHT + top }
  }

  function openTabFrame(i: number): void {
    const { top, bottom, height, width, y } = geometry()
    const tab = TABS[i]!
    if (i === CART_TAB) {
      win.openFrame({ name: tab.frame, page: tab.frame, rect: { x: 0, y, w: width, h: height - FRAME_BOTTOM - y }, reload: true, bounces: false })
      return
    }
    // The "我的" tab has no header, so its frame begins right below the top safe area. With top 20,
    // bottom 34 and a screen height of 800 it is 800 − 55 − 20 − 34 = 691 high.
    const frameY = i === MINE_TAB ? top : y
    win.openFrame({
      name: tab.frame,
      page: tab.frame,
      rect: { x: 0, y: frameY, w: width, h: height - FRAME_BOTTOM - frameY - bottom },
      pageParam: { tongzhicount: badge.value.text },
      bounces: false,
    })
  }

  function choose(i: number): void {
    selected.value = i
    openTabFrame(i)
    if (i === MINE_TAB) {
      // The first opening fetches the member info by itself, in the personal centre's start; later
      // visits have to ask for it.
      if (mineOpened)
        win.call({ frame: 'frame4' }, 'getMemberInfo')
      mineOpened = true
      return
    }
    if (i !== CART_TAB)
      win.sendFrameToBack('frame4')
    // The tab bar is always in front (see main.vue); frame4 waits below the header, behind.
    const { height, y } = geometry()
    win.setFrameAttr('frame4', { rect: { y, h: height } })
  }

  function showCarts(): void {
    choose(CART_TAB)
  }

  function setCount(count: unknown): void {
    // Zero, an empty text and anything that is not a number hide the badge: "3" shows it, "" and
    // "abc" do not.
    const n = Number(count)
    if (!n) {
      badge.value.shown = false
      return
    }
    badge.value = { text: String(count), shown: true }
  }

  function onBack(): void {
    backPresses++
    // The first press arms the exit for BACK_WINDOW. A second one 1500 ms later ends the app;
    // after 2500 ms the count is back at 0 and the hint shows again.
    if (backPresses === 1) {
      toast('再按一次退出将退出app')
      rt().timers.after(BACK_WINDOW, () => { backPresses = 0 })
    }
    else {
      rt().device.exitApp('silent')
    }
  }

  function start(): void {
    rt().device.setFullScreen(false)
    rt().device.setStatusBarStyle('dark')
    // Opened directly, not through choose: the home tab is already selected, and frame4, which
    // choose would rearrange, has not been opened yet.
    openTabFrame(HOME_TAB)
    win.expose('showCarts', showCarts)
    win.expose('setCount', setCount)
    win.on('keyback', onBack)
    win.on('resume', () => void autoLogin())
  }

  return { selected, badge, choose, showCarts, setCount, start }
}

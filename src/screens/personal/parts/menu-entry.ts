/** One entry of a personal-centre menu: its caption, its icon and what pressing it does. */
export interface MenuEntry {
  text: string
  icon: string
  press: () => unknown
}

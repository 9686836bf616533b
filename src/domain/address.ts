// Rules of the member's delivery addresses.

/** One delivery address of the member. Lists carry `id`, `address`, `tel`, `realname` and `defaultflag` only. */
export interface Address {
  id: string
  realname?: string
  tel?: string
  province?: string
  city?: string
  area?: string
  address?: string
  /** 1 for the member's default address. */
  defaultflag?: number | string
}

export const isDefault = (a: Address) => Number(a.defaultflag) === 1

/** The address a checkout starts with: the last default one in list order, or else the first. */
export function preselected(list: Address[]): Address | undefined {
  return list.filter(isDefault).at(-1) ?? list[0]
}

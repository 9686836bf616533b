import { areaList } from '@vant/area-data'

// The region picker's data: China's provinces, cities and districts by their six-digit codes.
export { areaList }

/** The district code of a stored province, city and district, when the picker's data holds them. */
export function regionCode(province: string, city: string, area: string): string | undefined {
  return Object.entries(areaList.county_list).find(([code, name]) =>
    name === area
    && areaList.city_list[`${code.slice(0, 4)}00`] === city
    && areaList.province_list[`${code.slice(0, 2)}0000`] === province)?.[0]
}

/** The region field: province, city and district joined by single spaces. */
export const regionText = (names: string[]) => names.join(' ')

/** Province, city and district of the region field; all empty unless it holds exactly three parts. */
export function regionParts(text: string): [string, string, string] {
  const parts = text.split(' ')
  return parts.length === 3 ? [parts[0]!, parts[1]!, parts[2]!] : ['', '', '']
}

import { areaList } from '@vant/area-data'
import type { City, District, Province } from '@ravelo/contract'

// The national province–city–district dataset. Region ids everywhere are its 6-digit codes as numbers;
// a city shares its first four digits with its districts and its first two with its province.

let tree: Province[] | undefined

const byCode = (a: string, b: string) => Number(a) - Number(b)

/** The whole tree in code order, built once: the dataset never changes while we run. */
export function regionTree(): Province[] {
  if (tree) return tree
  const inOrder = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => byCode(a, b))
  const cities = new Map<string, City[]>()
  const districts = new Map<string, District[]>()
  for (const [code, name] of inOrder(areaList.county_list)) {
    const key = code.slice(0, 4)
    const list = districts.get(key) ?? []
    list.push({ city_id: Number(code), name })
    districts.set(key, list)
  }
  for (const [code, name] of inOrder(areaList.city_list)) {
    const key = code.slice(0, 2)
    const list = cities.get(key) ?? []
    list.push({ city_id: Number(code), name, area: districts.get(code.slice(0, 4)) ?? [] })
    cities.set(key, list)
  }
  const built = inOrder(areaList.province_list).map(([code, name]) => ({
    city_id: Number(code),
    name,
    city: cities.get(code.slice(0, 2)) ?? [],
  }))
  tree = built
  return built
}

const code = (id: number) => String(id).padStart(6, '0')

/** The three names of a district of a city of that province, or undefined when the ids are not one. */
function names(provinceId: number, cityId: number, areaId: number): [string, string, string] | undefined {
  const p = code(provinceId)
  const c = code(cityId)
  const a = code(areaId)
  const province = areaList.province_list[p]
  const city = areaList.city_list[c]
  const area = areaList.county_list[a]
  if (province === undefined || city === undefined || area === undefined) return undefined
  return c.slice(0, 2) === p.slice(0, 2) && a.slice(0, 4) === c.slice(0, 4) ? [province, city, area] : undefined
}

/** True when the three ids name a district of a city of that province. */
export const isRegion = (provinceId: number, cityId: number, areaId: number): boolean => names(provinceId, cityId, areaId) !== undefined

/** "广东省深圳市南山区" for three valid ids; empty text when any is unknown. */
export function regionName(provinceId: number, cityId: number, areaId: number): string {
  return names(provinceId, cityId, areaId)?.join('') ?? ''
}

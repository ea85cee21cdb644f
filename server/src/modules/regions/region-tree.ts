import { areaList } from '@vant/area-data'

// The national province–city–district dataset. Region ids everywhere are its 6-digit codes as numbers;
// a city shares its first four digits with its districts and its first two with its province.

export interface District {
  city_id: number
  name: string
}
export interface City extends District {
  area: District[]
}
export interface Province extends District {
  city: City[]
}

let tree: Province[] | undefined

const byCode = (a: string, b: string) => Number(a) - Number(b)

/** The whole tree in code order, built once: the dataset never changes while we run. */
export function regionTree(): Province[] {
  if (tree) return tree
  const cities = new Map<string, City[]>()
  const districts = new Map<string, District[]>()
  for (const code of Object.keys(areaList.county_list).sort(byCode)) {
    const key = code.slice(0, 4)
    const list = districts.get(key) ?? []
    list.push({ city_id: Number(code), name: areaList.county_list[code] })
    districts.set(key, list)
  }
  for (const code of Object.keys(areaList.city_list).sort(byCode)) {
    const key = code.slice(0, 2)
    const list = cities.get(key) ?? []
    list.push({ city_id: Number(code), name: areaList.city_list[code], area: districts.get(code.slice(0, 4)) ?? [] })
    cities.set(key, list)
  }
  tree = Object.keys(areaList.province_list)
    .sort(byCode)
    .map((code) => ({ city_id: Number(code), name: areaList.province_list[code], city: cities.get(code.slice(0, 2)) ?? [] }))
  return tree
}

const code = (id: number) => String(id).padStart(6, '0')

/** True when the three ids name a district of a city of that province. */
export function isRegion(provinceId: number, cityId: number, areaId: number): boolean {
  const p = code(provinceId)
  const c = code(cityId)
  const a = code(areaId)
  return (
    areaList.province_list[p] !== undefined &&
    areaList.city_list[c] !== undefined &&
    areaList.county_list[a] !== undefined &&
    c.slice(0, 2) === p.slice(0, 2) &&
    a.slice(0, 4) === c.slice(0, 4)
  )
}

/** "广东省深圳市南山区" for three valid ids; empty text when any is unknown. */
export function regionName(provinceId: number, cityId: number, areaId: number): string {
  if (!isRegion(provinceId, cityId, areaId)) return ''
  return areaList.province_list[code(provinceId)] + areaList.city_list[code(cityId)] + areaList.county_list[code(areaId)]
}

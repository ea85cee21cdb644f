// The board's region choice: the three pickers over the region tree, the stored "regionId" and the
// ids the list is filtered by.
import type { City, District, Province } from '@ravelo/contract'
import type { Id, Region } from '@/util/keys'

/** The pickers' lists and what each shows. */
export interface RegionPick {
  provinces: Province[]
  cities: City[]
  districts: District[]
  shengIndex: number
  shiIndex: number
  qvIndex: number
}

const position = (value: unknown): number => {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** The stored positions, each 0 when missing or not a number. */
export function storedPositions(stored: Partial<Region> | ''): [number, number, number] {
  if (!stored) return [0, 0, 0]
  return [position(stored.shengIndex), position(stored.shiIndex), position(stored.qvIndex)]
}

const at = <T>(list: readonly T[], index: number): [T | undefined, number] => {
  const i = index < list.length ? index : 0
  return [list[i], i]
}

/** The lists below the chosen positions; a position past its list's end falls back to the first. */
export function pickAt(tree: Province[], sheng: number, shi: number, qv: number): RegionPick {
  const [province, shengIndex] = at(tree, sheng)
  const cities = province?.city ?? []
  const [city, shiIndex] = at(cities, shi)
  const districts = city?.area ?? []
  const [, qvIndex] = at(districts, qv)
  return { provinces: tree, cities, districts, shengIndex, shiIndex, qvIndex }
}

/** The "regionId" record of a pick. */
export function regionOf(pick: RegionPick): Region | null {
  const province = pick.provinces[pick.shengIndex]
  const city = pick.cities[pick.shiIndex]
  const district = pick.districts[pick.qvIndex]
  if (!province || !city || !district) return null
  return {
    shengId: province.city_id,
    shiId: city.city_id,
    qvId: district.city_id,
    shengName: province.name,
    shiName: city.name,
    qvName: district.name,
    shengIndex: pick.shengIndex,
    shiIndex: pick.shiIndex,
    qvIndex: pick.qvIndex,
  }
}

const given = (id: Id | undefined): id is Id => id !== undefined && id !== ''

/**
 * The ids the list is asked for: the stored choice's, each level replaced by the pick's where the
 * stored one is missing or empty. Null when the tree gives nothing to choose (no request then).
 */
export function filterIds(stored: Partial<Region> | '', pick: RegionPick): { province_id: Id; city_id: Id; area_id: Id } | null {
  const fallback = regionOf(pick)
  const s = stored || {}
  const province = given(s.shengId) ? s.shengId : fallback?.shengId
  const city = given(s.shiId) ? s.shiId : fallback?.shiId
  const area = given(s.qvId) ? s.qvId : fallback?.qvId
  if (!given(province) || !given(city) || !given(area)) return null
  return { province_id: province, city_id: city, area_id: area }
}

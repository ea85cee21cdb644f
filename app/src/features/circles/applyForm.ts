// The circle application: its region tree and the checks before it is sent.

/** A node of the province–city–district tree as `allArea` delivers it. */
export interface RegionNode {
  city_id: number | string
  name: string
  /** A province's cities; after preparation also a city's districts. */
  city?: RegionNode[]
  /** A city's districts. */
  area?: RegionNode[]
}

/** Gives every level its children under `city`, so the three linked columns read one field. */
export function prepareRegions(provinces: RegionNode[]): RegionNode[] {
  for (const province of provinces) {
    for (const city of province.city ?? []) city.city = city.area ?? []
  }
  return provinces
}

export interface Application {
  logo: string
  name: string
  desc: string
  type_id: string
  apply_name: string
  apply_phone: string
  province_id: string
  city_id: string
  area_id: string
  id: string
}

export const emptyApplication = (): Application => ({
  logo: '',
  name: '',
  desc: '',
  type_id: '',
  apply_name: '',
  apply_phone: '',
  province_id: '',
  city_id: '',
  area_id: '',
  id: '',
})

const CHECKS: [keyof Application, string][] = [
  ['logo', 'logo不能为空'],
  ['name', '昵称不能为空'],
  ['desc', '描述不能为空'],
  ['type_id', '圈子类型不能为空'],
  ['apply_name', '申请人姓名不能为空'],
  ['apply_phone', '申请人手机号不能为空'],
  ['province_id', '地区不能为空'],
]

/** The toast of the first empty field, in the order the form checks them; null when all are filled. */
export function applyProblem(obj: Application): string | null {
  const failed = CHECKS.find(([field]) => obj[field] === '')
  return failed ? failed[1] : null
}

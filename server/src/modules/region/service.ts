import { areaList } from '@vant/area-data'
import type { RegionNode } from '@contract/address'

// The national three-level region tree (province, city, district) from @vant/area-data. Codes are six
// digits: a city shares its province's first two, a district its city's first four.

interface RegionEntry {
  value: string
  label: string
  children: RegionEntry[]
}

function buildTree(): { top: RegionEntry[]; byCode: Map<string, RegionEntry> } {
  const byCode = new Map<string, RegionEntry>()
  const entries = (list: Record<string, string>) =>
    Object.entries(list).map(([value, label]) => {
      const entry: RegionEntry = { value, label, children: [] }
      byCode.set(value, entry)
      return entry
    })
  const top = entries(areaList.province_list)
  for (const city of entries(areaList.city_list)) byCode.get(`${city.value.slice(0, 2)}0000`)?.children.push(city)
  for (const district of entries(areaList.county_list)) {
    byCode.get(`${district.value.slice(0, 4)}00`)?.children.push(district)
  }
  return { top, byCode }
}

let tree: ReturnType<typeof buildTree> | undefined
const regions = () => (tree ??= buildTree())

/** The children of the node `pid` ("" for the provinces); empty for an unknown code. */
export function regionChildren(pid: string): RegionNode[] {
  const children = pid === '' ? regions().top : (regions().byCode.get(pid)?.children ?? [])
  return children.map((entry) => ({ value: entry.value, label: entry.label, leaf: entry.children.length > 0 ? 1 : 0 }))
}

/**
 * The names of a province/city/district path, or undefined unless each level is a child of the one above
 * and the path goes down to a node without children (the district is "" only where the city has none).
 */
export function regionPathNames(province: string, city: string, district: string): string[] | undefined {
  const names: string[] = []
  let level = regions().top
  for (const code of [province, city, district]) {
    if (code === '' && level.length === 0) return names
    const entry = level.find((e) => e.value === code)
    if (!entry) return undefined
    names.push(entry.label)
    level = entry.children
  }
  return names
}

/** "北京市 北京市 东城区" reads "北京市 东城区": a level named like the one above is said once. */
export function regionText(names: string[]): string {
  return names.filter((name, i) => name !== names[i - 1]).join(' ')
}

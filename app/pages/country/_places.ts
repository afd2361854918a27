/** The country and city pickers: "全部" in front of the service's places, narrowed by the typed text. */
import type { PlaceEntry } from '../../components/navScrollPanel/panel.ts'

export const ALL_PLACES: PlaceEntry & { value: string } = { name_cn: '全部', name_en: 'All', value: '' }

export function withAll(places: PlaceEntry[]): PlaceEntry[] {
  return [ALL_PLACES, ...places]
}

const isAll = (p: PlaceEntry) => p.id === undefined && p.name_cn === ALL_PLACES.name_cn

/** The places whose Chinese or English name holds the text ("全部" always stays). */
export function narrow(places: PlaceEntry[], text: string): PlaceEntry[] {
  const t = text.trim().toLowerCase()
  if (!t) return places
  return places.filter((p) => isAll(p) || p.name_cn.toLowerCase().includes(t) || p.name_en.toLowerCase().includes(t))
}

export function pickerState() {
  return { places: [] as PlaceEntry[], shown: [] as PlaceEntry[], keyword: '', getCountry: false, base_site_img: '' }
}

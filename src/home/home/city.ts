import { reactive } from 'vue'
import type { PickerItem, ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { num, rec, str } from '../../core/records'
import { instanceOf } from '../../core/navigation'
import type { PullDown } from '../../core/pull'
import { DEFAULT_CITY, DEFAULT_CITY_LABEL } from '../../core/texts'
import { GEOCODER_TIMEOUT } from '../../core/endpoints'
import { JSON_TYPE } from '../../core/serverClient'
import { cityPickerItems, readCityList, type ProvinceRecord } from '../../core/cities'

export const NO_POSITION = '定位信息获取失败！'
export const GEOCODE_FAILED = '定位失败'

/** The city name of a geocoding reply as the city list spells it: one "市", then one "县" removed. */
export function cleanCityName(name: string): string {
  return name.replace('市', '').replace('县', '')
}

/** Every city of the list whose name is exactly the given one, in list order. */
export function matchCities(
  cities: readonly ProvinceRecord[],
  name: string,
): { provinceId: string; cityId: string }[] {
  const out: { provinceId: string; cityId: string }[] = []
  if (name === '') return out
  for (const p of cities)
    for (const c of p.children) if (c.areaName === name) out.push({ provinceId: p.areaId, cityId: c.areaId })
  return out
}

/** The label of a picker choice: province and city joined by "-", or whichever of them has a name. */
export function choiceLabel(province: string, city: string): string {
  if (city === '') return province
  if (province === '') return city
  return `${province}-${city}`
}

export interface HomeCityOptions {
  /** Home's pull-down, switched off while the picker is open. */
  pull: PullDown
  /** Reloads what depends on the city: slideshow, top merchants and top tasks. */
  reloadCityLists(): void
}

/**
 * Home's city: the header label, the city id home sends, the city list with its two-level picker,
 * and the reverse geocoding of the stored position into one of the list's cities.
 */
export function createHomeCity(ctx: ScreenContext, options: HomeCityOptions) {
  const state = reactive({
    label: DEFAULT_CITY_LABEL,
    /** Home's city; null until one is stored, geocoded or chosen. */
    city: null as string | null,
  })
  let cities: ProvinceRecord[] = []
  let pickerItems: PickerItem[] = []
  let pickerSelected: readonly [string, string] | undefined
  /** Cleared for the rest of the run the first time the city picker opens. */
  let geocodeOnPull = true

  /** Home's city in requests. */
  const cid = () => state.city || DEFAULT_CITY

  /** Takes the stored city, as at ready. */
  function readStored() {
    state.city = ctx.store.get(KEYS.cityId) || null
  }

  /** Makes a city home's city and the stored one, and opens the picker at it. */
  function take(provinceId: string, cityId: string) {
    ctx.store.set(KEYS.cityId, cityId)
    state.city = cityId
    pickerSelected = [provinceId, cityId]
  }

  /** `getCityList`: loads the provinces and their cities once, for the picker and the geocoding. */
  async function getCityList() {
    const out = await ctx.call('cityAppApi/getCityList')
    if (!out.ok || out.reply.code !== 1) return
    cities = readCityList(out.reply.value)
    pickerItems = cityPickerItems(cities)
    if (!pickerSelected) {
      // The picker opens at home's city until geocoding or a choice says otherwise.
      const city = cid()
      const province = cities.find((p) => p.children.some((c) => c.areaId === city))
      if (province) pickerSelected = [province.areaId, city]
    }
  }

  /** No position is stored: said at once, or once the shell's position request has been refused. */
  function noPosition() {
    const asking = ctx.platform.pendingPosition()
    // A fix fires `locationEnd`, whose refresh geocodes; only a refusal is reported.
    if (asking) ctx.keep(asking).catch(() => ctx.ui.toast(NO_POSITION))
    else ctx.ui.toast(NO_POSITION)
  }

  /** `getMapName`: reverse geocoding of the stored position into one of the list's cities. */
  async function getMapName() {
    const x = ctx.store.get(KEYS.x)
    const y = ctx.store.get(KEYS.y)
    if (!x || !y) return noPosition()
    if (!ctx.settings.geocoderUrl) return
    const out = await ctx.getJson(
      ctx.settings.geocoderUrl,
      { location: `${x},${y}`, ak: ctx.settings.geocoderKey, output: 'json' },
      GEOCODER_TIMEOUT,
      JSON_TYPE,
    )
    if (!out.ok) return
    const reply = rec(out.json)
    if (num(reply.status) !== 0) return ctx.ui.toast(GEOCODE_FAILED)
    const name = cleanCityName(str(rec(rec(reply.result).addressComponent).city))
    for (const m of matchCities(cities, name)) take(m.provinceId, m.cityId)
    options.reloadCityLists()
    // A reply without a city name keeps the label rather than leaving it blank.
    if (name !== '') state.label = name
  }

  /** `getCity`: the header's city label opens the two-level province and city picker. */
  async function getCity() {
    geocodeOnPull = false
    options.pull.setEnabled(false)
    const chosen = await ctx.ui.picker2(pickerItems, pickerSelected)
    options.pull.setEnabled(true)
    if (!chosen) return
    const [province, city] = chosen
    state.label = choiceLabel(province.text, city?.text ?? '')
    // A province without cities names no city: the city stays as it was.
    if (city) take(province.value, city.value)
    ctx.host.fire('taskRef', instanceOf('taskList'))
    options.reloadCityLists()
  }

  return {
    state,
    cid,
    readStored,
    getCityList,
    getMapName,
    getCity,
    /** Pull-down refreshes geocode until the picker has been opened once. */
    geocodesOnPull: () => geocodeOnPull,
  }
}

export type HomeCity = ReturnType<typeof createHomeCity>

import { reactive } from 'vue'
import type { PickerItem, ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { cityPickerItems, readCityList } from '../../core/cities'
import { NETWORK_ERROR } from '../../core/texts'

export const CITY_PLACEHOLDER = '请选择城市'

/**
 * The "所属城市" row of registration and phone binding: the city list loaded when the screen
 * becomes ready, a two-level picker, and the chosen city's id (sent as `cid`, never stored).
 */
export function createCityField(ctx: ScreenContext) {
  const state = reactive({ text: CITY_PLACEHOLDER, cityId: null as string | null, provinceId: '' })
  let items: PickerItem[] = []
  let loading: Promise<void> | null = null

  function load(): Promise<void> {
    loading ??= ctx.call('cityAppApi/getCityList').then((out) => {
      loading = null
      if (!out.ok) return ctx.ui.toast(NETWORK_ERROR)
      if (out.reply.code !== 1) return ctx.ui.toast(out.reply.msg)
      items = cityPickerItems(readCityList(out.reply.value))
    })
    return loading
  }

  /** Where the picker opens: the city chosen here, else the city the user browses. */
  function preselect(): readonly [string, string] | undefined {
    if (state.cityId) return [state.provinceId, state.cityId]
    const stored = ctx.store.get(KEYS.cityId)
    const province = stored ? items.find((p) => p.children?.some((c) => c.value === stored)) : undefined
    return province && stored ? [province.value, stored] : undefined
  }

  async function pick() {
    // A list that failed to load is asked for again, so the row never becomes a dead control.
    if (!items.length) {
      await load()
      if (!items.length) return
    }
    const chosen = await ctx.ui.picker2(items, preselect())
    if (!chosen) return
    const [province, city] = chosen
    if (!city) return
    state.text = `${province.text}-${city.text}`
    state.cityId = city.value
    state.provinceId = province.value
  }

  return { state, load, pick }
}

export type CityField = ReturnType<typeof createCityField>

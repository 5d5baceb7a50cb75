import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { wanFrom } from '../../core/format'
import { isRec, num, str } from '../../core/records'

export const TITLE_LABEL = '标题:'
export const VIEWS_LABEL = '总浏览数:'
export const SOURCE_LABEL = '来源:'

/** The news detail: title, views and source of the record it was opened with, and the article. */
export function newsDetailScreen(ctx: ScreenContext<'newsDetail'>) {
  const value = ctx.extras.value
  // Without a record the static labels stay.
  const r = isRec(value) ? value : null
  const state = reactive({
    title: r ? ' ' + str(r.newsTitle) : TITLE_LABEL,
    views: r ? `${VIEWS_LABEL} ${wanFrom(num(r.newsViewnum))}` : VIEWS_LABEL,
    source: r ? `${SOURCE_LABEL} ${str(r.newsFrom)}` : SOURCE_LABEL,
    /** The article's markup; only the rich-text component renders it. */
    content: r ? str(r.newsContent) : '',
    baseUrl: ctx.settings.baseUrl,
  })
  return { state, back: () => ctx.host.back() }
}

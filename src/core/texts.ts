/** Texts and values that several screens show or use. */

/** The display name; every dialog title carries it. */
export const APP_TITLE = '澜果集'
/** A list that has nothing to show (or was refused). */
export const NO_DATA = '暂无数据...'
/** A list or tile still waiting for its reply. */
export const LOADING = '正在加载...'
/** The city used when none can be had. */
export const DEFAULT_CITY = '6101'
/** How the default city is labelled. */
export const DEFAULT_CITY_LABEL = '陕西-西安'
/** A call that could not reach the server, where a screen says so. */
export const NETWORK_ERROR = '网络错误'
/** WeChat is wanted but not installed. */
export const NO_WECHAT = '请下载微信'
/** Asks again for what could not be fetched. */
export const RETRY = '重试'

/** A goods panel still waiting for its first goods. */
export const LOADING_GOODS = '拼命加载中...'

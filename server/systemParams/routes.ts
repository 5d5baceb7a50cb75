/*
 * Serves the parameter list in seed order.
 */
import { ok, type Api } from '../api'
import { SYSTEM_PARAMS } from './seed'

export function registerSystemParams(api: Api) {
  // Entries are copied, keeping the shared list out of the reply.
  api.on('userAppApi/getSystemNum', () => ok(SYSTEM_PARAMS.map((p) => ({ ...p }))))
}

import type { Endpoint } from '../../src/core/endpoints'
import { MAX_PICTURES, MAX_UPLOAD_BYTES } from '../uploads/data'

/** The most a request body may hold: a form or a JSON object of texts is far below this. */
export const BODY_LIMIT = 64 * 1024

/** One picture as a data URL: its base64 text, with room for the prefix and the other fields. */
const PICTURE_BODY = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4

/** The endpoints that carry pictures, and the most each may read: its pictures' limit, encoded. */
const UPLOAD_LIMITS: Partial<Record<Endpoint, number>> = {
  'userAppApi/updateLog': PICTURE_BODY + BODY_LIMIT,
  'taskAppApi/addTask': MAX_PICTURES * PICTURE_BODY + BODY_LIMIT,
}

/** The body limit of an endpoint's route. */
export const bodyLimitOf = (endpoint: Endpoint): number => UPLOAD_LIMITS[endpoint] ?? BODY_LIMIT

/** The answer to a body over its route's limit; the connection is closed rather than read on. */
export const TOO_LARGE = '请求内容过大'

// The home tab's four requests as the service sees them: the app sends them through its client and the
// service worker sends their signed-out form itself, so that the replies it keeps are keyed exactly as the
// app's own requests are. Kept free of the client so that the worker can bundle it.
import { formEncode } from '@/platform/http'
import type { Fields } from '@/common/utils/tolvex'
import { homeListFields } from './listRequests'

export type HomeList = 'imgs' | 'literature' | 'news' | 'buttons'

/**
 * Put by the service worker on a home reply it answered from its kept copy: the app asks again past the
 * copy (cache mode 'no-cache'), so that a warm start ends on the service's rows.
 */
export const KEPT_REPLY_HEADER = 'x-vantora-kept'

export const HOME_REQUESTS: Readonly<Record<HomeList, { path: string; fields: () => Fields }>> = {
  imgs: { path: '/cms/home/powerpoint/list', fields: () => ({}) },
  literature: { path: '/literature/info/list', fields: homeListFields.literature },
  news: { path: '/news/info/list', fields: homeListFields.news },
  buttons: { path: '/cms/home/button/list', fields: () => ({ page: 1, pageSize: 10 }) },
}

/** A home request as a signed-out user's client sends it: no token, no user id, an empty `corpId` last. */
export function signedOutHomeRequest(list: HomeList, origin: string): { url: string; headers: Record<string, string>; body: string } {
  const { path, fields } = HOME_REQUESTS[list]
  return {
    url: origin + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', authorization: '', userId: '' },
    body: formEncode({ ...fields(), corpId: '' }),
  }
}

import { id } from '@/common/api/parse'

/** The fields of a content item that the share sheet reads; anything else is passed along untouched. */
export interface ShareItem {
  id?: unknown
  cover?: unknown
  title?: unknown
  [field: string]: unknown
}


/** The item's page on the service's web site: origin + /app_web/article/{kind}/{id}. */
export function shareLinkOf(origin: string, contentType: string, item: ShareItem | null | undefined): string {
  return `${origin}/app_web/article/${contentType}/${id(item?.id)}`
}

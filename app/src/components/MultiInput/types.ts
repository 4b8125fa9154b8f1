/** The fields of a content item that the comment bar reads; the whole item goes on to the share sheet. */
export interface MultiInputItem {
  commentCount?: unknown
  likeStatus?: unknown
  isStore?: unknown
  allowShare?: unknown
  [field: string]: unknown
}

/** Told by the owner of a sent comment whether the service accepted it; the text stays until it did. */
export type SendSettled = (accepted: boolean) => void

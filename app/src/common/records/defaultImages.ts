/** Pictures of this app shown where a row has none of its own. */
export const DEFAULT_NEWS_IMG = '/static/myPage/newsDefaultImg.png'
export const DEFAULT_VIDEO_IMG = '/static/myPage/videoDefaultImg.png'
/** Shown for a person without a portrait of their own. */
export const DEFAULT_PORTRAIT = '/static/user_default.png'

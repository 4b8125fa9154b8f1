/** The tap-to-retry caption of a list or screen whose request never reached the service. */
export const OFFLINE_TEXT = '网络不给力，点击重试'

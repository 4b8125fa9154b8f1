import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/device'

import { DEFAULT_NEWS_IMG, DEFAULT_VIDEO_IMG } from '../records/defaultImages'

export { DEFAULT_NEWS_IMG, DEFAULT_VIDEO_IMG }

/** App-wide record filled at launch; screens only read it, except `userId`, which sign-in sets. */
export interface GlobalData {
  deviceInfo: SystemInfo | Record<string, never>
  /** safe-area height, px */
  height: number
  /** safe-area width, px */
  width: number
  /** safe-area top inset (status bar), px */
  top: number
  defaultImg: string
  videoDefaultImg: string
  userId: string
}

export const globalData: GlobalData = reactive({
  deviceInfo: {},
  height: 0,
  width: 0,
  top: 0,
  defaultImg: '',
  videoDefaultImg: '',
  userId: '',
})

export function fillGlobalData(info: SystemInfo): void {
  globalData.deviceInfo = info
  globalData.height = info.safeArea.height
  globalData.width = info.safeArea.width
  globalData.top = info.safeArea.top
  globalData.defaultImg = DEFAULT_NEWS_IMG
  globalData.videoDefaultImg = DEFAULT_VIDEO_IMG
}

export function deviceMetrics(): SystemInfo {
  const info = globalData.deviceInfo
  if ('screenHeight' in info) return info as SystemInfo
  return {
    screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812, statusBarHeight: 0,
    safeArea: { top: 0, bottom: 0, left: 0, right: 0, width: 375, height: 812 }, platform: 'web',
  }
}

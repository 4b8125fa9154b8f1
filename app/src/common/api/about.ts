import { useService } from '@/common/client/useService'
import type { ReplyCallback } from '@/common/client/tolvex'
import { isRecord, text } from './parse'
import { send, type Sender } from './send'

/** The service's description of the app (`/cms/base/info/getInfo`). */
export interface AppInfo {
  name: string
  logo: string
  version: string
  /** HTML, to be sanitised before it is shown */
  content: string
}

export function parseAppInfo(data: unknown): AppInfo | null {
  if (!isRecord(data)) return null
  return { name: text(data.name), logo: text(data.logo), version: text(data.version), content: text(data.content) }
}

export function createAboutApi(sender: Sender) {
  return {
    getInfo(onSuccess?: ReplyCallback<AppInfo | null>) {
      return send(sender, '/cms/base/info/getInfo', {}, parseAppInfo, onSuccess)
    },
  }
}

/** The about request owned by the calling screen (call in setup). */
export function useAboutApi() {
  return createAboutApi(useService())
}

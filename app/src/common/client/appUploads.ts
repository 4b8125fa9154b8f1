import { baseUrl } from '@/common/config'
import { session } from '@/common/session/session'
import { pickers as devicePickers, type Pickers } from '@/platform/pickers'
import { ui } from '@/platform/ui'
import { upload } from '@/platform/upload'
import { request } from './tolvex'
import { createUploads, type Uploads } from './uploads'

/** The uploads on the app's service, session and device, taking pictures from `pickers`. */
export function uploadsWith(pickers: () => Pickers): Uploads {
  return createUploads({ baseUrl, upload, pickers, store: session, ui, request, now: () => Date.now(), random: () => Math.random() })
}

export const appUploads = uploadsWith(devicePickers)

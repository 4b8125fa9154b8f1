import { session } from '@/common/session'
import { baseUrl, request } from '@/common/utils/tolvex'
import { createUploads, type PictureOptions, type UploadCallback } from '@/common/utils/uploads'
import type { PickedFile } from '@/platform/pickers'
import { ui } from '@/platform/ui'
import { upload } from '@/platform/upload'

/**
 * Uploads a picture the doctor did not pick (one pasted into the body) through the same content-picture
 * path as a picked one, with its headers, progress and refusals: the upload layer only uploads what its
 * picker hands it, so this one's picker hands over the given file.
 */
export function uploadGivenPicture(picture: PickedFile, options: PictureOptions, callback: UploadCallback): Promise<void> {
  const given = { pickPicture: async () => picture, pickVideo: async () => null }
  return createUploads({ baseUrl, upload, pickers: () => given, store: session, ui, request, now: () => Date.now(), random: () => Math.random() }).uploadLiterat(options, callback)
}

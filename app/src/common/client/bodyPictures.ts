import { baseUrl, uploadLiterat, type PictureOptions, type UploadCallback } from '@/common/client/tolvex'
import type { PickedFile } from '@/platform/pickers'
import { uploadsWith } from './appUploads'

export type PictureUpload = (options: PictureOptions, callback: UploadCallback) => Promise<void>

/** How a rich-text body's pictures reach the service: the editor is handed these and uploads nothing itself. */
export interface BodyPictures {
  /** picks a picture and uploads it */
  pick: PictureUpload
  /** uploads a picture the doctor did not pick (one pasted into the body) */
  given(picture: PickedFile): PictureUpload
  /** the address a stored picture's path is shown at */
  address(path: string): string
}

/**
 * A picture the doctor did not pick goes through the same content-picture path as a picked one, with its
 * headers, progress and refusals: the upload layer only uploads what its picker hands it, so this one's
 * picker hands over the given file.
 */
function uploadGivenPicture(picture: PickedFile): PictureUpload {
  const given = { pickPicture: async () => picture, pickVideo: async () => null }
  return (options, callback) => uploadsWith(() => given).uploadLiterat(options, callback)
}

/** The literature body's pictures, on the content-picture path. */
export const literatureBodyPictures: BodyPictures = {
  pick: uploadLiterat,
  given: uploadGivenPicture,
  address: (path) => baseUrl + path,
}

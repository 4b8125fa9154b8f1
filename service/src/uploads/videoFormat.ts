/** What a refused video is told, word for word: the app shows it as it stands. */
export const VIDEO_FORMAT_REFUSAL = '仅支持MP4、MOV或WebM格式的视频'

export type VideoType = 'video/mp4' | 'video/quicktime' | 'video/webm' | 'video/x-matroska'

/** How many leading bytes `sniffVideo` needs to tell the containers apart. */
export const VIDEO_HEAD_BYTES = 64

// ISO media files that hold still pictures, not video
const PICTURE_BRANDS = /^(avif|avis|heic|heix|hevc|heim|heis|mif1|msf1)$/

/**
 * The container a file's first bytes announce: an ISO media `ftyp` box at offset 4 (MP4, or MOV by its `qt  ` brand)
 * or an EBML header (WebM, or Matroska by its document type). Null for anything else, whatever its name or declared
 * type says.
 */
export function sniffVideo(head: Buffer): VideoType | null {
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp' && head.readUInt32BE(0) >= 8) {
    const brand = head.subarray(8, 12).toString('latin1')
    if (PICTURE_BRANDS.test(brand)) return null
    return brand === 'qt  ' ? 'video/quicktime' : 'video/mp4'
  }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return head.subarray(4, VIDEO_HEAD_BYTES).includes('webm', 0, 'latin1') ? 'video/webm' : 'video/x-matroska'
  }
  return null
}

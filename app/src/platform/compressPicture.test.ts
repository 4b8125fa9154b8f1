/*
 * Runs the pure size, format and name rules of picture preparation over tables of cases, so no
 * canvas or picture decoding is needed.
 */
import { describe, expect, it } from 'vitest'
import { encodedName, encodedType, longestSide, scaledSize } from './compressPicture'

describe('picture preparation rules', () => {
  it.each([
    { use: 'portrait', size: [12000, 9000], to: [1024, 768] },
    { use: 'idFront', size: [9000, 12000], to: [1920, 2560] },
    { use: 'idBack', size: [6000, 6000], to: [2560, 2560] },
    { use: 'literature', size: [4000, 1000], to: [2560, 640] },
    { use: 'video', size: [2560, 1440], to: [2560, 1440] },
    // a small picture is never enlarged
    { use: 'portrait', size: [300, 200], to: [300, 200] },
    // a strip keeps at least one pixel across
    { use: 'literature', size: [100000, 10], to: [2560, 1] },
  ])('a $use of $size goes up at $to', ({ use, size, to }) => {
    // For the 100000 by 10 strip the scale is 0.0256, so the short side comes to 0.256, rounds to
    // 0 and is raised to 1.
    expect(scaledSize(size[0], size[1], longestSide(use))).toEqual({ width: to[0], height: to[1] })
  })

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    ['', 'image/jpeg'],
    ['image/png', 'image/webp'],
    ['image/gif', 'image/webp'],
    ['image/webp', 'image/webp'],
  ])('%s is written as %s', (source, written) => {
    // An empty type matches none of the transparent formats, so it falls to JPEG as HEIC does.
    expect(encodedType(source)).toBe(written)
  })

  it.each([
    ['IMG_0001.HEIC', 'image/jpeg', 'IMG_0001.jpg'],
    ['logo.png', 'image/webp', 'logo.webp'],
    ['logo.png', 'image/png', 'logo.png'],
    ['photo.final.jpeg', 'image/jpeg', 'photo.final.jpg'],
    ['', 'image/jpeg', 'picture.jpg'],
  ])('%s written as %s is named %s', (original, type, name) => {
    // Only the last extension is swapped, and an empty stem becomes "picture". PNG stays a valid
    // target because a browser unable to write WebP produces it.
    expect(encodedName(original, type)).toBe(name)
  })
})

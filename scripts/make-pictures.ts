// Draws the app's own pictures from SVG into app/public/static. Run: node --import tsx scripts/make-pictures.ts
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The root for every target below; the names passed to `write` may add a subfolder to it.
 */
const out = path.resolve(import.meta.dirname, '../app/public/static')
const ACCENT = '#1FD0A2'
const GREY = '#7A7E83'

/**
 * `format` alone picks the encoder, and the extension in `file` is not consulted. A .jpg name
 * passed without 'jpg' would hold PNG data, so the two have to be kept in step by the caller.
 */
async function write(file: string, svg: string, format: 'png' | 'jpg' = 'png'): Promise<void> {
  const target = path.join(out, file)
  // Makes the target's own folder rather than just `out`, because names such as tabBar/homeImg.png
  // sit one level deeper. With `recursive`, a folder that already exists is no error.
  fs.mkdirSync(path.dirname(target), { recursive: true })
  const image = sharp(Buffer.from(svg))
  // JPEG has no transparency, so it fits only pictures whose background covers the whole canvas,
  // as the slides' does. The PNG branch keeps the clear corners of the icons, the logo and the
  // avatar.
  await (format === 'jpg' ? image.jpeg({ quality: 72, mozjpeg: true }) : image.png({ compressionLevel: 9, palette: true })).toFile(target)
}

/**
 * Bodies are drawn on a 48-unit grid whatever the pixel size: at 96 each unit is 2 pixels, so a
 * 3.2 stroke comes out 6.4 pixels wide. No background is painted, so the rest stays transparent.
 */
const icon = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

/**
 * Both states share one outline, so the icon does not shift when a tab is selected. The path
 * leaves a door notch from x 18 to 30; the filled state lays a white door in it, which would
 * otherwise show whatever lies behind the icon.
 */
const home = (color: string, filled: boolean) =>
  icon(96, `<path d="M6 22 24 7l18 15v19a2 2 0 0 1-2 2H30V30H18v13H8a2 2 0 0 1-2-2Z" fill="${filled ? color : 'none'}" stroke="${color}" stroke-width="3.2" stroke-linejoin="round"/>${filled ? '<rect x="20" y="31" width="8" height="12" fill="#fff"/>' : ''}`)
const me = (color: string, filled: boolean) =>
  icon(96, `<circle cx="24" cy="16" r="8.5" fill="${filled ? color : 'none'}" stroke="${color}" stroke-width="3.2"/><path d="M8 42c1.5-9 8-13.5 16-13.5S38.5 33 40 42Z" fill="${filled ? color : 'none'}" stroke="${color}" stroke-width="3.2" stroke-linejoin="round"/>`)

/**
 * `art` is drawn around its own origin, which lands at (375, 640): centred across, but above the
 * middle of the 1624-high slide (812). Its coordinates therefore run negative to the left and
 * upwards.
 */
function slide(from: string, to: string, art: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="750" height="1624" fill="url(#g)"/>
  <circle cx="640" cy="180" r="220" fill="#fff" opacity="0.08"/><circle cx="90" cy="1300" r="260" fill="#fff" opacity="0.07"/>
  <g transform="translate(375 640)">${art}</g></svg>`
}

const book = `<rect x="-190" y="-150" width="180" height="260" rx="18" fill="#fff" opacity="0.95"/><rect x="10" y="-150" width="180" height="260" rx="18" fill="#fff" opacity="0.85"/>
  <g stroke="${ACCENT}" stroke-width="12" stroke-linecap="round"><path d="M-160-90h120M-160-50h120M-160-10h90M40-90h120M40-50h120M40-10h90"/></g>
  <path d="M-40 60h80M0 20v80" stroke="#ff6f6f" stroke-width="22" stroke-linecap="round"/>`
/**
 * The chart line's steps add up to the card's width: 90 + 30 + 45 + 40 + 25 + 170 = 400, from x
 * -200 to 200. Its rises and falls cancel out, so it ends at the height where it began.
 */
const news = `<rect x="-200" y="-170" width="400" height="300" rx="26" fill="#fff" opacity="0.95"/>
  <rect x="-165" y="-135" width="150" height="110" rx="12" fill="${ACCENT}" opacity="0.35"/>
  <g stroke="#b9c4cc" stroke-width="14" stroke-linecap="round"><path d="M20-120h140M20-80h140M20-40h100M-165 20h325M-165 60h260"/></g>
  <path d="M-200 210h90l30-60 45 120 40-90 25 30h170" fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>`
const talk = `<path d="M-210-140h250a30 30 0 0 1 30 30v130a30 30 0 0 1-30 30h-150l-60 50v-50h-40a30 30 0 0 1-30-30v-130a30 30 0 0 1 30-30Z" fill="#fff" opacity="0.95"/>
  <path d="M210-10h-200a30 30 0 0 0-30 30v110a30 30 0 0 0 30 30h120l55 45v-45h25a30 30 0 0 0 30-30v-110a30 30 0 0 0-30-30Z" fill="#fff" opacity="0.8"/>
  <circle cx="-130" cy="-45" r="16" fill="${ACCENT}"/><circle cx="-80" cy="-45" r="16" fill="${ACCENT}"/><circle cx="-30" cy="-45" r="16" fill="${ACCENT}"/>
  <path d="M60 75h90M105 30v90" stroke="#ff6f6f" stroke-width="20" stroke-linecap="round"/>`

/**
 * The same tile and mark are drawn in scripts/make-app-icons.ts, so a change to the shape has to
 * be made in both.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="56" fill="${ACCENT}"/>
  <path d="M64 78 128 190 192 78" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M128 52v44M106 74h44" stroke="#fff" stroke-width="16" stroke-linecap="round"/></svg>`

/**
 * The glyph is centred by moving its origin to half the width and height, but it is not scaled;
 * only the stroke follows the width. For 496 that is 8.27, rounded to 8, and for 696 it is 11.6,
 * rounded to 12.
 */
const placeholder = (w: number, h: number, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="#eef3f2"/><g transform="translate(${w / 2} ${h / 2})" fill="none" stroke="#c3d3cf" stroke-width="${Math.round(w / 60)}" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
const pictureGlyph = '<rect x="-60" y="-42" width="120" height="84" rx="10"/><circle cx="-25" cy="-12" r="10"/><path d="M-60 30 -15 0l25 18 20-14 30 26"/>'
/**
 * The triangle sets its own fill because the group in `placeholder` passes down fill none.
 */
const playGlyph = '<circle r="52"/><path d="M-14-24 26 0-14 24Z" fill="#c3d3cf"/>'

const userDefault = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#dff5ef"/><circle cx="80" cy="64" r="26" fill="#9adbc9"/><path d="M34 132c6-26 24-38 46-38s40 12 46 38a80 80 0 0 1-92 0Z" fill="#9adbc9"/></svg>`

await write('tabBar/homeImg.png', home(GREY, false))
await write('tabBar/homeImg2.png', home(ACCENT, true))
await write('tabBar/myImg.png', me(GREY, false))
await write('tabBar/myImg2.png', me(ACCENT, true))
await write('grade01.jpg', slide('#2fd7ac', '#0e9f85', book), 'jpg')
await write('grade02.jpg', slide('#35c6e0', '#1d8fb8', news), 'jpg')
await write('grade03.jpg', slide('#7a8cf0', '#4b5fc9', talk), 'jpg')
await write('defaultLogo.png', logo)
await write('myPage/newsDefaultImg.png', placeholder(496, 288, pictureGlyph))
await write('myPage/videoDefaultImg.png', placeholder(696, 340, playGlyph))
await write('user_default.png', userDefault)
// Printed only once every picture is written: a failed `write` stops the run there, leaving the
// earlier files in place.
console.log('pictures written to', out)

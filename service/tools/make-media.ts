/**
 * Draws the demo pictures and clips committed under service/media.
 * Run once by hand (needs ffmpeg); the service itself only serves the results.
 *   node --import tsx service/tools/make-media.ts
 */
import sharp from 'sharp'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory it is run from.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../media')

/**
 * Each entry is dark, mid and light, in that order: the first two form the background gradient and
 * the third colours everything drawn on it.
 */
const PALETTES: Record<string, [string, string, string][]> = {
  news: [['#0f9b8e', '#4fd1c5', '#e6fffa'], ['#1e6fd9', '#63b3ed', '#ebf8ff'], ['#2c7a7b', '#81e6d9', '#f0fff4']],
  illness: [['#c05621', '#f6ad55', '#fffaf0'], ['#9b2c2c', '#fc8181', '#fff5f5'], ['#b7791f', '#f6e05e', '#fffff0']],
  literature: [['#553c9a', '#b794f4', '#faf5ff'], ['#2a4365', '#7f9cf5', '#ebf4ff'], ['#285e61', '#4fd1c5', '#e6fffa']],
  video: [['#1a202c', '#1FD0A2', '#e6fffa'], ['#22543d', '#68d391', '#f0fff4'], ['#2d3748', '#63b3ed', '#ebf8ff']],
  banner: [['#0b8f6f', '#1FD0A2', '#ffffff'], ['#2b6cb0', '#90cdf4', '#ffffff'], ['#6b46c1', '#d6bcfa', '#ffffff']],
}

/**
 * Picks one of four drawings from the index plus the length of the kind's name, so equal indexes
 * differ between kinds: `news` at 0 gives (0 + 4) % 4 = 0, the cross, and `video` at 0 gives 5 % 4
 * = 1, the heartbeat.
 */
function motif(kind: string, i: number, w: number, h: number, light: string): string {
  // The centre shifts right in three steps, to 0.62, 0.70 and 0.78 of the width. At 480 pixels
  // that is 297.6, 336 and 374.4.
  const cx = w * (0.62 + 0.08 * (i % 3))
  const cy = h * 0.5
  const r = h * 0.28
  switch ((i + kind.length) % 4) {
    case 0: // cross
      // The opacity belongs to the group, not to the two bars, so the square where they cross
      // doesn't look denser than the rest.
      return `<g fill="${light}" opacity="0.9"><rect x="${cx - r * 0.3}" y="${cy - r}" width="${r * 0.6}" height="${r * 2}" rx="${r * 0.12}"/><rect x="${cx - r}" y="${cy - r * 0.3}" width="${r * 2}" height="${r * 0.6}" rx="${r * 0.12}"/></g>`
    case 1: // heartbeat line
      // The points are fractions of the full width, so this drawing ignores `cx` and looks the
      // same for each index apart from its colour.
      return `<polyline fill="none" stroke="${light}" stroke-width="${h * 0.035}" stroke-linejoin="round" stroke-linecap="round" points="${w * 0.08},${cy} ${w * 0.4},${cy} ${w * 0.46},${cy - r} ${w * 0.53},${cy + r * 0.9} ${w * 0.6},${cy - r * 0.4} ${w * 0.65},${cy} ${w * 0.92},${cy}"/>`
    case 2: // capsule
      return `<g transform="rotate(-30 ${cx} ${cy})"><rect x="${cx - r * 1.3}" y="${cy - r * 0.45}" width="${r * 2.6}" height="${r * 0.9}" rx="${r * 0.45}" fill="${light}"/><rect x="${cx}" y="${cy - r * 0.45}" width="${r * 1.3}" height="${r * 0.9}" rx="${r * 0.45}" fill="${light}" opacity="0.55"/></g>`
    default: // double helix dots
      // Nine pairs of dots run from 0.45 to 0.85 of the width, mirrored about the middle line. At
      // k = 0 the sine is 0 and both strands meet; the last angle, 7.2 radians, is a little over
      // one full turn.
      return Array.from({ length: 9 }, (_, k) => {
        const x = w * 0.45 + k * w * 0.05
        const dy = Math.sin(k * 0.9) * r
        return `<circle cx="${x}" cy="${cy + dy}" r="${h * 0.03}" fill="${light}"/><circle cx="${x}" cy="${cy - dy}" r="${h * 0.03}" fill="${light}" opacity="0.6"/><line x1="${x}" y1="${cy + dy}" x2="${x}" y2="${cy - dy}" stroke="${light}" stroke-width="2" opacity="0.4"/>`
      }).join('')
  }
}

/**
 * SVG paints in document order, so the gradient comes first, then the faint bubbles, the motif and
 * two text-like bars. An unknown kind takes the `news` palette.
 */
function artSvg(kind: string, i: number, w: number, h: number): string {
  const palette = PALETTES[kind] ?? PALETTES.news
  const [dark, mid, light] = palette[i % palette.length]
  // Multiplying and taking the remainder scatters the bubbles without chance, so every run places
  // them alike. With k = 2 and i = 0, x is 346 % 100 = 46 percent of the width and y is 194 % 100
  // = 94 percent of the height.
  const bubbles = Array.from({ length: 5 }, (_, k) => {
    const x = ((k * 173 + i * 61) % 100) / 100 * w
    const y = ((k * 97 + i * 37) % 100) / 100 * h
    return `<circle cx="${x}" cy="${y}" r="${h * (0.12 + 0.05 * (k % 3))}" fill="${light}" opacity="0.08"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles}${motif(kind, i, w, h, light)}
<rect x="${w * 0.07}" y="${h * 0.72}" width="${w * 0.28}" height="${h * 0.04}" rx="${h * 0.02}" fill="${light}" opacity="0.7"/>
<rect x="${w * 0.07}" y="${h * 0.8}" width="${w * 0.18}" height="${h * 0.04}" rx="${h * 0.02}" fill="${light}" opacity="0.45"/></svg>`
}

async function jpeg(file: string, svg: string): Promise<void> {
  // The pixel size comes from the SVG's own width and height. `toFile` doesn't create folders, so
  // the target's folder has to exist by now.
  await sharp(Buffer.from(svg)).jpeg({ quality: 72, mozjpeg: true }).toFile(path.join(out, file))
}

/**
 * `palette` stores indexed colours, which suits flat drawings with few of them. The logo is
 * written with the same settings.
 */
const PNG = { compressionLevel: 9, palette: true } as const

async function png(file: string, svg: string): Promise<void> {
  await sharp(Buffer.from(svg)).png(PNG).toFile(path.join(out, file))
}

function portraitSvg(i: number): string {
  const hues = ['#1FD0A2', '#63b3ed', '#f6ad55', '#b794f4', '#fc8181', '#68d391']
  const c = hues[i % hues.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><rect width="128" height="128" fill="${c}"/>
<circle cx="64" cy="50" r="24" fill="#fff" opacity="0.95"/><path d="M20 120c6-28 24-40 44-40s38 12 44 40z" fill="#fff" opacity="0.95"/></svg>`
}

function iconSvg(i: number): string {
  const colors = ['#1FD0A2', '#4299e1', '#9f7aea', '#ed8936']
  const c = colors[i % colors.length]
  // The texts are built anew on each call because details such as the lines and the play triangle
  // take the circle's colour `c`, which makes them look cut out of the white shape.
  const glyphs = [
    '<rect x="30" y="26" width="36" height="44" rx="4" fill="#fff"/><rect x="36" y="34" width="24" height="4" fill="' + c + '"/><rect x="36" y="44" width="24" height="4" fill="' + c + '"/><rect x="36" y="54" width="16" height="4" fill="' + c + '"/>',
    '<rect x="24" y="30" width="48" height="36" rx="6" fill="#fff"/><path d="M43 40l14 8-14 8z" fill="' + c + '"/>',
    '<path d="M28 28h26a8 8 0 0 1 8 8v34H36a8 8 0 0 1-8-8z" fill="#fff"/><path d="M62 36h6v34h-6z" fill="#fff" opacity="0.7"/>',
    '<rect x="42" y="24" width="12" height="48" rx="3" fill="#fff"/><rect x="24" y="42" width="48" height="12" rx="3" fill="#fff"/>',
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="48" fill="${c}"/>${glyphs[i % glyphs.length]}</svg>`
}

/**
 * Encodes a generated test picture with a 440 Hz tone as VP9 and Opus. Both sources get the same
 * duration, and `-y` replaces an existing file without asking. A failing ffmpeg makes
 * `execFileSync` throw, which ends the script.
 */
function clip(file: string, source: string, seconds: number): void {
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `${source}=size=320x180:rate=24:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libvpx-vp9', '-b:v', '90k', '-deadline', 'good', '-cpu-used', '4', '-pix_fmt', 'yuv420p',
    '-c:a', 'libopus', '-b:a', '24k', '-shortest', path.join(out, file),
  ])
}

// Has to run before anything is drawn. With `recursive`, folders that already exist are no error,
// so the script can be repeated.
for (const dir of ['covers', 'banners', 'icons', 'portraits', 'body', 'clips']) fs.mkdirSync(path.join(out, dir), { recursive: true })

for (const kind of ['news', 'illness', 'literature', 'video']) {
  // File names count from 1 while the art counts from 0. With three palettes and four motifs, the
  // six covers of a kind all differ: the fifth repeats the first's motif in the second palette.
  for (let i = 0; i < 6; i++) await jpeg(`covers/${kind}-${i + 1}.jpg`, artSvg(kind, i, 480, 280))
}
for (let i = 0; i < 3; i++) await jpeg(`banners/home-${i + 1}.jpg`, artSvg('banner', i, 750, 320))
// The index is shifted by one, so `carousel-1` is drawn as `news` at 1: the second palette with
// the heartbeat, since (1 + 4) % 4 = 1.
for (let i = 0; i < 4; i++) await jpeg(`banners/carousel-${i + 1}.jpg`, artSvg(['news', 'illness', 'literature', 'banner'][i], i + 1, 690, 300))
// A shift of two gives `figure-1` the third `literature` palette and, from (2 + 10) % 4 = 0, the
// cross.
for (let i = 0; i < 4; i++) await jpeg(`body/figure-${i + 1}.jpg`, artSvg(['literature', 'news', 'illness', 'video'][i], i + 2, 640, 360))
for (let i = 0; i < 6; i++) await png(`portraits/p${i + 1}.png`, portraitSvg(i))
for (let i = 0; i < 4; i++) await png(`icons/button-${i + 1}.png`, iconSvg(i))
// the site's logo is the app's own
await sharp(path.resolve(out, '../../app/public/static/defaultLogo.png')).resize(192, 192).png(PNG).toFile(path.join(out, 'logo.png'))

// The video integrity tests read this clip as their WebM sample, so its name and container have to
// stay.
clip('clips/clip-1.webm', 'testsrc2', 4)
clip('clips/clip-2.webm', 'smptebars', 3)
clip('clips/clip-3.webm', 'rgbtestsrc', 3)
clip('clips/clip-4.webm', 'testsrc', 4)
console.log('media written to', out)

// Draws the list frame's empty-state pictures into app/public/static/emptyTip.
// Run: node --import tsx scripts/make-list-pictures.ts
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = path.resolve(import.meta.dirname, '../app/public/static/emptyTip')
/**
 * Both schemes share this colour, so it stays out of Palette.
 */
const ACCENT = '#1FD0A2'
// the pictures are drawn at 2× the 750 × 560 box they fill
const W = 1500
/**
 * W and H must keep the 750:560 ratio of the viewBox: 1500 / 750 and 1120 / 560 are both 2. With
 * another ratio the SVG would be centred and leave bands the ground does not cover.
 */
const H = 1120

/** The colours of one scheme; the night pictures have no ground of their own, so they sit on any dark surface. */
interface Palette {
  /**
   * null leaves the background rectangle out, and the PNG stays transparent there.
   */
  ground: string | null
  shadow: string
  /**
   * Fills the large disc behind the drawing and, at 0.9 opacity, the front of the tray, so a
   * change shows in both.
   */
  soft: string
  line: string
  /**
   * Also fills the tray and the magnifier's lens, where 0.85 opacity lets the bars beneath show
   * faintly.
   */
  sheet: string
  bars: string
  cross: string
}
const day: Palette = { ground: '#fff', shadow: '#f1f5f4', soft: '#e9faf6', line: '#cfe9e2', sheet: '#fff', bars: '#dbeee9', cross: '#9adbc9' }
const night: Palette = { ground: null, shadow: '#232326', soft: '#163a31', line: '#24584b', sheet: '#2a2a2d', bars: '#3a4a45', cross: '#3fa88d' }

/**
 * SVG paints in document order, so `body` comes last to lie over the disc and shadow. Its
 * coordinates are in the 750 × 560 units of the viewBox, not in output pixels.
 */
function frame(p: Palette, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 750 560">
  ${p.ground ? `<rect width="750" height="560" fill="${p.ground}"/>` : ''}
  <ellipse cx="375" cy="452" rx="210" ry="22" fill="${p.shadow}"/>
  <circle cx="375" cy="262" r="168" fill="${p.soft}"/>
  <circle cx="552" cy="128" r="10" fill="${p.line}"/><circle cx="196" cy="178" r="7" fill="${p.line}"/><circle cx="580" cy="330" r="6" fill="${p.line}"/>
  <path d="M170 356h14M177 349v14M566 214h18M575 205v18" stroke="${p.line}" stroke-width="4" stroke-linecap="round"/>
  ${body}</svg>`
}

// an open tray with a blank sheet lifting out of it
const emptyDefault = (p: Palette) =>
  frame(
    p,
    `
  <g transform="translate(375 280)">
    <rect x="-82" y="-142" width="164" height="190" rx="14" fill="${p.sheet}" stroke="${p.line}" stroke-width="5"/>
    <path d="M-50-100h100M-50-70h100M-50-40h64" stroke="${p.bars}" stroke-width="10" stroke-linecap="round"/>
    <path d="M-150 20-110-40h220l40 60v100a16 16 0 0 1-16 16h-268a16 16 0 0 1-16-16Z" fill="${p.sheet}" stroke="${ACCENT}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M-150 20h82l16 30h104l16-30h82" fill="none" stroke="${ACCENT}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M-150 20h82l16 30h104l16-30h82v100a16 16 0 0 1-16 16h-268a16 16 0 0 1-16-16Z" fill="${p.soft}" opacity="0.9"/>
  </g>`,
  )

// a magnifier over a sheet with nothing found on it
const emptySearch = (p: Palette) =>
  frame(
    p,
    `
  <g transform="translate(350 262)">
    <rect x="-112" y="-130" width="196" height="236" rx="16" fill="${p.sheet}" stroke="${p.line}" stroke-width="5"/>
    <path d="M-80-90h132M-80-58h132M-80-26h84" stroke="${p.bars}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="56" cy="40" r="66" fill="${p.sheet}" fill-opacity="0.85" stroke="${ACCENT}" stroke-width="12"/>
    <path d="M104 90 150 136" stroke="${ACCENT}" stroke-width="22" stroke-linecap="round"/>
    <path d="M36 20 76 60M76 20 36 60" stroke="${p.cross}" stroke-width="9" stroke-linecap="round"/>
  </g>`,
  )

async function write(file: string, svg: string): Promise<void> {
  // sharp does not create folders; with `recursive` this makes missing parents and accepts a
  // folder that already exists, so repeating it for every picture is harmless.
  fs.mkdirSync(out, { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(path.join(out, file))
}

// The writes run one after another; a failure stops the script before the closing message, leaving
// the pictures already written in place.
await write('empty-image-default.png', emptyDefault(day))
await write('empty-image-search.png', emptySearch(day))
await write('empty-image-default-dark.png', emptyDefault(night))
await write('empty-image-search-dark.png', emptySearch(night))
console.log('empty-state pictures written to', out)

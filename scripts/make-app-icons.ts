// Draws the icons that installers and home screens use into app/public/static/app-icons.
// Run: node --import tsx scripts/make-app-icons.ts
// The mark is the app's logo (scripts/make-pictures.ts): a V with a small cross, white on the accent.
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../app/public/static/app-icons')
const ACCENT = '#1FD0A2'

// drawn on a 256-unit grid; `scale` shrinks the mark about the centre
const mark = (scale: number) => `<g transform="translate(128 128) scale(${scale}) translate(-128 -128)">
  <path d="M64 78 128 190 192 78" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M128 52v44M106 74h44" stroke="#fff" stroke-width="16" stroke-linecap="round"/></g>`

// "any": the rounded tile the launcher shows as it is
const rounded = (size: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="56" fill="${ACCENT}"/>${mark(1)}</svg>`

// "maskable": the launcher cuts its own shape, so the field is full bleed and the mark stays inside the
// central safe circle (80% of the width)
const maskable = (size: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${ACCENT}"/>${mark(0.72)}</svg>`

async function write(file: string, svg: string): Promise<void> {
  fs.mkdirSync(out, { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, colours: 64 }).toFile(path.join(out, file))
}

await write('icon-192.png', rounded(192))
await write('icon-512.png', rounded(512))
await write('maskable-192.png', maskable(192))
await write('maskable-512.png', maskable(512))
// iOS takes the touch icon from a link, not the manifest, and rounds it itself
await write('apple-touch-icon.png', maskable(180))
console.log('app icons written to', out)

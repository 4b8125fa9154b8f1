// Draws the home tab's default entry-button pictures. Run: node --import tsx scripts/make-home-pictures.ts
import sharp from 'sharp'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../app/public/static/home')

const disc = (from: string, to: string, art: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="80" cy="80" r="80" fill="url(#g)"/>${art}</svg>`

// a folded newspaper with a headline block and text lines
const news = disc('#3fe0b6', '#13b58c', `
  <path d="M44 46h60a6 6 0 0 1 6 6v56a8 8 0 0 0 8 8H52a8 8 0 0 1-8-8Z" fill="#fff"/>
  <path d="M110 66h10a4 4 0 0 1 4 4v38a8 8 0 0 1-16 0" fill="#fff" opacity="0.8"/>
  <rect x="54" y="57" width="22" height="18" rx="3" fill="#1fd0a2"/>
  <g stroke="#9fe5d2" stroke-width="5" stroke-linecap="round"><path d="M84 60h16M84 71h16M54 86h46M54 98h34"/></g>`)

// a screen with a play mark and a small stand
const video = disc('#6fb6ff', '#2f7be8', `
  <rect x="40" y="46" width="80" height="56" rx="9" fill="#fff"/>
  <path d="M72 62v24l20-12Z" fill="#2f7be8"/>
  <path d="M62 116h36M80 102v14" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`)

for (const [file, svg] of [['news-entry.png', news], ['video-entry.png', video]] as const) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(path.join(out, file))
}

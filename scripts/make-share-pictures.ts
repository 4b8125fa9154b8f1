// Draws the three share-sheet targets into app/public/static/shareButton. Run: node --import tsx scripts/make-share-pictures.ts
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../app/public/static/shareButton')
const SIZE = 144

function disc(from: string, to: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 144 144">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="72" cy="72" r="72" fill="url(#g)"/>
  <g transform="translate(72 72)">${body}</g></svg>`
}

// two rounded speech bubbles, the front one with three dots
const chat = `
  <path d="M-4-22h30a14 14 0 0 1 14 14v20a14 14 0 0 1-14 14h-2v11l-13-11h-15a14 14 0 0 1-14-14v-20a14 14 0 0 1 14-14Z" fill="#fff" opacity="0.6"/>
  <path d="M-30-36h38a16 16 0 0 1 16 16v24a16 16 0 0 1-16 16h-22l-16 13v-13a16 16 0 0 1-16-16v-24a16 16 0 0 1 16-16Z" fill="#fff"/>
  <circle cx="-23" cy="-8" r="4.5" fill="#21b36b"/><circle cx="-11" cy="-8" r="4.5" fill="#21b36b"/><circle cx="1" cy="-8" r="4.5" fill="#21b36b"/>`

// an iris of six blades inside a ring: each blade runs from a corner of the inner hexagon to the ring
function aperture(): string {
  const inner = 12
  const outer = 34
  const lines: string[] = []
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i - Math.PI / 2
    const b = a + Math.PI / 3
    const p = [inner * Math.cos(a), inner * Math.sin(a)]
    const q = [inner * Math.cos(b), inner * Math.sin(b)]
    const d = [q[0] - p[0], q[1] - p[1]]
    const len = Math.hypot(d[0], d[1])
    const u = [d[0] / len, d[1] / len]
    // from p along -u until the ring: solve |p - t u| = outer
    const pu = p[0] * u[0] + p[1] * u[1]
    const t = pu + Math.sqrt(pu * pu - (inner * inner - outer * outer))
    const e = [p[0] - t * u[0], p[1] - t * u[1]]
    lines.push(`<path d="M${q[0].toFixed(2)} ${q[1].toFixed(2)}L${e[0].toFixed(2)} ${e[1].toFixed(2)}"/>`)
  }
  return `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"><circle r="${outer}"/>${lines.join('')}</g>`
}

// two interlocking rounded links, tilted
const link = `<g transform="rotate(-45)" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round">
  <path d="M-4-13h-14a13 13 0 0 0 0 26h14"/><path d="M4-13h14a13 13 0 0 1 0 26h-14"/><path d="M-12 0h24"/></g>`

async function write(file: string, svg: string): Promise<void> {
  fs.mkdirSync(out, { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(out, file))
}

await write('wechat.png', disc('#3ad07f', '#1aa35f', chat))
await write('moment.png', disc('#ffb547', '#f2762e', aperture()))
await write('link.png', disc('#6f9bf5', '#4a6fe0', link))
console.log('share pictures written to', out)

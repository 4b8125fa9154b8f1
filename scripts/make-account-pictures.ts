// Draws the pictures of the My tab, the interaction lists, doctor verification and authoring into
// app/public/static. Run: node --import tsx scripts/make-account-pictures.ts
// Each picture is drawn at twice the size it is shown at (750 rpx = screen width).
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../app/public/static')
const ACCENT = '#1FD0A2'
const DEEP = '#13b58c'
const BAR = '#20D0A4' // the My tab's title bar, which the header picture continues
const MINT = '#c9f2e6'
const SOFT = '#e9faf6'
const LINE = '#cfe9e2'
const PALE = '#9adbc9'
const BACK = '#a8e8d6' // the pale second shape of the menu icons, still seen on white
const GREY = '#c3d3cf'
const RED = '#ff6f6f'

async function write(file: string, svg: string, colours = 256): Promise<void> {
  const target = path.join(out, file)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, colours, dither: 0.4 }).toFile(target)
}

const svg = (w: number, h: number, vw: number, vh: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`
// menu icons and small marks: drawn on a 48-unit grid
const icon = (size: number, body: string) => svg(size, size, 48, 48, body)

// My tab header, 750 x 380 rpx: the title bar's green runs on; shapes stay in the top corner and along
// the bottom, so the portrait, name, badge line and apply button in the middle band sit on a calm field
const topImg = svg(1500, 760, 750, 380, `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BAR}"/><stop offset="1" stop-color="#19c29a"/></linearGradient>
  </defs>
  <rect width="750" height="380" fill="url(#g)"/>
  <circle cx="690" cy="40" r="170" fill="#fff" opacity="0.07"/>
  <circle cx="60" cy="330" r="120" fill="#fff" opacity="0.05"/>
  <g transform="translate(664 62)" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.14">
    <path d="M0-20v40M-20 0h40"/><circle r="38" stroke-width="4"/>
  </g>
  <path d="M0 318c120-30 240-30 375-8s260 24 375-10v80H0Z" fill="#fff" opacity="0.10"/>
  <path d="M0 346c150-26 280-22 400-6s240 16 350-6v46H0Z" fill="#fff" opacity="0.12"/>
  <circle cx="560" cy="40" r="5" fill="#fff" opacity="0.3"/><circle cx="430" cy="30" r="3.5" fill="#fff" opacity="0.3"/>
  <path d="M596 118h12M602 112v12" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.35"/>`)

// role badges beside the badge line of the header (40 rpx): white so they read on the green
const shield = 'M24 4 40 10v12c0 10-6.5 17.5-16 22-9.5-4.5-16-12-16-22V10Z'
const doctor = icon(80, `
  <path d="${shield}" fill="#fff" stroke="${DEEP}" stroke-width="1.5" stroke-linejoin="round"/>
  <path d="M24 15v16M16 23h16" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>`)
const ordinary = icon(80, `
  <circle cx="24" cy="24" r="20" fill="#fff" stroke="${LINE}" stroke-width="1.5"/>
  <circle cx="24" cy="19" r="6.5" fill="${PALE}"/>
  <path d="M12.5 35c1.8-6 6.2-9 11.5-9s9.7 3 11.5 9a20 20 0 0 1-23 0Z" fill="${PALE}"/>`)

// two turning arrows on a white disc, beside the apply button's text (32 rpx)
const switchMark = icon(64, `
  <circle cx="24" cy="24" r="22" fill="#fff"/>
  <g fill="none" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M13 21a11.5 11.5 0 0 1 20.5-5.5"/><path d="M35 27a11.5 11.5 0 0 1-20.5 5.5"/>
    <path d="M34.5 9.5v6.5H28M13.5 38.5V32H20"/>
  </g>`)

// popup pictures, 560 x 420 rpx, a rounded card that is the whole popup body
function popup(body: string): string {
  return svg(1120, 840, 560, 420, `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dff7f0"/><stop offset="1" stop-color="#fff"/></linearGradient>
    <clipPath id="c"><rect width="560" height="420" rx="24"/></clipPath>
  </defs>
  <g clip-path="url(#c)">
    <rect width="560" height="420" fill="url(#bg)"/>
    <circle cx="500" cy="40" r="110" fill="#fff" opacity="0.7"/><circle cx="40" cy="360" r="90" fill="${SOFT}"/>
    <ellipse cx="280" cy="352" rx="170" ry="16" fill="#eef4f2"/>
    <circle cx="96" cy="86" r="7" fill="${LINE}"/><circle cx="472" cy="250" r="6" fill="${LINE}"/><circle cx="130" cy="262" r="4" fill="${LINE}"/>
    <path d="M446 120h16M454 112v16M88 170h12M94 164v12" stroke="${PALE}" stroke-width="3.5" stroke-linecap="round"/>
    ${body}
  </g>`)
}

// a sample identity card with a portrait, and a shield with a check over its corner
const applyPicture = popup(`
  <g transform="translate(262 200) rotate(-6)">
    <rect x="-150" y="-96" width="300" height="190" rx="18" fill="#fff" stroke="${LINE}" stroke-width="3"/>
    <path d="M-150-78a18 18 0 0 1 18-18h264a18 18 0 0 1 18 18v20h-300Z" fill="${ACCENT}"/>
    <rect x="50" y="-40" width="74" height="90" rx="10" fill="${SOFT}"/>
    <circle cx="87" cy="-8" r="17" fill="${PALE}"/><path d="M60 50c4-20 14-28 27-28s23 8 27 28Z" fill="${PALE}"/>
    <g stroke="${LINE}" stroke-width="10" stroke-linecap="round"><path d="M-124-28h140M-124 0h110M-124 28h130M-124 62h224"/></g>
  </g>
  <g transform="translate(398 262)">
    <path d="M0-62 50-43v37c0 31-20 54-50 68-30-14-50-37-50-68v-37Z" fill="${DEEP}" opacity="0.18" transform="translate(6 8)"/>
    <path d="M0-62 50-43v37c0 31-20 54-50 68-30-14-50-37-50-68v-37Z" fill="${ACCENT}" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <path d="M-20 0 -4 16 22-14" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`)

// a filed form on a clipboard, a clock showing the wait and three dots of work going on
const waitPicture = popup(`
  <g transform="translate(250 196)">
    <rect x="-110" y="-130" width="220" height="270" rx="20" fill="#fff" stroke="${LINE}" stroke-width="3"/>
    <rect x="-44" y="-146" width="88" height="34" rx="12" fill="${ACCENT}"/>
    <circle cy="-129" r="6" fill="#fff"/>
    <g stroke="${LINE}" stroke-width="10" stroke-linecap="round"><path d="M-74-74h148M-74-44h148M-74-14h104M-74 16h128"/></g>
    <g fill="${PALE}"><circle cx="-66" cy="82" r="8"/><circle cx="-38" cy="82" r="8" opacity="0.7"/><circle cx="-10" cy="82" r="8" opacity="0.4"/></g>
  </g>
  <g transform="translate(362 262)">
    <circle r="66" fill="${DEEP}" opacity="0.16" transform="translate(6 8)"/>
    <circle r="66" fill="${ACCENT}" stroke="#fff" stroke-width="6"/>
    <circle r="46" fill="none" stroke="#fff" stroke-width="5" opacity="0.45"/>
    <path d="M0-32V0l22 14" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <circle r="7" fill="#fff"/>
  </g>`)

// menu row icons (48 rpx): the accent shape in front of a pale one
const history = icon(96, `
  <circle cx="27" cy="27" r="17" fill="${BACK}"/>
  <circle cx="22" cy="22" r="17" fill="${ACCENT}"/>
  <path d="M22 13v10l7 4" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`)
const likes = icon(96, `
  <rect x="4" y="20" width="10" height="23" rx="3" fill="${BACK}"/>
  <path d="M17 21.5 24.2 7.8a1.8 1.8 0 0 1 1.9-.9c3 .6 4.6 3.3 3.9 6.3L28.6 19h9a4.2 4.2 0 0 1 4.1 5l-3 14.2A4.5 4.5 0 0 1 34.3 42H20a3 3 0 0 1-3-3Z" fill="${ACCENT}"/>`)
const comments = icon(96, `
  <path d="M18 14h20a6 6 0 0 1 6 6v12a6 6 0 0 1-6 6h-1v5l-6-5H18Z" fill="${BACK}"/>
  <path d="M10 6h22a6 6 0 0 1 6 6v13a6 6 0 0 1-6 6H20l-8 6.5V31h-2a6 6 0 0 1-6-6V12a6 6 0 0 1 6-6Z" fill="${ACCENT}"/>
  <circle cx="14" cy="18.5" r="2.3" fill="#fff"/><circle cx="21" cy="18.5" r="2.3" fill="#fff"/><circle cx="28" cy="18.5" r="2.3" fill="#fff"/>`)
const starPath = (cx: number, cy: number, r: number) => {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const radius = i % 2 === 0 ? r : r * 0.45
    points.push(`${(cx + radius * Math.cos(a)).toFixed(2)} ${(cy + radius * Math.sin(a)).toFixed(2)}`)
  }
  return `M${points.join('L')}Z`
}
const collections = icon(96, `
  <circle cx="33" cy="32" r="11" fill="${BACK}"/>
  <path d="${starPath(22, 24, 19)}" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="3" stroke-linejoin="round"/>`)
const aboutUs = icon(96, `
  <circle cx="32" cy="15" r="6.5" fill="${BACK}"/><path d="M22 38c0-9 4.5-14 10-14s10 5 10 14Z" fill="${BACK}"/>
  <circle cx="18" cy="16" r="8" fill="${ACCENT}"/><path d="M4 42c0-11 6-17 14-17s14 6 14 17Z" fill="${ACCENT}"/>`)

// authoring entries (80 rpx), discs like the home tab's entry pictures
const disc = (id: string, from: string, to: string, art: string) => svg(160, 160, 160, 160, `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="80" cy="80" r="80" fill="url(#${id})"/>${art}`)
// a written sheet with a pen laid across its corner
const myText = disc('t', '#3fe0b6', '#13b58c', `
  <path d="M46 40h48l16 16v56a8 8 0 0 1-8 8H46a8 8 0 0 1-8-8V48a8 8 0 0 1 8-8Z" fill="#fff"/>
  <path d="M94 40v12a4 4 0 0 0 4 4h12" fill="#c8f3e6"/>
  <g stroke="#9fe5d2" stroke-width="5" stroke-linecap="round"><path d="M52 66h36M52 80h40M52 94h24"/></g>
  <g transform="translate(104 98) rotate(45)">
    <rect x="-7" y="-30" width="14" height="44" rx="3" fill="#ffd36b"/>
    <path d="M-7 14h14L0 28Z" fill="#ffe9b8"/><path d="M-2.5 23h5L0 28Z" fill="#5b6470"/>
    <rect x="-7" y="-30" width="14" height="8" rx="3" fill="#ff8f8f"/>
  </g>`)
// a film camera with a plus for a new recording
const myVideo = disc('v', '#6fb6ff', '#2f7be8', `
  <rect x="34" y="54" width="66" height="52" rx="10" fill="#fff"/>
  <path d="M104 72 126 60v40l-22-12Z" fill="#fff"/>
  <path d="M57 70v20M47 80h20" stroke="#2f7be8" stroke-width="6" stroke-linecap="round"/>
  <circle cx="88" cy="66" r="4" fill="#9cc6ff"/>`)

// the edit bar of the interaction lists, 750 x 156 rpx: white, a soft shadow rising from its top edge
const editBar = svg(1500, 312, 750, 156, `
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3a4a46" stop-opacity="0"/><stop offset="1" stop-color="#3a4a46" stop-opacity="0.10"/>
  </linearGradient></defs>
  <rect width="750" height="10" fill="url(#s)"/>
  <rect y="10" width="750" height="146" fill="#fff"/>
  <rect y="10" width="750" height="1" fill="#eef1f0"/>`)

// the required-field mark before a label (16 rpx)
const star = icon(32, `<path d="${starPath(24, 25.5, 21)}" fill="${RED}" stroke="${RED}" stroke-width="2.5" stroke-linejoin="round"/>`)

// identity card samples, 320 x 202 rpx: pale, placeholder bars instead of any text, and a camera mark
// in the middle that asks for the photo
function card(body: string): string {
  return svg(640, 404, 320, 202, `
  <rect x="1.5" y="1.5" width="317" height="199" rx="14" fill="#f4faf8" stroke="${LINE}" stroke-width="2" stroke-dasharray="7 5"/>
  ${body}
  <circle cx="160" cy="101" r="30" fill="${ACCENT}" opacity="0.92"/>
  <g transform="translate(160 102)" fill="none" stroke="#fff" stroke-width="3.4" stroke-linejoin="round">
    <path d="M-15-8h7l3-5h10l3 5h7v17h-30Z"/><circle r="5.5"/>
  </g>`)
}
const bar = (x: number, y: number, w: number, colour = '#e1ebe8', h = 8) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${colour}"/>`
const cardFront = card(`
  ${bar(24, 30, 30, GREY)}${bar(62, 30, 64)}
  ${bar(24, 54, 30, GREY)}${bar(62, 54, 28)}${bar(104, 54, 30, GREY)}${bar(142, 54, 28)}
  ${bar(24, 78, 30, GREY)}${bar(62, 78, 86)}
  ${bar(24, 102, 30, GREY)}${bar(62, 102, 112)}${bar(62, 120, 80)}
  ${bar(24, 164, 56, GREY)}${bar(92, 164, 150)}
  <rect x="222" y="26" width="74" height="94" rx="8" fill="#e4f2ee"/>
  <clipPath id="p"><rect x="222" y="26" width="74" height="94" rx="8"/></clipPath>
  <g clip-path="url(#p)" fill="${GREY}"><circle cx="259" cy="62" r="17"/><path d="M227 122c2-22 14-32 32-32s30 10 32 32Z"/></g>`)
const cardBack = card(`
  <g transform="translate(52 52)" fill="none" stroke="${GREY}">
    <circle r="28" stroke-width="3"/><circle r="19" stroke-width="2" stroke-dasharray="3 4"/>
    <path d="M-9 4c4-12 14-14 18-14-2 8-6 14-18 14Z" fill="${GREY}" stroke="none"/>
  </g>
  ${bar(100, 36, 150, '#dbe7e4', 12)}${bar(100, 60, 104)}
  <path d="M20 126c40-12 80 12 140 0s100-12 140 0" fill="none" stroke="#e4efec" stroke-width="3"/>
  <path d="M20 138c40-12 80 12 140 0s100-12 140 0" fill="none" stroke="#e4efec" stroke-width="3"/>
  ${bar(24, 156, 48, GREY)}${bar(82, 156, 110)}
  ${bar(24, 176, 48, GREY)}${bar(82, 176, 150)}`)

// the confirmation after a verification request (160 rpx): a check on the accent disc amid halo rings
const success = svg(320, 320, 160, 160, `
  <circle cx="80" cy="80" r="76" fill="${SOFT}"/><circle cx="80" cy="80" r="60" fill="${MINT}" opacity="0.7"/>
  <circle cx="80" cy="80" r="46" fill="${ACCENT}"/>
  <path d="M60 81 74 95 101 67" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="140" cy="30" r="4" fill="${PALE}"/><circle cx="18" cy="122" r="3" fill="${PALE}"/>
  <path d="M22 30h10M27 25v10M132 128h10M137 123v10" stroke="${PALE}" stroke-width="2.5" stroke-linecap="round"/>`)

// the warning before a refusal reason (32 rpx)
const tips = icon(64, `
  <circle cx="24" cy="24" r="21" fill="${RED}"/>
  <path d="M24 12.5v14" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="24" cy="34.5" r="3.1" fill="#fff"/>`)

// the delete mark at the corner of a video tile (40 rpx): it sits on black, so it keeps a white rim
const deleteMark = icon(80, `
  <circle cx="24" cy="24" r="21" fill="${RED}" stroke="#fff" stroke-width="3"/>
  <path d="M17 17 31 31M31 17 17 31" stroke="#fff" stroke-width="4.2" stroke-linecap="round"/>`)

await write('myTopImg.png', topImg, 64)
await write('doctor.png', doctor)
await write('ordinaryUsers.png', ordinary)
await write('myPage/qiehuan.png', switchMark)
await write('myPage/renzheng.png', applyPicture, 128)
await write('myPage/waitImg.png', waitPicture, 128)
await write('lishi.png', history)
await write('dianzan.png', likes)
await write('pinglun.png', comments)
await write('shoucang.png', collections)
await write('women.png', aboutUs)
await write('my-text.png', myText)
await write('my-video.png', myVideo)
await write('react-bg.png', editBar, 32)
await write('myPage/star.png', star)
await write('myPage/idcardZ.png', cardFront, 64)
await write('myPage/idcardF.png', cardBack, 64)
await write('myPage/successBtn.png', success)
await write('myPage/tips.png', tips)
await write('myPage/deleteBtn.png', deleteMark)
console.log('account pictures written to', out)

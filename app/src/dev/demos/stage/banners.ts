// Sample carousel pictures for the gallery, drawn here as SVG.
function banner(from: string, to: string, kicker: string, headline: string, art: string): string {
  // kicker and headline enter the markup unescaped, so a & or < in them would break the picture.
  // The headline starts at x 44 in 40px type: eight full-width characters end near 364, and about
  // ten fit before art that reaches 95 left of its origin at 545, which is x 450. The button label
  // is centred at 108, the middle of 44 to 172.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="320" viewBox="0 0 700 320">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="700" height="320" fill="url(#g)"/>
  <circle cx="610" cy="40" r="150" fill="#fff" opacity="0.08"/><circle cx="520" cy="300" r="90" fill="#fff" opacity="0.07"/>
  <text x="44" y="110" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="24" fill="#fff" opacity="0.85">${kicker}</text>
  <text x="44" y="162" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff">${headline}</text>
  <rect x="44" y="196" width="128" height="44" rx="22" fill="#fff" opacity="0.95"/>
  <text x="108" y="225" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="20" fill="${to}">立即查看</text>
  <g transform="translate(545 170)">${art}</g></svg>`
  // Encoding keeps the # of the colours and of url(#g) from being read as the start of a fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const heart = `<path d="M0 60C-70 15-90-25-70-55c18-26 52-24 70 4 18-28 52-30 70-4 20 30 0 70-70 115Z" fill="#fff" opacity="0.92"/>
  <path d="M-60 5h35l15-30 22 55 15-25h33" fill="none" stroke="#ff6f7d" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
const lungs = `<path d="M-12-70v60M12-70v60M-12-10c-10 10-20 12-30 8M12-10c10 10 20 12 30 8" stroke="#fff" stroke-width="10" stroke-linecap="round" fill="none"/>
  <path d="M-20-30c-50-10-80 40-75 90 2 25 30 30 55 10 20-16 22-60 20-100Z" fill="#fff" opacity="0.9"/>
  <path d="M20-30c50-10 80 40 75 90-2 25-30 30-55 10-20-16-22-60-20-100Z" fill="#fff" opacity="0.9"/>`
/**
 * Drawn around 0,0 to suit the translate in banner; the bar below the card is filled for 80 of its
 * 190 units.
 */
const play = `<rect x="-95" y="-65" width="190" height="130" rx="18" fill="#fff" opacity="0.92"/>
  <path d="M-20-30 35 0-20 30Z" fill="#7a67e8"/><rect x="-95" y="80" width="190" height="10" rx="5" fill="#fff" opacity="0.5"/><rect x="-95" y="80" width="80" height="10" rx="5" fill="#fff"/>`

/**
 * The pictures are built once, when the module loads. name is separate from the drawn headline:
 * the second entry's carries a suffix that its picture does not show.
 */
export const sampleBanners = [
  { pic: banner('#2fd7ac', '#0e9f85', '学术前沿', '心衰诊疗新进展', heart), link: '/pages/article-detail/article-detail?id=1', name: '心衰诊疗新进展' },
  { pic: banner('#4fb6f0', '#2a78d2', '专题病例', '重症肺炎病例讨论', lungs), link: '', name: '重症肺炎病例讨论（无链接）' },
  { pic: banner('#9a8cf5', '#6450d8', '专家视频', '十分钟读懂指南', play), link: '/pages/video-detail/video-detail?id=3', name: '十分钟读懂指南' },
]

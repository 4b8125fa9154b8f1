// The refresh header's arrow, inline so it shows at once: small, grey, 30 × 30, pointing down.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">' +
  '<path d="M15 5v19M8 17l7 7 7-7" fill="none" stroke="#9a9a9a" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>'

export const HOME_PULL_ARROW = `data:image/svg+xml,${encodeURIComponent(svg)}`

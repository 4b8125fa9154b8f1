// The pull-down header's arrow, carried inline so it shows at once: 48 × 48, pointing down.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="21" fill="#e9faf6"/>' +
  '<path d="M24 12v22M15 26l9 9 9-9" fill="none" stroke="#1fd0a2" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>'

export const PULL_ARROW = `data:image/svg+xml,${encodeURIComponent(svg)}`

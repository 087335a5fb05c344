/** Text for an HTML attribute value in double quotes. */
const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export interface HomePictures {
  /** the first banner of the home screen, '' when there is none */
  banner: string
}

/**
 * The app's page with the home screen's first banner named in it: preloaded at high priority and put into the
 * shell, so it paints without waiting for any script or answer. (The shell's other pictures are in its own
 * markup; preloading the category icons as well was tried: each arriving picture cost the main thread a task
 * before the first paint, for icons that show only after the categories answer.)
 */
export function withHomePictures(html: string, pics: HomePictures): string {
  const links = pics.banner ? [`<link rel="preload" as="image" href="${attr(pics.banner)}" fetchpriority="high" data-first-banner>`] : []
  let out = html
  // replacements given as functions: a "$" in an address is a legal URL character, not a pattern
  if (links.length) out = out.replace('</head>', () => `  ${links.join('\n    ')}\n  </head>`)
  if (pics.banner) out = out.replace('<!--shell-banner-->', () => `<img src="${attr(pics.banner)}" alt="" fetchpriority="high" decoding="sync">`)
  return out
}

/** A URL as a Link header may carry it: no spaces, quotes, angle brackets, controls or non-ASCII letters. */
const linkTarget = (url: string) => url.replace(/[^\x21-\x7e]|[<>"]/gu, (c) => encodeURIComponent(c))

/**
 * The Link header of the page: the first banner preloaded as soon as the answer's headers arrive, before the
 * page is parsed, so it is in the shell's very first paint.
 */
export function homePictureLinks(pics: HomePictures): Record<string, string> {
  return pics.banner ? { link: `<${linkTarget(pics.banner)}>; rel=preload; as=image; fetchpriority=high` } : {}
}

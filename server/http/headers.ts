// Security headers: the Content-Security-Policy of the served app, and the cross-origin allowlist.
import { createHash } from 'node:crypto'

/** The request headers the app sends to the API. */
export const ALLOWED_REQUEST_HEADERS =
  'x-token, x-device-key, idempotency-key, search, search-encoding, content-type'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** Hashes of the inline scripts, style blocks and style attributes of a page. */
export function inlineHashes(html: string): {
  scripts: string[]
  styles: string[]
  attrs: string[]
} {
  const bodies = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1] ?? '').filter((b) => b)
  return {
    scripts: bodies(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi).map(sha256),
    styles: bodies(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi).map(sha256),
    attrs: bodies(/<[a-z][^>]*?\sstyle\s*=\s*"([^"]*)"/gi).map(sha256),
  }
}

/**
 * A `Link` header naming what the page needs before it can run or paint (its module scripts and
 * linked style sheets), so that the browser asks for them as the reply's headers arrive rather
 * than once it has parsed the page; none for a page that links nothing.
 */
export function earlyLinks(html: string): string | undefined {
  const links = [
    ...[...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/gi)].map(
      (m) => `<${m[1]}>; rel=modulepreload; crossorigin`,
    ),
    ...[...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/gi)].map(
      (m) => `<${m[1]}>; rel=preload; as=style`,
    ),
  ]
  return links.length > 0 ? links.join(', ') : undefined
}

/** The origin of an absolute base address; none for a relative one, which follows the page. */
export function apiOrigin(baseApi: string | undefined): string | undefined {
  if (!baseApi) return undefined
  try {
    return new URL(baseApi).origin
  } catch {
    return undefined
  }
}

/**
 * Scripts and styles only from this origin or hashed inline, pictures also as data: URLs, calls
 * to this origin and to the API's, a same-origin service worker and manifest; no plugins, no
 * <base>, no framing.
 */
export function contentSecurityPolicy(indexHtml: string, baseApi?: string): string {
  const inline = inlineHashes(indexHtml)
  const attrs = inline.attrs.length ? ["'unsafe-hashes'", ...inline.attrs] : []
  const api = apiOrigin(baseApi)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inline.scripts],
    ['style-src', "'self'", ...inline.styles, ...attrs],
    ['img-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...(api ? [api] : [])],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ')
}

/** Checks an origin named in CORS_ORIGINS: scheme, host and port only; never "null" or "*". */
export function checkOrigin(origin: string, setting = 'CORS_ORIGINS'): string {
  let url: URL | undefined
  try {
    url = new URL(origin)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin) {
    throw new Error(
      `${setting} holds "${origin}": ${setting === 'CORS_ORIGINS' ? 'each entry' : 'it'} must be an origin such as https://desa.example or http://192.168.1.20:5173`,
    )
  }
  return origin
}

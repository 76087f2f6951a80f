// Stands in for Vite's preload helper in the build (scripts/style-loader.ts): before a lazy
// chunk runs, its style sheets are in the page. Only style sheets are listed (vite.config.ts);
// a chunk's own imports the browser finds in it.

type Load = <T>(load: () => Promise<T>, sheets?: string[]) => Promise<T>

/** A loader that links each style sheet once; one that failed is tried again at the next call. */
export function createStyleLoader(doc: Document, base: string): Load {
  const loading = new Map<string, Promise<void>>()
  const styleSheet = (href: string): Promise<void> => {
    let pending = loading.get(href)
    if (!pending) {
      pending = new Promise<void>((resolve, reject) => {
        // The first screen's sheets are linked by index.html already.
        if (doc.querySelector(`link[rel="stylesheet"][href="${href}"]`)) return resolve()
        const link = doc.createElement('link')
        link.rel = 'stylesheet'
        link.href = href
        link.onload = () => resolve()
        link.onerror = () => {
          loading.delete(href)
          link.remove()
          reject(new Error(`the style sheet ${href} could not be loaded`))
        }
        doc.head.appendChild(link)
      })
      loading.set(href, pending)
    }
    return pending
  }
  return (load, sheets = []) =>
    Promise.all(sheets.map((sheet) => styleSheet(base + sheet))).then(load)
}

let loader: Load | undefined

/** `import()` of a chunk, once the style sheets it names (relative to the base) are in. */
export const __vitePreload: Load = (load, sheets) =>
  (loader ??= createStyleLoader(document, import.meta.env.BASE_URL))(load, sheets)

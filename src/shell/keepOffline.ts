// Registers the service worker that keeps the whole app for use without the network. Its precache
// is some ninety downloads, so it waits until the page and every picture on it are in: on a weak
// link they would otherwise share the bandwidth with what the resident is waiting for.
const loaded = (target: Window | HTMLImageElement, done: boolean) =>
  done ||
  new Promise((resolve) => {
    target.addEventListener('load', resolve, { once: true })
    target.addEventListener('error', resolve, { once: true })
  })

export async function keepOffline(workerUrl: string): Promise<void> {
  try {
    await Promise.all([
      loaded(window, document.readyState === 'complete'),
      ...Array.from(document.querySelectorAll('img'), (img) => loaded(img, img.complete)),
    ])
    await navigator.serviceWorker.register(workerUrl)
  } catch (error) {
    console.warn('[dezi] the app cannot be kept for use offline:', String(error))
  }
}

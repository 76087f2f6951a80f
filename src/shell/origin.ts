// Which full addresses from a reply the HTTP client follows: the token goes with every request,
// so only addresses on the base address's own origin are requested.

/** The address resolved against the base address, or null when it is not an address. */
export function resolveAddress(url: string, baseApi: string): URL | null {
  try {
    return new URL(url, baseApi)
  } catch {
    return null
  }
}

export function followsAddress(url: string, baseApi: string): boolean {
  return resolveAddress(url, baseApi)?.origin === new URL(baseApi).origin
}

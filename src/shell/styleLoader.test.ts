/*
 * Drives `createStyleLoader` with a hand-made document, so no sheet is really fetched. Each test
 * calls `preload`, reads the links now in the head through `live`, and fires a link's own handler
 * through `settle`. Loading thus advances only when the test says so, and the state between two
 * sheets can be checked. Each `fakePage()` builds its own loader, so no sheet carries over between
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { createStyleLoader } from './styleLoader'

/** A page head that only records the links added to it; the test settles each one. */
function fakePage(linked: string[] = []) {
  const links: { href: string; onload?: () => void; onerror?: () => void; gone?: boolean }[] = []
  const doc = {
    querySelector: (selector: string) =>
      linked.find((href) => selector.includes(`"${href}"`)) ?? null,
    createElement: () => {
      const link = {
        rel: '',
        href: '',
        remove() {
          // The entry stays in `links`, only marked, so after a retry `settle` passes over the
          // failed link and finds the new one with the same href.
          this.gone = true
        },
      } as (typeof links)[number] & { rel: string; remove(): void }
      return link
    },
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  }
  const live = () => links.filter((l) => !l.gone).map((l) => l.href)
  const settle = (href: string, outcome: 'load' | 'error') => {
    // `preload` appends its links before it returns, so a sheet can be settled right after the
    // call.
    const link = links.find((l) => l.href === href && !l.gone)!
    if (outcome === 'load') link.onload!()
    else link.onerror!()
  }
  return { preload: createStyleLoader(doc as unknown as Document, '/'), live, settle }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the style loader of lazy chunks', () => {
  it('runs the import once every style sheet it names has loaded, each sheet linked once', async () => {
    const { preload, live, settle } = fakePage()
    const ran: string[] = []
    const a = preload(async () => ran.push('a'), ['assets/a.css', 'assets/shared.css'])
    const b = preload(async () => ran.push('b'), ['assets/shared.css'])
    expect(live()).toEqual(['/assets/a.css', '/assets/shared.css'])
    settle('/assets/shared.css', 'load')
    await b
    // `a` still waits for its other sheet; a full timer turn would let a premature run show in
    // `ran`.
    await flush()
    expect(ran).toEqual(['b'])
    settle('/assets/a.css', 'load')
    await a
    expect(ran).toEqual(['b', 'a'])
  })

  it('does not link again a sheet the page links already', async () => {
    const { preload, live } = fakePage(['/assets/first.css'])
    // Nothing is settled here: had the loader added a link, this await would never finish.
    expect(await preload(async () => 'chunk', ['assets/first.css'])).toBe('chunk')
    expect(live()).toEqual([])
  })

  it('a sheet that fails fails the import without running it, and is tried anew next time', async () => {
    const { preload, live, settle } = fakePage()
    let ran = 0
    const first = preload(async () => ran++, ['assets/lost.css'])
    settle('/assets/lost.css', 'error')
    await expect(first).rejects.toThrow('/assets/lost.css')
    expect(live()).toEqual([])
    expect(ran).toBe(0)
    const again = preload(async () => ran++, ['assets/lost.css'])
    expect(live()).toEqual(['/assets/lost.css'])
    settle('/assets/lost.css', 'load')
    await again
    expect(ran).toBe(1)
  })

  it('an import without sheets runs at once', async () => {
    expect(await fakePage().preload(async () => 'chunk')).toBe('chunk')
  })
})

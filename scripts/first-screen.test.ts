// The page's own pick of the first screen's files, run as the browser runs it.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { firstScreenScript, START_SCREENS } from './first-screen'

/**
 * Every start screen gets one script and one style sheet named after it, such as login-1.js and
 * login-2.css, so a link tells which screen was picked.
 */
const FILES = Object.fromEntries(START_SCREENS.map((id) => [id, [`${id}-1.js`, `${id}-2.css`]]))

/** The links the script adds to the head, given the stored keys (or storage that throws). */
function linksFor(keys: Record<string, string> | 'unreadable') {
  const head: Array<{ rel: string; href: string }> = []
  const localStorage = {
    getItem(key: string) {
      // Stands for a browser that denies storage; the script has to catch it and link nothing.
      if (keys === 'unreadable') throw new Error('storage denied')
      // A missing key gives null, as in a browser, while a stored empty string stays "". The empty
      // LogID case depends on that difference.
      return keys[key] ?? null
    },
  }
  const document = {
    head: { appendChild: (link: { rel: string; href: string }) => head.push(link) },
    createElement: () => ({ rel: '', href: '' }),
  }
  // The script sees only these two objects beside the language's own. Leaning on anything outside
  // its text would throw, be caught inside, and show here as missing links.
  runInNewContext(firstScreenScript(FILES, '/app/assets/'), { localStorage, document })
  return head.map(({ rel, href }) => `${rel} ${href}`)
}

describe('the first screen fetched from index.html', () => {
  it.each<[string, Record<string, string> | 'unreadable', string | null]>([
    ['signed out', {}, 'login'],
    ['signed out, whatever lastpage says', { lastpage: 'main' }, 'login'],
    ['signed in without lastpage', { LogID: '7' }, 'site'],
    ['signed in with lastpage', { LogID: '7', lastpage: 'notifaduan' }, 'notifaduan'],
    ['signed in with an empty LogID', { LogID: '', lastpage: 'main' }, 'main'],
    ['signed in with a lastpage start-up never stores', { LogID: '7', lastpage: 'forms/1' }, null],
    ['with storage that cannot be read', 'unreadable', null],
  ])('%s: the files of %s', (_, keys, screen) => {
    expect(linksFor(keys)).toEqual(
      screen === null
        ? []
        : [`modulepreload /app/assets/${screen}-1.js`, `stylesheet /app/assets/${screen}-2.css`],
    )
  })
})

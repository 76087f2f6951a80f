// The page's own pick of the first screen's files, and its mark of a signed-in start (which hides
// the painted sign-in), run as the browser runs it.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { firstScreenScript, START_SCREENS } from './first-screen'
import { SIGNED_IN_START } from './prerender'

const FILES = Object.fromEntries(START_SCREENS.map((id) => [id, [`${id}-1.js`, `${id}-2.css`]]))

/** What the script adds to the page, given the stored keys (or storage that throws). */
function runFor(keys: Record<string, string> | 'unreadable') {
  const head: Array<{ rel: string; href: string }> = []
  const marks: string[] = []
  const localStorage = {
    getItem(key: string) {
      if (keys === 'unreadable') throw new Error('storage denied')
      return keys[key] ?? null
    },
  }
  const document = {
    head: { appendChild: (link: { rel: string; href: string }) => head.push(link) },
    createElement: () => ({ rel: '', href: '' }),
    documentElement: { setAttribute: (name: string) => marks.push(name) },
  }
  runInNewContext(firstScreenScript(FILES, '/app/assets/'), { localStorage, document })
  return { links: head.map(({ rel, href }) => `${rel} ${href}`), marks }
}

describe('the first screen fetched from index.html', () => {
  it.each<[string, Record<string, string> | 'unreadable', string | null, boolean]>([
    ['signed out', {}, 'login', false],
    ['signed out, whatever lastpage says', { lastpage: 'main' }, 'login', false],
    ['signed in without lastpage', { LogID: '7' }, 'site', true],
    ['signed in with lastpage', { LogID: '7', lastpage: 'notifaduan' }, 'notifaduan', true],
    ['signed in with an empty LogID', { LogID: '', lastpage: 'main' }, 'main', true],
    [
      'signed in with a lastpage start-up never stores',
      { LogID: '7', lastpage: 'forms/1' },
      null,
      true,
    ],
    // Start-up reads unreadable keys as absent: the sign-in, which stays shown.
    ['with storage that cannot be read', 'unreadable', null, false],
  ])('%s: the files of %s', (_, keys, screen, signedIn) => {
    expect(runFor(keys)).toEqual({
      links:
        screen === null
          ? []
          : [`modulepreload /app/assets/${screen}-1.js`, `stylesheet /app/assets/${screen}-2.css`],
      marks: signedIn ? [SIGNED_IN_START] : [],
    })
  })
})

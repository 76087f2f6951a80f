/*
 * Checks the change from the painted sign-in markup to the app's own page, and the holding and
 * answering of taps around it. The first group starts the app on prerendered markup: `before` acts
 * on the painted page as an early visitor would, then the case looks at what the running app made
 * of it. The second group calls holdTaps, takeTaps and answerTaps directly on small hand-written
 * pages. Taps have to be held before they are made and taken before controls answer again, so the
 * order of steps in those cases matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { renderSignIn } from '../prerender'
import { button, inputByPlaceholder, startTestApp, until, type Route } from '../test/harness'
import { answerTaps, holdTaps, takeTaps } from './painted'

const PHONE = 'No. Telepon di awali 62'
/**
 * Rendered once for the file and shared as a string; each case that passes it as `painted` builds
 * its own page from it.
 */
const html = await renderSignIn()

/** Types into the painted page before any listener of the app is there: the value alone. */
const typeInto = (page: HTMLElement, placeholder: string, text: string) => {
  // Assigning `value` fires no input event, so the text can reach the new screen only through
  // handOver, which copies it and dispatches the event itself.
  page.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!.value = text
}
const tapOn = (page: HTMLElement, text: string) =>
  [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()

const signedIn = {
  status: 200,
  json: { result: 'tok', id: 7, role_id: 2, DisplayName: 'Warga', Address: 'Dusun' },
}

describe('the painted sign-in, taken over by the first run', () => {
  // A row holds the case name, what is done on the painted page, the reply to the sign-in request
  // if one is expected, and the check on the started app.
  it.each<
    [
      string,
      (page: HTMLElement) => void,
      Route | undefined,
      (app: Awaited<ReturnType<typeof startTestApp>>) => Promise<void>,
    ]
  >([
    [
      'a tap on "Login" with empty fields shows the messages',
      (page) => tapOn(page, 'Login'),
      undefined,
      async () => {
        await until(() =>
          expect(document.querySelector('.message-list')?.textContent).toBe(
            '*Username Tidak Boleh Kosong*Password Tidak Boleh Kosong',
          ),
        )
      },
    ],
    [
      'typing and three taps on "Login" send one sign-in with what was typed',
      (page) => {
        typeInto(page, PHONE, '6281300000002')
        typeInto(page, 'Password', 'rahasia-1')
        // The three taps are held as three entries for the same button; answerTaps skips an entry
        // equal to the one before it, so one click, and with it one request, is left.
        for (let i = 0; i < 3; i++) tapOn(page, 'Login')
      },
      signedIn,
      async (app) => {
        await until(() => expect(app.backend.callsTo('POST', 'auth/authenticate')).toHaveLength(1))
        expect(app.backend.calls[0]!.body).toBe(
          JSON.stringify({ username: '6281300000002', password: 'rahasia-1' }),
        )
      },
    ],
    [
      'a tap made under the overlay that an earlier one raised is let go',
      (page) => {
        typeInto(page, PHONE, '6281300000002')
        typeInto(page, 'Password', 'rahasia-1')
        tapOn(page, 'Login')
        // Both taps are held while nothing covers the page. Answering the first raises the
        // overlay, which makes the area beneath inert, so answerTaps finds an `[inert]` ancestor
        // for the second and lets it go. The sign-in must still be waiting at that moment, or the
        // overlay would be down again.
        tapOn(page, 'Daftar Akun Baru')
      },
      'no-reply',
      async (app) => {
        await until(() => expect(app.backend.callsTo('POST', 'auth/authenticate')).toHaveLength(1))
        await nextTick()
        // Had the second tap been answered, `register` would have been loaded too.
        expect(app.loaded).toEqual(['login'])
      },
    ],
    [
      'a tap on "Daftar Akun Baru" opens the sign-up screen',
      (page) => tapOn(page, 'Daftar Akun Baru'),
      undefined,
      async (app) => {
        await until(() => expect(app.mounted).toEqual(['login', 'register']))
      },
    ],
  ])('%s', async (_, before, signIn, then) => {
    const app = await startTestApp({
      painted: { html, before },
      routes: signIn ? { 'POST auth/authenticate': signIn } : {},
    })
    expect(document.querySelector('[data-painted]')).toBeNull()
    await then(app)
  })

  it('the typed text reaches the screen, and the focus and the caret stay in their field', async () => {
    const app = await startTestApp({
      painted: {
        html,
        before: (page) => {
          typeInto(page, PHONE, '62813')
          const password = page.querySelector<HTMLInputElement>('[placeholder="Password"]')!
          password.value = 'rahasia-1'
          password.focus()
          // The caret is put at 2, inside the nine characters, because a caret at either end could
          // also come from merely setting the value or focusing.
          password.setSelectionRange(2, 2)
        },
      },
      routes: { 'POST auth/authenticate': signedIn },
    })
    // Looked up after the start, so this is the new page's field and not the painted one that was
    // focused above.
    const password = inputByPlaceholder('Password')
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 2])
    button('Login').click()
    await until(() => expect(app.backend.callsTo('POST', 'auth/authenticate')).toHaveLength(1))
    expect(app.backend.calls[0]!.body).toBe(
      JSON.stringify({ username: '62813', password: 'rahasia-1' }),
    )
  })

  it('signed in: the painted sign-in goes, its taps are let go, and taps are no longer held', async () => {
    const app = await startTestApp({
      keys: { LogID: '7', Token: 'tok' },
      painted: { html, before: (page) => tapOn(page, 'Daftar Akun Baru') },
      routes: { 'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'N' } } } },
    })
    expect(document.querySelector('[data-painted]')).toBeNull()
    // The function removes itself from the window when the taps are taken, so its absence shows
    // that the capturing listener is gone too.
    expect(window.__heldTaps).toBeUndefined()
    await until(() => expect(app.mounted).toContain('site'))
    expect(app.loaded).not.toContain('register')
  })

  it('a restart builds its own page: the painted one is gone for good', async () => {
    const app = await startTestApp({ painted: { html } })
    await app.shell.restartApp()
    expect(document.querySelectorAll('.run')).toHaveLength(1)
    expect(document.querySelector('[data-painted]')).toBeNull()
    expect(button('Login')).toBeTruthy()
  })
})

describe('held taps', () => {
  it('a tap on a button or a link is held, its default action too, until the taps are taken', () => {
    document.body.innerHTML = '<button>Login</button><a href="#elsewhere">Tautan</a><p>Teks</p>'
    const [tapped, followed] = [vi.fn(), vi.fn()]
    document.body.addEventListener('click', (e) => {
      tapped((e.target as Element).tagName)
      followed(e.defaultPrevented)
    })
    // The listener sits on the window in the capture phase, ahead of the one on the body, so held
    // clicks never reach `tapped`. The paragraph matches neither `button` nor `a[href]` and passes
    // through.
    holdTaps()
    for (const selector of ['button', 'a', 'p'])
      document.querySelector<HTMLElement>(selector)!.click()
    expect(tapped.mock.calls).toEqual([['P']])
    expect(takeTaps().map((t) => t.tagName)).toEqual(['BUTTON', 'A'])
    document.querySelector('button')!.click()
    expect(tapped).toHaveBeenLastCalledWith('BUTTON')
    // The first taking ended the holding, so a second one finds no function on the window and
    // yields an empty list.
    expect(takeTaps()).toEqual([])
  })

  // A row gives the ids tapped and the ids expected to be clicked. Only neighbours are merged: a,
  // a, b, a gives a, b, a, since the last a follows b.
  it.each<[string, string[], string[]]>([
    ['in order', ['a', 'b'], ['a', 'b']],
    ['taps in a row on one control once', ['a', 'a', 'b', 'a'], ['a', 'b', 'a']],
    ['none on a control that is gone', ['gone', 'b'], ['b']],
    ['none on a control under the overlay', ['covered', 'a'], ['a']],
  ])('answers held taps %s', async (_, taps, answered) => {
    document.body.innerHTML =
      '<button id="a"></button><button id="b"></button><div inert><button id="covered"></button></div>'
    // Never put into the document, so `isConnected` is false, as for a control removed since its
    // tap.
    const gone = document.createElement('button')
    gone.id = 'gone'
    const clicked: string[] = []
    document.body.addEventListener('click', (e) => clicked.push((e.target as Element).id))
    await answerTaps(
      taps.map((id) => (id === 'gone' ? gone : document.getElementById(id)!)),
      () => Promise.resolve(),
    )
    expect(clicked).toEqual(answered)
  })
})

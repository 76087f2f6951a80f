// Screens opened the way a resident opens them: signed in, from a tile of the home menu.
import { expect } from 'vitest'
import { startTestApp, until, type Route, type TestApp, type TestAppOptions } from './harness'

/** What the home menu and the shell page ask for at every signed-in start. */
export const HOME_ROUTES: Record<string, Route> = {
  'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
  'GET informasi/getbreaking/': { json: { value: { breaking: 'Kabar desa' } } },
  'GET laservice/getTotalSurat/': { json: { value: { Totalsurat: 1, TotalAduan: 2 } } },
}

export const SIGNED_IN = { LogID: '7', Token: 'tok-7', homescreen_status: 'Y', Role: '1' }

/** Starts signed in on the home menu and taps the tile, which opens the screen `id`. */
export async function openFromHome(
  caption: string,
  id: string,
  options: Pick<TestAppOptions, 'keys' | 'routes'> = {},
): Promise<TestApp> {
  const app = await startTestApp({
    keys: { ...SIGNED_IN, ...options.keys },
    routes: { ...HOME_ROUTES, ...options.routes },
  })
  const tile = () => document.querySelector<HTMLButtonElement>(`button[aria-label="${caption}"]`)
  // The "Info Kita" tile shows once the stored role has been read.
  await until(() => expect(tile()?.closest<HTMLElement>('.tile')?.style.display).toBe(''))
  tile()!.click()
  await until(() => expect(app.mounted).toEqual(['site', id]))
  return app
}

/** The red validation labels shown, in order. */
export const messages = () =>
  [...document.querySelectorAll('.error-label')].map((e) => e.textContent)

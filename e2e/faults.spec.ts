// Every back-end call the app makes, under every fault a weak network or a bad back end gives:
// each screen keeps to its own failure handling, the overlay never sticks, entries and stored
// keys stay, and the page throws nothing.
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test'

import { FAULTS, overlay, storedKeys, type CallRow, type Fault } from './fault-kit'
import { SERVICE_CALLS } from './fault-calls-services'
import { START_CALLS } from './fault-calls-start'

const CALLS: CallRow[] = [...START_CALLS, ...SERVICE_CALLS]

/** Makes the call fail with `fault`; `hit` resolves once the failing reply is on its way. */
async function breakCall(page: Page, context: BrowserContext, row: CallRow, fault: Fault) {
  // The promise's executor runs at once, so `failed` is assigned before any request can reach
  // `answer`; the "!" tells the type checker so.
  let failed!: () => void
  const hit = new Promise<void>((resolve) => (failed = resolve))
  const answer = async (route: Route) => {
    // Called before the fault is delivered, because 'no reply' has nothing after it to wait for.
    // `hit` therefore means that the call was sent, not that the screen has handled it; the
    // retrying assertions cover that gap. The route stays for the whole test, so a repeated call
    // fails too.
    failed()
    switch (fault) {
      case 'abort':
        return route.abort('internetdisconnected')
      case 'offline':
        // Let through on purpose: the context is offline by then, so the browser itself makes the
        // request fail. The route only reports that the call was made.
        return route.continue()
      case 'status 500':
        return route.fulfill({ status: 500, body: 'Internal Server Error' })
      case 'Unauthorized':
        return route.fulfill({ status: 401, contentType: 'text/plain', body: 'Unauthorized' })
      case 'not JSON':
        // Status 200 here and in the next case, so that the failure comes from reading the body
        // and not from the status code.
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' })
      case 'empty body':
        return route.fulfill({ status: 200, body: '' })
      case 'no reply':
        return // never answered; the client's time-out ends it
    }
  }
  await page.route(row.url, answer)
  if (fault === 'offline') {
    // Needed for 'offline' alone, since under the other faults these calls still reach the back
    // end. A fulfilled route is answered without the network and so works offline.
    for (const { url, json } of row.offlineBefore ?? []) {
      await page.route(url, (route) => route.fulfill({ json }))
    }
    await context.setOffline(true)
  }
  // Wrapped in an object because an async function that returned the bare promise would resolve
  // only with it. The caller would then wait for the call before triggering it, and the test would
  // hang.
  return { hit }
}

// Every row meets every fault in a test of its own: 25 rows times 7 faults make 175 tests, each
// with a fresh page and context.
for (const row of CALLS) {
  test.describe(row.call, () => {
    for (const fault of FAULTS) {
      test(`${fault}`, async ({ page, context }) => {
        const errors: Error[] = []
        page.on('pageerror', (error) => errors.push(error))
        // Must come before arrange loads the app, so that the app's timers use the controlled
        // clock. Time still runs normally until it is moved forward.
        await page.clock.install()
        const arranged = await row.arrange(page)
        // Taken after arrange, so keys written by signing in or by the preparation count as
        // already present.
        const before = await storedKeys(page)
        const { hit } = await breakCall(page, context, row, fault)
        await arranged.trigger()
        await hit
        // Only after `hit`: moved earlier, the minute would pass before the call was sent. The
        // 60,000 milliseconds match the 60 seconds named in the description of 'no reply'.
        if (fault === 'no reply') await page.clock.fastForward(60_000)
        if (fault === 'offline') {
          // The screen is checked while still offline, and the network is restored whether or not
          // those checks pass.
          await arranged.handled(fault).finally(() => context.setOffline(false))
        } else if (fault === 'Unauthorized' && arranged.sessionRule) {
          // The shell's own requests end the session on exactly this reply.
          await expect(page.locator('#exampleModalExpired')).toBeVisible()
          await expect(overlay(page)).toBeHidden()
          // Ending the session may remove LogID and nothing else; the remaining keys must equal
          // the copy taken before. `writes` plays no part here, as no row has both it and
          // sessionRule.
          const { LogID: _, ...rest } = before
          expect(await storedKeys(page)).toEqual(rest)
        } else {
          await arranged.handled(fault)
        }
        if (!(fault === 'Unauthorized' && arranged.sessionRule)) {
          // Spreading an undefined `writes` adds nothing, so for most rows this demands exactly
          // the keys from before the fault.
          expect(await storedKeys(page)).toEqual({ ...before, ...arranged.writes })
        }
        // The listener was attached before arrange, so an uncaught error during the preparation
        // fails the test as well as one caused by the fault.
        expect(errors).toEqual([])
      })
    }
  })
}

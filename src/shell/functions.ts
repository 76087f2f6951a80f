// The shell functions that screens call by name: header requests, dialog openers, version check.
import * as api from '../../contract/core'
import { RequestFailure } from './failure'
import { textOf } from './reply'
import type { HttpClient } from './http'
import type { Store } from './store'
import type { DialogId } from './dialogs'
import type { RunState, ShellFunctions } from './types'

interface Deps {
  store: Store
  state: RunState
  http: () => HttpClient
  openDialog(id: DialogId): void
  restartApp(): Promise<void>
}

export function createShellFunctions({
  store,
  state,
  http,
  openDialog,
  restartApp,
}: Deps): ShellFunctions {
  // A reply of exactly "Unauthorized" ends the session. Opening the dialog while it is open
  // changes nothing, so several such replies show it once.
  const sessionExpiryRule = async (error: unknown) => {
    if (!(error instanceof RequestFailure) || error.replyText !== api.UNAUTHORIZED_TEXT) return
    await store.remove('LogID')
    openDialog('exampleModalExpired')
  }

  const getOpenNewVersion = async () => {
    try {
      await http().get(api.savingNewVersion)
      await store.write('NewVersion', 'Y')
    } catch (error) {
      await sessionExpiryRule(error)
    }
  }

  return {
    async getBreaking() {
      try {
        const reply = await http().get(api.getBreaking)
        // A member that is no text leaves the header's place as it was.
        state.breaking = textOf(reply?.value?.breaking) ?? state.breaking
      } catch (error) {
        await sessionExpiryRule(error)
      }
    },
    async getTotalSurat() {
      try {
        const reply = await http().get(api.getTotalSurat)
        state.totalSurat = textOf(reply?.value?.Totalsurat) ?? state.totalSurat
        state.totalAduan = textOf(reply?.value?.TotalAduan) ?? state.totalAduan
      } catch (error) {
        await sessionExpiryRule(error)
      }
    },
    async savingCookies() {
      try {
        await http().get(api.savingCookies)
        await store.write('homescreen_status', 'Y')
      } catch (error) {
        await sessionExpiryRule(error)
      }
    },
    getOpenHomescreen: () => openDialog('exampleModalhome'),
    getOpenBidanscreen: () => openDialog('exampleBidan'),
    async getOpenBarberShopcreen() {
      if ((await store.read('barberyes')) !== 'Y') openDialog('exampleModalBarberShop')
    },
    async reCloseBarber() {
      await store.write('barberyes', 'Y')
    },
    getOpenCustcreen: () => openDialog('exampleModalCust'),
    getOpenNewVersion,
    async CheckFunctionUpdate() {
      let confirmed: boolean
      try {
        const reply = await http().get(api.checkVersion)
        confirmed = reply?.value?.NewVersion === 'Y'
      } catch {
        return // a failed version check shows nothing
      }
      if (confirmed) await getOpenNewVersion()
      else openDialog('exampleModalNewVersion')
    },
    // What "Update" asks for comes next, ahead of any dialog waiting its turn.
    ReUpdateVersion() {
      const howTo = 'exampleModalUpdateVersion'
      openDialog(howTo)
      if (state.openDialogs.includes(howTo)) {
        state.openDialogs = [howTo, ...state.openDialogs.filter((d) => d !== howTo)]
      }
    },
    ReKebijakanBarber: () => openDialog('exampleModalKebijakanBarber'),
    ReLogin: () => void restartApp(),
  }
}

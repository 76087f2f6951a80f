// The office console's entry: one desk for this page load, the address followed, the page shown.
import { createApp } from 'vue'
import './kantor.css'
import Console from './Console.vue'
import { DESK, createDesk } from './desk'
import { sealedDeviceKeys } from './device'

const host = document.getElementById('kantor')
if (!host) throw new Error('the page has no #kantor element')

createApp(Console)
  .provide(
    DESK,
    createDesk(
      (input, init) => window.fetch(input, init),
      // The vault's code comes with the first sign-in, not with the page.
      sealedDeviceKeys(window.localStorage, () =>
        import('../src/shell/vault').then((v) => v.createTokenVault(indexedDB, crypto.subtle)),
      ),
    ),
  )
  .mount(host)

// The office console's entry: one desk for this page load, the address followed, the page shown.
import { createApp } from 'vue'
import './kantor.css'
import Console from './Console.vue'
import { DESK, createDesk } from './desk'

const host = document.getElementById('kantor')
if (!host) throw new Error('the page has no #kantor element')

createApp(Console)
  .provide(
    DESK,
    createDesk((input, init) => window.fetch(input, init)),
  )
  .mount(host)

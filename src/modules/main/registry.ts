// Every screen id the router knows, with its lazy loader and its two flags.
import { createVNode, defineComponent, type Component } from 'vue'
import type { ServiceNumber } from '../../../contract/letters'
import type { ScreenEntry, ScreenRegistry } from '../../shell/shell'
// The sign-in, which every first visit opens, comes with the entry: one file before it answers.
import login from './login.vue'

const screen = (
  load: () => Promise<{ default: Component }>,
  signedInOnly: boolean,
  showsShell: boolean,
): ScreenEntry => ({ load: async () => (await load()).default, signedInOnly, showsShell })

// The twenty letter forms are one component; each screen id gives it its service number.
const letterForm = (service: ServiceNumber): ScreenEntry =>
  screen(
    async () => {
      const { default: LetterForm } = await import('./forms/letter.vue')
      return {
        default: defineComponent({
          name: `forms-${service}`,
          render: () => createVNode(LetterForm, { service }),
        }),
      }
    },
    true,
    false,
  )

// Counted here rather than imported: the registry stands in the entry chunk, the letter contract
// belongs to the letter form's chunk.
const SERVICES = Array.from({ length: 20 }, (_, i) => (i + 1) as ServiceNumber)

export const registry: ScreenRegistry = {
  login: screen(async () => ({ default: login }), false, false),
  register: screen(() => import('./register.vue'), false, false),
  lupapassword: screen(() => import('./lupapassword.vue'), false, false),
  ubahuser: screen(() => import('./ubahuser.vue'), false, true),
  site: screen(() => import('./site.vue'), true, true),
  main: screen(() => import('./main.vue'), true, true),
  pengaduan: screen(() => import('./pengaduan.vue'), false, true),
  notifikasi: screen(() => import('./notifikasi.vue'), false, true),
  notifsurat: screen(() => import('./notifsurat.vue'), false, true),
  notifaduan: screen(() => import('./notifaduan.vue'), false, true),
  agenda: screen(() => import('./agenda.vue'), false, true),
  info: screen(() => import('./info.vue'), false, true),
  banksampah: screen(() => import('./banksampah.vue'), false, true),
  'forms/bukurek': screen(() => import('./forms/bukurek.vue'), false, true),
  'forms/sampahin': screen(() => import('./forms/sampahin.vue'), false, true),
  'forms/sampahout': screen(() => import('./forms/sampahout.vue'), false, true),
  ...Object.fromEntries(SERVICES.map((n) => [`forms/${n}`, letterForm(n)])),
  bidan: screen(() => import('./bidan.vue'), true, false),
  'forms/bidan': screen(() => import('./forms/bidan.vue'), true, false),
  'forms/barbershop': screen(() => import('./forms/barbershop.vue'), true, false),
}

// Office commands for the midwife directory: the registrations waiting, oldest first as the
// console lists them, and listing one after checking it.
import type { KantorMidwife } from '../../contract/kantor'
import { getMidwife, listMidwives, validateMidwife } from '../db/midwives'
import { Refusal } from '../db/refusal'
import { idArgument, now, pageArguments, printPage, type OfficeCommand } from './command'

/**
 * The STR part is built with its own leading comma, so a midwife without a number gets no empty ",
 * STR" in her line: "#7 Ani (Dusun 1), 62812…, Senin" against "#7 Ani (Dusun 1), 62812…, STR 55,
 * Senin".
 */
const midwifeLine = (m: KantorMidwife) => {
  const str = m.NoStr ? `, STR ${m.NoStr}` : ''
  return `#${m.id} ${m.NamaBidan} (${m.Wilayah}), ${m.Telp}${str}, ${m.Jadwal}`
}

export const MIDWIFE_COMMANDS: readonly OfficeCommand[] = [
  {
    name: 'midwives',
    usage: '[--limit N] [--page N]',
    summary: 'lists the midwives waiting for validation, oldest first, 50 a page',
    run(db, args, print) {
      const page = pageArguments(args)
      // printPage decides where a page starts and how long it is; this closure only pins the
      // state, so whichever page is asked for holds waiting midwives alone.
      const list = (paging: { after?: string; size: number }) =>
        listMidwives(db, { state: 'waiting', ...paging })
      printPage<KantorMidwife>(
        print,
        list,
        'waiting midwife',
        (m) => [midwifeLine(m)],
        page,
        'midwives',
        'waiting midwives',
      )
    },
  },
  {
    name: 'validate-midwife',
    usage: '<id>',
    summary: 'lists the midwife in the directory once her details are checked',
    run(db, args, print, actor) {
      const id = idArgument(args, 0, 'midwife')
      const midwife = getMidwife(db, id)
      if (!midwife) throw new Refusal(404, `no midwife #${id}`)
      // Listing twice is no error: the command says so and returns normally, which runOffice turns
      // into exit code 0, and validateMidwife is not called again. An unknown id is a Refusal
      // instead and exits 1.
      if (midwife.validated) {
        print(`#${id} ${midwife.NamaBidan} was listed already.`)
        return
      }
      validateMidwife(db, actor, id, now())
      print(`#${id} ${midwife.NamaBidan} is now listed in the directory.`)
    },
  },
]

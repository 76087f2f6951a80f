// Office commands for the midwife directory: see the entries, and list one after checking it.
import { countMidwives, getMidwife, listMidwives } from '../db/midwives'
import { validateKantorMidwife } from '../kantor/midwives'
import { idArgument, OfficeRefusal, pageArguments, printList, type OfficeCommand } from './command'

export const MIDWIFE_COMMANDS: readonly OfficeCommand[] = [
  {
    name: 'midwives',
    usage: '[--limit N] [--page N]',
    summary: 'lists every midwife, those awaiting validation first, 50 a page',
    run(db, args, print) {
      const page = pageArguments(args)
      printList(
        print,
        listMidwives(db, page.limit, page.offset),
        'midwife',
        (m) => {
          const state = m.validated ? 'listed ' : 'waiting'
          const str = m.NoStr ? `, STR ${m.NoStr}` : ''
          return [`#${m.id} ${state} ${m.NamaBidan} (${m.Wilayah}), ${m.Telp}${str}, ${m.Jadwal}`]
        },
        'midwives',
        { total: countMidwives(db), page, command: 'midwives' },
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
      if (!midwife) throw new OfficeRefusal(`no midwife #${id}`)
      if (midwife.validated) {
        print(`#${id} ${midwife.NamaBidan} was listed already.`)
        return
      }
      validateKantorMidwife(db, actor, id, new Date().toISOString())
      print(`#${id} ${midwife.NamaBidan} is now listed in the directory.`)
    },
  },
]

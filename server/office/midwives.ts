// Office commands for the midwife directory: see the entries, and list one after checking it.
import { getMidwife, listMidwives, validateMidwife } from '../db'
import { idArgument, OfficeRefusal, type OfficeCommand } from './command'

export const MIDWIFE_COMMANDS: readonly OfficeCommand[] = [
  {
    name: 'midwives',
    usage: '',
    summary: 'lists every midwife, those awaiting validation first',
    run(db, _args, print) {
      const rows = listMidwives(db)
      if (rows.length === 0) print('No midwives.')
      for (const m of rows) {
        const state = m.validated ? 'listed ' : 'waiting'
        const str = m.NoStr ? `, STR ${m.NoStr}` : ''
        print(`#${m.id} ${state} ${m.NamaBidan} (${m.Wilayah}), ${m.Telp}${str}, ${m.Jadwal}`)
      }
    },
  },
  {
    name: 'validate-midwife',
    usage: '<id>',
    summary: 'lists the midwife in the directory once her details are checked',
    run(db, args, print) {
      const id = idArgument(args, 0, 'midwife')
      const midwife = getMidwife(db, id)
      if (!midwife) throw new OfficeRefusal(`no midwife #${id}`)
      if (!validateMidwife(db, id, new Date().toISOString())) {
        print(`#${id} ${midwife.NamaBidan} was listed already.`)
        return
      }
      print(`#${id} ${midwife.NamaBidan} is now listed in the directory.`)
    },
  },
]

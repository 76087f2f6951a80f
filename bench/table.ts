// The table of `npm run bench`: each row the app's median beside its baseline's, their ratio and
// the goal it is held to.
import { type AppWeight } from '../scripts/weight'
import { type BackEndRows, type LoadFigures } from './backend'
import {
  RESTARTS,
  WARM_RESTARTS,
  median,
  type HeapFigures,
  type Paired,
  type SignInFigures,
} from './tries'

// ---- the table ---------------------------------------------------------------------------------

interface Row {
  row: string
  app: string
  baseline: string
  ratio: string
  goal: string
  /**
   * Null means there is nothing to judge, either no goal or no figure, and prints as a blank; only
   * false prints as NO.
   */
  met: boolean | null
}

/**
 * Lays the rows out as a Markdown table that also lines up in a terminal. The cells must follow
 * the order of `head`, because widths and padding go by position.
 */
export function table(rows: Row[]): string {
  const head = ['', 'app', 'baseline', 'ratio', 'goal', 'met']
  const cells = rows.map((r) => [
    r.row,
    r.app,
    r.baseline,
    r.ratio,
    r.goal,
    r.met === null ? '' : r.met ? 'yes' : 'NO',
  ])
  // A column is as wide as its longest cell but never narrower than its heading: "baseline" keeps
  // 8 characters even over blank cells.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)))
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}

/**
 * For display only; goals are judged on the raw bytes. A sign-in of 32780 bytes prints as 32.0 KB
 * and still misses the goal of 32 * 1024 = 32768.
 */
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
/**
 * Rounded for the reader alone: a ratio of 1.104 shows as 1.10x yet fails a goal of 1.1.
 */
const x = (n: number) => `${n.toFixed(2)}x`

/** The figures of the rows that were run (all of them unless BENCH_ROWS names some). */
export interface Figures {
  weight: AppWeight
  signIn?: SignInFigures
  signedIn?: { ms: number[]; trips: number[] }
  restart?: Paired
  memory?: { afterOne: HeapFigures; afterFifty: HeapFigures; afterWarm: HeapFigures }
  backEnd?: BackEndRows
}

/**
 * Fixes the order of the table. The byte rows are there in every run; each other group appears
 * only when its figures were set.
 */
export function tableRows(r: Figures): Row[] {
  return [
    ...bytesRows(r.weight),
    ...(r.signIn ? signInRows(r.signIn) : []),
    ...(r.signedIn ? signedInRows(r.signedIn) : []),
    ...(r.restart ? restartRows(r.restart) : []),
    ...(r.memory ? memoryRows(r.memory) : []),
    ...(r.backEnd ? backEndTable(r.backEnd) : []),
  ]
}

/**
 * A ratio of medians, not a median of ratios: app 100, 200, 300 against baseline 100, 100, 400
 * gives 200 / 100 = 2, though the try-by-try ratios 1, 2 and 0.75 have a median of 1.
 */
const ratio = (p: Paired) => median(p.app) / median(p.baseline)

function bytesRows(weight: AppWeight): Row[] {
  // Found by the end of its path. If no screen matches, the row shows "-" with a blank verdict,
  // not a NO.
  const letter = weight.screens.find((s) => s.name.endsWith('forms/letter.vue'))
  // Takes the first chunk that isn't the letter form, so the row's label relies on `weight.chunks`
  // being listed from the largest down.
  const otherLargest = weight.chunks.find((c) => !c.name.endsWith('forms/letter.vue'))
  return [
    {
      row: 'bytes: sign-in needs (HTML+JS+CSS, gzip)',
      app: kb(weight.signIn.gzip),
      baseline: '',
      ratio: '',
      goal: '<= 32 KB',
      met: weight.signIn.gzip <= 32 * 1024,
    },
    {
      row: 'bytes: letter form chunk (gzip)',
      app: letter ? kb(letter.gzip) : '-',
      baseline: '',
      ratio: '',
      goal: '<= 12 KB',
      met: letter ? letter.gzip <= 12 * 1024 : null,
    },
    {
      row: `bytes: largest other chunk (${(otherLargest?.name ?? '-').replace(/^src\//, '')})`,
      app: otherLargest ? kb(otherLargest.gzip) : '-',
      baseline: '',
      ratio: '',
      goal: '<= 8 KB',
      met: otherLargest ? otherLargest.gzip <= 8 * 1024 : null,
    },
    {
      row: `bytes: whole app (${weight.app.files} files; pictures ${kb(weight.pictures.bytes)})`,
      app: kb(weight.app.gzip),
      baseline: '',
      ratio: '',
      goal: '',
      met: null,
    },
  ]
}

function signInRows({ painted, answered, warm }: SignInFigures): Row[] {
  // Leaving out `goal` makes a row for information only, with no verdict. With medians of 210 and
  // 200 ms and a goal of 1.1, the row reads 1.05x and is met.
  const against = (row: string, app: number[], base: number[], goal?: number): Row => {
    const r = median(app) / median(base)
    return {
      row,
      app: ms(median(app)),
      baseline: ms(median(base)),
      ratio: x(r),
      goal: goal === undefined ? '' : `<= ${goal}x`,
      met: goal === undefined ? null : r <= goal,
    }
  }
  // `answered` is set against the static pages' paint, as no answer time is kept for them. It
  // therefore includes the tap's handling on one side only, and its goal is looser: 1.35 against
  // 1.1 for the paint.
  return [
    against(
      'cold: sign-in painted with its picture, vs static page',
      painted.app,
      painted.linked,
      1.1,
    ),
    against('  the same vs one-file page (styles inline)', painted.app, painted.oneFile),
    against(
      'cold: a tap at that paint answered, vs static page painted',
      answered,
      painted.linked,
      1.35,
    ),
    against('  the same vs one-file page painted', answered, painted.oneFile),
    against('warm sign-in: tap answered, vs static page painted', warm.app, warm.baseline, 1.2),
  ]
}

function signedInRows(signedIn: { ms: number[]; trips: number[] }): Row[] {
  // The worst try counts, not the median: trips of 3, 3 and 4 give 4 and miss the goal, while the
  // time shown beside it is still a median.
  const trips = Math.max(...signedIn.trips)
  return [
    {
      row: 'signed-in start to home menu filled (round trips)',
      app: `${ms(median(signedIn.ms))} (${trips})`,
      baseline: '',
      ratio: '',
      goal: '<= 3 round trips',
      met: trips <= 3,
    },
  ]
}

function restartRows(restartTries: Paired): Row[] {
  // Here the app side is the back control and the baseline a full reload, so 120 ms against 600 ms
  // gives 0.20x and meets the goal.
  const restart = ratio(restartTries)
  return [
    {
      row: 'restart: back control vs location.reload()',
      app: ms(median(restartTries.app)),
      baseline: ms(median(restartTries.baseline)),
      ratio: x(restart),
      goal: '<= 0.3x',
      met: restart <= 0.3,
    },
  ]
}

function memoryRows(memory: NonNullable<Figures['memory']>): Row[] {
  const { afterOne, afterFifty, afterWarm } = memory
  const heap = afterFifty.used / afterOne.used
  // Leaves compiled code out of both sides. If the whole heap grows by 1.15 but this part by only
  // 1.04, much of the growth is code V8 compiled along the way, not objects kept from old
  // restarts.
  const objects = afterFifty.split.other / afterOne.split.other
  // Compares two late points, after the early growth of a fresh page. Memory kept at each restart
  // would go on raising this ratio; a heap that has levelled off stays near 1.
  const warmedUp = afterWarm.used / afterFifty.used
  return [
    {
      row: `JS heap after ${RESTARTS} restarts vs after 1`,
      app: kb(afterFifty.used),
      baseline: kb(afterOne.used),
      ratio: x(heap),
      goal: '<= 1.1x',
      met: heap <= 1.1,
    },
    {
      row: `  the same without V8's compiled code (snapshots)`,
      app: kb(afterFifty.split.other),
      baseline: kb(afterOne.split.other),
      ratio: x(objects),
      goal: '<= 1.1x',
      met: objects <= 1.1,
    },
    {
      row: `  JS heap after ${WARM_RESTARTS} restarts vs after ${RESTARTS} (warmed up)`,
      app: kb(afterWarm.used),
      baseline: kb(afterFifty.used),
      ratio: x(warmedUp),
      goal: '<= 1.1x',
      met: warmedUp <= 1.1,
    },
  ]
}

/** A call's two load rows against the bare route: requests per second (with its goal) and p99. */
function loadRows(call: string, app: LoadFigures, bare: LoadFigures): Row[] {
  // More is better here, so the goal is a lower bound: 6000 against 10000 requests a second gives
  // 0.60x and is met. The p99 row below divides by at least 1 ms, so a bare route at 0.4 ms can't
  // inflate the ratio: an app at 2 ms shows 2.00x, not 5.00x.
  const ratio = app.rps / bare.rps
  return [
    {
      row: `${call} vs bare route: req/s`,
      app: app.rps.toFixed(0),
      baseline: bare.rps.toFixed(0),
      ratio: x(ratio),
      goal: '>= 0.5x',
      met: ratio >= 0.5,
    },
    {
      row: `${call} vs bare route: p99`,
      app: ms(app.p99),
      baseline: ms(bare.p99),
      ratio: x(app.p99 / Math.max(1, bare.p99)),
      goal: '',
      met: null,
    },
  ]
}

/**
 * Each call is set against the bare route of its own method. The last row needs equal counts and
 * no failed request: 19990 stored and 19990 acknowledged with 10 failures are equal, yet the
 * verdict is NO.
 */
function backEndTable(be: BackEndRows): Row[] {
  return [
    ...loadRows('GET laservice/getsyarat/{id}', be.getsyarat, be.bareGet),
    ...loadRows('POST laservice/sentforms', be.sentforms, be.barePost),
    {
      row: 'sentforms: rows stored vs replies acknowledged',
      app: String(be.rowsStored),
      baseline: String(be.repliesAcknowledged),
      ratio: '',
      goal: 'equal',
      met: be.rowsStored === be.repliesAcknowledged && be.sentforms.failed === 0,
    },
  ]
}

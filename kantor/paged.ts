// One paged list of the console: its rows, the page it is on (pages are reached through the
// cursors of the pages before), and new work shown without a reload.
import { reactive, ref, shallowRef, watch, type Ref } from 'vue'
import type { KantorPage } from '../contract/kantor'
import { useDesk } from './desk'
import { CallFailure } from './http'
import { addressOf, type Place } from './router'

export interface Paged<T> {
  rows: Ref<T[]>
  total: Ref<number>
  capped: Ref<boolean>
  /** 1 for the first page. */
  page: Ref<number>
  hasNext: Ref<boolean>
  loading: Ref<boolean>
  error: Ref<string>
  /** Something changed while this list was not on its first page: a button offers it. */
  fresh: Ref<boolean>
  first(): Promise<void>
  next(): Promise<void>
  previous(): Promise<void>
  reload(): Promise<void>
}

export function usePaged<T>(
  load: (after: string | undefined) => Promise<KantorPage<T>>,
  /** While it holds, new work waits for the button instead of moving the list. */
  busy: () => boolean = () => false,
): Paged<T> {
  const desk = useDesk()
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const capped = ref(false)
  const page = ref(1)
  const hasNext = ref(false)
  const loading = ref(false)
  const error = ref('')
  const fresh = ref(false)
  // cursors[i] opens page i + 1; the first page has none.
  let cursors: (string | undefined)[] = [undefined]
  let asked = 0

  async function show(index: number) {
    const mine = ++asked
    loading.value = true
    try {
      const reply = await load(cursors[index])
      if (mine !== asked) return
      rows.value = reply.rows
      total.value = reply.total
      capped.value = reply.totalCapped
      cursors = [...cursors.slice(0, index + 1), ...(reply.next ? [reply.next] : [])]
      page.value = index + 1
      hasNext.value = reply.next !== null
      error.value = ''
      if (index === 0) fresh.value = false
    } catch (e) {
      if (mine !== asked) return
      error.value = e instanceof CallFailure ? e.message : String(e)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  const paged: Paged<T> = {
    rows,
    total,
    capped,
    page,
    hasNext,
    loading,
    error,
    fresh,
    first: () => {
      cursors = [undefined]
      return show(0)
    },
    next: () => (hasNext.value ? show(page.value) : Promise.resolve()),
    previous: () => (page.value > 1 ? show(page.value - 2) : Promise.resolve()),
    reload: () => show(page.value - 1),
  }

  watch(
    () => desk.state.summary?.stamp,
    (stamp, before) => {
      if (stamp === undefined || before === undefined || stamp === before) return
      if (page.value === 1 && !busy()) void show(0)
      else fresh.value = true
    },
  )
  return paged
}

/**
 * A paged list whose filters live in the address (`#/surat?status=Y&service=5`): the form holds
 * what is typed, `apply` writes it to the address (leaving out members at their defaults), and
 * the list reads what the address says, from its first page, whenever it changes. The search
 * (`q`, a name, a phone, a NIK) is the one member the address never holds: the desk keeps it for
 * the list, and its call sends it in a header.
 */
export function useFilteredList<F extends Record<string, string>, T>(options: {
  place: () => Place
  path: string
  defaults: F
  load: (filters: F, after: string | undefined) => Promise<KantorPage<T>>
  busy?: () => boolean
  /** Runs each time the address gives the list new filters. */
  shown?: (filters: F) => void
}) {
  const { place, path, defaults } = options
  const desk = useDesk()
  const held = (k: string) => k === 'q'
  const read = (query: URLSearchParams) =>
    Object.fromEntries(
      Object.entries(defaults).map(([k, d]) => [
        k,
        (held(k) ? desk.state.searches[path] : query.get(k)) ?? d,
      ]),
    ) as F
  let filters = read(place().query)
  const form = reactive({ ...filters }) as F
  const list = usePaged((after) => options.load(filters, after), options.busy)

  /** Keeps what is typed in the search box for the list's next address (another tab). */
  function holdSearch() {
    if ('q' in form) desk.state.searches[path] = form.q!
  }

  function apply() {
    holdSearch()
    const named = Object.entries(form).map(([k, v]) => [k, v === defaults[k] || held(k) ? '' : v])
    const address = addressOf(path, Object.fromEntries(named))
    // The same address (the search alone changed, or nothing): the list is read again.
    if (address === place().hash) {
      filters = read(place().query)
      options.shown?.(filters)
      void list.first()
    } else window.location.hash = address
  }

  watch(
    () => place().hash,
    () => {
      filters = read(place().query)
      Object.assign(form, filters)
      options.shown?.(filters)
      void list.first()
    },
    { immediate: true },
  )
  return { form, list, apply, holdSearch, filters: () => filters }
}

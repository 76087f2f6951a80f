// The midwife directory: pages of validated midwives, searched by name or area, and new entries
// that wait for the office's validation.
import type { FastifyRequest } from 'fastify'
import {
  API_PREFIX,
  NOTE_MAX,
  PHONE_MAX,
  SEARCH_ENCODING_HEADER,
  SEARCH_ENCODING_URI,
  SEARCH_HEADER,
  listBidan,
  simpanBidan,
} from '../../contract/api'
import { isoAt } from '../db/dates'
import { countListedMidwives, insertMidwife, listListedMidwives } from '../db/midwives'
import { countDailyWrite } from '../protection/quotas'
import { publicAddress } from '../http/origin'
import { addRoute, type Area } from '../http/route'
import {
  STORED,
  digits,
  idOrText,
  line,
  listOf,
  optionalLine,
  optionalText,
  record,
  text,
  wholeNumber,
} from '../http/schemas'

export const PER_PAGE = 5

/** `?page=N` for a whole N from 1; page 1 for anything else. */
function pageNumber(query: unknown): number {
  const page = (query as { page?: unknown } | undefined)?.page
  return typeof page === 'string' && /^[1-9]\d{0,8}$/.test(page) ? Number(page) : 1
}

/**
 * The search text the app meant: decoded when `search-encoding: uri` says it was
 * percent-encoded, else exactly as it came. Undefined for an encoding that cannot be read.
 */
export function searchText(request: FastifyRequest): string | undefined {
  const raw = request.headers[SEARCH_HEADER]
  const text = typeof raw === 'string' ? raw : ''
  const encoding = request.headers[SEARCH_ENCODING_HEADER]
  if (encoding === undefined) return text
  if (typeof encoding !== 'string' || encoding.toLowerCase() !== SEARCH_ENCODING_URI)
    return undefined
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** The full address of a page of the directory. */
const pageAddress = (request: FastifyRequest, page: number, publicOrigin?: string) =>
  publicAddress(request, `${API_PREFIX}${listBidan.path}?page=${page}`, publicOrigin)

const registrationBody = {
  type: 'object',
  required: ['ID', 'NamaBidan', 'Jadwal', 'Telp', 'Wilayah', 'Alamat'],
  properties: {
    ID: idOrText,
    NamaBidan: line(),
    NoStr: optionalLine(),
    Jadwal: line(),
    Telp: digits(PHONE_MAX),
    Wilayah: line(),
    // A one-line input on the form, with room for an address.
    Alamat: line(NOTE_MAX),
    LamaPraktek: optionalLine(),
  },
} as const

const searchHeaders = {
  [SEARCH_HEADER]: { type: 'string', description: 'the text searched for; none lists all' },
  [SEARCH_ENCODING_HEADER]: {
    type: 'string',
    description: `"${SEARCH_ENCODING_URI}" when the search text is percent-encoded`,
  },
}

// Anything but a whole number from 1 reads as page 1, so the page is not refused here.
const pageQuery = { type: 'object', properties: { page: { description: 'the page wanted' } } }

const url = text
const page = record({
  current_page: wholeNumber,
  data: listOf(
    record({
      id: wholeNumber,
      NamaBidan: text,
      Telp: text,
      Jadwal: text,
      LamaPraktek: optionalText,
      Alamat: text,
      Wilayah: text,
    }),
  ),
  first_page_url: url,
  last_page: wholeNumber,
  next_page_url: optionalText,
  prev_page_url: optionalText,
  per_page: wholeNumber,
  total: wholeNumber,
})

export const bidanRoutes: Area = async (app, { db, commits, clock, quotas, publicOrigin }) => {
  addRoute(
    app,
    listBidan,
    { headers: searchHeaders, querystring: pageQuery, reply: page },
    async (request, reply) => {
      const search = searchText(request)
      if (search === undefined) return reply.code(400).send({ message: 'Bad Request' })
      const total = countListedMidwives(db, search)
      const lastPage = Math.max(1, Math.ceil(total / PER_PAGE))
      const page = pageNumber(request.query)
      return {
        current_page: page,
        data: listListedMidwives(db, search, PER_PAGE, (page - 1) * PER_PAGE),
        first_page_url: pageAddress(request, 1, publicOrigin),
        last_page: lastPage,
        next_page_url: page < lastPage ? pageAddress(request, page + 1, publicOrigin) : null,
        prev_page_url: page > 1 ? pageAddress(request, page - 1, publicOrigin) : null,
        per_page: PER_PAGE,
        total,
      }
    },
  )

  addRoute(app, simpanBidan, { body: registrationBody, reply: STORED }, async (request) => {
    const body = request.body
    const now = clock.now()
    await commits.write(() => {
      insertMidwife(db, {
        NamaBidan: body.NamaBidan,
        NoStr: body.NoStr ?? null,
        Jadwal: body.Jadwal,
        Telp: body.Telp,
        Wilayah: body.Wilayah,
        Alamat: body.Alamat,
        LamaPraktek: body.LamaPraktek ?? null,
        validated: false,
        submittedBy: request.residentId,
        createdAt: isoAt(now),
      })
      countDailyWrite(db, request.residentId, 'midwives', quotas.midwives, now)
    })
    return { result: null }
  })
}

// The midwife directory: entries sent by residents or the office, and their validation.
import type { MidwifeEntry, MidwifeRegistrationBody } from '../../contract/api'
import { COMMAND_PAGE_ROWS } from './bounds'
import { stmt, type Db } from './core'

/** A midwife's details as the registration sends them. */
type MidwifeDetails = Omit<MidwifeRegistrationBody, 'ID'>

export interface NewMidwife extends MidwifeDetails {
  validated: boolean
  /** The resident who sent the entry; null for the office's own. */
  submittedBy: number | null
  createdAt: string
}

export interface MidwifeRow extends MidwifeDetails {
  id: number
  validated: 0 | 1
  submitted_by: number | null
  created_at: string
  validated_at: string | null
}

export function insertMidwife(db: Db, m: NewMidwife): number {
  const info = stmt(
    db,
    `INSERT INTO midwives
       (NamaBidan, NoStr, Jadwal, Telp, Wilayah, Alamat, LamaPraktek, validated, submitted_by,
        created_at, validated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.NamaBidan,
    m.NoStr,
    m.Jadwal,
    m.Telp,
    m.Wilayah,
    m.Alamat,
    m.LamaPraktek,
    m.validated ? 1 : 0,
    m.submittedBy,
    m.createdAt,
    m.validated ? m.createdAt : null,
  )
  return Number(info.lastInsertRowid)
}

// Validated midwives whose name or area holds the search text, letter case aside; "%" and "_"
// are plain characters here, since the text is found with instr, not matched as a pattern.
export function countListedMidwives(db: Db, search: string): number {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n FROM midwives WHERE validated = 1
       AND (instr(lower(NamaBidan), lower(@search)) > 0 OR instr(lower(Wilayah), lower(@search)) > 0)`,
  ).get({ search }) as { n: number }
  return row.n
}

/** One page of the validated midwives matching `search`, in name order. */
export function listListedMidwives(
  db: Db,
  search: string,
  limit: number,
  offset: number,
): MidwifeEntry[] {
  return stmt(
    db,
    `SELECT id, NamaBidan, Telp, Jadwal, LamaPraktek, Alamat, Wilayah FROM midwives
     WHERE validated = 1
       AND (instr(lower(NamaBidan), lower(@search)) > 0 OR instr(lower(Wilayah), lower(@search)) > 0)
     ORDER BY NamaBidan COLLATE NOCASE, id LIMIT @limit OFFSET @offset`,
  ).all({ search, limit, offset }) as MidwifeEntry[]
}

export function countMidwives(db: Db): number {
  return stmt(db, 'SELECT COUNT(*) FROM midwives').pluck().get() as number
}

/**
 * The midwives, those awaiting validation first, each group oldest first: `limit` of them after
 * `offset`, as they are read.
 */
export function listMidwives(
  db: Db,
  limit = COMMAND_PAGE_ROWS,
  offset = 0,
): IterableIterator<MidwifeRow> {
  return stmt(db, 'SELECT * FROM midwives ORDER BY validated, id LIMIT ? OFFSET ?').iterate(
    limit,
    offset,
  ) as IterableIterator<MidwifeRow>
}

export function getMidwife(db: Db, id: number): MidwifeRow | undefined {
  return stmt(db, 'SELECT * FROM midwives WHERE id = ?').get(id) as MidwifeRow | undefined
}

/** Lists the midwife in the directory; false when she was listed already. */
export function validateMidwife(db: Db, id: number, at: string): boolean {
  const info = stmt(
    db,
    'UPDATE midwives SET validated = 1, validated_at = ? WHERE id = ? AND validated = 0',
  ).run(at, id)
  return info.changes > 0
}

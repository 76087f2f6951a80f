// The answers the office keeps for complaints it hears often: added and edited at the desk,
// picked on a complaint's page and edited there before sending. Each change is audited.
import { LIMITS, type ComplaintTemplate, type TemplateBody } from '../../contract/kantor'
import { writeAudit, type Actor } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { Refusal, filledText, found } from './refusal'

/** At most this many templates are kept: the office's own short list. */
export const TEMPLATES_KEPT = 200

/**
 * Letter case does not count in the order, so "air" and "Air" sort as equals and the id settles
 * which comes first. The limit is the number addTemplate stops at. INDEXED BY makes SQLite refuse
 * the statement if that index is gone, so a migration must keep it.
 */
export function listTemplates(db: Db): ComplaintTemplate[] {
  return stmt(
    db,
    `SELECT id, title, text FROM complaint_templates INDEXED BY complaint_templates_title
     ORDER BY title COLLATE NOCASE, id LIMIT ?`,
  ).all(TEMPLATES_KEPT) as ComplaintTemplate[]
}

/**
 * Called before the transaction opens, so a refused text never takes the write lock. What it
 * returns is both stored and audited.
 */
function checked(body: TemplateBody) {
  return {
    title: filledText(body.title, LIMITS.templateTitle, 'Judul templat'),
    text: filledText(body.text, LIMITS.answer, 'Isi templat'),
  }
}

export function addTemplate(db: Db, actor: Actor, body: TemplateBody, at: string) {
  const t = checked(body)
  inTransaction(db, () => {
    // Counted under the write lock that also covers the insert, so two connections cannot both
    // take the last place: at 199 one more is added, at 200 it is refused.
    const count = stmt(db, 'SELECT count(*) FROM complaint_templates').pluck().get() as number
    if (count >= TEMPLATES_KEPT) {
      throw new Refusal(409, `Paling banyak ${TEMPLATES_KEPT} templat jawaban.`)
    }
    const id = Number(
      stmt(db, 'INSERT INTO complaint_templates (title, text, updated_at) VALUES (?, ?, ?)').run(
        t.title,
        t.text,
        at,
      ).lastInsertRowid,
    )
    writeAudit(db, actor, at, {
      action: 'template.add',
      record: 'template',
      recordId: id,
      change: t,
    })
  })
  return listTemplates(db)
}

export function editTemplate(db: Db, actor: Actor, id: number, body: TemplateBody, at: string) {
  const t = checked(body)
  inTransaction(db, () => {
    // Read before the update, since the audit entry needs the old texts.
    const before = found(
      stmt(db, 'SELECT title, text FROM complaint_templates WHERE id = ?').get(id) as
        { title: string; text: string } | undefined,
      'Templat jawaban',
    )
    stmt(db, 'UPDATE complaint_templates SET title = ?, text = ?, updated_at = ? WHERE id = ?').run(
      t.title,
      t.text,
      at,
      id,
    )
    // Only a field that differs is recorded, as [old, new]: a new title alone gives { title: [old,
    // new] }. Saving without a change still writes an entry, with an empty change.
    writeAudit(db, actor, at, {
      action: 'template.edit',
      record: 'template',
      recordId: id,
      change: {
        ...(before.title !== t.title && { title: [before.title, t.title] }),
        ...(before.text !== t.text && { text: [before.text, t.text] }),
      },
    })
  })
  return listTemplates(db)
}

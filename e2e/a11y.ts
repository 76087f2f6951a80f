// Accessibility check of what the page shows now: axe-core's findings of serious or critical
// impact fail the journey, and so do those of two best-practice rules of moderate impact, that
// every content stands in a landmark and that the page has one main landmark; each is named with
// its rule and the elements it found.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const BLOCKING = new Set(['serious', 'critical'])
const LANDMARKS = new Set(['region', 'landmark-one-main'])

export async function expectNoSeriousA11yIssues(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found = violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || LANDMARKS.has(v.id))
    .map((v) => ({
      rule: `${v.impact} ${v.id}: ${v.help}`,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
    }))
  expect(found, `accessibility on ${where}`).toEqual([])
}

// Accessibility check of what the page shows now: axe-core's findings of serious or critical
// impact fail the journey, each named with its rule and the elements it found.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const BLOCKING = new Set(['serious', 'critical'])

export async function expectNoSeriousA11yIssues(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: `${v.impact} ${v.id}: ${v.help}`,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
    }))
  expect(found, `accessibility on ${where}`).toEqual([])
}

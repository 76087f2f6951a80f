// Lint keeps markup out of the app: v-html, and innerHTML by any other name, fail in every part.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The working folder is the one above scripts/, so ESLint finds the project's set-up and places
 * the probe paths in it wherever the test run was started.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * Reports from other rules are dropped, so a probe's layout or unused names cannot change a
 * result.
 */
const RULES = ['vue/no-v-html', 'vue/no-restricted-v-bind', 'no-restricted-syntax']

/**
 * ESLint uses filePath to choose the configuration and reads the code from the string, so no probe
 * file has to exist. Severity 2 is an error: a rule lowered to a warning gives an empty list and
 * fails the cases that expect it. A parse error has no ruleId and is filtered out as well, so a
 * probe must be valid code.
 */
async function markupErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages
    .filter((m) => RULES.includes(m.ruleId ?? '') && m.severity === 2)
    .map((m) => m.ruleId!)
}

const component = (template: string) =>
  `<template>${template}</template>\n\n<script setup lang="ts">\ndefineProps<{ text: string }>()\n</script>\n`

// Linting runs the whole ESLint set-up: CPU-bound, so slow on a busy machine.
describe('markup rules', { timeout: 60_000 }, () => {
  it.each([
    ['src/modules/main/Probe.vue', '<div v-html="text" />', 'vue/no-v-html'],
    ['src/components/Probe.vue', '<p v-html="text" />', 'vue/no-v-html'],
    ['src/shell/Probe.vue', '<span v-html="text" />', 'vue/no-v-html'],
    ['src/modules/main/Probe.vue', '<div :innerHTML="text" />', 'vue/no-restricted-v-bind'],
    ['src/shell/Probe.vue', '<div v-bind:outerHTML="text" />', 'vue/no-restricted-v-bind'],
  ])('%s may not show %s', async (file, template, rule) => {
    // Exactly one report is expected, so two rules that both catch the same binding fail here too.
    expect(await markupErrors(file, component(template))).toEqual([rule])
  })

  it.each([
    [
      'src/modules/main/probe.ts',
      'export const show = (el: Element, t: string) => (el.innerHTML = t)',
    ],
    [
      'src/shell/probe.ts',
      "export const show = (el: Element, t: string) => el.insertAdjacentHTML('beforeend', t)",
    ],
    [
      'src/components/probe.ts',
      "import { h } from 'vue'\nexport const show = (t: string) => h('div', { innerHTML: t })",
    ],
  ])('%s may not %s', async (file, code) => {
    expect(await markupErrors(file, `${code}\n`)).toEqual(['no-restricted-syntax'])
  })

  // The counterpart: binding an attribute or setting textContent must raise none of these rules.
  it.each([
    ['src/modules/main/Probe.vue', component('<div :title="text">{{ text }}</div>')],
    [
      'src/modules/main/probe.ts',
      'export const show = (el: Element, t: string) => (el.textContent = t)\n',
    ],
  ])('%s may show a text as text', async (file, code) => {
    expect(await markupErrors(file, code)).toEqual([])
  })
})

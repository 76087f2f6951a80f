/*
 * Mounts AppIcon once for each name in iconPaths and checks that it points at the sprite symbol of
 * that name, which must carry the same path. endPoints then walks that path into absolute points,
 * and a point outside 0 to 24 fails the test. The sprite is parsed once and shared by the cases,
 * which only read it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import { iconPaths, type IconName } from './icons'
import { iconSprite } from './iconSprite'

const arity: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 }

/** The end point of every segment of a path; throws on a path a browser would cut short. */
function endPoints(d: string): [number, number][] {
  // Numbers may touch: "M1.5.5-2" gives M, 1.5, .5 and -2.
  const tokens = d.match(/[a-z]|-?(?:\d+\.?\d*|\.\d+)/gi) ?? []
  // match skips what it cannot read, such as a plus sign; joining the tokens again brings that to
  // light.
  if (tokens.join('') !== d.replace(/[\s,]/g, '')) throw new Error(`stray characters in "${d}"`)
  if (tokens[0] !== 'M') throw new Error(`"${d}" does not start with M`)
  const points: [number, number][] = []
  let [x, y, startX, startY] = [0, 0, 0, 0]
  let command = ''
  let i = 0
  while (i < tokens.length) {
    if (/[a-z]/i.test(tokens[i] as string)) command = tokens[i++] as string
    else if (command === '') throw new Error(`number after z in "${d}"`)
    const kind = command.toLowerCase()
    const relative = command === kind
    const count = arity[kind]
    if (count === undefined) throw new Error(`unknown command ${command} in "${d}"`)
    const args = tokens.slice(i, i + count).map(Number)
    // A path that ends early gives too few arguments; a letter among them becomes NaN.
    if (args.length < count || args.some(Number.isNaN)) {
      throw new Error(`${command} lacks numbers in "${d}"`)
    }
    i += count
    if (kind === 'z') {
      ;[x, y] = [startX, startY]
      // z takes no numbers, so if it stayed the command, a number after it would never be consumed
      // and the loop would not end.
      command = ''
    } else if (kind === 'h') {
      x = (relative ? x : 0) + (args[0] as number)
    } else if (kind === 'v') {
      y = (relative ? y : 0) + (args[0] as number)
    } else {
      x = (relative ? x : 0) + (args[count - 2] as number)
      y = (relative ? y : 0) + (args[count - 1] as number)
    }
    if (kind === 'm') {
      ;[startX, startY] = [x, y]
      // Further pairs after a move are lines: in "m1 1 2 2" the second pair draws to 3,3, and z
      // still returns to 1,1.
      command = relative ? 'l' : 'L'
    }
    points.push([x, y])
  }
  return points
}

describe('AppIcon', () => {
  const sprite = new DOMParser().parseFromString(iconSprite(iconPaths), 'image/svg+xml')

  it.each(Object.keys(iconPaths) as IconName[])('draws %s inside its 24 x 24 grid', (name) => {
    const wrapper = mount(AppIcon, { props: { name } })
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({
      'aria-hidden': 'true',
      viewBox: '0 0 24 24',
      width: '1em',
      fill: 'currentColor',
    })
    // The icon is the sprite's symbol of that name, with the icon's own path.
    const href = wrapper.get('use').attributes('href') ?? ''
    expect(href.endsWith(`#${name}`)).toBe(true)
    const symbol = sprite.getElementById(name)
    expect(symbol?.getAttribute('viewBox')).toBe('0 0 24 24')
    const d = symbol?.querySelector('path')?.getAttribute('d') ?? ''
    expect(d).toBe(iconPaths[name])
    const outside = endPoints(d).filter(([x, y]) => x < 0 || x > 24 || y < 0 || y > 24)
    expect(outside).toEqual([])
  })
})

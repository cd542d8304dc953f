// axe-core inside a journey: its source is evaluated in the page (never fetched; a script tag would be refused by
// the app's content security policy), it runs on the shown screens and their popups, and every violation comes back
// as one line naming the route, the rule and the element.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { routeOf } from './fixtures'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const

interface Found {
  id: string
  help: string
  nodes: { target: unknown[]; html: string; failureSummary?: string }[]
}

/**
 * Runs axe-core on the page as it stands and gives one line per element in violation: `route  rule  selector  html`.
 * `rules` limits the run to those rules (all of the WCAG 2.1 A / AA rules when absent); hidden screens of the stack
 * are outside the run, as a screen reader does not reach them either.
 */
export async function axeViolations(page: Page, rules?: readonly string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(
    async ({ rules, tags }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Found[] }> } }).axe
      const options = rules
        ? { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] }
        : { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }
      const result = await axe.run({ exclude: [['.orb-page--hidden']] }, options)
      return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })) }))
    },
    { rules: rules ? [...rules] : null, tags: [...AXE_TAGS] },
  )
  const route = routeOf(page)
  return found.flatMap((v) => v.nodes.map((n) => `${route}  ${v.id} (${v.help})  ${n.target.join(' ')}  ${n.html.slice(0, 160)}`))
}

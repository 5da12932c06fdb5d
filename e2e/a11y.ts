/**
 * Accessibility checks that journeys share: axe-core's WCAG 2.1 A and AA rules and best practices on the page,
 * the palette a page is forced into, and keyboard steps that insist on a visible focus.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// With the WCAG rules, axe's best practices: a dialog's name, the landmarks and regions, the headings'
// order. They fail no success criterion on their own, but a screen-reader user finds their way by them.
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** Runs axe-core's WCAG 2.1 A/AA rules and its best practices on the page and returns what fails. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the browser's debugging protocol rather than added as a script element: the app's
  // Content-Security-Policy refuses inline scripts, as it should, and the check must not weaken it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { runOnly: { type: 'tag', values: tags } })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html.slice(0, 160),
        failureSummary: n.failureSummary,
      })),
    }));
  }, RULE_TAGS);
}

export function describeViolations(screen: string, violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.help}\n` +
        v.nodes
          .map((n) => `    ${n.target.join(' ')}  ${n.html}\n      ${n.failureSummary ?? ''}`)
          .join('\n'),
    )
    .join('\n');
}

export type Palette = 'high' | 'default';

/** Forces the palette of every page of the context from its next load (a development override). */
export async function forcePalette(context: BrowserContext, palette: Palette): Promise<void> {
  await context.addInitScript((value) => {
    window.localStorage.setItem('nookwise.dev.contrast', value);
  }, palette);
}

type Focus = { name: string; visible: boolean; tag: string };

/**
 * In the page: what has the keyboard focus (its accessible name as far as the page tells, and whether
 * it shows), or, given a pattern of names, that only once the focus is on a shown control so named.
 */
function focusIn(wanted: { source: string; flags: string } | null): Focus | null {
  const element = document.activeElement as HTMLElement | null;
  let focus: Focus = { name: '', visible: false, tag: 'body' };
  if (element && element !== document.body) {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const inView =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth;
    const name = (
      element.getAttribute('aria-label') ??
      element.innerText ??
      element.getAttribute('placeholder') ??
      ''
    ).trim();
    focus = { name, visible: inView && style.visibility !== 'hidden', tag: element.tagName.toLowerCase() };
  }
  if (!wanted) return focus;
  return focus.visible && new RegExp(wanted.source, wanted.flags).test(focus.name) ? focus : null;
}

/** What has the keyboard focus: its accessible name as far as the page tells, and whether it shows. */
export async function focused(page: Page): Promise<Focus> {
  return (await page.evaluate(focusIn, null))!;
}

/** Waits until the focus rests on a shown control whose name matches (after a screen change, for one). */
export async function focusSettlesOn(page: Page, name: RegExp, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(focusIn, { source: name.source, flags: name.flags }, { timeout });
  } catch {
    const now = await focused(page);
    assert.fail(`the focus is on "${now.name || `<${now.tag}>`}", not ${name}`);
  }
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control whose name matches (none when it is there
 * already), checking after every press that the focus is on a control that is drawn on the screen,
 * never lost inside something hidden. Past the last control the focus leaves the page for the
 * browser's own controls, which a headless browser has not: the page's body stands for them there,
 * once per round.
 */
export async function tabTo(
  page: Page,
  name: RegExp,
  { backwards = false, limit = 40 }: { backwards?: boolean; limit?: number } = {},
): Promise<void> {
  const start = await focused(page);
  if (start.visible && name.test(start.name)) return;
  const seen: string[] = [];
  let leftPage = false;
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    seen.push(now.name || `<${now.tag}>`);
    if (now.tag === 'body' && !leftPage) {
      leftPage = true;
      continue;
    }
    assert.ok(now.visible, `the focus went out of sight after ${seen.join(' > ')}`);
    if (now.tag !== 'body') leftPage = false;
    if (name.test(now.name)) return;
  }
  assert.fail(`no control named ${name} reached by ${backwards ? 'Shift+Tab' : 'Tab'}: ${seen.join(' > ')}`);
}

/** In the page: whether the focus is on a heading whose text matches (null while it is not). */
function headingIn(wanted: { source: string; flags: string }): true | null {
  const element = document.activeElement as HTMLElement | null;
  if (!element) return null;
  const heading = /^H[1-6]$/.test(element.tagName) || element.getAttribute('role') === 'heading';
  return heading && new RegExp(wanted.source, wanted.flags).test(element.innerText.trim()) ? true : null;
}

/** Waits until the focus rests on the heading named `name` (the new screen's, after a change of screen). */
export async function headingFocused(page: Page, name: RegExp, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(headingIn, { source: name.source, flags: name.flags }, { timeout });
  } catch {
    const now = await focused(page);
    assert.fail(`the focus is on "${now.name || `<${now.tag}>`}" (<${now.tag}>), not on the heading ${name}`);
  }
}

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, settled, shot } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const SOON = { timeout: 20_000 };
const PHONE = { width: 390, height: 844 };

/** The browser's default font size, as a reader sets it in the browser's settings. */
async function defaultFontSize(page: Page, pixels: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}

/** The drawn font size of the first shown text that reads `text`. */
async function fontSize(page: Page, text: string): Promise<number> {
  const element = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  return element.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
}

/**
 * What overlaps on the shown screen: pairs of texts whose lines cross (neither inside the other), each
 * line as much of it as shows (a scroll view or a box that clips cuts it), and whether the page itself
 * scrolls sideways. Texts cut short with "…" keep to their boxes.
 */
async function overlaps(page: Page): Promise<{ pairs: string[]; sideways: boolean }> {
  await settled(page);
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        !element.closest('[inert], [aria-hidden="true"]') &&
        Array.from(element.childNodes).some(
          (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
        ),
    );
    const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    // The part of each line box of `element` that is not clipped away by a box around it.
    const lines = texts.map((element) => {
      let clip = view;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, edge.left),
          top: Math.max(clip.top, edge.top),
          right: Math.min(clip.right, edge.right),
          bottom: Math.min(clip.bottom, edge.bottom),
        };
      }
      return Array.from(element.getClientRects())
        .map((line) => ({
          left: Math.max(line.left, clip.left),
          top: Math.max(line.top, clip.top),
          right: Math.min(line.right, clip.right),
          bottom: Math.min(line.bottom, clip.bottom),
        }))
        .filter((line) => line.right - line.left > 1 && line.bottom - line.top > 1);
    });
    const pairs: string[] = [];
    for (const [i, a] of texts.entries()) {
      for (const [j, b] of texts.entries()) {
        if (j <= i || a.contains(b) || b.contains(a)) continue;
        const crossing = lines[i].some((p) =>
          lines[j].some(
            // A pixel of anti-aliased edge is not an overlap.
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1,
          ),
        );
        if (crossing) pairs.push(`"${a.textContent?.trim()}" and "${b.textContent?.trim()}"`);
      }
    }
    const page = document.scrollingElement ?? document.documentElement;
    return { pairs, sideways: page.scrollWidth > window.innerWidth };
  });
}

journey(
  'with the browser set to 32 px text the welcome, the home and a class show it twice as big, nothing overlapping',
  async (world) => {
    await world.reset('teacher-with-class-and-student');
    const reader = world.page;
    await reader.setViewportSize(PHONE);
    await defaultFontSize(reader, 32);
    // The same screens at the browser's usual 16 px, to measure against.
    const usual = await world.newUserPage();
    await usual.setViewportSize(PHONE);

    // Each screen: texts on it, measured on both pages, and the larger page looked at.
    const screens: { name: string; texts: string[]; open: (page: Page) => Promise<void> }[] = [
      {
        name: 'welcome',
        texts: ['Sign up with mobile number'],
        open: async (page) => {
          await page.goto(world.baseUrl);
          await page.getByText('Sign up with mobile number').waitFor(SOON);
        },
      },
      {
        name: 'classes-home',
        texts: ['Algebra', 'Mathematics', 'Nookwise'],
        open: async (page) => {
          await signIn(page, world, TEACHER, 'TEACHER');
          await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().waitFor(SOON);
        },
      },
      {
        name: 'class-overview',
        texts: ['Algebra', 'Go Live'],
        open: async (page) => {
          await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click();
          await page.getByText('Go Live').filter({ visible: true }).first().waitFor(SOON);
        },
      },
    ];

    for (const screen of screens) {
      await screen.open(usual);
      await screen.open(reader);
      for (const text of screen.texts) {
        const [small, large] = [await fontSize(usual, text), await fontSize(reader, text)];
        assert.ok(
          Math.abs(large / small - 2) < 0.01,
          `"${text}" on the ${screen.name}: ${small} px, then ${large} px`,
        );
      }
      await shot(reader, `text-size-32px-${screen.name}`);
      if (screen.name === 'welcome') {
        // The sign-up button is in view above the terms, without scrolling: the picture gives way.
        const button = await reader.getByRole('button', { name: /Sign up with mobile number/ }).boundingBox();
        const terms = await reader.getByText(/^By signing up you accept/).boundingBox();
        assert.ok(
          button && terms && button.y + button.height <= terms.y,
          'the sign-up button is under the terms',
        );
      }
      const { pairs, sideways } = await overlaps(reader);
      assert.deepEqual(pairs, [], `texts overlapping on the ${screen.name}`);
      assert.equal(sideways, false, `the ${screen.name} scrolls sideways`);
    }
  },
);

/**
 * A term's grade book on a cheap phone: a teacher with 60 students and 100 homeworks opens Grades from
 * the class's Homework tab, in headless Chromium at 4x CPU slowdown. Measures, in the page, the time
 * from the end of the grade book's reply (its resource timing) to the frame that first holds the
 * table's last row, and to the frame that holds every cell of that row, as medians of five openings
 * against the target of 200 ms. Each opening loads the page afresh at the home's address, so that the
 * reply is read afresh rather than drawn from the copy the previous opening left (a reload would keep
 * the grade book's own address and open it again).
 *
 *   node --import tsx bench/grades.ts <application build dir>
 */
import type { Page } from 'playwright-core';

import { startWorld } from '../harness';
import { firstRunOver, signIn } from '../steps';

const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const TEACHER = '+919000000001';
const TARGET_MS = 200;
const LONG = { timeout: 60_000 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Book = { homeworks: unknown[]; rows: { student: { id: string } }[] };

/** The frames that first hold the last row, and the last row with all its cells. As text: the page
 * runs it as it is, without the helpers the TypeScript loader adds to named functions. */
const watchFor = (rowId: string, cells: number) => `(() => {
  window.rowAt = 0;
  window.cellsAt = 0;
  const look = () => {
    const row = document.querySelector('[data-testid="grade-row-${rowId}"]');
    if (row && !window.rowAt) window.rowAt = performance.now();
    if (row && row.querySelectorAll('[role="cell"]').length >= ${cells}) window.cellsAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function openHomeworkTab(page: Page) {
  await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click(LONG);
  await page
    .getByRole('tab', { name: /^Homework/ })
    .first()
    .click(LONG);
  await page.getByTestId('open-grades').waitFor(LONG);
}

async function main() {
  const [appDir] = process.argv.slice(2);
  if (!appDir) throw new Error('usage: grades.ts <application build>');
  const world = await startWorld({ env: { WEB_DIR: appDir } });
  try {
    const seeded = (await world.reset('grade-book-60x100')) as {
      teacher: { token: string };
      class: { id: string };
    };
    const path = `/api/teachers/classes/${seeded.class.id}/grades`;
    const book = await world.api<Book>('GET', path, { token: seeded.teacher.token });
    // The table lists the students by name, as the reply does; a row holds the total, the average and
    // a cell a homework.
    const lastRow = book.rows.at(-1)!.student.id;
    const cells = book.homeworks.length + 2;
    const page = world.page;
    await signIn(page, world, TEACHER, 'TEACHER');
    // Each opening loads the page again, which must land on the classes home rather than the first run.
    await firstRunOver(page);

    const figures: { row: number; cells: number; reply: number }[] = [];
    // The first opening fills the browser's cache and the service's memory; it is not counted.
    for (let run = 0; run <= RUNS; run += 1) {
      await page.goto(world.baseUrl);
      await openHomeworkTab(page);
      const cdp = await world.context.newCDPSession(page);
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.evaluate(watchFor(lastRow, cells));
        const tapAt = await page.evaluate(() => performance.now());
        await page.getByTestId('open-grades').click();
        await page.waitForFunction(() => (window as unknown as { cellsAt: number }).cellsAt > 0, null, {
          ...LONG,
          polling: 100,
        });
        const shown = await page.evaluate(() => {
          const store = window as unknown as { rowAt: number; cellsAt: number };
          return { row: store.rowAt, cells: store.cellsAt };
        });
        const replyEnd = await page.evaluate(
          (name) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => new URL(entry.name).pathname.endsWith(name))
              .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
              .at(-1) ?? 0,
          path,
        );
        if (replyEnd <= 0) throw new Error(`no reply from ${path} in the page's resource timing`);
        if (run > 0)
          figures.push({ row: shown.row - replyEnd, cells: shown.cells - replyEnd, reply: replyEnd - tapAt });
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    }

    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const row = median(figures.map((f) => f.row));
    console.log(
      `Grade book of ${book.rows.length} students x ${book.homeworks.length} homeworks, headless Chromium at 4x CPU, median of ${RUNS} openings`,
    );
    console.log(
      `  reply to the frame with the last row   ${ms(figures.map((f) => f.row))} (target ${TARGET_MS} ms${
        row > TARGET_MS ? `, missed by ${(row - TARGET_MS).toFixed(0)} ms` : ', met'
      })`,
    );
    console.log(`  reply to the frame with all its cells  ${ms(figures.map((f) => f.cells))}`);
    console.log(`  tap to the end of the reply            ${ms(figures.map((f) => f.reply))}`);
  } finally {
    await world.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

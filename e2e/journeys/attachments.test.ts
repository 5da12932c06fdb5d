/*
 * Builds a large PNG and a small PDF on disk, uploads both through the attachment kit's gallery
 * page and checks what was stored and what opens. The PNG is assembled by hand from checksummed
 * chunks, with random pixels so that compression cannot make it small. A script installed before
 * the page loads records the progress dialogs, and the identifiers the page prints after each
 * upload lead to the stored picture and the PDF tile.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { journey, shot } from '../harness';

const LONG = { timeout: 30_000 };

/**
 * The bitwise CRC-32 that PNG chunks require: it starts from all ones and inverts at the end, so
 * empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is a mask: all ones when the low bit is set, so the polynomial is applied, and
    // zero otherwise.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The inverted value may be negative as a signed integer; >>> 0 brings it into the unsigned
  // range writeUInt32BE accepts.
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND thus
 * has length 0 and a checksum over its four type bytes, 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of random pixels: it compresses to nothing, so it stays about width × height × 3 bytes. */
function randomPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB), hence three bytes per pixel; the zeros choose
  // the standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  // Each row opens with filter byte 0, meaning unfiltered. At 1600 × 900 that is 4,801 bytes a row
  // and 4,320,900 before compression.
  for (let y = 0; y < height; y += 1) rows.push(Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

journey(
  'attachments: a large picture is shrunk and a PDF uploaded through the file chooser, then opened again offline',
  async (world) => {
    const { page, context, baseUrl } = world;
    const seeded = (await world.reset('teacher-with-class')) as {
      teacher: { token: string };
      class: { id: string };
    };
    const folder = mkdtempSync(join(tmpdir(), 'attachments-'));
    const pngPath = join(folder, 'board photo.png');
    const png = randomPng(1600, 900);
    assert.ok(png.length > 2_000_000, `the picture is ${png.length} bytes`);
    writeFileSync(pngPath, png);
    const pdfPath = join(folder, 'syllabus.pdf');
    writeFileSync(pdfPath, PDF);

    // Runs in the page ahead of its own scripts, so it must be registered before the navigation.
    // The function is serialised, so token and class id travel as an argument, not through the
    // closure.
    await page.addInitScript(
      ({ token, classId }) => {
        window.localStorage.setItem('nookwise.dev.galleryToken', token);
        window.localStorage.setItem('nookwise.dev.galleryClassId', classId);
        // Uploads of a few megabytes on loopback are quick: remember every progress dialog that showed.
        const seen: string[] = [];
        (window as unknown as { __dialogs: string[] }).__dialogs = seen;
        new MutationObserver(() => {
          for (const dialog of Array.from(document.querySelectorAll('[data-testid="progress-dialog"]'))) {
            // The modal layer around the card is the dialog, named by the file.
            const modal = dialog.closest('[aria-modal="true"]');
            const label = modal?.getAttribute('aria-label') ?? '';
            // The observer fires many times while one dialog is up; the label check records it
            // once.
            if (modal && !seen.includes(label)) seen.push(label);
          }
        }).observe(document, { childList: true, subtree: true });
      },
      { token: seeded.teacher.token, classId: seeded.class.id },
    );
    await page.goto(`${baseUrl}/kit-gallery`);
    const kit = page.getByTestId('attachment-kit');
    await kit.waitFor(LONG);

    // The chooser event is awaited together with the click that causes it, because waiting
    // afterwards could miss it.
    const upload = async (choice: string, file: string) => {
      await kit.getByRole('button', { name: 'Add attachment' }).click();
      // The sheet opens over the page, after the gallery's own preview of it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: choice }).last().click(),
      ]);
      await chooser.setFiles(file);
    };

    await upload('Attach images', pngPath);
    const ids = page.getByTestId('uploaded-ids');
    await ids.getByText(/^IMAGE upload-.*\.png /).waitFor(LONG);
    await upload('Attach files', pdfPath);
    await ids.getByText(/^PDF upload-.*\.pdf /).waitFor(LONG);

    const dialogs = await page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs);
    assert.equal(dialogs.length, 2, `progress dialogs seen: ${dialogs.join(', ')}`);
    // The uploaded name is made from a time, not from 'board photo.png', and has no spaces; the
    // splitting of lines below relies on that.
    assert.match(dialogs[0], /^upload-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}\.png$/);
    assert.match(dialogs[1], /^upload-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}\.pdf$/);

    const uploadedGallery = page.getByTestId('uploaded-gallery');
    await uploadedGallery.getByTestId('picture-tile').waitFor();
    await uploadedGallery.getByTestId('pdf-tile').waitFor();
    await shot(page, 'attachments-uploaded');

    // What reached storage is a PNG that fits 1080 × 1920, keeping the picture's shape.
    const lines = await ids.locator('div').allInnerTexts();
    const [imageLine] = lines.filter((line) => line.startsWith('IMAGE '));
    const imageKey = imageLine.split(' ').at(-1)!;
    const stored = Buffer.from(await (await fetch(`${baseUrl}/files/attachments/${imageKey}`)).arrayBuffer());
    assert.equal(stored.subarray(1, 4).toString('ascii'), 'PNG');
    // Width follows the 8-byte signature and the chunk's 4-byte length and 4-byte type, so it sits
    // at 16, with height at 20.
    const width = stored.readUInt32BE(16);
    const height = stored.readUInt32BE(20);
    assert.ok(width <= 1080 && height <= 1920, `stored ${width} × ${height}`);
    assert.equal(width, 1080);
    // 1600 to 1080 is a factor of 0.675, and 900 × 0.675 = 607.5, so one pixel of rounding is
    // allowed.
    assert.ok(Math.abs(height - 608) <= 1, `stored ${width} × ${height}`);

    // The PDF opens in a tab from its kept copy, and again with the network cut.
    const pdfName = lines.find((line) => line.startsWith('PDF '))!.split(' ')[1];
    const pdfTile = uploadedGallery.getByRole('button', { name: pdfName, exact: true });
    const [opened] = await Promise.all([page.waitForEvent('popup'), pdfTile.click()]);
    assert.match(opened.url(), /^blob:/);
    await opened.close();

    await context.setOffline(true);
    const [reopened] = await Promise.all([page.waitForEvent('popup', { timeout: 10_000 }), pdfTile.click()]);
    assert.match(reopened.url(), /^blob:/);
    // A blob address resolves only inside the browser, so the page fetches it, and does so before
    // the tab is closed.
    const text = await page.evaluate(async (url) => (await fetch(url)).text(), reopened.url());
    assert.equal(text, PDF);
    await reopened.close();
    await context.setOffline(false);
  },
);

import assert from 'node:assert/strict';

import { journey, settled } from '../harness';

journey(
  'the kit gallery draws the kit, and its elements are found by role and name',
  async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}/kit-gallery`);
    await page.getByRole('heading', { name: 'Kit gallery' }).waitFor({ timeout: 30_000 });

    // Icon-only buttons carry a spoken name.
    await page.getByRole('button', { name: 'Go back' }).first().waitFor();
    await page.getByRole('button', { name: 'Copy class code' }).waitFor();
    await page.getByRole('button', { name: 'Tap here to go back to your meeting' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Disabled' }).getAttribute('aria-disabled'), 'true');

    // A real dialog is announced as one; a tap outside closes it unless the dialog forbids it.
    await page.getByRole('button', { name: 'Open confirm' }).click();
    const confirm = page.getByRole('dialog', { name: 'Approve all?' });
    await confirm.waitFor();
    await page.getByRole('button', { name: 'Close dialog' }).click({ position: { x: 5, y: 5 } });
    await confirm.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open locked' }).click();
    const locked = page.getByRole('dialog', { name: 'Uploading' });
    await locked.waitFor();
    await page.mouse.click(5, 5);
    // A dialog that gave way would fade out; once nothing moves, the locked one is still there.
    await settled(page);
    assert.equal(await locked.isVisible(), true);
    await page.getByRole('button', { name: 'CLOSE' }).click();
    await locked.waitFor({ state: 'detached' });

    // The overflow menu: "Delete" keeps the menu open and closes it itself through dismiss().
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor({ state: 'detached' });
  },
);

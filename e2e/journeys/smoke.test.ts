import assert from 'node:assert/strict';

import { journey } from '../harness';

// Checks that the page shows its greeting in a browser, and that a join link fetched directly
// answers with the app's HTML.
journey('the app loads from the service and greets a signed-out user', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.getByText('Nook', { exact: false }).first().waitFor({ timeout: 30_000 });
  const reply = await fetch(`${baseUrl}/ui/dl/join-class/123456`);
  assert.equal(reply.status, 200);
  assert.match(await reply.text(), /<div id="root"|id="root"/);
});

/*
 * Draws a few strokes on the customer signature pad of one work order, confirms them, and writes
 * the resulting image to disk to be looked at. It makes no assertion about the picture.
 */
import { writeFileSync } from 'node:fs';
import { test } from './fixtures';
import { openWorkOrders, openDetail, nextEvent } from './work_orders_kit';

test('png look', async ({ page }) => {
  await openWorkOrders(page);
  const detail = await openDetail(page, 'Verifica semestrale impianto antincendio');
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await detail.getByRole('button', { name: 'Firma Cliente' }).click();
  await presented();
  // Wraps toBlob so that the blob handed to the page's callback also stays on window, where the
  // later evaluate can read its bytes. It must be in place before the confirm button is pressed.
  await page.evaluate(() => { const tb = HTMLCanvasElement.prototype.toBlob; HTMLCanvasElement.prototype.toBlob = function (cb, ...r) { return tb.call(this, (b) => { (window as any).__b = b; cb(b); }, ...r); }; });
  const pad = page.locator('canvas.signature-pad');
  const b = (await pad.boundingBox())!;
  await page.mouse.move(b.x + 60, b.y + 40); await page.mouse.down();
  await page.mouse.move(b.x + 120, b.y + 170, { steps: 5 }); await page.mouse.move(b.x + 200, b.y + 30, { steps: 5 }); await page.mouse.up();
  await page.mouse.click(b.x + 250, b.y + 100);
  await page.getByRole('button', { name: 'Conferma Firma' }).click();
  await page.waitForTimeout(500);
  const data = await page.evaluate(async () => Array.from(new Uint8Array(await (window as any).__b.arrayBuffer())));
  writeFileSync('.tmp/shots/sig.png', Buffer.from(data));
});

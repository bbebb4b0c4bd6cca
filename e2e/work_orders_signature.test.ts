/*
 * Drives the customer signature sheet of a work order in the browser: drawing with mouse and
 * finger, confirming, clearing and dismissing. A script injected into the page wraps the canvas
 * export and collects the PNG blobs in an array on window. Tests open the sheet with openSheet,
 * draw, act, and then compare what the screen shows with the result of exported(), which decodes
 * the collected blobs inside the page. An empty result there shows that no signature was exported.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { line, messageBar, nextEvent, openDetail, openWorkOrders, touchDrag } from './work_orders_kit';

const SIGNED = 'Firma acquisita con successo';

// The app keeps no copy of the PNG, so the test watches the canvas export itself,
// installed before the app starts.
test.use({ openApp: false });
test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so a reload would
  // begin again with an empty array.
  await page.addInitScript(() => {
    const pngs: Blob[] = [];
    (window as unknown as { __pngs: Blob[] }).__pngs = pngs;
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
      // The call keeps the canvas as its receiver and passes type and quality on unchanged. The
      // blob is stored before the app's callback runs, so once the app reacts the array already
      // holds it.
      return toBlob.call(this, (blob) => {
        // The browser gives null when it cannot make an image, for example from a canvas with zero
        // width.
        if (blob) pngs.push(blob);
        callback(blob);
      }, ...rest);
    };
  });
  await openApp(page);
});

/** Size and colours of each PNG exported so far. */
function exported(page: Page) {
  // Decoding happens in the page because a Blob cannot be returned to the test process; only plain
  // values come back.
  return page.evaluate(async () => {
    const out = [];
    for (const blob of (window as unknown as { __pngs: Blob[] }).__pngs) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const img = await createImageBitmap(blob);
      const c = new OffscreenCanvas(img.width, img.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      const colours = new Set<string>();
      let black = 0;
      // Four bytes make one pixel, and the first matching branch decides. Opaque (20, 20, 20) adds
      // one to black, opaque (200, 200, 200) adds nothing, and any alpha below 255 counts as
      // transparent whatever the colour.
      for (let i = 0; i < px.length; i += 4) {
        const [r, g, b, a] = [px[i], px[i + 1], px[i + 2], px[i + 3]];
        if (a !== 255) colours.add('transparent');
        else if (r !== g || g !== b) colours.add('coloured');
        else if (r < 128) black++;
      }
      out.push({
        type: blob.type,
        signature: Array.from(bytes.slice(1, 4), (b) => String.fromCharCode(b)).join(''),
        width: img.width,
        height: img.height,
        black,
        corner: Array.from(ctx.getImageData(0, 0, 1, 1).data),
        // Antialiased edges are grey; anything not opaque grey is wrong.
        oddPixels: [...colours],
      });
    }
    return out;
  });
}

async function openSheet(page: Page): Promise<{ sheet: Locator; pad: Locator }> {
  await openWorkOrders(page);
  const detail = await openDetail(page, 'Verifica semestrale impianto antincendio');
  // The wait is set up before the click and awaited after it, so a quick opening is not missed.
  // Callers then measure the pad once the sheet has stopped moving.
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await detail.getByRole('button', { name: 'Firma Cliente' }).click();
  await presented();
  const sheet = page.locator('ion-modal.signature-sheet');
  await expect(sheet.getByText('Firma del cliente')).toBeVisible();
  return { sheet, pad: sheet.locator('canvas.signature-pad') };
}

/** Draws with the mouse through points given relative to the pad. */
async function drawWithMouse(page: Page, pad: Locator, points: [number, number][]) {
  const box = (await pad.boundingBox())!;
  // The mouse works in viewport coordinates: with the pad at (20, 500), the point [40, 30] becomes
  // (60, 530).
  const at = ([x, y]: [number, number]) => [box.x + x, box.y + y] as const;
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 8 });
  await page.mouse.up();
}

const confirm = (sheet: Locator) => sheet.getByRole('button', { name: 'Conferma Firma' }).click();

test('a drawn signature is confirmed: the sheet closes with the green message; the PNG covers the strokes plus 3', async ({ page, requests }) => {
  const { sheet, pad } = await openSheet(page);
  const box = (await pad.boundingBox())!;
  expect(box.height).toBe(200);
  // A "Z" and a separate tick: x from 40 to 260, y from 30 to 170.
  await drawWithMouse(page, pad, [[40, 30], [200, 30], [60, 150], [260, 150]]);
  await drawWithMouse(page, pad, [[100, 160], [120, 170]]);
  const before = requests().length;
  await confirm(sheet);

  await expect(messageBar(page, 'success')).toHaveText(SIGNED);
  await expect(sheet).toBeHidden();
  // The tick sets the lower edge at 170, so the strokes span 220 by 140 and the margin of 3 on
  // both sides gives 226 by 146. These are CSS pixels, although the configured device scale is 2.
  expect(await exported(page)).toEqual([
    expect.objectContaining({
      type: 'image/png',
      signature: 'PNG',
      width: 220 + 6,
      height: 140 + 6,
      corner: [255, 255, 255, 255],
      oddPixels: [],
    }),
  ]);
  // A blank white image would pass the checks above. The path is about 566 pixels long (160 + 184
  // + 200 + 22), so this count shows real ink.
  expect((await exported(page))[0]!.black).toBeGreaterThan(500);
  // Neither stored nor sent.
  expect(requests().slice(before)).toEqual([]);
});

test('confirming an empty pad, or one just cleared, does nothing', async ({ page }) => {
  const { sheet, pad } = await openSheet(page);
  await confirm(sheet);
  await drawWithMouse(page, pad, [[50, 50], [150, 120]]);
  await sheet.getByRole('button', { name: 'Cancella' }).click();
  await confirm(sheet);
  // Nothing signals that nothing happened, so a fixed pause gives an unwanted message or closing
  // time to appear.
  await page.waitForTimeout(500);
  await expect(sheet.getByText('Firma del cliente')).toBeVisible();
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
  expect(await exported(page)).toEqual([]);
});

test('a finger stroke down the pad draws and does not drag the sheet', async ({ page }) => {
  const { sheet, pad } = await openSheet(page);
  const box = (await pad.boundingBox())!;
  const x = box.x + 150;
  await touchDrag(page, line({ x, y: box.y + 10 }, { x, y: box.y + 190 }, 24));
  await page.waitForTimeout(400);
  expect((await pad.boundingBox())!.y).toBe(box.y);
  await expect(sheet.getByText('Firma del cliente')).toBeVisible();
  await confirm(sheet);
  await expect(messageBar(page, 'success')).toHaveText(SIGNED);
  // A vertical stroke has no width, so only the margins remain: 3 + 3 = 6. Its height runs from 10
  // to 190.
  expect(await exported(page)).toEqual([expect.objectContaining({ width: 6, height: 180 + 6 })]);
});

const dismissals: { name: string; close: (page: Page, sheet: Locator) => Promise<void> }[] = [
  { name: 'tapping outside', close: (page) => page.mouse.click(195, 60) },
  {
    name: 'dragging it down',
    // The drag starts on the heading because a drag that starts on the pad draws instead.
    close: async (page, sheet) => {
      const head = (await sheet.getByText('Firma del cliente').boundingBox())!;
      const x = head.x + head.width / 2;
      await touchDrag(page, line({ x, y: head.y + 5 }, { x, y: head.y + 500 }, 20));
    },
  },
];
for (const d of dismissals) {
  test(`closing the sheet by ${d.name} discards the drawing without a message`, async ({ page }) => {
    const { sheet, pad } = await openSheet(page);
    await drawWithMouse(page, pad, [[50, 50], [150, 120]]);
    await d.close(page, sheet);
    await expect(sheet).toBeHidden();
    // The work order is still open behind the closed sheet, so only the button is pressed again,
    // not the whole path of openSheet.
    const presented = await nextEvent(page, 'ionModalDidPresent');
    await page.getByRole('button', { name: 'Firma Cliente' }).click();
    await presented();
    // A fresh pad: confirming it does nothing.
    await confirm(sheet);
    await page.waitForTimeout(400);
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
    expect(await exported(page)).toEqual([]);
  });
}

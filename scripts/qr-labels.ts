// Demo asset labels for trying the QR scanner in the preview: a PNG of each label to show
// to the computer's camera, and a video of it for Chromium's fake camera.
//   npx tsx scripts/qr-labels.ts [folder]     (default .tmp/qr-labels)
import { toFile } from 'qrcode';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_QR_LABELS } from '../server/data/assets';
import { writeQrVideo } from './qr-video';

const folder = resolve(process.argv[2] ?? '.tmp/qr-labels');
mkdirSync(folder, { recursive: true });
for (const label of DEMO_QR_LABELS) {
  await toFile(join(folder, `${label.name}.png`), label.text, { width: 400, margin: 4 });
  writeQrVideo(join(folder, `${label.name}.y4m`), [{ text: label.text, frames: 2 }]);
  console.log(`${label.name.padEnd(14)} ${label.text}`);
}
console.log(`\nPictures and videos in ${folder}. A browser whose camera shows one label:`);
console.log(
  `  chromium --use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-video-capture=${join(folder, 'codice.y4m')} http://127.0.0.1:5173/`,
);

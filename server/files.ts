// Generated product pictures and documents, so the catalog has real files to load.

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function productSvg(opts: { name: string; brand?: string; color: string; view: number; views: number }): string {
  const { name, brand, color, view, views } = opts;
  // Each view draws the device from a slightly different angle so the pager visibly changes.
  const tilt = (view - 1) * 8 - (views - 1) * 4;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f5f7fa"/>
      <stop offset="1" stop-color="${color}" stop-opacity="0.35"/>
    </linearGradient>
  </defs>
  <rect width="640" height="480" fill="url(#bg)"/>
  <g transform="rotate(${tilt} 320 220)">
    <rect x="220" y="90" width="200" height="240" rx="24" fill="${color}"/>
    <rect x="245" y="120" width="150" height="70" rx="8" fill="#ffffff" fill-opacity="0.85"/>
    <circle cx="320" cy="260" r="42" fill="#ffffff" fill-opacity="0.9"/>
    <circle cx="320" cy="260" r="18" fill="${color}"/>
  </g>
  <text x="320" y="400" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="bold" text-anchor="middle" fill="#0f3460">${esc(name)}</text>
  <text x="320" y="436" font-family="Helvetica, Arial, sans-serif" font-size="18" text-anchor="middle" fill="#555555">${esc(brand ?? '')}${views > 1 ? ` · vista ${view}/${views}` : ''}</text>
</svg>
`;
}

// A one-page PDF with a title and a few lines of text (Helvetica, WinAnsi).
export function simplePdf(title: string, lines: string[]): Buffer {
  const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\xff]/g, '?');
  const ops = [`BT /F1 20 Tf 56 770 Td (${pdfText(title)}) Tj ET`];
  lines.forEach((line, i) => ops.push(`BT /F1 12 Tf 56 ${730 - i * 20} Td (${pdfText(line)}) Tj ET`));
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// Enough of a ZIP header to look like an Android package to a download manager.
export function fakeApk(version: string): Buffer {
  const note = Buffer.from(`Orvantis ${version} - pacchetto dimostrativo del server di prova\n`, 'utf8');
  // An empty archive: just the end-of-central-directory record, with the note as its comment.
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  eocd.writeUInt16LE(note.length, 20);
  return Buffer.concat([eocd, note]);
}

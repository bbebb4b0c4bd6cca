// The customer's signature: a pad, "Cancella" and "Conferma Firma". On confirm
// the strokes become a PNG (black on white) handed to `onSave`; the panel keeps
// no copy and shows no message: what follows is the caller's.
import { IonButton } from '@ionic/react';
import SignaturePad from 'signature_pad';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useOneAction } from '../app/one_action';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import clear from '@material-design-icons/svg/filled/clear.svg?raw';
import { Icon } from './Icon';
import { SIGNATURE_STROKE_WIDTH, signatureBox, type SignaturePoint } from './signature_bounds';

const PAD_HEIGHT = 200;
const ACCENT = '#533483';

export interface SignatureWidgetProps {
  /** A promise returned holds "Conferma Firma" until it settles. */
  onSave: (png: Uint8Array) => void | Promise<void>;
}

export function SignatureWidget({ onSave }: SignatureWidgetProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const tap = useOneAction();

  useEffect(() => {
    const frame = frameRef.current;
    const canvas = canvasRef.current;
    if (!frame || !canvas) return;
    const pad = new SignaturePad(canvas, {
      penColor: '#000000',
      backgroundColor: '#FFFFFF',
      // signature_pad's widths are radii: 1.5 draws a line 3 wide. Equal bounds
      // keep the width constant whatever the speed; pressure is never read.
      minWidth: SIGNATURE_STROKE_WIDTH / 2,
      maxWidth: SIGNATURE_STROKE_WIDTH / 2,
      // Every sampled point is kept, so the exported box is the box of what was drawn.
      throttle: 0,
      minDistance: 0,
    });
    padRef.current = pad;

    let size = '';
    const fit = () => {
      const w = frame.clientWidth;
      const h = frame.clientHeight;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      if (w === 0 || `${w}x${h}@${ratio}` === size) return;
      size = `${w}x${h}@${ratio}`;
      // Resizing wipes the canvas; the recorded strokes are drawn again.
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.redraw();
    };
    const observer = new ResizeObserver(fit);
    observer.observe(frame);
    fit();

    // A stroke must never reach the sheet's drag gesture, which listens for these.
    const keep = (e: Event) => e.stopPropagation();
    canvas.addEventListener('touchstart', keep);
    canvas.addEventListener('mousedown', keep);
    return () => {
      observer.disconnect();
      canvas.removeEventListener('touchstart', keep);
      canvas.removeEventListener('mousedown', keep);
      pad.off();
      padRef.current = null;
    };
  }, []);

  const confirm = async () => {
    const pad = padRef.current;
    if (!pad || pad.isEmpty()) return;
    const png = await exportSignaturePng(pad.toData().map((group) => group.points));
    if (png) await onSave(png);
  };

  return (
    <div className="signature-widget" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontWeight: 700, fontSize: 16 }}>Firma del cliente</div>
      <div
        ref={frameRef}
        style={{
          alignSelf: 'stretch',
          height: PAD_HEIGHT,
          marginTop: 12,
          background: '#FFFFFF',
          border: '1px solid #9E9E9E',
          borderRadius: 8,
          overflow: 'hidden',
          boxSizing: 'content-box',
        }}
      >
        <canvas
          ref={canvasRef}
          className="signature-pad"
          aria-label="Firma del cliente"
          style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
        />
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', marginTop: 12 }}>
        <IonButton fill="clear" onClick={() => padRef.current?.clear()}>
          <Icon svg={clear} slot="start" />
          Cancella
        </IonButton>
        <IonButton
          style={{ '--background': ACCENT, '--color': '#FFFFFF' } as CSSProperties}
          onClick={() => tap(confirm)}
        >
          <Icon svg={check} slot="start" />
          Conferma Firma
        </IonButton>
      </div>
    </div>
  );
}

/** The strokes as a PNG cut to their box, black on white, one pixel per CSS pixel. */
export async function exportSignaturePng(strokes: readonly (readonly SignaturePoint[])[]): Promise<Uint8Array | null> {
  const box = signatureBox(strokes);
  if (!box) return null;
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, box.width, box.height);
  ctx.translate(-box.x, -box.y);
  paintStrokes(ctx, strokes);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

function paintStrokes(ctx: CanvasRenderingContext2D, strokes: readonly (readonly SignaturePoint[])[]) {
  const w = SIGNATURE_STROKE_WIDTH;
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#000000';
  ctx.lineWidth = w;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  for (const points of strokes) {
    if (points.length === 0) continue;
    if (points.length === 1) {
      // A tap: butt caps would leave a zero-length line invisible.
      ctx.fillRect(points[0].x - w / 2, points[0].y - w / 2, w, w);
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
}

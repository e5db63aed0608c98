// The sample pairs each neural filter shows in its card and list, their 48 × 48 thumbnails, and
// the canvas-to-planes helpers the dialog uses for results and face thumbnails.
import { IDS_MUESTRA, recorteMiniatura, recorteRostro, type CajaCara } from './neuralCalculo';

export const LADO_MUESTRA = { w: 380, h: 428 } as const;

export interface MuestraNeural {
  antes: HTMLCanvasElement;
  despues: HTMLCanvasElement;
  miniatura: HTMLCanvasElement;
  /** Background, subject and large result of the harmonisation collage. */
  extra?: { fondo: HTMLCanvasElement; sujeto: HTMLCanvasElement; grande: HTMLCanvasElement };
}

const cache = new Map<string, Promise<MuestraNeural | null>>();

async function cargar(url: string): Promise<HTMLCanvasElement> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(String(r.status));
  const bmp = await createImageBitmap(await r.blob());
  const c = document.createElement('canvas');
  c.width = bmp.width;
  c.height = bmp.height;
  c.getContext('2d')!.drawImage(bmp, 0, 0);
  bmp.close();
  return c;
}

function miniatura(id: string, antes: HTMLCanvasElement, despues: HTMLCanvasElement): HTMLCanvasElement {
  const de = recorteMiniatura(id, despues.width, despues.height);
  const c = document.createElement('canvas');
  c.width = c.height = 48;
  const g = c.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(de.de === 'a' ? antes : despues, de.x, de.y, de.lado, de.lado, 0, 0, 48, 48);
  return c;
}

/** A filter's sample pair and thumbnail, cached; none for an unknown id or a failed load. */
export function muestrasNeural(id: string, base = './neural/'): Promise<MuestraNeural | null> {
  if (!IDS_MUESTRA.has(id)) return Promise.resolve(null);
  const ya = cache.get(id);
  if (ya) return ya;
  const p = (async (): Promise<MuestraNeural | null> => {
    try {
      const [antes, despues] = await Promise.all([cargar(`${base}${id}-a.webp`), cargar(`${base}${id}-d.webp`)]);
      const r: MuestraNeural = { antes, despues, miniatura: miniatura(id, antes, despues) };
      if (id === 'armonizacion') {
        const [fondo, sujeto, grande] = await Promise.all(['f', 's', 'g'].map((s) => cargar(`${base}${id}-${s}.webp`)));
        r.extra = { fondo: fondo!, sujeto: sujeto!, grande: grande! };
      }
      return r;
    } catch {
      cache.delete(id);
      return null;
    }
  })();
  cache.set(id, p);
  return p;
}

/** A canvas as three byte planes R, G, B, reduced so its longer side is at most 2048. */
export function mapaDesdeLienzo(c: HTMLCanvasElement | OffscreenCanvas): { mw: number; mh: number; datos: Uint8Array } {
  const k = Math.min(1, 2048 / Math.max(c.width, c.height, 1));
  const mw = Math.max(1, Math.round(c.width * k));
  const mh = Math.max(1, Math.round(c.height * k));
  const t = document.createElement('canvas');
  t.width = mw;
  t.height = mh;
  const g = t.getContext('2d', { willReadFrequently: true })!;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(c, 0, 0, mw, mh);
  const d = g.getImageData(0, 0, mw, mh).data;
  const n = mw * mh;
  const datos = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) for (let k2 = 0; k2 < 3; k2++) datos[k2 * n + i] = d[i * 4 + k2]!;
  return { mw, mh, datos };
}

/** A face's 48 × 48 thumbnail from its crop square. */
export function miniaturaRostro(imagen: CanvasImageSource, cara: CajaCara): HTMLCanvasElement {
  const q = recorteRostro(cara);
  const c = document.createElement('canvas');
  c.width = c.height = 48;
  const g = c.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen, q.x, q.y, q.w, q.h, 0, 0, 48, 48);
  return c;
}

export { muestraMapa } from './neuralCalculo';

/*
 * Measures the import of large PSD files that are synthesised in the page with ag-psd. The first
 * test times importarPsd against the bare readPsd on the same bytes, then asks for an ImageMagick
 * figure through commands that run outside the page. The other two bracket an import between
 * memoriaEmpezar and memoriaTerminar to compare the memory peak with the pixels the opened
 * document holds. Source canvases are shrunk to 1 × 1 before measuring, so that their pixels do
 * not weigh on the import.
 */
import { readPsd, writePsd, type Layer } from 'ag-psd';
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import type { Documento } from '../src/core/documento';
import { importarPsd } from '../src/core/formatos/psdImportar';
import { crear, ctx, type Lienzo } from '../src/core/lienzo';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

/** A full-size layer with gradients and stripes, so that run-length coding has work to do. */
function capa(i: number): Lienzo {
  const c = crear(ANCHO, ALTO);
  const g = ctx(c);
  const d = g.createLinearGradient(0, 0, ANCHO, ALTO);
  d.addColorStop(0, `hsl(${i * 36}, 80%, 50%)`);
  d.addColorStop(1, `hsl(${i * 36 + 120}, 60%, 30%)`);
  g.fillStyle = d;
  g.fillRect(0, 0, ANCHO, ALTO);
  g.fillStyle = 'rgba(255,255,255,0.3)';
  // Stripes 13 px wide repeat every 97 px and start 7 px further right on each layer: layer 3 has
  // them at 21, 118, 215 and so on.
  for (let x = i * 7; x < ANCHO; x += 97) g.fillRect(x, 0, 13, ALTO);
  return c;
}

function mascara(): Lienzo {
  const c = crear(ANCHO, ALTO);
  const g = ctx(c);
  g.fillStyle = '#fff';
  // The rest of the canvas stays transparent; only x 1000 to 4000 and y 1000 to 3000 is painted
  // white.
  g.fillRect(1000, 1000, 3000, 2000);
  return c;
}

/**
 * The cast through unknown hides any mismatch from the compiler, so these signatures must be kept
 * in step by hand with psdImportar.comandos.ts.
 */
const magick = commands as unknown as { psdMagickTrozo(base64: string): Promise<void>; psdMagickLeer(): Promise<number | null> };

/** ImageMagick's time on the same file, sent out in pieces of 24 MiB. */
async function tiempoMagick(bytes: Uint8Array): Promise<number | null> {
  const TROZO = 24 * 1024 * 1024;
  for (let i = 0; i < bytes.length; i += TROZO) {
    const parte = bytes.subarray(i, i + TROZO);
    let s = '';
    // Spreading turns each byte into a call argument, and engines limit how many a call may take,
    // hence 32768 bytes at a time.
    for (let j = 0; j < parte.length; j += 0x8000) s += String.fromCharCode(...parte.subarray(j, j + 0x8000));
    // Each piece is awaited before the next is sent because the other side appends them to one
    // file: the order of arrival is the order of the bytes. A full piece of 24 MiB travels as 32
    // MiB of base64.
    await magick.psdMagickTrozo(btoa(s));
  }
  return magick.psdMagickLeer();
}

async function tiempo(fn: () => unknown): Promise<number> {
  // Awaiting the result lets one helper time both the synchronous readPsd and the asynchronous
  // importarPsd.
  const a = performance.now();
  await fn();
  return performance.now() - a;
}

it('Import of a 6000 × 4000 PSD with 10 full-size layers and 2 masks (RLE), against the bare reader', async () => {
  const capas: Layer[] = [];
  for (let i = 0; i < 10; i++) {
    const l: Layer = { name: `Capa ${i}`, canvas: capa(i), left: 0, top: 0 };
    if (i < 2) l.mask = { canvas: mascara(), left: 0, top: 0, defaultColor: 0 };
    capas.push(l);
  }
  capas.push({ name: 'Texto', text: { text: 'Hola', transform: [1, 0, 0, 1, 100, 200], style: { fontSize: 48 } } });
  const bytes = new Uint8Array(writePsd({ width: ANCHO, height: ALTO, children: capas }, { generateThumbnail: false }));
  // The PSD bytes are complete by now, so the sources can go: ten layers and two masks of 96
  // million bytes each, about 1.15 GB. The text layer has no canvas and most layers no mask, hence
  // the checks.
  for (const l of capas) {
    if (l.canvas) l.canvas.width = l.canvas.height = 1;
    if (l.mask?.canvas) l.mask.canvas.width = l.mask.canvas.height = 1;
  }
  // Frees the canvases readPsd made without waiting for garbage collection. It visits top-level
  // children only, which is enough because the test file has no groups.
  const soltar = (o: unknown): void => {
    for (const c of (o as { children?: Layer[] }).children ?? []) {
      if (c.canvas) c.canvas.width = c.canvas.height = 1;
      if (c.mask?.canvas) c.mask.canvas.width = c.mask.canvas.height = 1;
    }
  };
  // One run each, alternating, the second pair counted: two documents of this size at once would
  // measure the memory pressure instead of the reading.
  let bare = 0;
  let nuestro = 0;
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    let psd: unknown;
    // The view covers the whole ArrayBuffer that writePsd returned, so its buffer is exactly the
    // file that importarPsd gets below.
    const b = await tiempo(() => (psd = readPsd(bytes.buffer, { skipThumbnail: true })));
    soltar(psd);
    psd = null;
    let doc: { destruir(): void } | null = null;
    const n = await tiempo(async () => (doc = (await importarPsd(bytes, 'bench')).doc));
    doc!.destruir();
    if (vuelta === 1) [bare, nuestro] = [b, n];
  }
  informar('psd.readPsd 6000×4000×10', bare, 'ms', { maximo: 8000 });
  informar('psd.importarPsd 6000×4000×10', nuestro, 'ms', { maximo: 8000 });
  informar('psd.importarPsd / readPsd', nuestro / bare, '×', { maximo: 1.3 });
  // Outside the page and after our runs, so that it does not weigh on their memory.
  const msIm = await tiempoMagick(bytes);
  if (msIm === null) console.log('BENCH psd.ImageMagick: sin ImageMagick, no hay cifra');
  else console.log(`BENCH psd.ImageMagick convert psd[0] null: 6000×4000×10: ${msIm.toFixed(0)} ms (un hilo; importarPsd ${nuestro.toFixed(0)} ms)`);
});

/**
 * Both figures are in bytes. Null means that no measurement could be made, and the tests then
 * leave the memory figure out instead of failing.
 */
type Memoria = { base: number; pico: number } | null;
const memoria = commands as unknown as { memoriaEmpezar(): Promise<void>; memoriaTerminar(): Promise<Memoria> };
const MIB = 1024 ** 2;

/** Bytes the opened document holds in pixels: every layer's image and mask. */
function decodificados(doc: Documento): number {
  // Four bytes per pixel: a 6000 × 4000 surface counts 96,000,000 bytes, about 92 MiB.
  let n = 0;
  for (const c of doc.capas()) {
    if (c.canvas) n += c.canvas.width * c.canvas.height * 4;
    if (c.mascara?.canvas) n += c.mascara.canvas.width * c.mascara.canvas.height * 4;
  }
  // The file's composite, kept for a save that changes nothing.
  const compuesta = (doc as unknown as { _compuestaPsd?: Lienzo })._compuestaPsd;
  if (compuesta) n += compuesta.width * compuesta.height * 4;
  return n;
}

it('Peak memory of importing the 6000 × 4000 PSD: the decoded layers plus two layers', async () => {
  const capas: Layer[] = [];
  for (let i = 0; i < 10; i++) {
    const l: Layer = { name: `Capa ${i}`, canvas: capa(i), left: 0, top: 0 };
    if (i < 2) l.mask = { canvas: mascara(), left: 0, top: 0, defaultColor: 0 };
    capas.push(l);
  }
  const bytes = new Uint8Array(writePsd({ width: ANCHO, height: ALTO, children: capas }, { generateThumbnail: false }));
  for (const l of capas) {
    if (l.canvas) l.canvas.width = l.canvas.height = 1;
    if (l.mask?.canvas) l.mask.canvas.width = l.mask.canvas.height = 1;
  }
  // The pause gives the browser time to release the shrunk canvases before the base is taken;
  // memory freed later would make the peak above the base look too small.
  await new Promise((r) => setTimeout(r, 500));
  await memoria.memoriaEmpezar();
  const { doc } = await importarPsd(bytes, 'memoria');
  const m = await memoria.memoriaTerminar();
  // Counted after the measurement has ended and while the document is still open, before destruir.
  const tenidos = decodificados(doc);
  doc.destruir();
  if (!m) {
    console.log('BENCH psd.memoria: sin /proc, no hay cifra');
    return;
  }
  const unaCapa = ANCHO * ALTO * 4;
  console.log(`BENCH psd.importarPsd memoria: archivo ${(bytes.length / MIB).toFixed(0)} MiB, capas decodificadas ${(tenidos / MIB).toFixed(0)} MiB, base ${(m.base / MIB).toFixed(0)} MiB`);
  // With ten layers and two masks held at full size, the limit is 1152 + 192 = 1344 million bytes,
  // about 1282 MiB. A kept composite raises it by another 92 MiB.
  informar('psd.importarPsd pico sobre la base', (m.pico - m.base) / MIB, 'MiB', { maximo: (tenidos + 2 * unaCapa) / MIB });
});

it('A PSD just under the decoding budget opens and the page goes on', async () => {
  // 20 layers of 5000 × 5000 and the composite: 2.1 GB of decoded pixels, under the 2 GiB budget.
  const LADO = 5000;
  const c = crear(LADO, LADO);
  const g = ctx(c);
  g.fillStyle = '#357';
  g.fillRect(0, 0, LADO, LADO);
  g.fillStyle = '#fa3';
  for (let x = 0; x < LADO; x += 250) g.fillRect(x, 0, 40, LADO);
  // All twenty layers and the composite share one canvas, so building the file needs a single 100
  // million byte surface. Decoded separately they make 21 × 100,000,000 = 2,100,000,000 bytes,
  // some 47 million short of 2 GiB, so one more layer would go over.
  const hijos: Layer[] = Array.from({ length: 20 }, (_, i) => ({ name: `L${i}`, canvas: c, left: 0, top: 0 }));
  const bytes = new Uint8Array(writePsd({ width: LADO, height: LADO, canvas: c, children: hijos }, { generateThumbnail: false }));
  c.width = c.height = 1;
  await new Promise((r) => setTimeout(r, 500));
  await memoria.memoriaEmpezar();
  const a = performance.now();
  const { doc } = await importarPsd(bytes, 'limite');
  const ms = performance.now() - a;
  const m = await memoria.memoriaTerminar();
  const n = doc.capas().length;
  const tenidos = decodificados(doc);
  doc.destruir();
  console.log(`BENCH psd.limite: ${n} capas de ${LADO}×${LADO} (${(tenidos / MIB).toFixed(0)} MiB decodificados) abiertas en ${ms.toFixed(0)} ms` +
    (m ? `, pico ${((m.pico - m.base) / MIB).toFixed(0)} MiB sobre la base de ${(m.base / MIB).toFixed(0)} MiB` : ''));
  informar('psd.limite capas abiertas', n, 'capas', { minimo: 20 });
});

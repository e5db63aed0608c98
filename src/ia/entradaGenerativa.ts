// What a generative operation sends and how its answer comes back: the zone brought to a ratio the
// model draws without distortion, the hole pre-filled from its surroundings, the layer pixels cut by
// their mask, the English instruction around the user's words, the answer fitted to the covered
// rectangle with its colours matched, and whether the crop box calls for a generative expansion.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { leerOpcionesRecorte, type Caja } from '../core/recorte';
import type { Rect } from '../core/rect';
import type { Matriz } from '../core/remuestreo';
import { registrarTextos, t } from '../core/textos';
import { modeloGenerativo, type ModeloGenerativo } from '../suite/modelosGenerativos';
import { estadoRecorte } from '../ui/recorte/estado';

registrarTextos({
  'gen.giro': 'La ampliación generativa no se aplica a un recorte girado o escalado.',
  'gen.tamanoFijo': 'La ampliación generativa no se aplica con un tamaño fijo en píxeles.',
});

// ---------------------------------------------------------------------------------------------
// Aspect ratios

type Proporcion = readonly [number, number];

const PROPORCIONES_DEFECTO: readonly Proporcion[] = [[1, 1], [3, 2], [2, 3], [3, 4], [4, 3], [4, 5], [5, 4], [9, 16], [16, 9], [21, 9]];
const PROPORCIONES = new Map<string, readonly Proporcion[] | null>([
  ['flux2', null],
  ['qwen', null],
  ['mai', null],
  ['gpt', [[1, 1], [3, 2], [2, 3]]],
  ['seedream', [[1, 1], [4, 3], [3, 4], [16, 9], [9, 16], [3, 2], [2, 3], [21, 9]]],
  ['grok', [[1, 1], [16, 9], [9, 16], [4, 3], [3, 4], [3, 2], [2, 3], [2, 1], [1, 2], [20, 9], [9, 20]]],
]);

/** The ratios a model family draws; null when it takes any. */
export function proporcionesDe(tipo: string): readonly Proporcion[] | null {
  return PROPORCIONES.has(tipo) ? (PROPORCIONES.get(tipo) ?? null) : PROPORCIONES_DEFECTO;
}

/** Within this logarithmic distance a zone already has the ratio. */
const HUELGO_PROPORCION = 0.01;

const limitar = (v: number, min: number, max: number): number => Math.max(min, Math.min(max, v));

/**
 * The zone grown to the nearest ratio of the model whose box still holds the whole zone and fits
 * the limit; the zone as it is when no ratio does (a cropped box would leave part of the selection
 * ungenerated).
 */
export function ajustarProporcion(zona: Rect, limite: Rect, modelo: string | ModeloGenerativo | null): Rect {
  const m = typeof modelo === 'string' ? modeloGenerativo(modelo) : modelo;
  const lista = proporcionesDe(m?.atlas.tipo ?? '');
  const igual = { x: zona.x, y: zona.y, w: zona.w, h: zona.h };
  if (!lista || !(zona.w > 0) || !(zona.h > 0)) return igual;
  const r = zona.w / zona.h;
  // A stable sort keeps the earlier ratio on a tie.
  const orden = lista.map(([a, b]) => ({ p: a / b, d: Math.abs(Math.log(a / b / r)) })).sort((a, b) => a.d - b.d);
  if (orden[0].d < HUELGO_PROPORCION) return igual;
  for (const { p } of orden) {
    const w = p > r ? Math.round(zona.h * p) : zona.w;
    const h = p > r ? zona.h : Math.round(zona.w / p);
    if (w > limite.w || h > limite.h) continue;
    return {
      x: limitar(zona.x - Math.round((w - zona.w) / 2), limite.x, limite.x + limite.w - w),
      y: limitar(zona.y - Math.round((h - zona.h) / 2), limite.y, limite.y + limite.h - h),
      w,
      h,
    };
  }
  return igual;
}

// ---------------------------------------------------------------------------------------------
// Hole pre-fill

type Imagen = Lienzo | HTMLCanvasElement | OffscreenCanvas;

/** A copy of the image whose hole (mask alpha > 0) holds a smooth extension of the surrounding colours. */
export function prerrellenarHueco(imagen: Imagen, hueco: Imagen): Lienzo {
  const W = imagen.width;
  const H = imagen.height;
  const borrada = crear(W, H);
  const gb = ctx(borrada);
  gb.drawImage(imagen as CanvasImageSource, 0, 0);
  gb.globalCompositeOperation = 'destination-out';
  gb.drawImage(hueco as CanvasImageSource, 0, 0);
  gb.globalCompositeOperation = 'source-over';

  // Push: halve until 1 × 1.
  const niveles: Lienzo[] = [borrada];
  let w = W;
  let h = H;
  let previo: Lienzo = borrada;
  while (w > 1 || h > 1) {
    w = Math.max(1, Math.ceil(w / 2));
    h = Math.max(1, Math.ceil(h / 2));
    const n = crear(w, h);
    const g = ctx(n);
    // An exact halving with bilinear sampling averages each 2 × 2 block: smooth, and several
    // times faster than the high-quality filter at this size.
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    g.drawImage(previo, 0, 0, w, h);
    niveles.push(n);
    previo = n;
  }
  // The last level made opaque keeps every level above it opaque once filled, so no colour is
  // read back from a faint premultiplied pixel.
  if (previo !== borrada) {
    const gu = ctx(previo);
    const uno = gu.getImageData(0, 0, previo.width, previo.height);
    for (let i = 3; i < uno.data.length; i += 4) if (uno.data[i] > 0) uno.data[i] = 255;
    gu.putImageData(uno, 0, 0);
  }
  // Pull: each level takes the next smaller one behind it, only where it is transparent.
  const lleno = crear(W, H);
  const gl = ctx(lleno);
  gl.drawImage(borrada, 0, 0);
  for (let i = niveles.length - 2; i >= 0; i--) {
    const destino = i === 0 ? lleno : niveles[i];
    const g = ctx(destino);
    g.globalCompositeOperation = 'destination-over';
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    g.drawImage(niveles[i + 1], 0, 0, destino.width, destino.height);
    g.globalCompositeOperation = 'source-over';
  }
  for (let i = 1; i < niveles.length; i++) soltar(niveles[i]);

  // With the last level opaque every filled level is opaque too: any colour that reached a pixel
  // counts in full there without a pass over the pixels.
  gl.globalCompositeOperation = 'destination-in';
  gl.drawImage(hueco as CanvasImageSource, 0, 0);

  // The erased image over the filled hole.
  gb.globalCompositeOperation = 'destination-over';
  gb.drawImage(lleno, 0, 0);
  gb.globalCompositeOperation = 'source-over';
  soltar(lleno);
  return borrada;
}

function soltar(c: Lienzo): void {
  c.width = 1;
  c.height = 1;
}

// ---------------------------------------------------------------------------------------------
// Layers

function mascaraActiva(capa: Capa): NonNullable<Capa['mascara']> | null {
  const m = capa.mascara;
  return m && m.activa !== false && m.canvas ? m : null;
}

/** A document-size canvas with the layer's pixels at their place, cut by its active mask. */
export function pixelesCapaConMascara(doc: Documento, capa: Capa): Lienzo {
  const c = crear(doc.ancho, doc.alto);
  const g = ctx(c);
  if (capa.canvas) g.drawImage(capa.canvas, capa.x, capa.y);
  const m = mascaraActiva(capa);
  if (!m) return c;
  const mc = crear(doc.ancho, doc.alto);
  const gm = ctx(mc);
  if (m.fondo === 255) {
    gm.fillStyle = '#fff';
    gm.fillRect(0, 0, doc.ancho, doc.alto);
    gm.clearRect(m.x, m.y, m.canvas.width, m.canvas.height);
  }
  gm.drawImage(m.canvas, m.x, m.y);
  g.globalCompositeOperation = 'destination-in';
  g.drawImage(mc, 0, 0);
  g.globalCompositeOperation = 'source-over';
  soltar(mc);
  return c;
}

const cacheSujeto = new WeakMap<Capa, { clave: string; valor: boolean }>();
const LADO_MUESTRA = 32;

/** True when the layer is a cut-out subject: masked, smaller than the document or with see-through areas. */
export function esCapaSujeto(capa: Capa, doc: Documento): boolean {
  if (capa.tipo !== 'pixeles' || !capa.canvas || capa.esFondo) return false;
  const gen = capa.generativa;
  if (gen && Array.isArray(gen.variaciones)) return false;
  if (capa.mascara) return true;
  const clave = `${capa.version}|${capa.x},${capa.y}|${doc.ancho}x${doc.alto}`;
  const previo = cacheSujeto.get(capa);
  if (previo && previo.clave === clave) return previo.valor;
  const c = capa.canvas;
  let valor = capa.x > 0 || capa.y > 0 || capa.x + c.width < doc.ancho || capa.y + c.height < doc.alto;
  if (!valor) {
    const m = crear(LADO_MUESTRA, LADO_MUESTRA, { leer: true });
    const g = ctx(m);
    g.imageSmoothingEnabled = false;
    g.drawImage(c, -capa.x, -capa.y, doc.ancho, doc.alto, 0, 0, LADO_MUESTRA, LADO_MUESTRA);
    const d = g.getImageData(0, 0, LADO_MUESTRA, LADO_MUESTRA).data;
    for (let i = 3; i < d.length; i += 4) {
      if (d[i] < 250) {
        valor = true;
        break;
      }
    }
  }
  cacheSujeto.set(capa, { clave, valor });
  return valor;
}

// ---------------------------------------------------------------------------------------------
// Prompts

export interface EfectoImagen {
  /** The label the prompt uses. */
  prefijo: string;
  opciones: ReadonlyMap<string, string>;
}

/** The image effects of generate image: label and English phrase per option. */
export const efectosImagen: ReadonlyMap<string, EfectoImagen> = new Map([
  ['estilo', { prefijo: 'Style', opciones: new Map([ // no-traducir
    ['acuarela', 'a watercolor painting'], ['oleo', 'an oil painting'], ['boceto', 'a pencil sketch'], // no-traducir
    ['render3d', 'a 3D render'], ['pixelArt', 'pixel art'], ['anime', 'an anime illustration'], // no-traducir
  ]) }],
  ['luz', { prefijo: 'Lighting', opciones: new Map([ // no-traducir
    ['dorada', 'golden hour sunlight'], ['estudio', 'soft studio lighting'], ['neon', 'neon lighting'], // no-traducir
    ['contraluz', 'backlighting'], ['dramatica', 'dramatic lighting'], // no-traducir
  ]) }],
  ['camara', { prefijo: 'Camera', opciones: new Map([ // no-traducir
    ['granAngular', 'a wide-angle shot'], ['primerPlano', 'a close-up shot'], ['aerea', 'an aerial view'], // no-traducir
    ['macro', 'a macro shot'], ['bajo', 'a low-angle shot'], // no-traducir
  ]) }],
  ['color', {
    prefijo: 'Color tone', // no-traducir
    opciones: new Map([
    ['pastel', 'pastel colors'], ['calido', 'warm tones'], ['frio', 'cool tones'], // no-traducir
    ['blancoNegro', 'black and white'], ['vivo', 'vibrant colors'], // no-traducir
    ]),
  }],
]);

export interface ExtrasTexto {
  tipoContenido?: unknown;
  referencia?: unknown;
  efectos?: Readonly<Record<string, unknown>> | null;
}

const CONTENIDO = new Map([
  ['foto', 'Content type: photo. A realistic photograph.'], // no-traducir
  ['arte', 'Content type: art. An artwork or illustration, not a photo.'], // no-traducir
]);
const REFERENCIA = new Map([
  ['estilo', 'Use the attached image only as a style reference (colors, lighting, texture and mood). Do not copy its subject or its layout.'], // no-traducir
  ['composicion', 'Use the attached image as a composition reference: keep its layout, framing and the placement of its main shapes. The content comes from the description.'], // no-traducir
]);

/** The prompt an operation sends: the user's words inside the instruction the service expects. */
export function textoParaGenerar(tipo: string, texto: unknown, extras: ExtrasTexto = {}): string {
  const limpio = typeof texto === 'string' ? texto.trim() : '';
  if (tipo === 'indicacion') {
    return `Edit the image following this instruction: "${limpio}". Keep everything the instruction does not mention exactly as it is (same framing, subject, lighting and style). Return the whole image.`; // no-traducir
  }
  if (tipo !== 'generarImagen') return limpio;
  const partes = [limpio];
  const contenido = typeof extras.tipoContenido === 'string' ? CONTENIDO.get(extras.tipoContenido) : undefined;
  if (contenido) partes.push(contenido);
  const referencia = typeof extras.referencia === 'string' ? REFERENCIA.get(extras.referencia) : undefined;
  if (referencia) partes.push(referencia);
  const efectos: string[] = [];
  const elegidos = extras.efectos && typeof extras.efectos === 'object' ? extras.efectos : {};
  for (const [ajuste, ef] of efectosImagen) {
    const op = Object.hasOwn(elegidos, ajuste) ? elegidos[ajuste] : undefined;
    const frase = typeof op === 'string' ? ef.opciones.get(op) : undefined;
    if (frase) efectos.push(`${ef.prefijo}: ${frase}.`); // no-traducir
  }
  if (efectos.length) partes.push(efectos.join(' '));
  return partes.join('\n\n');
}

// ---------------------------------------------------------------------------------------------
// Answers

/** The returned image scaled to the zone, and the part covering `recorte` cut out of it. */
export function ajustarResultado(imagen: CanvasImageSource & { width: number; height: number }, zona: Rect, recorte: Rect): Lienzo {
  const c = crear(Math.max(1, recorte.w), Math.max(1, recorte.h));
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen, zona.x - recorte.x, zona.y - recorte.y, zona.w, zona.h);
  return c;
}

export interface EntradaGenerada {
  imagen: Imagen;
  /** Alpha > 0 where the service generates. */
  mascara: Imagen;
}

/** Past this per-channel difference the answer shows another picture around the hole. */
const UMBRAL_OTRA_IMAGEN = 64;

function anchoAnillo(w: number, h: number): number {
  return Math.max(3, Math.min(16, Math.round(Math.max(w, h) / 64)));
}

/** The pixels just outside the mask: within `r` of a generated pixel, not generated themselves. */
function anillo(alfa: Uint8ClampedArray, w: number, h: number, r: number): Uint8Array {
  const dentro = new Uint8Array(w * h);
  for (let i = 0; i < dentro.length; i++) dentro[i] = alfa[i * 4 + 3] > 0 ? 1 : 0;
  // A square dilation, one running count per axis.
  const fila = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    let n = 0;
    const o = y * w;
    for (let x = 0; x < Math.min(r, w); x++) n += dentro[o + x];
    for (let x = 0; x < w; x++) {
      if (x + r < w) n += dentro[o + x + r];
      if (x - r - 1 >= 0) n -= dentro[o + x - r - 1];
      fila[o + x] = n > 0 ? 1 : 0;
    }
  }
  const salida = new Uint8Array(w * h);
  for (let x = 0; x < w; x++) {
    let n = 0;
    for (let y = 0; y < Math.min(r, h); y++) n += fila[y * w + x];
    for (let y = 0; y < h; y++) {
      if (y + r < h) n += fila[(y + r) * w + x];
      if (y - r - 1 >= 0) n -= fila[(y - r - 1) * w + x];
      const i = y * w + x;
      salida[i] = n > 0 && !dentro[i] ? 1 : 0;
    }
  }
  return salida;
}

function mediaEn(d: Uint8ClampedArray, sel: Uint8Array): [number, number, number] | null {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < sel.length; i++) {
    if (!sel[i]) continue;
    r += d[i * 4];
    g += d[i * 4 + 1];
    b += d[i * 4 + 2];
    n++;
  }
  return n ? [r / n, g / n, b / n] : null;
}

function pixelesA(imagen: Imagen, w: number, h: number): ImageData {
  const c = crear(w, h, { leer: true });
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen as CanvasImageSource, 0, 0, w, h);
  const d = g.getImageData(0, 0, w, h);
  soltar(c);
  return d;
}

/**
 * The returned images with their colours moved to meet the sent image around the generated area;
 * an answer that shows another picture there is left as it is.
 */
export async function igualarColorGenerado(canvases: readonly Imagen[], entrada: EntradaGenerada): Promise<Imagen[]> {
  const w = entrada.imagen.width;
  const h = entrada.imagen.height;
  const enviada = pixelesA(entrada.imagen, w, h);
  const sel = anillo(pixelesA(entrada.mascara, w, h).data, w, h, anchoAnillo(w, h));
  const media = mediaEn(enviada.data, sel);
  if (!media) return [...canvases];
  const salida: Imagen[] = [];
  for (const c of canvases) {
    const vuelta = mediaEn(pixelesA(c, w, h).data, sel);
    const d = vuelta ? media.map((v, i) => v - vuelta[i]) : null;
    if (!d || d.some((x) => Math.abs(x) > UMBRAL_OTRA_IMAGEN) || d.every((x) => Math.abs(x) < 0.5)) {
      salida.push(c);
      continue;
    }
    const nuevo = crear(c.width, c.height, { leer: true });
    const g = ctx(nuevo);
    g.drawImage(c as CanvasImageSource, 0, 0);
    const im = g.getImageData(0, 0, c.width, c.height);
    const p = im.data;
    const [dr, dg, db] = d.map(Math.round);
    for (let i = 0; i < p.length; i += 4) {
      p[i] += dr;
      p[i + 1] += dg;
      p[i + 2] += db;
    }
    g.putImageData(im, 0, 0);
    salida.push(nuevo);
    // Long batches let the page breathe between images.
    await Promise.resolve();
  }
  return salida;
}

// ---------------------------------------------------------------------------------------------
// Crop expansion and feathering

export interface SesionRecorte {
  doc: Documento;
  caja: Caja;
  D?: Matriz | null;
}

export type ZonaExpansion = null | { motivo: string } | { caja: Rect; sesion: SesionRecorte };

const TOLERANCIA_MATRIZ = 1e-9;

/** What the crop tool's current box asks of a generative expansion: nothing, a reason it cannot, or the box. */
export function zonaExpansionRecorte(app: App, sesion: SesionRecorte | null = estadoRecorte(app)): ZonaExpansion {
  const doc = app.doc;
  if (app.herramienta?.id !== 'recortar' || !doc || !sesion || sesion.doc !== doc) return null;
  const D = sesion.D ?? [1, 0, 0, 1, 0, 0];
  const transformada =
    Math.abs(D[1]) > TOLERANCIA_MATRIZ || Math.abs(D[2]) > TOLERANCIA_MATRIZ ||
    Math.abs(D[0] - 1) > TOLERANCIA_MATRIZ || Math.abs(D[3] - 1) > TOLERANCIA_MATRIZ;
  const c = sesion.caja;
  const base = transformada ? c : { x: c.x - D[4], y: c.y - D[5], w: c.w, h: c.h };
  const x0 = Math.round(base.x);
  const y0 = Math.round(base.y);
  const x1 = Math.round(base.x + base.w);
  const y1 = Math.round(base.y + base.h);
  if (x0 >= 0 && y0 >= 0 && x1 <= doc.ancho && y1 <= doc.alto) return null;
  if (transformada) return { motivo: t('gen.giro') };
  const o = leerOpcionesRecorte(app.opciones.get('recortar'));
  if (o.proporcion === 'tamano' && Number(o.anchoPx) > 0 && Number(o.altoPx) > 0) return { motivo: t('gen.tamanoFijo') };
  return { caja: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }, sesion };
}

/** Whether the crop box reaches past the canvas, so that the added area can be generated. */
export function ampliacionGenerativaActiva(app: App): boolean {
  const z = zonaExpansionRecorte(app);
  return z !== null && 'caja' in z;
}

/** The feather of a generated area's mask: about 2 % of its shorter side, 2 to 48 pixels. */
export function caladoDe(rect: Rect): number {
  const lado = Math.min(Math.abs(rect.w) || 0, Math.abs(rect.h) || 0);
  return Math.max(2, Math.min(48, Math.round(lado * 0.02)));
}

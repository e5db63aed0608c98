// Artwork to a picture for the service, and the service's picture back to paths in a box.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { colorARgb } from '../color/colores';
import { cajaObjeto } from '../geometria/cajas';
import { cajaVacia, esCajaVacia, unirCajas } from '../modelo/cajas';
import type { Caja, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { dibujarObjeto } from '../render/renderizador';
import { opcionesPreajuste, tamanoLectura, trazadosDeRegiones, vectorizarImagen, type OpcionesCalco, type PixelesCalco } from '../trazado';
import { pixelesDeCaja } from './peticion';
import { leerImagenRespuesta } from './respuesta';

registrarTextos({
  'vector.gen.sinTrazados': 'No se ha podido pasar la imagen a trazados.',
  'vector.gen.imagenMala': 'El servicio no ha devuelto una imagen que se pueda usar.',
});

type G2 = OffscreenCanvasRenderingContext2D;

/** Paints artwork in document points onto a surface already set to the capture transform. */
export type Pintor = (g: G2, escala: number) => void;

export interface Marco {
  caja: Caja;
  ancho: number;
  alto: number;
}

/** The box grown by `margen` of its size on every side, with the picture's pixel size. */
export function marcoCaptura(caja: Caja, margen: number): Marco {
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  const c = { x0: caja.x0 - w * margen, y0: caja.y0 - h * margen, x1: caja.x1 + w * margen, y1: caja.y1 + h * margen };
  return { caja: c, ...pixelesDeCaja(c.x1 - c.x0, c.y1 - c.y0) };
}

/** Union of the objects' boxes (as drawn with `visible`). */
export function cajaDeObjetos(objs: readonly ObjetoVector[], visible: boolean): Caja {
  let c = cajaVacia();
  for (const o of objs) {
    const b = cajaObjeto(o, { visible });
    if (!esCajaVacia(b)) c = unirCajas(c, b);
  }
  return c;
}

export function pintorDeObjetos(objs: readonly ObjetoVector[]): Pintor {
  return (g, escala) => {
    for (const o of objs) dibujarObjeto(g as unknown as CanvasRenderingContext2D, o, { escala, guias: null });
  };
}

function transformar(g: G2, marco: Marco): number {
  const sx = marco.ancho / Math.max(1e-9, marco.caja.x1 - marco.caja.x0);
  const sy = marco.alto / Math.max(1e-9, marco.caja.y1 - marco.caja.y0);
  g.setTransform(sx, 0, 0, sy, -marco.caja.x0 * sx, -marco.caja.y0 * sy);
  return Math.min(sx, sy);
}

async function aDataUrl(lienzo: OffscreenCanvas): Promise<string> {
  const blob = await lienzo.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(bin)}`;
}

/** The frame painted on white as a PNG data URL. */
export async function capturar(marco: Marco, pintar: Pintor): Promise<string> {
  const lienzo = new OffscreenCanvas(marco.ancho, marco.alto);
  const g = lienzo.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, marco.ancho, marco.alto);
  const escala = transformar(g, marco);
  pintar(g, escala);
  return aDataUrl(lienzo);
}

export interface OpcionesCalcoGenerado {
  detalle?: unknown;
  quitarFondo?: boolean;
  /** Tracer colour count; 0 or none keeps the detail level's. */
  colores?: number;
  /** Paints the zone to keep, in document points (black paints a zone out again). */
  preparar?: (g: G2, escala: number) => void;
  /** Tracer options over the detail level's. */
  calco?: OpcionesCalco;
}

/** The answer's picture traced into `caja`; a picture this app does not take throws the message. */
export async function calcarRespuesta(url: unknown, caja: Caja, op: OpcionesCalcoGenerado = {}): Promise<TrazadoVector[]> {
  const img = leerImagenRespuesta(url);
  if (!img) throw new Error(t('vector.gen.imagenMala'));
  let mapa: ImageBitmap;
  try {
    const blob = new Blob([img.bytes as Uint8Array<ArrayBuffer>], { type: img.mime });
    const { ancho, alto } = tamanoLectura(img.ancho, img.alto);
    mapa = await createImageBitmap(blob, { resizeWidth: ancho, resizeHeight: alto, resizeQuality: 'high' });
  } catch {
    throw new Error(t('vector.gen.imagenMala'));
  }
  const w = mapa.width;
  const h = mapa.height;
  const lienzo = new OffscreenCanvas(w, h);
  const g = lienzo.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(mapa, 0, 0);
  mapa.close();
  const datos = g.getImageData(0, 0, w, h);
  // Read before masking: once masked, the picture's border is the mask's, not its background.
  const fondo = op.preparar && op.quitarFondo !== false ? colorDeBorde(datos) : null;
  if (op.preparar) {
    const m = new OffscreenCanvas(w, h);
    const gm = m.getContext('2d', { willReadFrequently: true })!;
    const marco: Marco = { caja, ancho: w, alto: h };
    const escala = transformar(gm, marco);
    op.preparar(gm, escala);
    const mascara = gm.getImageData(0, 0, w, h).data;
    // Kept: painted and not black.
    for (let i = 0; i < w * h; i++) {
      const k = i * 4;
      const guardar = mascara[k + 3]! >= 128 && mascara[k]! + mascara[k + 1]! + mascara[k + 2]! > 192;
      if (!guardar) datos.data[k + 3] = 0;
      else if (fondo && cerca(datos.data, k, fondo)) datos.data[k + 3] = 0;
    }
  }
  const px: PixelesCalco = { width: w, height: h, data: datos.data };
  const opciones = { ...opcionesPreajuste(op.detalle), ...op.calco, quitarFondo: op.quitarFondo !== false };
  if (op.colores && op.colores > 0) opciones.colores = Math.max(2, Math.min(32, op.colores));
  const regiones = vectorizarImagen(px, opciones);
  const cw = caja.x1 - caja.x0;
  const ch = caja.y1 - caja.y0;
  return trazadosDeRegiones(regiones, [cw / w, 0, 0, ch / h, caja.x0, caja.y0]);
}

/** Squared RGB distance under which a kept pixel counts as the picture's background. */
const TOPE_FONDO = 40 * 40;

function cerca(d: Uint8ClampedArray, k: number, c: Rgb): boolean {
  return (d[k]! - c.r) ** 2 + (d[k + 1]! - c.g) ** 2 + (d[k + 2]! - c.b) ** 2 < TOPE_FONDO;
}

/** The most common colour (5-bit bins) of the picture's outermost pixels. */
function colorDeBorde(im: ImageData): Rgb | null {
  const { width: w, height: h, data } = im;
  const cuenta = new Map<number, { n: number; r: number; g: number; b: number }>();
  const anotar = (x: number, y: number): void => {
    const k = (y * w + x) * 4;
    if (data[k + 3]! < 128) return;
    const clave = ((data[k]! >> 3) << 10) | ((data[k + 1]! >> 3) << 5) | (data[k + 2]! >> 3);
    const e = cuenta.get(clave) ?? { n: 0, r: 0, g: 0, b: 0 };
    e.n++;
    e.r += data[k]!;
    e.g += data[k + 1]!;
    e.b += data[k + 2]!;
    cuenta.set(clave, e);
  };
  for (let x = 0; x < w; x++) {
    anotar(x, 0);
    anotar(x, h - 1);
  }
  for (let y = 1; y < h - 1; y++) {
    anotar(0, y);
    anotar(w - 1, y);
  }
  let mejor: { n: number; r: number; g: number; b: number } | null = null;
  for (const e of cuenta.values()) if (!mejor || e.n > mejor.n) mejor = e;
  return mejor ? { r: mejor.r / mejor.n, g: mejor.g / mejor.n, b: mejor.b / mejor.n } : null;
}

// ---------------------------------------------------------------------------------------------
// Colours

type Rgb = { r: number; g: number; b: number };

function rgbDe(p: Pintura | null | undefined): Rgb | null {
  return p && p.tipo === 'color' ? colorARgb(p.color) : null;
}

function cercano(c: Rgb, lista: readonly Rgb[], tope = Infinity): Rgb | null {
  let mejor: Rgb | null = null;
  let d = tope;
  for (const q of lista) {
    const e = (c.r - q.r) ** 2 + (c.g - q.g) ** 2 + (c.b - q.b) ** 2;
    if (e < d) {
      d = e;
      mejor = q;
    }
  }
  return mejor;
}

/** Each path's flat fill moves to the nearest colour of the list (within `tope`, a squared distance). */
export function ajustarColores(trazados: readonly TrazadoVector[], lista: readonly Rgb[], tope = Infinity): void {
  if (lista.length === 0) return;
  for (const tr of trazados) {
    const c = rgbDe(tr.relleno);
    if (!c) continue;
    const q = cercano(c, lista, tope);
    if (q) tr.relleno = { tipo: 'color', color: { modo: 'rgb', r: q.r, g: q.g, b: q.b } };
  }
}

/** The palette's six-digit hex colours as RGB. */
export function rgbDePaleta(paleta: readonly string[]): Rgb[] {
  return paleta.map((h) => ({ r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16) }));
}

/** The flat fill and stroke colours under the objects, each once. */
export function coloresDe(objs: readonly ObjetoVector[]): Rgb[] {
  const vistos = new Map<string, Rgb>();
  const anotar = (p: Pintura | null | undefined): void => {
    const c = rgbDe(p);
    if (c) vistos.set(`${c.r},${c.g},${c.b}`, c);
  };
  const andar = (o: ObjetoVector): void => {
    if (o.visible === false) return;
    if (o.tipo === 'capa' || o.tipo === 'grupo') for (const h of o.hijos ?? []) andar(h);
    else if (o.tipo === 'trazado' || o.tipo === 'texto') {
      anotar(o.relleno);
      anotar(o.trazo?.pintura);
    }
  };
  objs.forEach(andar);
  return [...vistos.values()];
}

/** Whether the object still stands in the document's tree. */
export function enArbol(app: AppVector, doc: AppVector['doc'], o: ObjetoVector): boolean {
  return !!doc && app.doc === doc && !!o._padre && doc.porId(o.id) === o;
}

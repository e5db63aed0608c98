// The perspective crop of a whole document: a quad of the image becomes the new rectangular
// canvas. Every layer, mask and channel is warped; paths and point records follow the inverse map.
import { rasterizarCapa } from './arbolCapas';
import type { MascaraCapa } from './capa';
import { deformarHomografia } from './deformarHomografia';
import { deformarHomografiaEnBandas } from './homografiaBandas';
import type { Documento } from './documento';
import { aplicarHomografia, cuadValido, homografia, invertirHomografia, rectanguloCuad, tamanoCuadrilatero, type Cuadrilatero, type Homografia } from './homografia';
import { registrarTextos, t } from './textos';
import type { Lienzo } from './lienzo';
import { mapearPuntosDocumento, ponerTamano } from './transformarDocumento';

registrarTextos({
  'recorte.cuadNoValido': 'El cuadrilátero no es válido.',
});

export interface OpcionesRecortePerspectiva {
  w?: number;
  h?: number;
  resolucion?: number;
  /** "#rrggbb": the Background where the quad reaches past the image. */
  colorExtension?: string;
}

/** "#rrggbb" as opaque RGBA bytes; anything else is white. */
export function colorHexOpaco(hex: string | undefined): [number, number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex ?? '');
  if (!m) return [255, 255, 255, 255];
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** The output size of a crop: the given one, else the quad's, rounded and at least 1. */
export function tamanoRecorte(q: Cuadrilatero, o: OpcionesRecortePerspectiva = {}): { w: number; h: number } {
  const t0 = tamanoCuadrilatero(q);
  const lado = (v: number | undefined, defecto: number): number => {
    const n = Math.round(Number.isFinite(v) && (v as number) > 0 ? (v as number) : defecto);
    return Number.isFinite(n) && n >= 1 ? n : 1;
  };
  return { w: lado(o.w, t0.w), h: lado(o.h, t0.h) };
}

/** How one surface is warped: on this thread, or from a result made beforehand over the workers. */
type Deformar = (canvas: Lienzo, x: number, y: number, fuera: readonly number[], soloAlfa: boolean) => Lienzo;

const TRANSPARENTE = [0, 0, 0, 0] as const;
const BLANCO = [255, 255, 255, 255] as const;

function deformarMascara(k: MascaraCapa, deformar: Deformar): MascaraCapa {
  return { ...k, canvas: deformar(k.canvas, k.x, k.y, k.fondo === 255 ? BLANCO : TRANSPARENTE, true), x: 0, y: 0 };
}

const RASTERIZABLES = new Set(['texto', 'forma', 'objeto']);

interface Plan {
  q: Cuadrilatero;
  w: number;
  h: number;
  H: Homografia;
}

function planear(quad: Cuadrilatero, o: OpcionesRecortePerspectiva): Plan {
  const q = (quad ?? []).map((p) => ({ x: Number(p?.x), y: Number(p?.y) }));
  if (!cuadValido(q)) throw new RangeError(t('recorte.cuadNoValido'));
  const { w, h } = tamanoRecorte(q, o);
  const H = homografia(rectanguloCuad(w, h), q);
  if (!H) throw new RangeError(t('recorte.cuadNoValido'));
  return { q, w, h, H };
}

/**
 * Crops the document to the quad (top-left, top-right, bottom-right, bottom-left), unfolded to a
 * rectangle. Throws before changing anything when the quad is not valid. The caller makes it one
 * history step.
 */
export function recortarEnPerspectiva(doc: Documento, quad: Cuadrilatero, o: OpcionesRecortePerspectiva = {}): { ancho: number; alto: number } {
  const plan = planear(quad, o);
  const { H, w, h } = plan;
  return aplicar(doc, plan, o, (canvas, x, y, fuera, soloAlfa) => deformarHomografia(canvas, x, y, H, w, h, { fuera, soloAlfa }));
}

/** Output pixels past which a crop is worth the workers (about a second of sampling on one thread). */
const PIXELES_BANDAS = 4_000_000;

/** Whether the crop of `doc` to the quad is large enough to run over the workers. */
export function recorteGrande(doc: Documento, quad: Cuadrilatero, o: OpcionesRecortePerspectiva = {}): boolean {
  let w: number;
  let h: number;
  try {
    ({ w, h } = planear(quad, o));
  } catch {
    return false;
  }
  let superficies = (doc.canales?.length ?? 0) + (doc.mascaraRapida?.canvas ? 1 : 0);
  for (const capa of doc.raiz.todas()) superficies += (capa.canvas || RASTERIZABLES.has(capa.tipo) ? 1 : 0) + (capa.mascara ? 1 : 0) + (capa.mascaraFiltro ? 1 : 0);
  return w * h * superficies >= PIXELES_BANDAS;
}

interface Hecho {
  x: number;
  y: number;
  fuera: string;
  soloAlfa: boolean;
  version: number | null;
  r: Lienzo;
}

/**
 * `recortarEnPerspectiva` with every surface warped beforehand over the workers; `paso` runs the
 * change (the caller's history step) once they are done, synchronously, so the document changes
 * at once. A surface that moved, was replaced or drawn on meanwhile (its layer's version, or any
 * new history step) is not taken and is warped then, on this thread: the result is always that of
 * the document as it is when the change lands. Throws, before any work, for a quad that is not valid.
 */
export async function recortarEnPerspectivaEnBandas<T = { ancho: number; alto: number }>(
  doc: Documento,
  quad: Cuadrilatero,
  o: OpcionesRecortePerspectiva = {},
  paso: (cambiar: () => { ancho: number; alto: number }) => T = (f) => f() as T,
): Promise<T> {
  const plan = planear(quad, o);
  const { H, w, h } = plan;
  const extension = colorHexOpaco(o.colorExtension ?? '#ffffff');
  const marca = doc.historial.marca();
  const actual = doc.historial.actual;
  const pedidos: { canvas: Lienzo; x: number; y: number; fuera: readonly number[]; soloAlfa: boolean; version: number | null }[] = [];
  for (const capa of doc.raiz.todas()) {
    if (capa.tipo === 'pixeles' && capa.canvas) {
      pedidos.push({ canvas: capa.canvas, x: capa.x, y: capa.y, fuera: capa === doc.fondo ? extension : TRANSPARENTE, soloAlfa: false, version: capa.version });
    }
    for (const k of [capa.mascara, capa.mascaraFiltro]) {
      if (k) pedidos.push({ canvas: k.canvas, x: k.x, y: k.y, fuera: k.fondo === 255 ? BLANCO : TRANSPARENTE, soloAlfa: true, version: capa.version });
    }
  }
  for (const c of doc.canales ?? []) pedidos.push({ canvas: c.canvas, x: 0, y: 0, fuera: TRANSPARENTE, soloAlfa: true, version: null });
  if (doc.mascaraRapida?.canvas) pedidos.push({ canvas: doc.mascaraRapida.canvas, x: 0, y: 0, fuera: TRANSPARENTE, soloAlfa: true, version: null });

  const hechos = new Map<Lienzo, Hecho>();
  // One after another: each holds its pyramid while its bands run, and the pool is busy within one.
  for (const p of pedidos) {
    if (hechos.has(p.canvas)) continue;
    const r = await deformarHomografiaEnBandas(p.canvas, p.x, p.y, H, w, h, { fuera: p.fuera, soloAlfa: p.soloAlfa });
    hechos.set(p.canvas, { x: p.x, y: p.y, fuera: p.fuera.join(), soloAlfa: p.soloAlfa, version: p.version, r });
  }
  const movido = doc.historial.marca() !== marca || doc.historial.actual !== actual;
  const versiones = new Map<Lienzo, number>();
  for (const capa of doc.raiz.todas()) {
    for (const c of [capa.canvas, capa.mascara?.canvas, capa.mascaraFiltro?.canvas]) if (c) versiones.set(c, capa.version);
  }
  return paso(() =>
    aplicar(doc, plan, o, (canvas, x, y, fuera, soloAlfa) => {
      const e = movido ? undefined : hechos.get(canvas);
      if (e && e.x === x && e.y === y && e.fuera === fuera.join() && e.soloAlfa === soloAlfa && (e.version === null || e.version === versiones.get(canvas))) {
        hechos.delete(canvas);
        return e.r;
      }
      return deformarHomografia(canvas, x, y, H, w, h, { fuera, soloAlfa });
    }),
  );
}

function aplicar(doc: Documento, { w, h, H }: Plan, o: OpcionesRecortePerspectiva, deformar: Deformar): { ancho: number; alto: number } {
  const Hinv = invertirHomografia(H);
  const extension = colorHexOpaco(o.colorExtension ?? '#ffffff');

  for (const capa of [...doc.raiz.todas()]) if (RASTERIZABLES.has(capa.tipo)) rasterizarCapa(doc, capa);

  for (const capa of [...doc.raiz.todas()]) {
    if (capa.tipo === 'pixeles' && capa.canvas) {
      const fuera = capa === doc.fondo ? extension : TRANSPARENTE;
      capa.canvas = deformar(capa.canvas, capa.x, capa.y, fuera, false);
      capa.x = 0;
      capa.y = 0;
    }
    if (capa.mascara) capa.mascara = deformarMascara(capa.mascara, deformar);
    if (capa.mascaraFiltro) capa.mascaraFiltro = deformarMascara(capa.mascaraFiltro, deformar);
    capa._contenido = null;
    capa.tocar();
  }

  if (doc.canales) {
    doc.canales = doc.canales.map((c) => ({ ...c, canvas: deformar(c.canvas, 0, 0, TRANSPARENTE, true) }));
  }
  const rapida = doc.mascaraRapida;
  if (rapida?.canvas) doc.mascaraRapida = { ...rapida, canvas: deformar(rapida.canvas, 0, 0, TRANSPARENTE, true) };

  if (Hinv) {
    mapearPuntosDocumento(doc, (x, y) => {
      const q = aplicarHomografia(Hinv, x, y);
      return [q.x, q.y];
    });
  }

  doc.seleccion = null;
  doc.guias = { h: [], v: [] };
  const mismoTamano = w === doc.ancho && h === doc.alto;
  ponerTamano(doc, w, h);
  doc.vista.cx = Math.max(0, Math.min(w, doc.vista.cx));
  doc.vista.cy = Math.max(0, Math.min(h, doc.vista.cy));
  if (o.resolucion !== undefined && Number.isFinite(o.resolucion) && o.resolucion > 0) doc.resolucion = o.resolucion;
  doc.emit('trazados');
  doc.emit('seleccion');
  // `ponerTamano` emits only on a change of size; the layers changed anyway.
  if (mismoTamano) doc.emit('tamano');
  doc.invalidar();
  return { ancho: w, alto: h };
}

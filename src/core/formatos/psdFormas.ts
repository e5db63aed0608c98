// The PSD form of vector content: document subpaths to PSD vector paths and back, shape layers
// (vector mask, fill and stroke) to editable path shapes and back, and a vector mask drawn into a
// layer mask record that keeps its paths, so that it can be written back unchanged while nobody
// paints on it. Records from files are checked field by field.
import type { BezierPath, LayerAdditionalInfo, LayerVectorMask, VectorContent } from 'ag-psd';
import type { MascaraCapa } from '../capa';
import { formaPorDefecto, normalizarForma, type Forma, type Pintura } from '../formas/forma';
import { subtrazadosDeForma } from '../formas/geometria';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { registrarTextos, t } from '../textos';
import type { Matriz, Subtrazado } from '../tipos';
import { esOperacion, moverSubtrazados } from '../trazados/operaciones';
import { rasterizarSubtrazados } from '../trazados/rasterizar';
import { limitesSubtrazados, nodosValidos, transformarSubtrazados, type Nodo } from '../trazados/trazado';
import { rellenoAPsd, rellenoDesdePsd } from './psdRellenos';

export type OperacionPsd = 'combine' | 'subtract' | 'intersect' | 'exclude';

/** A knot: entering handle x, y, anchor x, y, leaving handle x, y, in document pixels. */
export interface NudoPsd {
  linked: boolean;
  points: number[];
}

export interface RutaPsd {
  open: boolean;
  operation: OperacionPsd;
  knots: NudoPsd[];
  fillRule: 'even-odd' | 'non-zero';
}

export interface MascaraVectorial {
  paths: RutaPsd[];
  invert?: boolean;
  disable?: boolean;
  fillStartsWithAllPixels?: boolean;
}

/** The vector part a layer mask keeps of the vector mask it was drawn from. */
export interface VectorMascara {
  paths: RutaPsd[];
  invert: boolean;
  disable: boolean;
  fillStartsWithAllPixels: boolean;
  x0: number;
  y0: number;
  firma: string;
  pixel: MascaraCapa | null;
}

const A_PSD: Readonly<Record<string, OperacionPsd>> = { combinar: 'combine', restar: 'subtract', intersecar: 'intersect', excluir: 'exclude' };
const DESDE_PSD: Readonly<Record<string, string>> = { combine: 'combinar', subtract: 'restar', intersect: 'intersecar', exclude: 'excluir' };

/** PSD vector paths of the subpaths; `ops` gives each one's operation (combine where it gives none). */
export function subsAPsd(
  subtrazados: readonly Subtrazado[],
  { ops, nonzero = false }: { ops?: readonly (string | null | undefined)[] | null; nonzero?: boolean } = {},
): RutaPsd[] {
  return subtrazados.map((sub, i) => {
    const op = ops?.[i];
    return {
      open: sub?.cerrado !== true,
      operation: esOperacion(op) ? A_PSD[op]! : 'combine',
      fillRule: nonzero ? 'non-zero' : 'even-odd',
      knots: nodosValidos(sub).map((n) => ({
        linked: sub!.nodos[n.i]?.suave === true,
        points: [n.ex, n.ey, n.x, n.y, n.sx, n.sy],
      })),
    };
  });
}

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

/** Subpaths of PSD vector paths; knots without six usable numbers are left out. */
export function subsDesdePsd(paths: unknown): Subtrazado[] {
  if (!Array.isArray(paths)) return [];
  const r: Subtrazado[] = [];
  for (const p of paths) {
    if (!p || typeof p !== 'object') continue;
    const ruta = p as Partial<RutaPsd>;
    const nodos: Nodo[] = [];
    for (const k of Array.isArray(ruta.knots) ? ruta.knots : []) {
      const pts = Array.isArray(k?.points) ? k.points.map(numero) : [];
      if (pts.length < 6 || pts.slice(0, 6).some((v) => Number.isNaN(v))) continue;
      const [ex, ey, x, y, sx, sy] = pts as [number, number, number, number, number, number];
      nodos.push({ x, y, ex, ey, sx, sy, suave: k.linked === true });
    }
    const op = typeof ruta.operation === 'string' ? DESDE_PSD[ruta.operation] : undefined;
    r.push({ cerrado: ruta.open !== true, operacion: op ?? null, nodos });
  }
  return r;
}

/** A fingerprint of a canvas's pixels (FNV-1a over 32-bit words), changing with any pixel. */
export function firmaLienzo(c: Lienzo): string {
  const d = datos(c).data;
  const w = new Uint32Array(d.buffer, d.byteOffset, d.byteLength >> 2);
  let h = 0x811c9dc5;
  for (let i = 0; i < w.length; i++) h = Math.imul(h ^ w[i]!, 0x01000193);
  return `${c.width}x${c.height}:${(h >>> 0).toString(16)}`;
}

/** The mask's values over the document (alpha), `fondo` outside its canvas. */
function valoresMascara(m: MascaraCapa, ancho: number, alto: number): Lienzo {
  const c = crear(ancho, alto);
  const g = ctx(c);
  const fondo = Math.max(0, Math.min(255, Number(m.fondo) || 0));
  if (fondo > 0) {
    g.fillStyle = `rgba(255, 255, 255, ${fondo / 255})`;
    g.fillRect(0, 0, ancho, alto);
    g.clearRect(m.x, m.y, m.canvas.width, m.canvas.height);
  }
  g.drawImage(m.canvas, m.x, m.y);
  return c;
}

/**
 * The layer mask record of a vector mask: the paths drawn over the document (white inside, clear
 * outside; inverted or started from all pixels as asked), shown only where the pixel mask also
 * shows when one is given, with the vector part kept for writing back.
 */
export function mascaraDesdeVector(
  vector: MascaraVectorial,
  doc: { ancho: number; alto: number },
  mascara?: MascaraCapa | null,
): MascaraCapa & { vector: VectorMascara } {
  const { ancho, alto } = doc;
  const paths = Array.isArray(vector?.paths) ? vector.paths : [];
  const subs = subsDesdePsd(paths);
  const ops = paths.map((p) => (p && typeof p.operation === 'string' ? (DESDE_PSD[p.operation] ?? 'combinar') : 'combinar'));
  subs.forEach((s, i) => (s.operacion = ops[i]));
  const forma = rasterizarSubtrazados(subs, ancho, alto);
  const invertir = vector?.invert === true;
  const desdeTodo = vector?.fillStartsWithAllPixels === true;
  let canvas = forma;
  if (invertir !== desdeTodo) {
    // All pixels with the paths taken out: both an inverted mask and one that starts full.
    canvas = crear(ancho, alto, { leer: true });
    const g = ctx(canvas);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, ancho, alto);
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(forma, 0, 0);
    g.globalCompositeOperation = 'source-over';
    forma.width = forma.height = 1;
  }
  const pixel = mascara?.canvas ? mascara : null;
  if (pixel) {
    const g = ctx(canvas);
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(valoresMascara(pixel, ancho, alto), 0, 0);
    g.globalCompositeOperation = 'source-over';
  }
  const disable = vector?.disable === true;
  return {
    canvas,
    x: 0,
    y: 0,
    fondo: 0,
    activa: !disable,
    vector: {
      paths: structuredClone(paths),
      invert: invertir,
      disable,
      fillStartsWithAllPixels: desdeTodo,
      x0: 0,
      y0: 0,
      firma: firmaLienzo(canvas),
      pixel,
    },
  };
}

// ---- Shape layers

registrarTextos({
  'psdForma.sinTrazado': 'la forma no trae su trazado',
  'psdForma.invertida': 'la forma está invertida',
  'psdForma.rellenoMotivo': 'tiene un relleno de motivo o de ruido',
  'psdForma.trazoMotivo': 'tiene un trazo de motivo',
});

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => !!v && typeof v === 'object' && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A PSD length as pixels at `resolucion`; unreadable lengths are 0. */
function pixelesDe(v: unknown, resolucion: number): number {
  if (finito(v)) return v;
  if (!esRegistro(v) || !finito(v.value)) return 0;
  const res = finito(resolucion) && resolucion > 0 ? resolucion : 72;
  switch (v.units) {
    case 'Points':
      return (v.value * res) / 72;
    case 'Inches':
      return v.value * res;
    case 'Millimeters':
      return (v.value * res) / 25.4;
    case 'Centimeters':
      return (v.value * res) / 2.54;
    default:
      return v.value;
  }
}

export type FormaAbierta = { razon: string } | { forma: Forma; m: Matriz };

/** A PSD shape layer (vector mask with fill and stroke) as an editable path shape, or why it cannot be one. */
export function formaDesdePsd(capaPsd: unknown, resolucion: number): FormaAbierta {
  const c = esRegistro(capaPsd) ? capaPsd : {};
  const vm = esRegistro(c.vectorMask) ? c.vectorMask : null;
  if (!vm || !Array.isArray(vm.paths) || !vm.paths.length) return { razon: t('psdForma.sinTrazado') };
  if (vm.invert === true || vm.fillStartsWithAllPixels === true) return { razon: t('psdForma.invertida') };
  let relleno: Pintura = { tipo: 'ninguno' };
  if (c.vectorFill !== undefined) {
    const r = rellenoDesdePsd(c.vectorFill, { pct: true });
    if (!r) return { razon: t('psdForma.rellenoMotivo') };
    relleno = r;
  }
  const forma = formaPorDefecto('trazado');
  forma.relleno = relleno;
  forma.trazo = { tipo: 'ninguno', color: '#000000' };
  forma.grosor = 0;
  const st = esRegistro(c.vectorStroke) ? c.vectorStroke : null;
  if (st) {
    if (st.strokeEnabled !== false && st.content !== undefined) {
      const r = rellenoDesdePsd(st.content, { pct: true });
      if (!r) return { razon: t('psdForma.trazoMotivo') };
      forma.trazo = r;
      forma.grosor = pixelesDe(st.lineWidth, resolucion) || 1;
    }
    if (st.fillEnabled === false) forma.relleno = { tipo: 'ninguno' };
    forma.alineacion = st.lineAlignment === 'center' ? 'centro' : st.lineAlignment === 'outside' ? 'exterior' : 'interior';
    forma.extremo = st.lineCapType === 'round' || st.lineCapType === 'square' ? st.lineCapType : 'butt';
    forma.union = st.lineJoinType === 'round' || st.lineJoinType === 'bevel' ? st.lineJoinType : 'miter';
    const guiones = Array.isArray(st.lineDashSet) ? st.lineDashSet : [];
    if (guiones.length) forma.estiloTrazo = pixelesDe(guiones[0], 72) === 0 ? 'punteado' : 'discontinuo';
  }
  const subs = subsDesdePsd(vm.paths).filter((s) => s.nodos.length > 0);
  const caja = limitesSubtrazados(subs);
  if (!caja) return { razon: t('psdForma.sinTrazado') };
  if (!subs.some((s) => esOperacion(s.operacion))) for (const s of subs) s.operacion = null;
  forma.subtrazados = moverSubtrazados(subs, -caja.x, -caja.y).map((s, i) => ({ ...s, operacion: subs[i]!.operacion ?? null }));
  forma.ancho = caja.w;
  forma.alto = caja.h;
  forma.base = { ancho: caja.w, alto: caja.h };
  return { forma, m: [1, 0, 0, 1, caja.x, caja.y] };
}

export interface FormaPsd {
  vectorMask: { paths: RutaPsd[] };
  vectorFill: VectorContent;
  vectorStroke: NonNullable<LayerAdditionalInfo['vectorStroke']>;
}

const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

/** The vector mask, fill and stroke records of a shape layer, in document pixels. */
export function formaAPsd(capa: { forma?: unknown; m?: readonly number[] | null }, resolucion: number): FormaPsd {
  const f = normalizarForma(capa.forma);
  const m = Array.isArray(capa.m) && capa.m.length === 6 && capa.m.every(finito) ? (capa.m as unknown as Matriz) : IDENTIDAD;
  const propios = f.tipo === 'trazado' ? (f.subtrazados ?? []) : null;
  const locales = subtrazadosDeForma(f);
  if (propios) {
    // Scaling keeps only the coordinates: the smooth flags come back from the stored nodes.
    locales.forEach((sub, k) => {
      const validos = nodosValidos({ ...propios[k]!, cerrado: propios[k]?.cerrado === true });
      sub.nodos.forEach((n, j) => (n.suave = propios[k]?.nodos[validos[j]?.i ?? -1]?.suave === true));
    });
  }
  const subs = transformarSubtrazados(locales, m);
  const ops = propios && propios.some((s) => esOperacion(s?.operacion)) ? propios.map((s) => s?.operacion) : null;
  const paths = subsAPsd(subs, { ops, nonzero: f.tipo !== 'trazado' });
  const hayRelleno = typeof f.relleno.tipo === 'string' && f.relleno.tipo !== 'ninguno';
  const hayTrazo = typeof f.trazo.tipo === 'string' && f.trazo.tipo !== 'ninguno' && f.grosor > 0;
  const negro = { tipo: 'color', color: '#000000' };
  const res = finito(resolucion) && resolucion > 0 ? resolucion : 72;
  return {
    vectorMask: { paths },
    vectorFill: rellenoAPsd(hayRelleno ? f.relleno : negro, { pct: true }),
    vectorStroke: {
      strokeEnabled: hayTrazo,
      fillEnabled: hayRelleno,
      lineWidth: { units: 'Pixels', value: f.grosor || 1 },
      lineDashOffset: { units: 'Pixels', value: 0 },
      miterLimit: 100,
      lineCapType: f.estiloTrazo === 'punteado' ? 'round' : f.extremo,
      lineJoinType: f.union,
      lineAlignment: f.alineacion === 'centro' ? 'center' : f.alineacion === 'exterior' ? 'outside' : 'inside',
      scaleLock: false,
      strokeAdjust: false,
      lineDashSet:
        f.estiloTrazo === 'discontinuo' ? [sinUnidad(4), sinUnidad(2)] : f.estiloTrazo === 'punteado' ? [sinUnidad(0), sinUnidad(2)] : [],
      blendMode: 'normal',
      opacity: 1,
      content: rellenoAPsd(hayTrazo ? f.trazo : negro, { pct: true }),
      resolution: res,
    },
  };
}

const sinUnidad = (value: number): { units: 'None'; value: number } => ({ units: 'None', value });

// ---- Vector masks on layers

/** A layer mask record that may carry the vector part `mascaraDesdeVector` gave it. */
export type MascaraConVector = MascaraCapa & { vector?: unknown };

function esVector(v: unknown): v is VectorMascara {
  return esRegistro(v) && Array.isArray(v.paths) && typeof v.firma === 'string' && finito(v.x0) && finito(v.y0);
}

/**
 * The vector mask to write for a layer mask drawn from one, moved as far as the mask moved with
 * its layer, and its pixel part; null when it can no longer be written (no vector part, no
 * canvas, or somebody painted on the mask since it was drawn).
 */
export function mascaraVectorialAPsd(mascara: MascaraConVector | null | undefined): { vectorMask: LayerVectorMask; pixel: MascaraCapa | null } | null {
  const v = mascara?.vector;
  if (!mascara || !esVector(v) || !mascara.canvas || firmaLienzo(mascara.canvas) !== v.firma) return null;
  const dx = (finito(mascara.x) ? mascara.x : 0) - v.x0;
  const dy = (finito(mascara.y) ? mascara.y : 0) - v.y0;
  const activa = mascara.activa !== false;
  const paths: BezierPath[] = v.paths.filter(esRegistro).map((p) => ({
    open: p.open === true,
    operation: p.operation,
    fillRule: p.fillRule,
    knots: (Array.isArray(p.knots) ? p.knots : []).filter((k) => esRegistro(k) && Array.isArray(k.points)).map((k) => ({
      linked: k.linked === true,
      points: k.points.map((n, i) => (finito(n) ? n + (i % 2 ? dy : dx) : 0)),
    })),
  }));
  const vectorMask: LayerVectorMask = {
    paths,
    invert: v.invert === true,
    notLink: mascara.vinculada === false,
    disable: v.disable === true || !activa,
    fillStartsWithAllPixels: v.fillStartsWithAllPixels === true,
  };
  const p = esRegistro(v.pixel) && v.pixel.canvas ? (v.pixel as unknown as MascaraCapa) : null;
  const pixel = p ? { ...p, x: (finito(p.x) ? p.x : 0) + dx, y: (finito(p.y) ? p.y : 0) + dy, activa: activa && p.activa !== false } : null;
  return { vectorMask, pixel };
}

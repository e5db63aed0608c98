// Text layout: a record becomes lines with pen positions. The single source of line positions
// for the screen, the exports and the file round trips.
import { aplicarFuente, avisarFuenteFaltante, contextoMedida, fuenteDisponible } from './fuentes';
import { conAtributos, normalizarTexto } from './texto';
import type {
  Contexto2D,
  LineaTexto,
  Maquetacion,
  MetricasTexto,
  MetricasTramo,
  RectTexto,
  Texto,
  TrozoLinea,
} from './tipos';

/**
 * A point is 1/72 inch, so 12 pt at 300 ppi gives 12 × 300 / 72 = 50 px.
 */
const aPx = (pt: number, res: number): number => (pt * res) / 72;
const resolucionDe = (r: number): number => (Number.isFinite(r) && r > 0 ? r : 72);
/**
 * Replaces a zero, negative or non-finite font metric by an estimate, so that later heights do not
 * collapse or turn into NaN.
 */
const positivo = (v: number, d: number): number => (Number.isFinite(v) && v > 0 ? v : d);

/** Metrics of a normalised record at a resolution (ascent and descent before the vertical scale). */
export function metricasTexto(g: Contexto2D, texto: Texto, resolucion: number): MetricasTexto {
  const res = resolucionDe(resolucion);
  // The lower limit keeps the font size above zero for a tiny record size or resolution.
  const px = Math.max(0.01, aPx(texto.tamano, res));
  const sup = texto.posicion === 'superindice';
  const sub = texto.posicion === 'subindice';
  // Superscript and subscript shrink only the drawn size. Line distance below is still taken from
  // the full size, so such text does not pull its lines together.
  const pxD = sup || sub ? 0.583 * px : px;
  // Positive values raise the text. The record's own shift and the superscript or subscript shift
  // add up: 2 pt at 72 ppi plus superscript at 48 px gives 2 + 15.984.
  const desp = aPx(texto.desplazamiento, res) + (sup ? 0.333 * px : sub ? -0.333 * px : 0);
  const inter = texto.interlineado === 'auto' ? 1.2 * px : aPx(texto.interlineado, res);
  const ls = (texto.tracking / 1000) * pxD;
  // The font has to be set before the measurements below, which read whatever the context
  // currently holds.
  aplicarFuente(g, texto, pxD, ls);
  const m = g.measureText('HÁgjpqy|');
  const asc = positivo(m.fontBoundingBoxAscent, 0.9 * pxD);
  // Zero is a valid descent, so this test accepts it where the helper for positive values would
  // replace it.
  const desc = Number.isFinite(m.fontBoundingBoxDescent) && m.fontBoundingBoxDescent >= 0 ? m.fontBoundingBoxDescent : 0.22 * pxD;
  const alturaX = positivo(g.measureText('x').actualBoundingBoxAscent, 0.5 * pxD);
  // The height of a "d" places the first baseline in a box; the larger font ascent is used for
  // line boxes instead.
  const ascPar = positivo(g.measureText('d').actualBoundingBoxAscent, 0.8 * asc);
  return { px, pxD, asc, ascPar, desc, alturaX, inter, eH: texto.escalaH / 100, eV: texto.escalaV / 100, desp, ls };
}

// ---- Units and break segments.

/** One grapheme of a paragraph: source and display text, content indices, its run. */
interface Unidad {
  /**
   * The display text can be longer than the source after upper-casing. The indices are string
   * offsets into the whole content, not the paragraph, and follow the source, so carets and
   * selections are unaffected by the case change.
   */
  src: string;
  vis: string;
  i0: number;
  i1: number;
  esp: boolean;
  t: number;
}

/** Break segments over units: a … b the non-space part, b … c its spaces. */
export interface Segmento {
  /**
   * For "uno dos" the segments are 0, 3, 4 and 4, 7, 7. A paragraph that opens with spaces starts
   * with a segment where a equals b.
   */
  a: number;
  b: number;
  c: number;
}

/** A line of units: s … b visible, b … c trailing spaces. */
export interface RangoLinea {
  /**
   * Trailing spaces belong to the line but do not count towards its visible width. When a word is
   * broken in the middle, b equals c.
   */
  s: number;
  b: number;
  c: number;
}

/**
 * The no-break spaces U+00A0, U+2007 and U+202F are left out of the set, so text joined by them
 * stays one word.
 */
const ESPACIO = /^[ \t\u1680\u2000-\u2006\u2008-\u200A\u205F\u3000]+$/u;
/**
 * Created on first use and kept, so that paragraphs share one segmenter.
 */
let segmentador: Intl.Segmenter | null = null;

function unidades(parrafo: string, base: number, tramoEn: (i: number) => number, runs: MetricasTramo[]): Unidad[] {
  segmentador ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const r: Unidad[] = [];
  for (const s of segmentador.segment(parrafo)) {
    const i0 = base + s.index;
    // The run is looked up at the grapheme's first code unit, so a run boundary inside a grapheme
    // does not split it.
    const t = tramoEn(i0);
    const todas = runs[t]!.texto.mayusculas === 'todas';
    r.push({ src: s.segment, vis: todas ? s.segment.toLocaleUpperCase() : s.segment, i0, i1: i0 + s.segment.length, esp: ESPACIO.test(s.segment), t });
  }
  return r;
}

/**
 * Each turn takes at least one unit, either in the word loop or in the space loop, so this ends,
 * and every unit lands in exactly one segment.
 */
function segmentos(u: readonly Unidad[]): Segmento[] {
  const r: Segmento[] = [];
  let i = 0;
  while (i < u.length) {
    const a = i;
    while (i < u.length && !u[i]!.esp) i++;
    const b = i;
    while (i < u.length && u[i]!.esp) i++;
    r.push({ a, b, c: i });
  }
  return r;
}

/**
 * Absorbs rounding in summed widths, so a word that fits exactly is not pushed to the next line.
 */
const CABE = 1e-6;

/** Greedy line breaking over segments; a word wider than its line is broken between units. */
export function partirLineas(
  segs: readonly Segmento[],
  disponible: (linea: number) => number,
  w: (i: number, j: number) => number,
): RangoLinea[] {
  // With words of 30, spaces of 5 and a width of 70, two words need 35 + 30 = 65 and share a line.
  // Its stored width is then 70 with the trailing space, so a third word closes it.
  const lineas: RangoLinea[] = [];
  let abierta: (RangoLinea & { ancho: number }) | null = null;
  for (const seg of segs) {
    let s = seg.a;
    for (;;) {
      // An open line is not in the list yet, so the list length is the index of the line being
      // filled. That matters because the first line may have its own indent.
      const disp = disponible(lineas.length);
      if (!abierta) {
        // Starts a line with the whole segment if there is no limit, if it holds only spaces, if a
        // single unit is left, or if the word fits. The trailing spaces are not tested, so they
        // may hang past the edge.
        if (!Number.isFinite(disp) || seg.b === s || seg.b - s <= 1 || w(s, seg.b) <= disp + CABE) {
          abierta = { s, b: seg.b, c: seg.c, ancho: w(s, seg.c) };
          break;
        }
        // Largest u below b that still fits, at least one unit.
        let lo = s + 1;
        // The whole word has just failed the test, so the search stops one unit short of it.
        let hi = seg.b - 1;
        while (lo < hi) {
          // Rounding up is needed for progress: with lo = 1 and hi = 2, rounding down would give 1
          // again and the loop would not end.
          const m = (lo + hi + 1) >> 1;
          if (w(s, m) <= disp + CABE) lo = m;
          else hi = m - 1;
        }
        // A broken part has no trailing spaces. The rest of the word goes round again and may be
        // broken further or stay open for the next words.
        lineas.push({ s, b: lo, c: lo });
        s = lo;
        continue;
      }
      // The open width already includes the spaces before this word, so only the word itself is
      // added for the test.
      if (abierta.ancho + w(s, seg.b) <= disp + CABE) {
        abierta.b = seg.b;
        abierta.c = seg.c;
        abierta.ancho += w(s, seg.c);
        break;
      }
      // The line is closed without consuming the word, which is then tried again as the start of
      // the next line with that line's width.
      lineas.push({ s: abierta.s, b: abierta.b, c: abierta.c });
      abierta = null;
    }
  }
  if (abierta) lineas.push({ s: abierta.s, b: abierta.b, c: abierta.c });
  // An empty paragraph still yields one empty line, which gives the caret a place and the
  // paragraph its height.
  if (lineas.length === 0) lineas.push({ s: 0, b: 0, c: 0 });
  return lineas;
}

// ---- Measuring.

const TROZO_MAX = 32;

// Word spacing is laid out in the pen positions and never set on a context: the canvas adds it
// or not by the text's history (never to a space that starts a text, and a space-only text can
// switch it off), so measuring with it gives positions the drawing does not reproduce.
class Medidor {
  private actual: MetricasTramo | null = null;
  constructor(private readonly g: Contexto2D) {}

  usar(F: MetricasTramo): void {
    // Compared by object identity, so the font is set again only when the run changes. This relies
    // on nothing else setting a font on the context while this object is measuring.
    if (this.actual === F) return;
    aplicarFuente(this.g, F.texto, F.pxD, F.ls);
    this.actual = F;
  }

  olvidar(): void {
    this.actual = null;
  }

  medir(F: MetricasTramo, s: string): TextMetrics {
    this.usar(F);
    return this.g.measureText(s);
  }

  ancho(F: MetricasTramo, s: string): number {
    // The horizontal scale is applied to the measured width, not to the font, so raw text metrics
    // still need it.
    return s ? this.medir(F, s).width * F.eH : 0;
  }
}

/** Units that take the extra word spacing of a justified line. */
export const esEspacioPalabra = (s: string): boolean => s === ' ';

const juntar = (u: readonly Unidad[], i: number, j: number): string => {
  let s = '';
  for (let k = i; k < j; k++) s += u[k]!.vis;
  return s;
};

/** Width of units i … j−1, summed over same-run stretches, each with its run's font × eH. */
function anchoUnidades(m: Medidor, runs: MetricasTramo[], u: readonly Unidad[], i: number, j: number): number {
  let total = 0;
  let k = i;
  while (k < j) {
    const t = u[k]!.t;
    let e = k + 1;
    while (e < j && u[e]!.t === t) e++;
    // The stretch is measured as one string, so kerning inside it counts, and so does the letter
    // spacing after its last unit.
    total += m.ancho(runs[t]!, juntar(u, k, e));
    k = e;
  }
  return total;
}

/**
 * Pen positions of boundaries a … c: the widths of the line's growing prefix as one text would
 * give them, plus the word spacing after every space. Measured in pieces (words, at most 32
 * units) whose joins add back the pair's kerning, so a long line costs linear time instead of
 * quadratic; no kerning across a run boundary.
 */
function posiciones(m: Medidor, runs: MetricasTramo[], u: readonly Unidad[], a: number, c: number, palabraPx: number): number[] {
  // The result has c − a + 1 entries, one before the first unit and one after each. An empty line
  // gives just the zero.
  const xs = [0];
  let pos = 0;
  let k = a;
  while (k < c) {
    const t = u[k]!.t;
    const F = runs[t]!;
    let e = k + 1;
    // A piece ends at a change of run, at 32 units, or where a word starts after a space, so
    // spaces stay with the word before them.
    while (e < c && u[e]!.t === t && e - k < TROZO_MAX && !(u[e - 1]!.esp && !u[e]!.esp)) e++;
    if (k > a && u[k - 1]!.t === t) {
      // What remains is the kerning between the two units, since their own widths and letter
      // spacing cancel out. Widths 20 and 20 that measure 37 together give −3.
      const par = m.ancho(F, u[k - 1]!.vis + u[k]!.vis) - m.ancho(F, u[k - 1]!.vis) - m.ancho(F, u[k]!.vis);
      pos += par;
    }
    let s = '';
    let extra = 0;
    for (let j = k; j < e; j++) {
      s += u[j]!.vis;
      // Kept apart from the measured width so that each prefix is still measured as plain text.
      // The source text decides what counts as a space.
      if (palabraPx && esEspacioPalabra(u[j]!.src)) extra += palabraPx;
      xs.push(pos + m.ancho(F, s) + extra);
    }
    // The next piece starts from the last pen, which already contains the word spacing added so
    // far.
    pos = xs[xs.length - 1]!;
    k = e;
  }
  return xs;
}

// ---- Layout.

interface Entorno {
  /**
   * L holds the metrics of the whole record, and runs those used for measuring. Without runs the
   * list holds just L and each index maps to it, so the layout code needs no separate path.
   */
  t: Texto;
  res: number;
  L: MetricasTramo;
  runs: MetricasTramo[];
  tramoEn: (i: number) => number;
  m: Medidor;
}

function escalar(M: MetricasTexto, texto: Texto): MetricasTramo {
  // Only the vertical measures take the vertical scale; line distance and baseline shift keep
  // their values. The record is attached because setting the font again later needs it.
  return { ...M, asc: M.asc * M.eV, ascPar: M.ascPar * M.eV, desc: M.desc * M.eV, alturaX: M.alturaX * M.eV, texto };
}

function parrafos(contenido: string): { texto: string; base: number }[] {
  const r: { texto: string; base: number }[] = [];
  let base = 0;
  for (const p of contenido.split('\n')) {
    // The extra one skips the line feed: "uno dos tres\nfin" gives bases 0 and 13. A final line
    // feed yields an empty last paragraph.
    r.push({ texto: p, base });
    base += p.length + 1;
  }
  return r;
}

/**
 * One layout per record object, dropped together with it. The serialised content is compared as
 * well, so a record changed in place is laid out again. Callers with the same record receive the
 * same layout object, so a change to it would reach all of them.
 */
const cache = new WeakMap<object, { clave: string; res: number; m: Maquetacion }>();

/** Lays out a text record at a resolution in pixels per inch; bad records are normalised first. */
export function maquetarTexto(texto: unknown, resolucion: number): Maquetacion {
  let clave = '';
  const obj = typeof texto === 'object' && texto !== null ? texto : null;
  try {
    // Serialising throws on cyclic data, for instance. The key then stays empty, which turns
    // caching off for this call but does not stop the layout.
    clave = JSON.stringify(texto);
  } catch {
    clave = '';
  }
  if (obj && clave) {
    const c = cache.get(obj);
    if (c && c.clave === clave && c.res === resolucion) return c.m;
  }
  const t = normalizarTexto(texto);
  const res = resolucionDe(resolucion);
  const g = contextoMedida();
  // The record's own font comes first, so it is the one reported in the result if it is missing,
  // ahead of the fonts of the runs.
  const faltan = [t.fuente, ...(t.tramos ?? []).map((r) => r.fuente).filter((f): f is string => typeof f === 'string')].filter(
    (f) => !fuenteDisponible(f),
  );
  for (const f of faltan) avisarFuenteFaltante(f);
  const L = escalar(metricasTexto(g, t, res), t);
  let runs: MetricasTramo[] = [L];
  let tramoEn: (i: number) => number = () => 0;
  // Vertical text ignores runs and uses the record's own attributes throughout.
  if (t.tramos && t.orientacion !== 'vertical') {
    const ts = t.tramos;
    runs = ts.map((r) => {
      const tt = conAtributos(t, r as unknown as Record<string, unknown>);
      return escalar(metricasTexto(g, tt, res), tt);
    });
    const finales: number[] = [];
    let s = 0;
    // Running totals of the run lengths: runs of 5 and 5 give 5 and 10.
    for (const r of ts) finales.push((s += r.n));
    tramoEn = (i) => {
      let lo = 0;
      let hi = finales.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        // Finds the first run whose end lies beyond the index. With ends 5 and 10, index 4 gives
        // run 0 and index 5 gives run 1; an index past the last end gives the last run.
        if (finales[mid]! > i) hi = mid;
        else lo = mid + 1;
      }
      return lo;
    };
  }
  // The measurer is created after the metrics, because computing them changes the font on the same
  // context.
  const e: Entorno = { t, res, L, runs, tramoEn, m: new Medidor(g) };
  const r = t.orientacion === 'vertical' ? maquetarVertical(e) : maquetarHorizontal(e);
  r.faltaFuente = faltan[0] ?? null;
  if (obj && clave) cache.set(obj, { clave, res: resolucion, m: r });
  return r;
}

/**
 * Starts a layout with the record-wide metrics and no lines. The lines, overflow flag and bounds
 * are filled in afterwards, and the box is copied so the layout does not share it with the record.
 */
function base(e: Entorno, vertical: boolean): Maquetacion {
  const { L, t } = e;
  return {
    vertical,
    px: L.px,
    pxD: L.pxD,
    asc: L.asc,
    ascPar: L.ascPar,
    ascPar1: L.ascPar,
    desc: L.desc,
    alturaX: L.alturaX,
    inter: L.inter,
    eH: L.eH,
    eV: L.eV,
    desp: L.desp,
    ls: L.ls,
    parrafo: t.caja !== null,
    caja: t.caja ? { ...t.caja } : null,
    lineas: [],
    desborda: false,
    largo: t.contenido.length,
    faltaFuente: null,
    limites: { x: 0, y: 0, w: 0, h: 0 },
    tinta: null,
  };
}

/** The paragraph indents and the space between paragraphs, in pixels. */
function sangrias(e: Entorno): { sIzq: number; sDer: number; sPrim: number; entre: number } {
  const { t } = e;
  const pt = (v: number): number => aPx(v, e.res);
  // The space after one paragraph and the space before the next are added together, not reduced to
  // the larger one.
  return { sIzq: pt(t.sangriaIzq), sDer: pt(t.sangriaDer), sPrim: pt(t.sangriaPrimera), entre: pt(t.espacioDespues) + pt(t.espacioAntes) };
}

/**
 * Works paragraph by paragraph: graphemes, segments, line ranges, then the position of each line.
 * The baseline y and the visibility flag carry over from line to line and across paragraphs.
 */
function maquetarHorizontal(e: Entorno): Maquetacion {
  const { t, runs, m } = e;
  const r = base(e, false);
  const caja = t.caja;
  const { sIzq, sDer, sPrim, entre } = sangrias(e);
  const al = t.alineacion;
  const justifica = al.startsWith('justificar');
  let y = 0;
  let previaVisible = true;
  const ps = parrafos(t.contenido);
  ps.forEach((p, np) => {
    const u = unidades(p.texto, p.base, e.tramoEn, runs);
    // Point text has no limit, so only line feeds end its lines. In a box the first line also
    // loses the first-line indent, and a negative indent widens it.
    const disponible = (k: number): number => (caja ? caja.ancho - sIzq - sDer - (k === 0 ? sPrim : 0) : Infinity);
    const rangos = partirLineas(segmentos(u), disponible, (i, j) => anchoUnidades(m, runs, u, i, j));
    rangos.forEach((rg, k) => {
      const { s: a, b, c } = rg;
      const primera = k === 0;
      const ultima = k === rangos.length - 1;
      const enLinea = new Set<number>();
      for (let i = a; i < c; i++) enLinea.add(u[i]!.t);
      // An empty line has no units, so it takes its height from the run at the paragraph's start.
      // Without this the maxima below would be −Infinity.
      if (enLinea.size === 0) enLinea.add(e.tramoEn(p.base));
      const Fs = [...enLinea].map((i) => runs[i]!);
      const asc = Math.max(...Fs.map((F) => F.asc));
      const desc = Math.max(...Fs.map((F) => F.desc));
      // Each later baseline moves down by the largest line distance in its own line, not in the
      // line above.
      const inter = Math.max(...Fs.map((F) => F.inter));
      if (r.lineas.length === 0) {
        const ascPar = Math.max(...Fs.map((F) => F.ascPar));
        // The first line may hold larger runs than the record itself, so its ascent replaces the
        // record-wide value.
        r.ascPar1 = ascPar;
        y = caja ? ascPar : 0;
      } else y += inter + (primera ? entre : 0);
      const Fv = b > a ? runs[u[b - 1]!.t]! : runs[e.tramoEn(p.base)]!;
      // Letter spacing after the last visible unit is subtracted from the width; otherwise
      // right-aligned and centred text would sit too far left.
      const colaLs = Fv.ls * Fv.eH;
      const disp = disponible(k);
      // First pass without word spacing, to find the natural width that decides how much there is
      // to distribute.
      let xs = posiciones(m, runs, u, a, c, 0);
      const natural = b > a ? xs[b - a]! - colaLs : 0;
      let palabraPx = 0;
      // The last line of a paragraph is stretched only by the mode that justifies all lines. Point
      // text has no width to fill.
      if (caja && justifica && (!ultima || al === 'justificarTodo')) {
        let espacios = 0;
        for (let i = a; i < b; i++) if (esEspacioPalabra(u[i]!.src)) espacios++;
        // The free width is shared by the spaces between the visible words: 120 available, 108
        // natural and 3 spaces give 4 px each. Trailing spaces are not counted.
        if (espacios > 0 && disp > natural) palabraPx = (disp - natural) / espacios;
      }
      if (palabraPx > 0) xs = posiciones(m, runs, u, a, c, palabraPx);
      const ancho = b > a ? xs[b - a]! - colaLs : 0;
      let ef: 'izquierda' | 'centro' | 'derecha' = al === 'centro' ? 'centro' : al === 'derecha' ? 'derecha' : 'izquierda';
      // A stretched line starts at the left, and so does an earlier line that has no space to
      // stretch. An unstretched last line follows the alignment named by its mode.
      if (justifica) ef = palabraPx > 0 || !ultima ? 'izquierda' : al === 'justificarCentro' ? 'centro' : al === 'justificarDer' ? 'derecha' : 'izquierda';
      const sp = primera ? sPrim : 0;
      let x: number;
      // In a box, positions count from its left edge and respect the indents. The other branch
      // places point text around its origin, where the available width is infinite and cannot be
      // used.
      if (caja) x = ef === 'izquierda' ? sIzq + sp : ef === 'centro' ? sIzq + sp + (disp - ancho) / 2 : caja.ancho - sDer - ancho;
      else x = ef === 'izquierda' ? sIzq + sp : ef === 'centro' ? -ancho / 2 + (sIzq - sDer + sp) / 2 : -ancho - sDer;
      // The descent must fit as well, with a small tolerance. Visibility does not come back after
      // the first hidden line, even if a later line is smaller.
      const visible = previaVisible && (!caja || y + desc <= caja.alto + 0.01);
      if (previaVisible && !visible) r.desborda = true;
      previaVisible = visible;
      const inicio = c > a ? u[a]!.i0 : p.base;
      const cortes = [inicio];
      const glifos: string[] = [];
      for (let i = a; i < c; i++) {
        cortes.push(u[i]!.i1);
        glifos.push(u[i]!.vis);
      }
      // The end includes trailing spaces and the visible end does not. Word spacing is stored
      // without the horizontal scale: 6 px at a scale of 1.5 is kept as 4, so a user of it has to
      // multiply by the scale again.
      const linea: LineaTexto = {
        parrafo: np,
        primera,
        ultima,
        inicio,
        fin: cortes[cortes.length - 1]!,
        finVisible: b > a ? u[b - 1]!.i1 : inicio,
        cortes,
        xs,
        x,
        y,
        ancho,
        texto: glifos.join(''),
        glifos,
        palabra: palabraPx / e.L.eH,
        visible,
        nVis: b - a,
        asc,
        desc,
        desp: Fv.desp,
      };
      if (t.tramos) {
        const trozos: TrozoLinea[] = [];
        let i = a;
        while (i < c) {
          const ti = u[i]!.t;
          let j = i + 1;
          while (j < c && u[j]!.t === ti) j++;
          // The piece's x is relative to the line's x, and k0 and k1 index the line's glyphs. The
          // width comes from the pens, so it includes any word spacing.
          trozos.push({ F: runs[ti]!, x: xs[i - a]!, ancho: xs[j - a]! - xs[i - a]!, texto: juntar(u, i, j), k0: i - a, k1: j - a });
          i = j;
        }
        linea.trozos = trozos;
      }
      r.lineas.push(linea);
    });
  });
  limitesHorizontales(e, r);
  return r;
}

function maquetarVertical(e: Entorno): Maquetacion {
  const { t, L, m, runs } = e;
  const r = base(e, true);
  const caja = t.caja;
  const { sIzq, sDer, sPrim, entre } = sangrias(e);
  // Every grapheme advances by the same amount whatever its shape, so breaking and placing need no
  // measuring.
  const adv = L.pxD * L.eV + L.ls;
  const colW = L.pxD * L.eH;
  const al = t.alineacion;
  // x is the centre of a column. The first one stands half a column inside the right edge, and
  // later ones move left.
  let x = caja ? caja.ancho - colW / 2 : 0;
  let previaVisible = true;
  parrafos(t.contenido).forEach((p, np) => {
    const u = unidades(p.texto, p.base, e.tramoEn, runs);
    // Here the box height limits the column, and the left and right indents act at its top and
    // bottom.
    const disponible = (k: number): number => (caja ? caja.alto - sIzq - sDer - (k === 0 ? sPrim : 0) : Infinity);
    const rangos = partirLineas(segmentos(u), disponible, (i, j) => (j - i) * adv);
    rangos.forEach((rg, k) => {
      const { s: a, b, c } = rg;
      const primera = k === 0;
      if (r.lineas.length > 0) x -= L.inter + (primera ? entre : 0);
      const largo = b > a ? (b - a) * adv - L.ls : 0;
      const disp = disponible(k);
      const sp = primera ? sPrim : 0;
      let y: number;
      if (al === 'centro' || al === 'justificarCentro') y = caja ? sIzq + sp + (disp - largo) / 2 : -largo / 2;
      else if (al === 'derecha' || al === 'justificarDer') y = caja ? caja.alto - sDer - largo : -largo - sDer;
      else y = sIzq + sp;
      // Columns overflow at the left edge of the box. As with lines, the columns after the first
      // hidden one are hidden too.
      const visible = previaVisible && (!caja || x - colW / 2 >= -0.01);
      if (previaVisible && !visible) r.desborda = true;
      previaVisible = visible;
      const inicio = c > a ? u[a]!.i0 : p.base;
      const cortes = [inicio];
      const glifos: string[] = [];
      const anchos: number[] = [];
      const ys = [0];
      for (let i = a; i < c; i++) {
        cortes.push(u[i]!.i1);
        glifos.push(u[i]!.vis);
        // The measured width contains one letter spacing, which is removed to leave the width of
        // the glyph alone.
        anchos.push(m.ancho(L, u[i]!.vis) - L.ls * L.eH);
        ys.push((i - a + 1) * adv);
      }
      r.lineas.push({
        parrafo: np,
        primera,
        ultima: k === rangos.length - 1,
        inicio,
        fin: cortes[cortes.length - 1]!,
        finVisible: b > a ? u[b - 1]!.i1 : inicio,
        cortes,
        ys,
        x,
        y,
        ancho: largo,
        texto: glifos.join(''),
        glifos,
        palabra: 0,
        visible,
        nVis: b - a,
        asc: L.asc,
        desc: L.desc,
        desp: L.desp,
        anchos,
        colW,
        adv,
      });
    });
  });
  limitesVerticales(e, r);
  return r;
}

// ---- Bounds.

function unir(a: RectTexto | null, b: RectTexto): RectTexto {
  // The first rectangle is copied, so the accumulated bounds do not share an object with a line's
  // box.
  if (!a) return { ...b };
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

function crecer(r: RectTexto, g: number, t: Texto, asc: number, desc: number): RectTexto {
  // A slant of a quarter moves the top to the right and the bottom to the left: an ascent of 40 px
  // adds 10 px on the right, a descent of 10 px adds 2.5 on the left.
  const izq = g + (t.cursivaFalsa ? desc * 0.25 : 0);
  const der = g + (t.cursivaFalsa ? asc * 0.25 : 0);
  return { x: r.x - izq, y: r.y - g, w: r.w + izq + der, h: r.h + 2 * g };
}

/** The box of a line, or of a column for vertical text. */
export function cajaLinea(l: LineaTexto, vertical: boolean): RectTexto {
  if (vertical) return { x: l.x - (l.colW ?? 0) / 2, y: l.y, w: l.colW ?? 0, h: l.ancho };
  // A raised baseline has a positive shift, so it is subtracted to move the box up.
  return { x: l.x, y: l.y - l.desp - l.asc, w: l.ancho, h: l.asc + l.desc };
}

function cierre(e: Entorno, r: Maquetacion, limites: RectTexto | null, tinta: RectTexto | null, vacio: RectTexto): void {
  // The fallback is used when no line is visible. The ink bounds then stay null, while the box, if
  // there is one, still counts towards the limits.
  let lim = limites ?? vacio;
  if (r.caja) lim = unir(lim, { x: 0, y: 0, w: r.caja.ancho, h: r.caja.alto });
  r.limites = lim;
  r.tinta = tinta;
  void e;
}

function limitesHorizontales(e: Entorno, r: Maquetacion): void {
  const { t, m } = e;
  let lim: RectTexto | null = null;
  let tinta: RectTexto | null = null;
  for (const l of r.lineas) {
    if (!l.visible) continue;
    const caja = cajaLinea(l, false);
    lim = unir(lim, caja);
    // Ink starts from the line box and can only grow, so swashes or accents that reach past it are
    // added.
    let ink: RectTexto = caja;
    let pxD = 0;
    // A line without runs is treated as one piece that covers all its glyphs.
    const piezas = l.trozos ?? [{ F: e.L, x: 0, ancho: l.ancho, texto: l.texto, k0: 0, k1: l.glifos.length }];
    for (const p of piezas) {
      pxD = Math.max(pxD, p.F.pxD);
      if (!p.texto) continue;
      const tm = m.medir(p.F, p.texto);
      const x0 = l.x + p.x;
      const base = l.y - p.F.desp;
      // The word spacing of the piece's inner spaces moves its last glyphs right.
      let ultimo = p.k1 - 1;
      // Blank glyphs at the end have no ink, so spacing that lies after the last visible glyph
      // must not widen the box.
      while (ultimo > p.k0 && !l.glifos[ultimo]!.trim()) ultimo--;
      let espacios = 0;
      for (let k = p.k0; k < ultimo; k++) if (esEspacioPalabra(l.glifos[k]!)) espacios++;
      // The canvas measures without word spacing, so the spacing is added to the width here and
      // multiplied by the horizontal scale that was divided out when the line was stored. The font
      // extents take the piece's own scales.
      ink = unir(ink, {
        x: x0 - tm.actualBoundingBoxLeft * p.F.eH,
        y: base - tm.actualBoundingBoxAscent * p.F.eV,
        w: (tm.actualBoundingBoxLeft + tm.actualBoundingBoxRight) * p.F.eH + espacios * l.palabra * e.L.eH,
        h: (tm.actualBoundingBoxAscent + tm.actualBoundingBoxDescent) * p.F.eV,
      });
    }
    // The margin grows with the largest drawn size: at 50 px it is 2 + 4 = 6 px, and false bold
    // adds 2 more.
    const g = 2 + 0.08 * pxD + (t.negritaFalsa ? 0.04 * pxD : 0);
    tinta = unir(tinta, crecer(ink, g, t, l.asc, l.desc));
  }
  cierre(e, r, lim, tinta, { x: 0, y: -r.asc, w: 0, h: r.asc + r.desc });
}

function limitesVerticales(e: Entorno, r: Maquetacion): void {
  const { t, L } = e;
  let lim: RectTexto | null = null;
  let tinta: RectTexto | null = null;
  const g = 2 + 0.08 * L.pxD + (t.negritaFalsa ? 0.04 * L.pxD : 0);
  for (const l of r.lineas) {
    if (!l.visible) continue;
    const caja = cajaLinea(l, true);
    lim = unir(lim, caja);
    // The ink of a column is not measured; its box plus the margin stands for it.
    tinta = unir(tinta, crecer(caja, g, t, L.asc, L.desc));
  }
  const colW = L.pxD * L.eH;
  // With no visible column the bounds are a flat strip of one column's width around the origin.
  cierre(e, r, lim, tinta, { x: -colW / 2, y: 0, w: colW, h: 0 });
}

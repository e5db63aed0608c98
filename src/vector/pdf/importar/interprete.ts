// The interpreter of one content stream (a page's, a form's): graphics state, paths, clips,
// colours, text, images and marked content, turned into objects in the context's containers.
import { IDENTIDAD, multiplicarMatrices } from '../../geometria/matrices';
import type { Contorno, GrupoVector, ImagenVector, Matriz, ObjetoVector, Pintura, PinturaDegradado, Punto, TextoVector, Trazo, TrazadoVector } from '../../modelo/tipos';
import { CARACTER_DEFECTO } from '../../texto/caracter';
import { MAX_PIXELES, PROF_RECORTES, acotar, aplicarOpacidad, escalaLongitud, fin, finitos, nuevo, punto, trasladar } from './comunes';
import { CadenaPdf, FIN_PDF, FlujoPdf, LexicoPdf, NombrePdf, OperadorPdf } from './lexicoPdf';
import { GRIS_PDF, type EspacioPdf, type EstadoGraficoPdf, type MotorContenidoPdf } from './tipos';

/**
 * The resource dictionary that names in this stream are looked up in. It may be null, in which
 * case resource lookups made here find nothing and the operator is skipped or falls back.
 */
type Recursos = Record<string, unknown> | null;

/**
 * One subpath under construction. Its anchors and handles are already in document space, so a
 * later `cm` does not move them. The shape matches Contorno, because pintar hands these objects
 * over as contours without converting them.
 */
interface Subtrazado {
  puntos: Punto[];
  cerrado: boolean;
}

/**
 * Checks the anchor and both handles. pintar drops a whole subpath if one of its points fails
 * here, since a single NaN or infinite coordinate would spoil the contour.
 */
const puntoFinito = (p: Punto) =>
  Number.isFinite(p.x) && Number.isFinite(p.y) && Number.isFinite(p.ex) && Number.isFinite(p.ey) && Number.isFinite(p.sx) && Number.isFinite(p.sy);

/**
 * One open marked-content section. Sections that are not hidden are stacked too, so that each EMC
 * pops the entry of its own BMC or BDC.
 */
interface Marcado {
  oculto: boolean;
}

const MODOS_FUSION: Record<string, string> = {
  Multiply: 'multiply', Screen: 'screen', Overlay: 'overlay', Darken: 'darken', Lighten: 'lighten', ColorDodge: 'color-dodge',
  ColorBurn: 'color-burn', HardLight: 'hard-light', SoftLight: 'soft-light', Difference: 'difference', Exclusion: 'exclusion',
  Hue: 'hue', Saturation: 'saturation', Color: 'color', Luminosity: 'luminosity',
};

/** The finite numbers among an operator's operands. */
function numerosDe(a: readonly unknown[]): number[] {
  return a.filter((x): x is number => typeof x === 'number' && Number.isFinite(x));
}

/**
 * Copies the matrix and the dash pattern so the two states share neither. Other fields are shared
 * by reference, which works because this class replaces paints and component lists whole instead
 * of changing them in place. `recortes` restarts at zero: it counts the clips opened at this save
 * level, and the saved state keeps its own count.
 */
function copiarEstado(e: EstadoGraficoPdf): EstadoGraficoPdf {
  return { ...e, ctm: [...e.ctm] as Matriz, dash: [[...e.dash[0]], e.dash[1]], recortes: 0 };
}

/** One run of a content stream (the page's, a form's or a pattern's). */
export class Interprete {
  private e: EstadoGraficoPdf;
  private readonly pila: EstadoGraficoPdf[] = [];
  private trazado: Subtrazado[] = [];
  private actual: Subtrazado | null = null;
  /**
   * Set by W or W* and consumed by the next painting operator, which clears it even when the path
   * turns out to be empty.
   */
  private recortePendiente: 'nocero' | 'parimpar' | null = null;
  private tm: Matriz = [...IDENTIDAD] as Matriz;
  /**
   * Start of the current text line. Td, TD and T* move from here, while `tm` also moves along with
   * the shown text.
   */
  private tlm: Matriz = [...IDENTIDAD] as Matriz;
  private readonly marcas: Marcado[] = [];
  /**
   * Number of open hidden sections, not a flag: a hidden section nested in another must not reveal
   * the outer one when it ends.
   */
  private ocultos = 0;
  /**
   * Pattern name given with the last fill colour, or null for a plain colour. It sits outside the
   * graphics state, and poner reads it immediately after the colour operators set it.
   */
  private nombreRelleno: string | null = null;
  private nombreTrazo: string | null = null;
  /**
   * Number of containers open when this run began. Clips are closed down to this level and no
   * further, so a form cannot close the clips of the stream that invoked it.
   */
  private readonly nivelInicial: number;

  constructor(
    private readonly c: MotorContenidoPdf,
    private readonly rec: Recursos,
    estado: EstadoGraficoPdf,
  ) {
    this.e = copiarEstado(estado);
    this.nivelInicial = c.ctx.contenedores.length;
  }

  /**
   * Operands precede their operator, so values pile up in `ops` until an operator arrives and
   * takes them. There is no catch: an error still reaches the caller once the finally block has
   * closed the clips.
   */
  correr(bytes: Uint8Array): void {
    const lx = new LexicoPdf(bytes, 0, false);
    const ops: unknown[] = [];
    try {
      for (;;) {
        const v = lx.leer();
        if (v === FIN_PDF) break;
        if (!(v instanceof OperadorPdf)) {
          // Bounds the operand list. Handlers read from the end, so the oldest values are the ones
          // to lose: with 64 waiting, the next value drops 32 and leaves 33.
          if (ops.length >= 64) ops.splice(0, 32);
          ops.push(v);
          continue;
        }
        this.c.contarOperacion();
        // An inline image needs the lexer itself, because raw image bytes that cannot be read as
        // tokens follow its dictionary.
        if (v.p === 'BI') this.imagenEnLinea(lx);
        else this.operador(v.p, ops);
        // Operands never carry over to the next operator, even when this one was unknown or
        // ignored them.
        ops.length = 0;
      }
    } finally {
      // Whatever happened, clips opened here are closed so the objects made so far stay in the tree.
      while (this.pila.length) this.restaurar();
      this.cerrarRecortes(this.e.recortes);
      while (this.c.ctx.contenedores.length > this.nivelInicial) this.cerrarRecortes(1);
    }
  }

  private get oculto(): boolean {
    return this.ocultos > 0;
  }

  private meter(o: ObjetoVector): void {
    const cs = this.c.ctx.contenedores;
    cs[cs.length - 1]!.hijos.push(o);
  }

  /**
   * The clips of the current level must close before the saved state returns, because the count of
   * open clips lives in the state being discarded. A Q without a matching q does nothing.
   */
  private restaurar(): void {
    const prev = this.pila.pop();
    if (!prev) return;
    this.cerrarRecortes(this.e.recortes);
    this.e = prev;
  }

  /**
   * Closes up to `n` clips from the innermost outwards. A container with objects becomes a
   * clipping group in its parent, with the mask path as the last child; one without objects
   * disappears along with its mask. The root container is never popped.
   */
  private cerrarRecortes(n: number): void {
    const cs = this.c.ctx.contenedores;
    for (let i = 0; i < n && cs.length > this.nivelInicial && cs.length > 1; i++) {
      const k = cs.pop()!;
      if (!k.hijos.length) continue;
      const g = nuevo<GrupoVector>({ tipo: 'grupo', hijos: [...k.hijos, k.mascara as TrazadoVector], recorte: true });
      cs[cs.length - 1]!.hijos.push(g);
    }
  }

  private pt(x: number, y: number): [number, number] {
    return trasladar(this.e.ctm, x, y);
  }

  /** An anchor at (x, y) of user space, in document space. */
  private ancla(x: number, y: number): Punto {
    const m = this.e.ctm;
    return punto(m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]);
  }

  private operador(op: string, a: unknown[]): void {
    const e = this.e;
    switch (op) {
      case 'q':
        if (this.pila.length < 1000) {
          this.pila.push(e);
          this.e = copiarEstado(e);
        }
        return;
      case 'Q':
        this.restaurar();
        return;
      case 'cm': {
        if (a.length < 6) return;
        // The new matrix goes on the right, so it applies to coordinates before the existing
        // transform. A product that is not finite leaves the old matrix in place.
        const m = multiplicarMatrices(e.ctm, a.slice(-6).map((x) => fin(x)) as Matriz);
        if (finitos(m)) e.ctm = m;
        return;
      }
      case 'w': e.lw = fin(a[a.length - 1], 1); return;
      case 'J': e.cap = fin(a[a.length - 1]); return;
      case 'j': e.join = fin(a[a.length - 1]); return;
      case 'M': e.ml = fin(a[a.length - 1], 10); return;
      case 'd': {
        const arr = a[a.length - 2];
        e.dash = [Array.isArray(arr) ? arr.map((x) => fin(this.c.doc.resolver(x))) : [], fin(a[a.length - 1])];
        return;
      }
      case 'gs': this.estadoGrafico(a[a.length - 1]); return;
      case 'm': {
        if (a.length < 2) return;
        // The subpath joins `trazado` at once and later segments extend it through `actual`. A
        // move with no segment after it leaves a single anchor, which pintar filters out.
        this.actual = { puntos: [this.ancla(fin(a[a.length - 2]), fin(a[a.length - 1]))], cerrado: false };
        this.trazado.push(this.actual);
        return;
      }
      case 'l': {
        if (a.length < 2) return;
        this.sub().puntos.push(this.ancla(fin(a[a.length - 2]), fin(a[a.length - 1])));
        return;
      }
      // A curve is stored on two anchors: its first control point becomes the outgoing handle of
      // the previous anchor, its second the incoming handle of the new one. `v` has no first
      // control point and uses the current point; `y` has no second and uses the end point.
      case 'c': case 'v': case 'y': {
        const k = op === 'c' ? 6 : 4;
        if (a.length < k) return;
        const v = a.slice(-k).map((x) => fin(x));
        const s = this.sub();
        const ult = s.puntos[s.puntos.length - 1]!;
        let c1: [number, number];
        let c2: [number, number];
        let p: [number, number];
        if (op === 'c') {
          c1 = this.pt(v[0]!, v[1]!);
          c2 = this.pt(v[2]!, v[3]!);
          p = this.pt(v[4]!, v[5]!);
        } else if (op === 'v') {
          c1 = [ult.x, ult.y];
          c2 = this.pt(v[0]!, v[1]!);
          p = this.pt(v[2]!, v[3]!);
        } else {
          c1 = this.pt(v[0]!, v[1]!);
          p = this.pt(v[2]!, v[3]!);
          c2 = p;
        }
        ult.sx = c1[0];
        ult.sy = c1[1];
        s.puntos.push({ x: p[0], y: p[1], ex: c2[0], ey: c2[1], sx: p[0], sy: p[1] });
        return;
      }
      case 'h':
        if (this.actual) this.cerrar(this.actual);
        return;
      case 're': {
        if (a.length < 4) return;
        const k = a.length - 4;
        const x = fin(a[k]);
        const y = fin(a[k + 1]);
        const w = fin(a[k + 2]);
        const h = fin(a[k + 3]);
        this.trazado.push({ puntos: [this.ancla(x, y), this.ancla(x + w, y), this.ancla(x + w, y + h), this.ancla(x, y + h)], cerrado: true });
        // Drawing after a rectangle starts at its corner, in a subpath of its own.
        this.actual = null;
        this.inicioRe = [x, y];
        return;
      }
      case 'S': this.pintar(false, true, false, false); return;
      case 's': this.pintar(false, true, false, true); return;
      case 'f': case 'F': this.pintar(true, false, false, false); return;
      case 'f*': this.pintar(true, false, true, false); return;
      case 'B': this.pintar(true, true, false, false); return;
      case 'B*': this.pintar(true, true, true, false); return;
      case 'b': this.pintar(true, true, false, true); return;
      case 'b*': this.pintar(true, true, true, true); return;
      case 'n': this.pintar(false, false, false, false); return;
      // Only records the rule. The clip opens in pintar, after the path has been painted, so the
      // same path can be both drawn and used as a clip.
      case 'W': this.recortePendiente = 'nocero'; return;
      case 'W*': this.recortePendiente = 'parimpar'; return;
      case 'CS': case 'cs': {
        const esp = this.c.espacio(a[a.length - 1], this.rec);
        // Choosing a space also resets the colour to that space's initial value, and the pattern
        // name goes with it, so nothing from the previous space survives.
        const comps = this.c.colorInicial(esp);
        if (op === 'CS') {
          e.espTrazo = esp;
          e.compTrazo = comps;
          this.nombreTrazo = null;
        } else {
          e.espRelleno = esp;
          e.compRelleno = comps;
          this.nombreRelleno = null;
        }
        this.poner(op === 'cs');
        return;
      }
      case 'SC': case 'SCN': case 'sc': case 'scn': {
        const relleno = op === 'sc' || op === 'scn';
        const ult = a[a.length - 1];
        // A trailing name selects a pattern. Any numbers before it are still kept as components
        // and passed on to the paint lookup.
        const nombre = ult instanceof NombrePdf ? ult.n : null;
        if (relleno) {
          e.compRelleno = numerosDe(a);
          this.nombreRelleno = nombre;
        } else {
          e.compTrazo = numerosDe(a);
          this.nombreTrazo = nombre;
        }
        this.poner(relleno);
        return;
      }
      case 'G': case 'g': this.dispositivo(op === 'g', GRIS_PDF, a, 1); return;
      case 'RG': case 'rg': this.dispositivo(op === 'rg', { k: 'rgb', n: 3 }, a, 3); return;
      case 'K': case 'k': this.dispositivo(op === 'k', { k: 'cmyk', n: 4 }, a, 4); return;
      case 'BT':
        this.tm = [...IDENTIDAD] as Matriz;
        this.tlm = [...IDENTIDAD] as Matriz;
        return;
      case 'ET': return;
      case 'Tc': e.tc = fin(a[a.length - 1]); return;
      case 'Tw': e.tw = fin(a[a.length - 1]); return;
      case 'Tz': e.tz = fin(a[a.length - 1], 100); return;
      case 'TL': e.tl = fin(a[a.length - 1]); return;
      case 'Ts': e.rise = fin(a[a.length - 1]); return;
      case 'Tr': e.tr = fin(a[a.length - 1]); return;
      case 'Tf': {
        const nom = a[a.length - 2];
        e.fuente = nom instanceof NombrePdf ? this.c.fuente(nom.n, this.rec) : null;
        e.fs = fin(a[a.length - 1]);
        return;
      }
      case 'Td': case 'TD': {
        if (a.length < 2) return;
        const tx = fin(a[a.length - 2]);
        const ty = fin(a[a.length - 1]);
        // TD also sets the leading to the opposite of its vertical move: `0 -14 TD` stores 14, so
        // a following T* goes down another 14.
        if (op === 'TD') e.tl = -ty;
        const m = multiplicarMatrices(this.tlm, [1, 0, 0, 1, tx, ty]);
        if (!finitos(m)) return;
        this.tlm = m;
        this.tm = [...m] as Matriz;
        return;
      }
      // Replaces both text matrices; unlike Td, it does not build on the previous line.
      case 'Tm':
        if (a.length < 6) return;
        this.tlm = a.slice(-6).map((x) => fin(x)) as Matriz;
        this.tm = [...this.tlm] as Matriz;
        return;
      case 'T*':
        this.siguienteLinea();
        return;
      case 'Tj': case 'TJ': this.mostrar(a[a.length - 1]); return;
      case "'":
        this.siguienteLinea();
        this.mostrar(a[a.length - 1]);
        return;
      case '"':
        if (a.length < 3) return;
        // Both spacings must be set before the text is shown, as mostrar uses them for the
        // advance. They remain in force for later text.
        e.tw = fin(a[a.length - 3]);
        e.tc = fin(a[a.length - 2]);
        this.siguienteLinea();
        this.mostrar(a[a.length - 1]);
        return;
      case 'Do': {
        const nom = a[a.length - 1];
        if (nom instanceof NombrePdf) this.xobjeto(nom.n);
        return;
      }
      case 'sh': {
        const nom = a[a.length - 1];
        if (nom instanceof NombrePdf) this.sombrear(nom.n);
        return;
      }
      case 'BMC':
        this.marcas.push({ oculto: false });
        return;
      case 'BDC': {
        let oculto = false;
        const tag = a[a.length - 2];
        if (tag instanceof NombrePdf && tag.n === 'OC') {
          const prop = a[a.length - 1];
          // The operand is either a name to look up in the Properties resources or the value
          // itself. A name that is not found gives undefined, and the section then counts as
          // visible.
          const ref = prop instanceof NombrePdf ? this.c.doc.dict(this.rec?.Properties)?.[prop.n] : prop;
          oculto = ref !== undefined && !this.c.ctx.ocVisible(ref);
        }
        this.marcas.push({ oculto });
        if (oculto) this.ocultos++;
        return;
      }
      case 'EMC': {
        const m = this.marcas.pop();
        // A stray EMC pops nothing and leaves the hidden count alone, so the count cannot fall
        // below zero.
        if (m?.oculto) this.ocultos--;
        return;
      }
      default:
        return;
    }
  }

  /**
   * Gives the subpath to extend, creating one if a segment arrives with no current point. It then
   * starts at the corner of the last rectangle of this path, or at the user-space origin if there
   * was none.
   */
  private sub(): Subtrazado {
    if (!this.actual) {
      const [x, y] = this.inicioRe ?? [0, 0];
      this.actual = { puntos: [this.ancla(x, y)], cerrado: false };
      this.trazado.push(this.actual);
    }
    return this.actual;
  }

  /** Where a path continued after `re` starts. */
  private inicioRe: [number, number] | null = null;

  /**
   * Marks the subpath closed, and a second call on it has no effect. A square drawn with four
   * lines back to its start has five anchors and ends with four; the incoming handle of the
   * dropped anchor moves to the first, so a curved closing segment keeps its shape.
   */
  private cerrar(s: Subtrazado): void {
    if (s.cerrado || !s.puntos.length) return;
    s.cerrado = true;
    const p = s.puntos;
    const a = p[0]!;
    const z = p[p.length - 1]!;
    // A subpath that ends on its start closes there: one anchor, not two on top of each other.
    if (p.length > 2 && Math.abs(a.x - z.x) < 1e-9 && Math.abs(a.y - z.y) < 1e-9) {
      a.ex = z.ex;
      a.ey = z.ey;
      p.pop();
    }
    // Further drawing starts a new subpath at the same point.
    this.actual = { puntos: [punto(a.x, a.y)], cerrado: false };
    this.trazado.push(this.actual);
  }

  /**
   * Sets space and components in one step, as the device colour operators do. Only the last `k`
   * operands count, and non-numeric ones go through `fin`.
   */
  private dispositivo(relleno: boolean, esp: EspacioPdf, a: unknown[], k: number): void {
    const comps = a.slice(-k).map((x) => fin(x));
    if (relleno) {
      this.e.espRelleno = esp;
      this.e.compRelleno = comps;
      this.nombreRelleno = null;
    } else {
      this.e.espTrazo = esp;
      this.e.compTrazo = comps;
      this.nombreTrazo = null;
    }
    this.poner(relleno);
  }

  /**
   * Resolves the colour into a paint as soon as it changes, so painting operators only read the
   * result. Patterns are placed from the innermost pattern base, or the page base outside
   * patterns, not from the current matrix: a `cm` before `scn` does not shift them. `colorRelleno`
   * is null unless the fill is a flat colour; ponerImagen passes it on.
   */
  private poner(relleno: boolean): void {
    const e = this.e;
    const base = this.c.basesPatron[this.c.basesPatron.length - 1] ?? this.c.ctx.base;
    if (relleno) {
      e.relleno = this.c.pintura(e.espRelleno, e.compRelleno, this.nombreRelleno, this.rec, base);
      e.colorRelleno = e.relleno?.tipo === 'color' ? e.relleno.color : null;
    } else e.trazo = this.c.pintura(e.espTrazo, e.compTrazo, this.nombreTrazo, this.rec, base);
  }

  /**
   * Applies only the entries present in the named dictionary; the rest of the state stays as it
   * was. Opacities are limited to 0 to 1, and a blend mode without an entry in MODOS_FUSION gives
   * null, meaning no blend is set on objects.
   */
  private estadoGrafico(nom: unknown): void {
    if (!(nom instanceof NombrePdf)) return;
    const d = this.c.doc;
    const gs = d.dict(d.dict(this.rec?.ExtGState)?.[nom.n]);
    if (!gs) return;
    const e = this.e;
    if (gs.LW !== undefined) e.lw = d.num(gs.LW, e.lw);
    if (gs.LC !== undefined) e.cap = d.num(gs.LC, e.cap);
    if (gs.LJ !== undefined) e.join = d.num(gs.LJ, e.join);
    if (gs.ML !== undefined) e.ml = d.num(gs.ML, e.ml);
    if (gs.ca !== undefined) e.ca = acotar(d.num(gs.ca, 1), 0, 1);
    if (gs.CA !== undefined) e.CA = acotar(d.num(gs.CA, 1), 0, 1);
    const dash = d.arr(gs.D);
    if (dash) e.dash = [d.numeros(dash[0]) ?? [], d.num(dash[1], 0)];
    const bm = d.nombre(Array.isArray(d.resolver(gs.BM)) ? d.arr(gs.BM)?.[0] : gs.BM);
    if (bm) e.fusion = MODOS_FUSION[bm] ?? null;
    const fnt = d.arr(gs.Font);
    if (fnt && fnt.length >= 2) {
      const fd = d.dict(fnt[0]);
      if (fd) {
        // Here the font comes as a direct reference, while `fuente` looks fonts up by resource
        // name. A one-entry resource dictionary lets the same lookup serve both.
        const falso = { Font: { _f: fnt[0] } } as Record<string, unknown>;
        e.fuente = this.c.fuente('_f', falso);
        e.fs = d.num(fnt[1], e.fs);
      }
    }
    if (gs.SMask !== undefined) {
      const sm = d.resolver(gs.SMask);
      // A name in this entry removes the mask. Otherwise the group is turned into a luminance
      // mask, and a warning is raised if that yields nothing.
      e.smask = sm instanceof NombrePdf ? null : this.c.luminancia(gs.SMask);
      if (!(sm instanceof NombrePdf) && !e.smask) this.c.avisar('vector.pdfImportar.mascara');
      this.mascaraDegradado = null;
      if (e.smask) this.mascaraDegradado = this.geometriaMascara(gs.SMask);
    }
  }

  /** The mask group's gradient placed in document space, for masking solid fills. */
  private mascaraDegradado: PinturaDegradado | null = null;

  /**
   * Finds the first usable shading name in the mask group, preferring one painted with `sh` over a
   * pattern, and places it through the shading's own matrix, the group's Matrix and the current
   * transform, in that order. It has to run while the `gs` operator is handled, because it uses
   * the matrix in force at that moment. Null means the mask has no gradient to borrow.
   */
  private geometriaMascara(smask: unknown): PinturaDegradado | null {
    const d = this.c.doc;
    const g = d.resolver(d.dict(smask)?.G);
    if (!(g instanceof FlujoPdf)) return null;
    const gd = g.dict as Record<string, unknown>;
    const rec = d.dict(gd.Resources);
    const esc = this.c.escanear(d.decodificar(g).datos, rec);
    const nombre = esc.sh ?? esc.patron;
    const s = nombre ? this.c.sombreadoDe(nombre, rec, esc.sh ? 'sh' : 'patron') : null;
    if (!s) return null;
    const fm = d.numeros(gd.Matrix);
    const m = fm && fm.length >= 6 ? multiplicarMatrices(this.e.ctm, fm.slice(0, 6) as Matriz) : this.e.ctm;
    return this.c.degradado(s.sh, multiplicarMatrices(m, s.m), rec, true);
  }

  /**
   * Masks need a gradient to act on. A gradient fill is masked directly; a solid one first becomes
   * a gradient with the mask's geometry and the same colour at both stops, so only the mask varies
   * its opacity. Without that geometry the solid paint is returned unchanged.
   */
  private rellenoConMascara(p: Pintura | null): Pintura | null {
    const f = this.e.smask;
    if (!p || !f) return p;
    if (p.tipo === 'degradado') return this.c.conMascara(p, f);
    const g = this.mascaraDegradado;
    if (!g) return p;
    return this.c.conMascara({ ...g, paradas: [{ pos: 0, color: p.color, opacidad: 100 }, { pos: 100, color: p.color, opacidad: 100 }] }, f);
  }

  private trazoDe(p: Pintura): Trazo {
    const e = this.e;
    const s = escalaLongitud(e.ctm);
    const cap = ['tope', 'redondo', 'proyectado'] as const;
    const join = ['inglete', 'redonda', 'bisel'] as const;
    // Dashes count only if at least one length is positive, and at most six entries are kept.
    // Lengths, offset and width are all scaled to document space: at a scale of 3, a width of 2
    // becomes 6 and a zero width becomes 0.75.
    const guiones = e.dash[0].length && e.dash[0].some((v) => v > 0) ? e.dash[0].slice(0, 6).map((v) => v * s) : null;
    const t: Trazo = {
      pintura: p,
      ancho: (e.lw > 0 ? e.lw : 0.25) * s,
      extremo: cap[e.cap] ?? 'tope',
      union: join[e.join] ?? 'inglete',
      limite: e.ml,
      desfase: guiones ? e.dash[1] * s : 0,
      alinear: 'centro',
    };
    if (guiones) t.guiones = guiones;
    return t;
  }

  /**
   * Common end of all path operators: closes the path if asked, paints it, then opens a pending
   * clip. With fill, stroke and clip all false it simply discards the path, as `n` does.
   */
  private pintar(rellenar: boolean, trazar: boolean, parimpar: boolean, cerrar: boolean): void {
    if (cerrar && this.actual) this.cerrar(this.actual);
    const subs = this.trazado.filter((s) => s.puntos.length > 1 && s.puntos.every(puntoFinito));
    const clip = this.recortePendiente;
    // The path state is cleared before any early return, so the next path starts empty whatever
    // happens to this one.
    this.recortePendiente = null;
    this.trazado = [];
    this.actual = null;
    this.inicioRe = null;
    if (!subs.length) return;
    // The first object takes the points as they are; later ones get their own copies.
    let usados = false;
    // Fill, stroke and mask can all come from one path, and sharing points would make an edit to
    // one object alter the others.
    const contornos = (): Contorno[] => {
      if (!usados) {
        usados = true;
        return subs;
      }
      return subs.map((s) => ({ puntos: s.puntos.map((p) => ({ ...p })), cerrado: s.cerrado }));
    };
    if (!this.oculto) {
      const e = this.e;
      let fill: TrazadoVector | null = null;
      let stroke: TrazadoVector | null = null;
      const relleno = rellenar ? this.rellenoConMascara(e.relleno) : null;
      if (rellenar && relleno) {
        fill = nuevo<TrazadoVector>({ tipo: 'trazado', contornos: contornos(), relleno, trazo: null, regla: parimpar ? 'parimpar' : 'nocero' });
        if (subs.length > 1) fill.compuesto = true;
        aplicarOpacidad(fill, e.ca);
        if (e.fusion) fill.fusion = e.fusion;
      }
      const tr = trazar && e.trazo ? this.trazoDe(e.trazo) : null;
      if (tr && Number.isFinite(tr.ancho)) {
        stroke = nuevo<TrazadoVector>({ tipo: 'trazado', contornos: contornos(), relleno: null, trazo: tr, regla: 'nocero' });
        if (subs.length > 1) stroke.compuesto = true;
        aplicarOpacidad(stroke, e.CA);
        if (e.fusion) stroke.fusion = e.fusion;
      }
      // With transparency in play, the two halves go into one group so they remain a unit; opaque
      // ones are added separately, the stroke above the fill.
      if (fill && stroke && (e.ca < 1 || e.CA < 1)) this.meter(nuevo<GrupoVector>({ tipo: 'grupo', hijos: [fill, stroke] }));
      else {
        if (fill) this.meter(fill);
        if (stroke) this.meter(stroke);
      }
    }
    // This runs after painting, so the new clip does not affect the object just drawn. It also
    // runs in hidden content, because the clip may still apply to visible objects after the
    // section ends.
    if (clip) {
      if (this.c.ctx.contenedores.length > PROF_RECORTES) {
        this.c.avisar('vector.pdfImportar.recortes', { n: PROF_RECORTES });
        // Returning before `recortes` grows keeps that count equal to the containers really
        // opened, which restaurar depends on.
        return;
      }
      const mascara = nuevo<TrazadoVector>({ tipo: 'trazado', contornos: contornos(), relleno: null, trazo: null, regla: clip });
      if (subs.length > 1) mascara.compuesto = true;
      this.c.ctx.contenedores.push({ hijos: [], mascara });
      this.e.recortes++;
    }
  }

  // ---- Text

  private siguienteLinea(): void {
    const m = multiplicarMatrices(this.tlm, [1, 0, 0, 1, 0, -this.e.tl]);
    if (!finitos(m)) return;
    this.tlm = m;
    this.tm = [...m] as Matriz;
  }

  /**
   * Joins all strings of a TJ array into one text object; its numeric adjustments affect only the
   * advance. The text matrix moves on even when nothing is drawn, for hidden content, mode 3 or
   * blank text, so that later strings land in the right place.
   */
  private mostrar(arg: unknown): void {
    const e = this.e;
    const f = e.fuente;
    if (!f) return;
    const partes = Array.isArray(arg) ? arg : [arg];
    let texto = '';
    let avance = 0;
    const h = e.tz / 100;
    for (const p of partes) {
      if (p instanceof CadenaPdf) {
        for (const cd of this.c.decodificar(f, p.b)) {
          texto += cd.texto;
          // Word spacing applies only to a single-byte code 32. With a width of 5, character
          // spacing of 1 and `Tz` at 50, the advance is (5 + 1) × 0.5 = 3.
          avance += (this.c.ancho(f, cd.code, e.fs) + e.tc + (cd.byte1 && cd.code === 32 ? e.tw : 0)) * h;
        }
      } else if (typeof p === 'number' && Number.isFinite(p)) avance -= (p / 1000) * e.fs * h;
    }
    if (texto.trim() && e.tr !== 3 && !this.oculto) {
      const o = this.textoObjeto(texto);
      if (finitos(o.matriz) && Number.isFinite((o.caracter as { tamano: number }).tamano)) this.meter(o);
    }
    const tm = multiplicarMatrices(this.tm, [1, 0, 0, 1, avance, 0]);
    if (finitos(tm)) this.tm = tm;
  }

  private textoObjeto(texto: string): TextoVector {
    const e = this.e;
    // Order matters: flip the vertical axis, raise by the text rise, then apply the text matrix
    // and the page transform.
    const m = multiplicarMatrices(multiplicarMatrices(e.ctm, multiplicarMatrices(this.tm, [1, 0, 0, 1, 0, e.rise])), [1, 0, 0, -1, 0, 0]);
    // The length of the vertical axis is taken out of the matrix and put into the font size: size
    // 12 under a uniform scale of 2 becomes size 24 with a unit matrix. A zero or non-finite
    // length falls back to 1 to avoid dividing by it. Horizontal scaling travels separately in
    // `escalaH`.
    let L = Math.hypot(m[2], m[3]);
    if (!(L > 0) || !Number.isFinite(L)) L = 1;
    const f = e.fuente!;
    // Modes 0, 2, 4 and 6 fill the glyphs; 1, 2, 5 and 6 stroke them.
    const relleno = [0, 2, 4, 6].includes(e.tr) ? e.relleno : null;
    const trazo: Trazo | null = [1, 2, 5, 6].includes(e.tr) && e.trazo
      ? { pintura: e.trazo, ancho: (e.lw || 1) * L, extremo: 'tope', union: 'inglete', limite: e.ml, alinear: 'centro' }
      : null;
    const o = nuevo<TextoVector>({
      tipo: 'texto',
      texto: texto.replace(/\0/g, ''),
      clase: 'punto',
      matriz: [m[0] / L, m[1] / L, m[2] / L, m[3] / L, m[4], m[5]],
      caracter: { ...CARACTER_DEFECTO, fuente: f.familia, estilo: f.estilo, tamano: Math.round(e.fs * L * 10000) / 10000, escalaH: e.tz },
      parrafo: { alineacion: 'izquierda', sangriaIzq: 0, sangriaDer: 0, sangriaPrimera: 0, espacioAntes: 0, espacioDespues: 0 },
      relleno,
      trazo,
    });
    aplicarOpacidad(o, e.ca);
    return o;
  }

  // ---- XObjects, inline images, shadings

  private xobjeto(nombre: string): void {
    const d = this.c.doc;
    const xs = d.dict(this.rec?.XObject);
    // The own-property test keeps a name such as `toString` from matching something inherited by
    // the dictionary object.
    if (!xs || !Object.prototype.hasOwnProperty.call(xs, nombre)) return;
    const x = d.resolver(xs[nombre]);
    if (!(x instanceof FlujoPdf)) return;
    const xd = x.dict as Record<string, unknown>;
    if (xd.OC !== undefined && !this.c.ctx.ocVisible(xd.OC)) return;
    const sub = d.nombre(xd.Subtype);
    if (sub === 'Form') {
      if (this.oculto) {
        // Hidden content still counts towards the page's work, so a loop of forms cannot hide in it.
        this.c.contarOperacion();
        return;
      }
      this.c.correrForma(x, this.rec, this.e);
    } else if (sub === 'Image' && !this.oculto) this.ponerImagen(x, undefined);
  }

  private ponerImagen(flujo: FlujoPdf, dictEnLinea: Record<string, unknown> | undefined): void {
    const img = this.c.imagen(flujo, this.rec, this.e.colorRelleno, dictEnLinea);
    if (!img) return;
    // PDF images fill the unit square with their top row at y = 1, whereas pixels count downwards.
    // The matrix therefore sends pixel (0, 0) to (0, 1) and pixel (ancho, alto) to (1, 0) before
    // the current transform.
    const matriz = multiplicarMatrices(this.e.ctm, [1 / img.ancho, 0, 0, -1 / img.alto, 0, 1]);
    if (!finitos(matriz)) return;
    const o = nuevo<ImagenVector>({ tipo: 'imagen', ancho: img.ancho, alto: img.alto, matriz, origen: { datos: img.datos } });
    aplicarOpacidad(o, this.e.ca);
    this.meter(o);
  }

  /**
   * Reads the dictionary up to ID, finds where the data ends, and leaves the lexer after EI. If
   * the stream ends inside the dictionary, no image is made.
   */
  private imagenEnLinea(lx: LexicoPdf): void {
    const d = this.c.doc;
    // Without a prototype, lookups such as `dic.Width` see only keys read from the stream.
    const dic = Object.create(null) as Record<string, unknown>;
    for (;;) {
      const k = lx.leer();
      if (k === FIN_PDF) return;
      if (k instanceof OperadorPdf) {
        if (k.p === 'ID') break;
        continue;
      }
      if (!(k instanceof NombrePdf)) continue;
      const v = lx.leer();
      if (v === FIN_PDF) return;
      if (v instanceof OperadorPdf) {
        if (v.p === 'ID') break;
        continue;
      }
      dic[k.n] = v;
    }
    const b = lx.b;
    let ini = lx.pos;
    // Exactly one whitespace byte after ID is a separator; a second one would already be image
    // data.
    if (ini < b.length && (b[ini] === 32 || b[ini] === 10 || b[ini] === 13 || b[ini] === 9)) ini++;
    const w = d.num(dic.Width ?? dic.W, 0);
    const h = d.num(dic.Height ?? dic.H, 0);
    const bpc = d.num(dic.BitsPerComponent ?? dic.BPC, 1);
    const filtros = dic.Filter ?? dic.F;
    let finDatos = -1;
    if (filtros === undefined && w > 0 && h > 0 && w * h <= MAX_PIXELES) {
      const esp = d.resolver(dic.ImageMask ?? dic.IM) === true ? { n: 1, k: 'gray' } : this.c.espacio(dic.ColorSpace ?? dic.CS, this.rec);
      const nComp = esp.k === 'indexed' ? 1 : Math.max(1, esp.n);
      // Unfiltered data has a computable length, with rows padded to whole bytes: 10 one-bit
      // pixels take 2 bytes, so 4 rows take 8. This avoids mistaking bytes inside the data for the
      // EI mark. A result past the end of the stream falls back to the search below.
      finDatos = ini + Math.ceil((w * nComp * bpc) / 8) * h;
      if (finDatos > b.length) finDatos = -1;
    }
    if (finDatos < 0) {
      finDatos = b.length;
      for (let i = ini; i + 1 < b.length; i++) {
        // The mark counts only when delimited on both sides by a byte of 32 or less, or by an edge
        // of the data. The delimiter before it is left out of the image; if no mark is found, the
        // data runs to the end of the stream.
        if (b[i] === 0x45 && b[i + 1] === 0x49 && (i === ini || b[i - 1]! <= 32) && (i + 2 >= b.length || b[i + 2]! <= 32)) {
          finDatos = i > ini && b[i - 1]! <= 32 ? i - 1 : i;
          break;
        }
      }
    }
    lx.pos = finDatos;
    // Skip to after EI.
    for (;;) {
      const v = lx.leer();
      if (v === FIN_PDF || (v instanceof OperadorPdf && v.p === 'EI')) break;
    }
    if (bpc !== undefined && dic.BPC === undefined && dic.BitsPerComponent === undefined && d.resolver(dic.ImageMask ?? dic.IM) !== true) dic.BitsPerComponent = 8;
    // Tested only now because hidden images must still be read through, or their bytes would be
    // interpreted as operators.
    if (this.oculto) return;
    const flujo = new FlujoPdf(dic as never, b.subarray(ini, finDatos));
    this.ponerImagen(flujo, dic);
  }

  /**
   * `sh` has no path of its own, so the gradient fills a rectangle covering the whole `mesa`, and
   * the clips currently open limit what shows. Unlike patterns set as a colour, it is placed with
   * the current matrix.
   */
  private sombrear(nombre: string): void {
    if (this.oculto) return;
    const d = this.c.doc;
    const shs = d.dict(this.rec?.Shading);
    if (!shs || !Object.prototype.hasOwnProperty.call(shs, nombre)) return;
    let g = this.c.degradado(shs[nombre], this.e.ctm, this.rec, true);
    if (!g) return;
    if (this.e.smask) g = this.c.conMascara(g, this.e.smask);
    const { x0, y0, x1, y1 } = this.c.ctx.mesa;
    const pts = [punto(x0, y0), punto(x1, y0), punto(x1, y1), punto(x0, y1)];
    const o = nuevo<TrazadoVector>({ tipo: 'trazado', contornos: [{ puntos: pts, cerrado: true }], relleno: g, trazo: null, regla: 'nocero' });
    aplicarOpacidad(o, this.e.ca);
    this.meter(o);
  }
}

// The colour spaces, colours, shadings, soft masks, images and fonts of a PDF page's content,
// and the entry that runs the content through the interpreter. Anything that cannot be brought
// over leaves a warning in the context, each text once.
import { t } from '../../../core/textos';
import { colorCmyk, colorGris, colorRgb } from '../../color/colores';
import type { ColorVector } from '../../color/tipos';
import { IDENTIDAD, multiplicarMatrices } from '../../geometria/matrices';
import type { Matriz, ParadaDegradado, Pintura, PinturaDegradado } from '../../modelo/tipos';
import { CARACTER_DEFECTO } from '../../texto/caracter';
import { anchoTexto } from '../../texto/maquetar';
import { MAX_OPERACIONES, MAX_PIXELES, PROF_FORMULARIOS, acotar, fin, finitos, trasladar } from './comunes';
import { construirFuncion } from './funciones';
import { MAX_CODIGOS_FUENTE, leerAnchosCid, leerCMap, nombreFuente, tablaCodigos } from './fuentes';
import { Interprete } from './interprete';
import { CadenaPdf, FIN_PDF, FlujoPdf, LexicoPdf, NombrePdf, OperadorPdf } from './lexicoPdf';
import { pngRgba, urlDatos } from './png';
import {
  GRIS_PDF, estadoInicialPdf, type CodigoTexto, type ContextoImportacionPdf, type EspacioPdf, type EstadoGraficoPdf, type FuentePdf,
  type LectorPdfImportacion, type MotorContenidoPdf,
} from './tipos';

export { MAX_OPERACIONES, PROF_FORMULARIOS, PROF_RECORTES } from './comunes';

/**
 * Limit on how deep colour spaces may nest. The same bound stops both reading a space in `espacio`
 * and converting through base or alternate spaces in `color`.
 */
const PROF_ESPACIO = 6;
/**
 * Number of intervals, so `muestrear` takes 33 samples: both ends of the domain are included.
 */
const MUESTRAS_SOMBREADO = 32;
const BITS_VALIDOS = [1, 2, 4, 8, 16];

/**
 * Null stands for content without resources; lookups by name then find nothing and take their
 * fallback.
 */
type Recursos = Record<string, unknown> | null;
type ImagenImportada = { mime: string; datos: string; ancho: number; alto: number };
/**
 * Maps a gradient position in percent, 0 to 100 like the `pos` of a stop, to a luminance.
 * `conMascara` clamps the result to 0..1.
 */
type FuncionMascara = (pos: number) => number;
/** Gradient with the luminance of each stop, for soft masks. */
type DegradadoConLuz = PinturaDegradado & { _luz?: number[] };

// sRGB ← XYZ (D50), and Bradford for bringing a space's white to D50.
const D50 = [0.9642, 1, 0.8249];
/**
 * Both 3×3 matrices are stored row by row, as `por3` reads them. The second undoes the first, so
 * they must be changed together.
 */
const BRADFORD = [0.8951, 0.2664, -0.1614, -0.7502, 1.7135, 0.0367, 0.0389, -0.0685, 1.0296];
const BRADFORD_INV = [0.9869929, -0.1470543, 0.1599627, 0.4323053, 0.5183603, 0.0492912, -0.0085287, 0.0400428, 0.9684867];

/**
 * Matrix times column vector: each output is one row of `m` multiplied by `v`, so the rows are
 * indices 0-2, 3-5 and 6-8.
 */
function por3(m: number[], v: number[]): number[] {
  return [m[0]! * v[0]! + m[1]! * v[1]! + m[2]! * v[2]!, m[3]! * v[0]! + m[4]! * v[1]! + m[5]! * v[2]!, m[6]! * v[0]! + m[7]! * v[1]! + m[8]! * v[2]!];
}

/**
 * Moves an XYZ colour from its own white to D50 by scaling each Bradford cone response by the
 * ratio of the two whites. The space's white itself therefore lands on D50, which the XYZ to sRGB
 * matrix in `colorLab` expects.
 */
function adaptarD50(xyz: number[], blanco: number[]): number[] {
  const cw = por3(BRADFORD, blanco);
  const cd = por3(BRADFORD, D50);
  const c = por3(BRADFORD, xyz);
  // A white with a zero response in one channel would divide by zero, so that channel is left
  // unscaled.
  const e = [0, 1, 2].map((i) => (cw[i]! !== 0 ? (c[i]! * cd[i]!) / cw[i]! : c[i]!));
  return por3(BRADFORD_INV, e);
}

/**
 * Turns linear light into an sRGB channel from 0 to 255. Negative input is cut to 0 because a
 * fractional power of it would be NaN; input above 1 gives more than 255, so callers must clamp
 * the top.
 */
function curvaSrgb(v: number): number {
  const x = v < 0 ? 0 : v;
  return (x <= 0.0031308 ? 12.92 * x : 1.055 * Math.pow(x, 1 / 2.4) - 0.055) * 255;
}








export class ColoresPdf implements MotorContenidoPdf {
  /**
   * Keyed by the identity of the resolved dictionary, so a font used under several names is read
   * once.
   */
  readonly fuentes = new Map<object, FuentePdf | null>();
  /**
   * Holds just spaces written as arrays. Names are resolved again each time, since the same name
   * may mean another space under other resources.
   */
  readonly espacios = new Map<object, EspacioPdf>();
  /** Operators run on this page, forms counted each time they run. */
  operaciones = 0;
  /**
   * Can be changed by the owner of the object; `contarOperacion` reads it afresh for each
   * operator.
   */
  maxOperaciones = MAX_OPERACIONES;
  /**
   * The forms running now, outermost first. `correrForma` uses it to detect a form that calls
   * itself and to limit depth, and `pintura` to know whether a pattern belongs to the page or to a
   * form.
   */
  private readonly formas: object[] = [];
  /**
   * One allowance shared by the code maps and CID widths of the fonts read through this object. It
   * is an object, not a number, so that the readers in `fuentes` can draw it down; a negative
   * remainder means it ran out.
   */
  private cupoCodigos = { restante: MAX_CODIGOS_FUENTE };

  constructor(
    readonly doc: LectorPdfImportacion,
    readonly ctx: ContextoImportacionPdf,
  ) {}

  private aviso(clave: string, datos?: Record<string, string | number>): void {
    this.ctx.avisos.add(t(clave, datos));
  }

  // ---- Colour spaces and colours

  espacio(v: unknown, recursos: Recursos, prof = 0): EspacioPdf {
    // A space that refers to itself ends here as grey: the cache below is filled after the nested
    // spaces have been read, so it can't break the cycle.
    if (prof > PROF_ESPACIO) return GRIS_PDF;
    const r = this.doc.resolver(v);
    if (r instanceof NombrePdf) {
      // Device names are matched before the resources, so an entry there with one of these names
      // is not consulted.
      switch (r.n) {
        case 'DeviceGray': case 'G': case 'CalGray': return GRIS_PDF;
        case 'DeviceRGB': case 'RGB': case 'CalRGB': return { k: 'rgb', n: 3 };
        case 'DeviceCMYK': case 'CMYK': return { k: 'cmyk', n: 4 };
        case 'Pattern': return { k: 'pattern', n: 0, base: null };
      }
      const dic = this.doc.dict(recursos?.ColorSpace);
      // The own-property test keeps a name such as `constructor` from matching something inherited
      // from Object.prototype.
      if (dic && Object.prototype.hasOwnProperty.call(dic, r.n)) return this.espacio(dic[r.n], recursos, prof + 1);
      return GRIS_PDF;
    }
    if (!Array.isArray(r) || !r.length) return GRIS_PDF;
    const cache = this.espacios.get(r);
    if (cache) return cache;
    const e = this.espacioArreglo(r, recursos, prof);
    this.espacios.set(r, e);
    return e;
  }

  /**
   * Builds a space from its array form, where the first element names the family and the rest are
   * its parameters. Nested spaces go back through `espacio` with `prof + 1`, so they share its
   * cache and depth limit.
   */
  private espacioArreglo(r: unknown[], recursos: Recursos, prof: number): EspacioPdf {
    const d = this.doc;
    const tipo = d.nombre(r[0]);
    switch (tipo) {
      case 'DeviceGray': case 'CalGray': case 'G': return GRIS_PDF;
      case 'DeviceRGB': case 'CalRGB': case 'RGB': return { k: 'rgb', n: 3 };
      case 'DeviceCMYK': case 'CMYK': return { k: 'cmyk', n: 4 };
      case 'ICCBased': {
        // The profile itself is not interpreted: the number of components picks the space. 1 gives
        // grey, 4 gives CMYK and any other count, or a missing one, is handled as RGB.
        const n = d.num(d.dict(r[1])?.N, 3);
        return n === 1 ? GRIS_PDF : n === 4 ? { k: 'cmyk', n: 4 } : { k: 'rgb', n: 3 };
      }
      case 'Lab': {
        const p = d.dict(r[1]);
        const rango = d.numeros(p?.Range);
        const blanco = d.numeros(p?.WhitePoint);
        // Range is four numbers, a minimum and maximum for a and then for b. A white whose Y is
        // not positive is replaced by the default.
        return {
          k: 'lab', n: 3,
          rango: rango && rango.length >= 4 ? rango.slice(0, 4) : [-100, 100, -100, 100],
          blanco: blanco && blanco.length >= 3 && blanco[1]! > 0 ? blanco.slice(0, 3) : [0.9505, 1, 1.089],
        };
      }
      case 'Indexed': case 'I': {
        const base = this.espacio(r[1], recursos, prof + 1);
        // Highest valid palette index. It is held to 0..255 and later caps the index in `color`.
        const hival = acotar(Math.floor(d.num(r[2], 255)), 0, 255);
        const fuente = d.resolver(r[3]);
        let tabla: Uint8Array = new Uint8Array(0);
        // The palette may come as a stream or as a string. With neither it stays empty, and
        // `color` reads every missing byte as 0.
        if (fuente instanceof FlujoPdf) tabla = d.decodificar(fuente).datos;
        else if (fuente instanceof CadenaPdf) tabla = fuente.b;
        return { k: 'indexed', n: 1, base, hival, tabla };
      }
      case 'Separation': case 'DeviceN': {
        const nombres = tipo === 'Separation' ? [d.nombre(r[1]) ?? ''] : (d.arr(r[1]) ?? []).map((x) => d.nombre(x) ?? '');
        const alt = this.espacio(r[2], recursos, prof + 1);
        // `n` is the number of inks and is at least 1, so an empty name list still yields a usable
        // space. When there is no function, `color` falls back to a grey made from the first tint.
        return { k: 'sep', n: Math.max(1, nombres.length), nombres, alt, f: construirFuncion(d, r[3]) };
      }
      case 'Pattern':
        // The base space is kept for patterns that take their colour from outside; null means none
        // was given.
        return { k: 'pattern', n: 0, base: r.length > 1 ? this.espacio(r[1], recursos, prof + 1) : null };
      default:
        return GRIS_PDF;
    }
  }

  /**
   * Converts components of a space into a document colour. Indexed and ink spaces call it again
   * with their base or alternate space, counting depth in `prof`. Null means that nothing must be
   * painted, which callers have to tell apart from black.
   */
  color(esp: EspacioPdf, comps: readonly number[], prof = 0): ColorVector | null {
    const c = (i: number) => fin(comps[i]);
    switch (esp.k) {
      // The document's grey counts ink while the PDF's counts light, so the value is inverted:
      // 0.25 becomes 75 % ink and 1 becomes 0 %.
      case 'gray': return colorGris(acotar(Math.round(100 - 100 * c(0)), 0, 100));
      case 'rgb': return colorRgb(acotar(Math.round(c(0) * 255), 0, 255), acotar(Math.round(c(1) * 255), 0, 255), acotar(Math.round(c(2) * 255), 0, 255));
      case 'cmyk':
        // Records in the shared context that CMYK was met, also when it is reached through a
        // palette or an ink's alternate space.
        this.ctx.cmyk = true;
        return colorCmyk(...([0, 1, 2, 3].map((i) => acotar(Math.round(c(i) * 100), 0, 100)) as [number, number, number, number]));
      case 'lab': return this.colorLab(esp, c(0), c(1), c(2));
      case 'indexed': {
        const base = esp.base ?? GRIS_PDF;
        const hival = esp.hival ?? 255;
        // The index is rounded and clamped to the palette. With an RGB base, index 2 reads bytes
        // 6, 7 and 8 of the table.
        const idx = acotar(Math.round(c(0)), 0, hival);
        const n = base.n > 0 ? base.n : 3;
        const tabla = esp.tabla ?? new Uint8Array(0);
        const p: number[] = [];
        for (let i = 0; i < n; i++) p.push((tabla[idx * n + i] ?? 0) / 255);
        // Palette bytes arrive here as 0..1, but Lab components have their own ranges: L is
        // stretched to 0..100 and a and b to the limits in `rango`. With -100..100, byte 255 gives
        // 100 and byte 0 gives -100.
        if (base.k === 'lab') {
          const rg = base.rango ?? [-100, 100, -100, 100];
          return this.colorLab(base, 100 * p[0]!, rg[0]! + p[1]! * (rg[1]! - rg[0]!), rg[2]! + p[2]! * (rg[3]! - rg[2]!));
        }
        return prof > PROF_ESPACIO ? colorGris(0) : this.color(base, p, prof + 1);
      }
      case 'sep': {
        // An ink called None leaves no mark, hence null instead of a colour. The test covers a
        // single ink, not a list containing that name.
        if (esp.nombres?.length === 1 && esp.nombres[0] === 'None') return null;
        if (esp.f && esp.alt && prof <= PROF_ESPACIO) {
          let out: number[] | null = null;
          try {
            // The tint function turns ink amounts into components of the alternate space, which
            // are then converted in turn. If it throws or gives a non-finite number, the grey
            // fallback below is used, so one bad function does not stop the import.
            out = esp.f(comps.slice(0, esp.n).map((x) => fin(x)));
          } catch {
            out = null;
          }
          if (out && out.every(Number.isFinite)) return this.color(esp.alt, out, prof + 1);
        }
        // Without a usable function the first tint is taken as black ink: 0.4 becomes 40 % grey.
        return colorGris(acotar(Math.round(100 * c(0)), 0, 100));
      }
      default:
        return colorGris(0);
    }
  }

  /**
   * Goes from Lab to XYZ relative to the space's white, then to D50, linear sRGB and finally
   * 0..255. For L = 100 and a = b = 0 the three factors are 1, so XYZ equals the white, D50
   * results, and the matrix gives about 1 in each channel: white.
   */
  private colorLab(esp: EspacioPdf, L: number, a: number, b: number): ColorVector {
    const rg = esp.rango ?? [-100, 100, -100, 100];
    const aa = acotar(a, rg[0]!, rg[1]!);
    const bb = acotar(b, rg[2]!, rg[3]!);
    const fy = (acotar(L, 0, 100) + 16) / 116;
    const fx = fy + aa / 500;
    const fz = fy - bb / 200;
    // Inverse of the Lab curve: a cube above 6/29 and a straight line below it. The pieces meet at
    // L = 8, where fy = 24/116 = 6/29 and both give about 0.00886.
    const inv = (f: number) => (f > 6 / 29 ? f * f * f : 3 * (6 / 29) ** 2 * (f - 4 / 29));
    const w = esp.blanco ?? [0.9505, 1, 1.089];
    const xyz = adaptarD50([w[0]! * inv(fx), w[1]! * inv(fy), w[2]! * inv(fz)], w);
    const lin = [
      3.1339 * xyz[0]! - 1.6169 * xyz[1]! - 0.4906 * xyz[2]!,
      -0.9785 * xyz[0]! + 1.916 * xyz[1]! + 0.0333 * xyz[2]!,
      0.072 * xyz[0]! - 0.229 * xyz[1]! + 1.4057 * xyz[2]!,
    ];
    return colorRgb(acotar(curvaSrgb(lin[0]!), 0, 255), acotar(curvaSrgb(lin[1]!), 0, 255), acotar(curvaSrgb(lin[2]!), 0, 255));
  }

  /**
   * Components in force when a space has just been selected: black for CMYK, full tint for inks
   * and zeros for the rest. A pattern space has `n` 0 and gets an empty list.
   */
  colorInicial(esp: EspacioPdf): number[] {
    if (esp.k === 'cmyk') return [0, 0, 0, 1];
    if (esp.k === 'sep') return new Array<number>(esp.n).fill(1);
    return new Array<number>(Math.max(0, esp.n)).fill(0);
  }

  /**
   * Plain arithmetic conversion to 0..255 without colour profiles, used for pixels, sample
   * comparison and luminance. Results are not rounded: cyan 100 with black 50 gives [0, 127.5,
   * 127.5], so callers round where they need integers.
   */
  aRgbPlano(c: ColorVector): [number, number, number] {
    if (c.modo === 'gris') {
      const v = 255 * (1 - c.k / 100);
      return [v, v, v];
    }
    if (c.modo === 'cmyk') {
      const k = 1 - c.k / 100;
      return [255 * (1 - c.c / 100) * k, 255 * (1 - c.m / 100) * k, 255 * (1 - c.y / 100) * k];
    }
    return [c.r, c.g, c.b];
  }

  /** Fill or stroke paint of a colour in a space; patterns are looked up by name in the resources. */
  pintura(esp: EspacioPdf, comps: number[], nombre: string | null, recursos: Recursos, ctm: Matriz): Pintura | null {
    if (esp.k !== 'pattern') {
      const c = this.color(esp, comps);
      return c ? { tipo: 'color', color: c } : null;
    }
    const pats = this.doc.dict(recursos?.Pattern);
    // Null tells the caller there is no paint; a missing pattern name ends here without a warning.
    if (!nombre || !pats || !Object.prototype.hasOwnProperty.call(pats, nombre)) return null;
    const patRef = pats[nombre];
    const pat = this.doc.dict(patRef);
    if (!pat) return null;
    const mPat = (this.doc.numeros(pat.Matrix) ?? [1, 0, 0, 1, 0, 0]).slice(0, 6) as Matriz;
    const mPatron = mPat.length === 6 ? mPat : ([...IDENTIDAD] as Matriz);
    // Patterns live in the default space of the page (or of the form that uses them).
    const baseEsp = this.formas.length ? ctm : this.ctx.base;
    // A shading pattern becomes a gradient directly. The matrix passed already includes the base,
    // so `final` is true and `degradado` does not apply the page base a second time.
    if (this.doc.num(pat.PatternType) === 2) return this.degradado(pat.Shading, multiplicarMatrices(baseEsp, mPatron), recursos, true);
    const flujo = this.doc.resolver(patRef);
    if (this.doc.num(pat.PatternType) === 1 && flujo instanceof FlujoPdf) {
      const rec = this.doc.dict(pat.Resources) ?? recursos;
      const datos = this.doc.decodificar(flujo).datos;
      // A tile is not drawn. Its content is scanned for a shading, and if one is found the tile is
      // replaced by that gradient; tiles without one reach the warning below.
      const esc = this.escanear(datos, rec);
      const sh = esc.sh ? this.sombreadoDe(esc.sh, rec, 'sh') : esc.patron ? this.sombreadoDe(esc.patron, rec, 'patron') : null;
      if (sh) {
        // Three spaces are chained: that of the page or form, the tile's matrix, and the matrix of
        // a shading pattern used inside the tile, which is the identity for a direct shading.
        let g = this.degradado(sh.sh, multiplicarMatrices(baseEsp, multiplicarMatrices(mPatron, sh.m)), rec, true);
        if (g && esc.smask) {
          // A soft mask set inside the tile is turned into stop opacities. If it can't be read as
          // a luminance gradient, the gradient stays opaque.
          const f = this.luminancia(esc.smask);
          if (f) g = this.conMascara(g, f);
        }
        return g;
      }
    }
    this.aviso('vector.pdfImportar.mosaico');
    return null;
  }

  // ---- Shadings

  degradado(sombreado: unknown, matriz: Matriz, recursos: Recursos, final = false): PinturaDegradado | null {
    void recursos;
    const d = this.doc;
    const sh = d.dict(sombreado);
    if (!sh) return null;
    const tipo = d.num(sh.ShadingType, 0);
    const coords = d.numeros(sh.Coords);
    // Just axial (2) and radial (3) shadings are converted. They need 4 coordinates (two points)
    // and 6 (two circles with their radii) respectively.
    if ((tipo !== 2 && tipo !== 3) || !coords || coords.length < (tipo === 2 ? 4 : 6)) {
      this.aviso('vector.pdfImportar.sombreadoTipo', { tipo });
      return null;
    }
    const muestreo = this.paradasSombreado(sh, recursos);
    if (!muestreo) return null;
    // The sampled stops are cached and shared between uses of the shading, so stops, colours and
    // the luminance list are copied before being changed or handed out.
    let paradas = muestreo.paradas.map((p) => ({ ...p, color: { ...p.color } }));
    let luz = [...muestreo.luz];
    // `final` says the matrix already leads to page coordinates; otherwise the page base is put in
    // front of it here.
    const m = final ? matriz : multiplicarMatrices(this.ctx.base, matriz);
    let g: DegradadoConLuz;
    if (tipo === 2) {
      const [x0, y0] = trasladar(m, coords[0]!, coords[1]!);
      const [x1, y1] = trasladar(m, coords[2]!, coords[3]!);
      g = { tipo: 'degradado', clase: 'lineal', paradas, x0, y0, x1, y1, aspecto: 1 };
    } else {
      const [cx0, cy0, r0, cx1, cy1, r1] = coords as [number, number, number, number, number, number];
      // The resulting gradient has a single centre, that of the end circle. Circles whose centres
      // differ by more than a millionth of the radius raise a warning and are still converted.
      if (Math.hypot(cx1 - cx0, cy1 - cy0) > 1e-6 * Math.max(1, r1)) this.aviso('vector.pdfImportar.radial');
      // The model's radial gradient starts at the centre, so an inner radius is expressed by
      // squeezing the stops outwards. With r0 = 20 and r1 = 100, q is 0.2: stops at 0, 50 and 100
      // move to 20, 60 and 100, and a new stop at 0 fills the inner circle with the first colour.
      if (r0 > 0 && r0 < r1) {
        const q = r0 / r1;
        paradas = paradas.map((p) => ({ ...p, pos: 100 * (q + (p.pos / 100) * (1 - q)) }));
        paradas.unshift({ pos: 0, color: paradas[0]!.color, opacidad: 100 });
        // `luz` must keep one entry per stop in the same order, because the function built in
        // `leerLuminancia` pairs the two lists by index.
        luz = [luz[0]!, ...luz];
      }
      // The centre and two points on the circle, one along each axis, are transformed. The first
      // gives the radius and direction, and the ratio of both lengths gives `aspecto`, so a circle
      // stretched to twice its height has 2.
      const [x0, y0] = trasladar(m, cx1, cy1);
      const [x1, y1] = trasladar(m, cx1 + r1, cy1);
      const [xa, ya] = trasladar(m, cx1, cy1 + r1);
      const radio = Math.hypot(x1 - x0, y1 - y0);
      g = { tipo: 'degradado', clase: 'radial', paradas, x0, y0, x1, y1, aspecto: radio > 0 ? Math.hypot(xa - x0, ya - y0) / radio : 1 };
    }
    if (!finitos([g.x0, g.y0, g.x1, g.y1, g.aspecto ?? 1]) || !paradas.every((p) => Number.isFinite(p.pos))) return null;
    // Being non-enumerable, `_luz` is left out of JSON and of object spreads, so it does not reach
    // the saved document and the copy made by `conMascara` lacks it.
    Object.defineProperty(g, '_luz', { value: luz, enumerable: false });
    return g;
  }

  /** The stops of a shading's function, sampled and reduced once per shading. */
  private paradasSombreado(sh: Record<string, unknown>, recursos: Recursos): { paradas: ParadaDegradado[]; luz: number[] } | null {
    // `has` is asked first because null is a valid cached result: a shading that failed is not
    // sampled again.
    if (this.muestreos.has(sh)) return this.muestreos.get(sh)!;
    const r = this.muestrear(sh, recursos);
    this.muestreos.set(sh, r);
    return r;
  }

  private readonly muestreos = new Map<object, { paradas: ParadaDegradado[]; luz: number[] } | null>();

  /**
   * Samples the shading's function evenly over its domain, converts each result to a colour, and
   * keeps just the samples needed to rebuild the curve with straight segments. One unusable sample
   * discards the whole shading.
   */
  private muestrear(sh: Record<string, unknown>, recursos: Recursos): { paradas: ParadaDegradado[]; luz: number[] } | null {
    const d = this.doc;
    const f = construirFuncion(d, sh.Function);
    if (!f) {
      this.aviso('vector.pdfImportar.funcion');
      return null;
    }
    const esp = this.espacio(sh.ColorSpace, recursos);
    const dom = d.numeros(sh.Domain);
    const t0 = dom && dom.length >= 2 ? dom[0]! : 0;
    const t1 = dom && dom.length >= 2 ? dom[1]! : 1;
    const muestras: { color: ColorVector; rgb: [number, number, number]; luz: number }[] = [];
    for (let i = 0; i <= MUESTRAS_SOMBREADO; i++) {
      // With the domain [0, 2], sample 16 is evaluated at 1, the middle, and ends up as the stop
      // at 50 %.
      const out = f([t0 + ((t1 - t0) * i) / MUESTRAS_SOMBREADO]);
      if (!out || !out.every(Number.isFinite)) {
        this.aviso('vector.pdfImportar.funcion');
        return null;
      }
      const color = this.color(esp, out);
      if (!color) return null;
      const rgb = this.aRgbPlano(color);
      // Grey and RGB take their luminance from the raw components, before rounding to document
      // colours. Other spaces use the flattened RGB, divided by 255 to bring it to the same 0..1
      // scale.
      const luz = esp.k === 'gray' ? fin(out[0]) : esp.k === 'rgb' ? 0.3 * fin(out[0]) + 0.59 * fin(out[1]) + 0.11 * fin(out[2]) : (0.3 * rgb[0] + 0.59 * rgb[1] + 0.11 * rgb[2]) / 255;
      muestras.push({ color, rgb, luz });
    }
    const guardar = new Set<number>([0, MUESTRAS_SOMBREADO]);
    // Looks between two kept samples for the one furthest, in any RGB channel, from the straight
    // line joining them. If it is off by more than 1.5 of 255 it is kept and both halves are
    // examined again. An even ramp thus ends with two stops, while a sharp change keeps the
    // samples around it.
    const partir = (a: number, b: number) => {
      if (b - a < 2) return;
      let peor = -1;
      let dmax = 0;
      for (let i = a + 1; i < b; i++) {
        const u = (i - a) / (b - a);
        let dev = 0;
        for (let c = 0; c < 3; c++) dev = Math.max(dev, Math.abs(muestras[i]!.rgb[c]! - (muestras[a]!.rgb[c]! + u * (muestras[b]!.rgb[c]! - muestras[a]!.rgb[c]!))));
        if (dev > dmax) {
          dmax = dev;
          peor = i;
        }
      }
      if (dmax > 1.5 && peor > 0) {
        guardar.add(peor);
        partir(a, peor);
        partir(peor, b);
      }
    };
    partir(0, MUESTRAS_SOMBREADO);
    // Samples were added in order of recursion, so they must be sorted before becoming stops;
    // colours and luminances are then taken from the same index list.
    const indices = [...guardar].sort((a, b) => a - b);
    const paradas: ParadaDegradado[] = indices.map((i) => ({ pos: (100 * i) / MUESTRAS_SOMBREADO, color: muestras[i]!.color, opacidad: 100 }));
    const luz = indices.map((i) => muestras[i]!.luz);
    return { paradas, luz };
  }

  // ---- Soft masks

  escanear(bytes: Uint8Array, recursos: Recursos): { patron: string | null; sh: string | null; smask: unknown } {
    const r = { patron: null as string | null, sh: null as string | null, smask: null as unknown };
    const lx = new LexicoPdf(bytes, 0, false);
    let ops: unknown[] = [];
    for (;;) {
      const v = lx.leer();
      if (v === FIN_PDF) break;
      if (!(v instanceof OperadorPdf)) {
        ops.push(v);
        // Operands pile up until an operator arrives. Only the last one is used, so keeping 16
        // bounds memory on content that is a long run of operands.
        if (ops.length > 16) ops = ops.slice(-16);
        continue;
      }
      const ult = ops[ops.length - 1];
      // A pattern name is the last operand of scn or SCN; with plain colour components the last
      // operand is a number and is ignored.
      if ((v.p === 'scn' || v.p === 'SCN') && !r.patron && ult instanceof NombrePdf) r.patron = ult.n;
      else if (v.p === 'sh' && !r.sh && ult instanceof NombrePdf) r.sh = ult.n;
      else if (v.p === 'gs' && ult instanceof NombrePdf) {
        const gs = this.doc.dict(this.doc.dict(recursos?.ExtGState)?.[ult.n]);
        // A soft mask given as a name, such as None, holds no group to read and leaves any mask
        // found earlier in place.
        if (gs && gs.SMask !== undefined && !(this.doc.resolver(gs.SMask) instanceof NombrePdf)) r.smask = gs.SMask;
      }
      ops = [];
    }
    return r;
  }

  /**
   * Finds a shading by name together with the matrix that places it. `clase` decides where to look
   * first, shadings or patterns, and the other dictionary serves as fallback. A direct shading
   * gets the identity; a shading pattern brings its own Matrix.
   */
  sombreadoDe(nombre: string, recursos: Recursos, clase: 'sh' | 'patron' = 'sh'): { sh: unknown; m: Matriz } | null {
    if (clase === 'sh') {
      const shs = this.doc.dict(recursos?.Shading);
      if (shs && Object.prototype.hasOwnProperty.call(shs, nombre)) return { sh: shs[nombre], m: [...IDENTIDAD] as Matriz };
    }
    const pats = this.doc.dict(recursos?.Pattern);
    const p = pats && Object.prototype.hasOwnProperty.call(pats, nombre) ? this.doc.dict(pats[nombre]) : null;
    if (p && this.doc.num(p.PatternType) === 2) {
      const m = this.doc.numeros(p.Matrix);
      return { sh: p.Shading, m: m && m.length >= 6 ? (m.slice(0, 6) as Matriz) : ([...IDENTIDAD] as Matriz) };
    }
    if (clase === 'patron') {
      const shs = this.doc.dict(recursos?.Shading);
      if (shs && Object.prototype.hasOwnProperty.call(shs, nombre)) return { sh: shs[nombre], m: [...IDENTIDAD] as Matriz };
    }
    return null;
  }

  /**
   * Returns the mask as a function of gradient position, cached per mask dictionary. Failures are
   * cached as null too.
   */
  luminancia(smask: unknown): FuncionMascara | null {
    const clave = this.doc.dict(smask);
    if (!clave) return null;
    if (this.mascaras.has(clave)) return this.mascaras.get(clave)!;
    const f = this.leerLuminancia(smask);
    this.mascaras.set(clave, f);
    return f;
  }

  private readonly mascaras = new Map<object, FuncionMascara | null>();

  private leerLuminancia(smask: unknown): FuncionMascara | null {
    const d = this.doc;
    const sm = d.dict(smask);
    // Just luminosity masks drawn with a shading are understood. Any other kind gives null, and
    // the caller goes on without the mask.
    if (!sm || d.nombre(sm.S) !== 'Luminosity') return null;
    const g = d.resolver(sm.G);
    if (!(g instanceof FlujoPdf)) return null;
    const rec = d.dict((g.dict as Record<string, unknown>).Resources);
    const esc = this.escanear(d.decodificar(g).datos, rec);
    const nombre = esc.sh ?? esc.patron;
    const s = nombre ? this.sombreadoDe(nombre, rec, esc.sh ? 'sh' : 'patron') : null;
    if (!s) return null;
    const grad = this.degradado(s.sh, s.m, rec, true) as DegradadoConLuz | null;
    if (!grad) return null;
    const pos = grad.paradas.map((p) => p.pos);
    const luz = grad._luz ?? grad.paradas.map((p) => {
      const [r, gg, b] = this.aRgbPlano(p.color);
      return (0.3 * r + 0.59 * gg + 0.11 * b) / 255;
    });
    // Interpolates linearly between stops and holds the end values outside them. With stops at 0,
    // 50 and 100 and luminances 0, 1 and 0.5, position 75 gives 1 + 0.5 × (-0.5) = 0.75.
    return (x) => {
      if (x <= pos[0]!) return luz[0]!;
      for (let i = 1; i < pos.length; i++) {
        if (x <= pos[i]!) {
          const a = pos[i - 1]!;
          const b = pos[i]!;
          return b === a ? luz[i]! : luz[i - 1]! + ((x - a) / (b - a)) * (luz[i]! - luz[i - 1]!);
        }
      }
      return luz[luz.length - 1]!;
    };
  }

  /**
   * Returns a copy of the gradient whose stop opacities come from the mask, replacing those it
   * had. The mask is read at the gradient's own stops plus 0 and 100.
   */
  conMascara(g: PinturaDegradado, f: FuncionMascara): PinturaDegradado {
    const ps = g.paradas;
    // The Set removes repeated positions, so stops already at 0 or 100 are not doubled.
    const todas = [...new Set([0, 100, ...ps.map((p) => p.pos)])].sort((a, b) => a - b);
    const paradas = todas.map((pos): ParadaDegradado => {
      const exacta = ps.find((p) => Math.abs(p.pos - pos) < 1e-6);
      let color: ColorVector;
      if (exacta) color = exacta.color;
      else {
        let i = ps.findIndex((p) => p.pos > pos);
        if (i < 0) color = ps[ps.length - 1]!.color;
        else if (i === 0) color = ps[0]!.color;
        else {
          const a = ps[i - 1]!;
          const b = ps[i]!;
          // `a` lies before `pos` and `b` strictly after it, so the divisor can't be 0. Mixing is
          // done in flattened RGB, which lets stops of different colour modes be blended.
          const u = (pos - a.pos) / (b.pos - a.pos);
          const ra = this.aRgbPlano(a.color);
          const rb = this.aRgbPlano(b.color);
          color = colorRgb(...([0, 1, 2].map((k) => Math.round(ra[k]! + u * (rb[k]! - ra[k]!))) as [number, number, number]));
        }
        i = 0;
      }
      // Opacity is a percentage with two decimals: a luminance of 0.33333 becomes 33.33.
      return { pos, color, opacidad: Math.round(acotar(f(pos), 0, 1) * 10000) / 100 };
    });
    return { ...g, paradas };
  }

  // ---- Images

  imagen(flujo: FlujoPdf, recursos: Recursos, relleno: ColorVector | null, dictEnLinea?: Record<string, unknown>): ImagenImportada | null {
    // An image drawn many times is decoded once (per fill colour, for image masks).
    let clave: object | string = flujo;
    if (dictEnLinea) {
      // Inline images have no lasting object to use as a key, so their dictionary and bytes form a
      // text key. Above 4096 bytes they are read without caching, which also keeps the spread
      // below from passing too many arguments.
      if (flujo.datos.length > 4096) return this.leerImagen(flujo, recursos, relleno, dictEnLinea);
      // Names are written with a slash so that their value appears in the key in a recognisable
      // form.
      clave = `${JSON.stringify(dictEnLinea, (_k, v: unknown) => (v instanceof NombrePdf ? `/${v.n}` : v))}|${String.fromCharCode(...flujo.datos)}`;
    }
    const color = relleno ? JSON.stringify(relleno) : '';
    let porColor = this.imagenes.get(clave);
    if (!porColor) {
      // The two limits bound memory: the whole cache is emptied once it passes 10,000 images, and
      // each image keeps at most 64 fill colours. Beyond that, results are still right but
      // computed again.
      if (this.imagenes.size > 10_000) this.imagenes.clear();
      porColor = new Map();
      this.imagenes.set(clave, porColor);
    }
    if (porColor.has(color)) return porColor.get(color)!;
    const r = this.leerImagen(flujo, recursos, relleno, dictEnLinea);
    if (porColor.size < 64) porColor.set(color, r);
    return r;
  }

  private readonly imagenes = new Map<object | string, Map<string, ImagenImportada | null>>();

  /**
   * Turns an image into a data URL. JPEG data is passed on as it is; fully decoded samples are
   * converted to RGBA and written as PNG. Keys are read in their long form first and then in the
   * short form of inline images.
   */
  private leerImagen(flujo: FlujoPdf, recursos: Recursos, relleno: ColorVector | null, dictEnLinea?: Record<string, unknown>): ImagenImportada | null {
    const d = this.doc;
    const dic = dictEnLinea ?? (flujo.dict as Record<string, unknown>);
    const w = d.num(dic.Width ?? dic.W, 0);
    const h = d.num(dic.Height ?? dic.H, 0);
    // The size is checked before anything is decoded or allocated, since it comes from the file.
    if (!(w > 0 && h > 0) || !Number.isInteger(w) || !Number.isInteger(h) || w * h > MAX_PIXELES) {
      this.aviso('vector.pdfImportar.imagenGrande');
      return null;
    }
    const dec = d.decodificar(flujo);
    const smask = dic.SMask;
    if (dec.filtro === 'DCTDecode' || dec.filtro === 'DCT') {
      if (smask !== undefined || dic.Mask !== undefined) this.aviso('vector.pdfImportar.jpegMascara');
      return { mime: 'image/jpeg', datos: urlDatos('image/jpeg', dec.datos), ancho: w, alto: h };
    }
    // A filter still reported here is one the decoder did not undo, so the bytes are not samples.
    if (dec.filtro) {
      this.aviso('vector.pdfImportar.filtro', { filtro: dec.filtro });
      return null;
    }
    const datos = dec.datos;
    // The budget is charged before the buffer is allocated, four bytes per pixel.
    d.presupuesto?.contar(w * h * 4);
    const rgba = new Uint8Array(w * h * 4);
    const mascara = d.resolver(dic.ImageMask ?? dic.IM) === true;
    const decode = d.numeros(dic.Decode ?? dic.D);
    if (mascara) {
      const fila = Math.ceil(w / 8);
      // By default a 0 bit paints and a 1 bit leaves the pixel alone; a Decode starting with 1
      // swaps them. Pixels not painted keep the zero alpha of the new array.
      const pintaCon = decode && decode[0] === 1 ? 1 : 0;
      const [r, g, b] = relleno ? this.aRgbPlano(relleno) : [0, 0, 0];
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // Rows start on a byte boundary and bits run from the highest down. With w = 10 a row
          // takes 2 bytes, and x = 9 is bit 6 of the second.
          const byte = datos[y * fila + (x >> 3)] ?? 0;
          const bit = (byte >> (7 - (x & 7))) & 1;
          if (bit === pintaCon) {
            const o = (y * w + x) * 4;
            rgba[o] = Math.round(r);
            rgba[o + 1] = Math.round(g);
            rgba[o + 2] = Math.round(b);
            rgba[o + 3] = 255;
          }
        }
      }
    } else {
      const bpc = d.num(dic.BitsPerComponent ?? dic.BPC, 8);
      const esp = this.espacio(dic.ColorSpace ?? dic.CS, recursos);
      const n = esp.k === 'indexed' ? 1 : esp.n;
      if (!BITS_VALIDOS.includes(bpc) || n < 1 || n > 32 || esp.k === 'pattern') {
        this.aviso('vector.pdfImportar.imagenRara');
        return null;
      }
      // Rows are padded to whole bytes: 5 pixels of 3 components at 4 bits are 60 bits, so 8
      // bytes.
      const fila = Math.ceil((w * n * bpc) / 8);
      const max = 2 ** bpc - 1;
      const comps = new Array<number>(n).fill(0);
      const cache = new Map<number, [number, number, number]>();
      for (let y = 0; y < h; y++) {
        const base = y * fila;
        for (let x = 0; x < w; x++) {
          let clave = 0;
          for (let c = 0; c < n; c++) {
            const bit = (x * n + c) * bpc;
            let s: number;
            if (bpc === 8) s = datos[base + (bit >> 3)] ?? 0;
            else if (bpc === 16) s = datos[base + (bit >> 3)] ?? 0;
            else s = ((datos[base + (bit >> 3)] ?? 0) >> (8 - bpc - (bit & 7))) & max;
            const smax = bpc === 16 ? 255 : max;
            let v: number;
            if (esp.k === 'indexed') {
              // Indexed samples are palette indices in sample units, mapped by Decode when present.
              const u = s;
              // A 4-bit sample 7 stays 7 with Decode [0 15] and becomes 8 with [15 0]. `color`
              // rounds and clamps the index afterwards.
              v = decode && decode.length >= 2 ? decode[0]! + (u / smax) * (decode[1]! - decode[0]!) : u;
            } else {
              v = s / smax;
              // Each component has its own Decode pair. The pair [1 0] inverts it, turning 0.25
              // into 0.75.
              if (decode && decode.length >= 2 * n) v = decode[2 * c]! + v * (decode[2 * c + 1]! - decode[2 * c]!);
            }
            comps[c] = v;
            // Samples are at most 255, so base 257 gives each combination its own key: 1, 2, 3
            // becomes 66566. With many components the number would outgrow exact integers, so the
            // cache serves at most three.
            clave = clave * 257 + s;
          }
          let rgb = n <= 3 && bpc <= 8 ? cache.get(clave) : undefined;
          if (!rgb) {
            const col = this.color(esp, comps);
            // An ink that leaves no mark shows as opaque white in an image.
            rgb = col ? this.aRgbPlano(col) : [255, 255, 255];
            if (n <= 3 && bpc <= 8 && cache.size < 65536) cache.set(clave, rgb);
          }
          const o = (y * w + x) * 4;
          rgba[o] = Math.round(rgb[0]);
          rgba[o + 1] = Math.round(rgb[1]);
          rgba[o + 2] = Math.round(rgb[2]);
          rgba[o + 3] = 255;
        }
      }
    }
    if (smask !== undefined && smask !== null) this.alfaDeMascara(rgba, w, h, smask);
    return { mime: 'image/png', datos: urlDatos('image/png', pngRgba(w, h, rgba)), ancho: w, alto: h };
  }

  /**
   * Writes the mask's samples into the alpha channel in place, scaling by nearest sample when
   * sizes differ. It accepts 8-bit masks that are fully decoded and long enough; otherwise it
   * warns and leaves alpha as it was.
   */
  private alfaDeMascara(rgba: Uint8Array, w: number, h: number, smask: unknown): void {
    const d = this.doc;
    const m = d.resolver(smask);
    if (m instanceof FlujoPdf) {
      const md = m.dict as Record<string, unknown>;
      const mw = d.num(md.Width, 0);
      const mh = d.num(md.Height, 0);
      const ok = d.num(md.BitsPerComponent, 8) === 8 && Number.isInteger(mw) && Number.isInteger(mh) && mw > 0 && mh > 0 && mw * mh <= MAX_PIXELES;
      if (ok) {
        const dec = d.decodificar(m);
        if (!dec.filtro && dec.datos.length >= mw * mh) {
          for (let y = 0; y < h; y++) {
            // The centre of each pixel is projected onto the mask: with 2 rows over a mask of 4,
            // rows 0 and 1 read mask rows 1 and 3.
            const my = Math.min(mh - 1, Math.floor(((y + 0.5) * mh) / h));
            for (let x = 0; x < w; x++) {
              const mx = Math.min(mw - 1, Math.floor(((x + 0.5) * mw) / w));
              rgba[(y * w + x) * 4 + 3] = dec.datos[my * mw + mx]!;
            }
          }
          return;
        }
      }
    }
    this.aviso('vector.pdfImportar.mascara');
  }

  // ---- Fonts

  fuente(nombre: string, recursos: Recursos): FuentePdf | null {
    const d = this.doc;
    const fs = d.dict(recursos?.Font);
    if (!fs || !Object.prototype.hasOwnProperty.call(fs, nombre)) return null;
    const f = d.dict(fs[nombre]);
    if (!f) return null;
    if (this.fuentes.has(f)) return this.fuentes.get(f)!;
    const r = this.leerFuente(f);
    this.fuentes.set(f, r);
    return r;
  }

  private leerFuente(f: Record<string, unknown>): FuentePdf {
    const d = this.doc;
    const sub = d.nombre(f.Subtype);
    const cid = sub === 'Type0';
    // A composite font keeps its descriptor and widths in its descendant; a simple font holds them
    // itself.
    const desc = cid ? d.dict(d.arr(f.DescendantFonts)?.[0]) : f;
    const fd = d.dict(desc?.FontDescriptor);
    const base = d.nombre(f.BaseFont) ?? d.nombre(fd?.FontName) ?? 'Arial';
    const { familia, estilo } = nombreFuente(base, d.num(fd?.Flags, 0), d.num(fd?.FontWeight, 0), d.num(fd?.ItalicAngle, 0));
    let aUnicode: Map<number, string> | null = null;
    const tu = d.resolver(f.ToUnicode);
    if (tu instanceof FlujoPdf) {
      // A Unicode map that can't be read counts as absent, and the text falls back to what
      // `decodificar` can derive from the codes.
      try {
        aUnicode = leerCMap(d.decodificar(tu).datos, this.cupoCodigos);
      } catch {
        aUnicode = null;
      }
    }
    if (this.cupoCodigos.restante < 0) this.aviso('vector.pdfImportar.codigos', { n: MAX_CODIGOS_FUENTE });
    if (cid && !aUnicode) this.aviso('vector.pdfImportar.sinUnicode');
    if (sub === 'Type3') this.aviso('vector.pdfImportar.tipo3');
    // Unlike a read with a default, this gives null for what is not a finite number, so the caller
    // can tell a missing width from 0.
    const num = (v: unknown) => {
      const x = d.resolver(v);
      return typeof x === 'number' && Number.isFinite(x) ? x : null;
    };
    if (cid) {
      const w = d.arr(desc?.W) ?? [];
      const anchos = leerAnchosCid(w, num, (v) => d.arr(v), this.cupoCodigos);
      if (this.cupoCodigos.restante < 0) this.aviso('vector.pdfImportar.codigos', { n: MAX_CODIGOS_FUENTE });
      // `tabla`, `first` and `faltante` are empty here because `decodificar` and `ancho` do not
      // read them for composite fonts.
      return { familia, estilo, cid, base, anchos, dw: d.num(desc?.DW, 1000), tabla: [], aUnicode, first: 0, faltante: 0 };
    }
    // The list keeps its positions: an unreadable width becomes 0 instead of being dropped, since
    // `ancho` finds widths by index.
    const anchos = (d.arr(f.Widths) ?? []).slice(0, 65536).map((x) => num(x) ?? 0);
    const tabla = tablaCodigos(f.Encoding, (v) => d.nombre(v), (v) => d.dict(v), (v) => d.arr(v));
    return { familia, estilo, cid, base, anchos, dw: 1000, tabla, aUnicode, first: d.num(f.FirstChar, 0), faltante: d.num(fd?.MissingWidth, 0) };
  }

  /**
   * Splits a string into codes with their text. Codes without text are kept with an empty string,
   * because their width still has to move the text position.
   */
  decodificar(f: FuentePdf, bytes: Uint8Array): CodigoTexto[] {
    const out: CodigoTexto[] = [];
    if (f.cid) {
      // Composite fonts use two bytes per code, high byte first, and a lone last byte is dropped:
      // 01 41 20 gives just code 321.
      for (let i = 0; i + 1 < bytes.length; i += 2) {
        const code = (bytes[i]! << 8) | bytes[i + 1]!;
        const texto = f.aUnicode ? (f.aUnicode.get(code) ?? '') : String.fromCharCode(code);
        out.push({ code, texto, byte1: false });
      }
      return out;
    }
    for (const code of bytes) {
      const u = f.aUnicode?.get(code);
      // The Unicode map wins even when it gives an empty text. Next comes the encoding table, and
      // last the code itself as a character, except for control codes below 32.
      const texto = u !== undefined ? u : f.tabla[code] || (code >= 32 ? String.fromCharCode(code) : '');
      out.push({ code, texto, byte1: true });
    }
    return out;
  }

  /**
   * Advance width of a code at size `tam`. PDF widths are thousandths of the size, so 500 at size
   * 12 is 6.
   */
  ancho(f: FuentePdf, code: number, tam: number): number {
    if (f.cid) {
      const w = f.anchos instanceof Map ? f.anchos.get(code) : undefined;
      return ((w ?? f.dw) / 1000) * tam;
    }
    const lista = f.anchos as number[];
    // Widths start at FirstChar: with a first code of 32, code 65 is entry 33. Outside the list
    // the descriptor's missing width is used, and if that is 0 the character is measured in the
    // replacement font.
    const i = code - f.first;
    if (i >= 0 && i < lista.length) return (lista[i]! / 1000) * tam;
    if (f.faltante) return (f.faltante / 1000) * tam;
    const c = f.tabla[code] || ' ';
    return anchoTexto({ ...CARACTER_DEFECTO, fuente: f.familia, estilo: f.estilo, tamano: tam }, c);
  }

  // ---- Running a content stream

  ejecutar(bytes: Uint8Array, recursos: Recursos, estado: EstadoGraficoPdf = estadoInicialPdf(this.ctx.base)): void {
    new Interprete(this, recursos, estado).correr(bytes);
  }

  /** Counts one operator against the page's budget. */
  contarOperacion(): void {
    // The operator that reaches the limit still runs and the next one throws. Forms count here as
    // well, so repeated small forms can't get past the limit.
    if (++this.operaciones > this.maxOperaciones) throw new Error(t('vector.pdfImportar.operaciones', { n: this.maxOperaciones.toLocaleString('es') }));
  }

  /** Runs a form XObject unless it is already running or too deep. */
  correrForma(flujo: FlujoPdf, recursos: Recursos, estado: EstadoGraficoPdf): void {
    // Compared by identity against the whole stack, so a form that reaches itself through others
    // is caught too.
    if (this.formas.includes(flujo)) {
      this.aviso('vector.pdfImportar.formaBucle');
      return;
    }
    if (this.formas.length >= PROF_FORMULARIOS) {
      this.aviso('vector.pdfImportar.formaHonda', { n: PROF_FORMULARIOS });
      return;
    }
    const d = this.doc;
    const fd = flujo.dict as Record<string, unknown>;
    const m = d.numeros(fd.Matrix);
    // The form works on its own copy of the state with its clip count back at 0, so fields it
    // replaces don't alter the caller's state.
    const e: EstadoGraficoPdf = { ...estado, recortes: 0 };
    if (m && m.length >= 6) {
      const fm = multiplicarMatrices(estado.ctm, m.slice(0, 6) as Matriz);
      // A matrix that overflows is ignored and the form keeps the caller's.
      if (finitos(fm)) e.ctm = fm;
    }
    // Decoding comes before the pushes, so if it throws, the stacks and the depth counter are
    // untouched.
    const datos = d.decodificar(flujo).datos;
    this.formas.push(flujo);
    this.basesPatron.push(e.ctm);
    this.ctx.profForm++;
    try {
      // A form without resources of its own uses those of the content that called it.
      new Interprete(this, d.dict(fd.Resources) ?? recursos, e).correr(datos);
    } finally {
      this.ctx.profForm--;
      this.formas.pop();
      this.basesPatron.pop();
    }
  }

  /** The space patterns are defined in: the page's, or the running form's. */
  readonly basesPatron: Matriz[] = [];

  /**
   * Public way to the private `aviso`, for the interpreter and other holders of the engine.
   */
  avisar(clave: string, datos?: Record<string, string | number>): void {
    this.aviso(clave, datos);
  }
}

// A vector document as PDF: one page per chosen artboard, the artwork as vector content, and the
// native record in a compressed stream so that the app's own files reopen whole.
import { formaExportable } from '../efectos/expandir';
import { EscritorPdf, numeroPdf as n, textoPdf } from '../../core/formatos/pdf/escritor';
import { marcoJpeg } from '../../core/formatos/pdf/pdfDeImagenes';
import { datosDeUrl, decodificarPng } from '../../core/formatos/decodificarPng';
import { registrarTextos, t } from '../../core/textos';
import { cajaObjeto, esSegmentoRecto, segmentosContorno } from '../geometria';
import { esCajaVacia } from '../modelo/cajas';
import type {
  Caja, CapaVector, GrupoVector, ImagenVector, MesaTrabajo, NodoRaiz, ObjetoVector, Pintura, TextoVector, TrazadoVector, Trazo,
} from '../modelo/tipos';
import { cajaValida, pinturaPdf, rasterizarDegradado, tieneParadaTransparente, type RecursosPinturaPdf } from './pinturas';
import { textoPdfContenido, type MedidorTextoPdf } from './textoPdf';
import { sha256Hex } from '../../core/formatos/sha256';
import { buscarBytes } from '../../core/formatos/inflarAcotado';

// The keys must match those given to t further down; registering at module load puts the messages
// in place before any page is written.
registrarTextos({
  'vector.pdf.imagenes': 'Hay imágenes que no son JPEG ni PNG de 8 bits sin entrelazar: no se han escrito.',
  'vector.pdf.letras': 'Las letras no se incrustan: el texto sale con la letra estándar más parecida (Helvetica, Times o Courier).',
  'vector.pdf.sinMesas': 'No hay ninguna mesa de trabajo que escribir.',
});

/** Key of the native record's stream dictionary; its first occurrence in the file is that stream. */
export const MARCA_DATOS_NATIVOS = '/VantrelDatosNativos';
/** Key of the digest, in the record's dictionary, of every byte of the file outside the record object. */
export const MARCA_HUELLA = '/VantrelHuella';
/**
 * As long as a SHA-256 digest in hexadecimal, so the digest can overwrite it without shifting a
 * byte. rangoRegistroPdf reports a record that still holds these zeros as having no digest.
 */
const HUELLA_VACIA = '0'.repeat(64);
/** Records larger than this are stored uncompressed. */
const REGISTRO_SIN_COMPRIMIR = 8 << 20;

/**
 * Gives one byte per UTF-16 unit and keeps only its low eight bits, so it suits plain ASCII such
 * as markers and hexadecimal digests.
 */
const enAscii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

/**
 * All offsets count from the start of the array that was searched, and `datos` is a view into that
 * same array, not a copy.
 */
export interface RangoRegistroPdf {
  /** The marker's offset: the record's dictionary from here on, its stream and `endobj` are left out of the digest. */
  inicio: number;
  /** Just past `endobj`. */
  fin: number;
  /** The record's stream data. */
  datos: Uint8Array;
  /** Whether the data is zlib (large records are stored as they are, for speed). */
  comprimido: boolean;
  /** The stored digest (hex), or null in files written before digests. */
  huella: string | null;
  /** Offset of the stored digest's text. */
  posHuella: number;
}

/** Where the embedded native record lies in a PDF, or null. */
export function rangoRegistroPdf(bytes: Uint8Array): RangoRegistroPdf | null {
  // Only the first marker is considered. escribirPdf writes the record ahead of the other objects,
  // so a title that repeats the marker comes later and does no harm.
  const m = buscarBytes(bytes, enAscii(MARCA_DATOS_NATIVOS), 0);
  if (m < 0) return null;
  const s = buscarBytes(bytes, enAscii('stream'), m + MARCA_DATOS_NATIVOS.length);
  // The word "stream" must follow within 4096 bytes; otherwise the marker is not taken for part of
  // a record's dictionary.
  if (s < 0 || s - m > 4096) return null;
  let entre = '';
  // One character per byte, so a position in this text plus `m` is a position in the file; the
  // digest's offset is worked out that way.
  for (let i = m; i < s; i++) entre += String.fromCharCode(bytes[i]!);
  // Accepts a direct length only. For "12 0 R" the lookahead rejects 12, and since it also runs
  // over digits it rejects the shorter match 1 as well.
  const largo = /\/Length\s+(\d{1,12})(?![\d.\s]*R)/.exec(entre);
  if (!largo) return null;
  const n = Number(largo[1]);
  // Skips the six letters of "stream" and then its line ending, which may be CR LF or LF alone.
  let o = s + 6;
  if (bytes[o] === 0x0d) o++;
  if (bytes[o] === 0x0a) o++;
  // A file cut inside the record announces more data than is left, and gives null instead of a
  // shortened view.
  if (!Number.isSafeInteger(n) || o + n > bytes.length) return null;
  // The search starts after the data, since stored or compressed bytes may happen to spell
  // "endobj".
  const e = buscarBytes(bytes, enAscii('endobj'), o + n);
  if (e < 0) return null;
  const h = /\/VantrelHuella\s*\(([0-9a-f]{64})\)/.exec(entre);
  const huella = h && h[1] !== HUELLA_VACIA ? h[1]! : null;
  const comprimido = /\/Filter\s*\/FlateDecode/.test(entre);
  // `fin` adds the six letters of "endobj". `posHuella` points just past the opening parenthesis,
  // at the digest's first digit, or is -1 when the dictionary has no digest.
  return { inicio: m, fin: e + 6, datos: bytes.subarray(o, o + n), comprimido, huella, posHuella: h ? m + h.index + h[0].indexOf('(') + 1 : -1 };
}

/** The digest of a PDF's bytes outside its record. */
export function huellaPdf(bytes: Uint8Array, r: RangoRegistroPdf): string {
  // The digest is stored between the two hashed parts, so writing it into the file does not change
  // the value it must match.
  return sha256Hex(bytes.subarray(0, r.inicio), bytes.subarray(r.fin));
}

export interface DocumentoPdf {
  raiz: NodoRaiz;
  mesas: MesaTrabajo[];
  nombre?: string;
}

export interface OpcionesPdf {
  /**
   * Indices into the document's boards. Their order is the page order, a repeated index repeats
   * the page, and absent means every board.
   */
  mesas?: number[];
  /**
   * When absent, the document's own name is used, and failing that an empty title.
   */
  titulo?: string;
  medirTexto?: MedidorTextoPdf | null;
  /** The native record to embed (or its UTF-8 JSON); true or absent embeds nothing here (the caller's record is needed). */
  datos?: unknown;
  /** AI private data: never written, see `motivoSinAi`. */
  privadoAi?: unknown;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Objects nested deeper than this give no content, which puts a bound on the recursion through
 * children.
 */
const PROFUNDIDAD_MAXIMA = 1500;
/**
 * Half the side of a box that serves as "no limit", for the artwork form and wherever an object's
 * own box cannot be used.
 */
const LEJOS = 10_000_000;
/** The box handed to paints that do not use one. */
const VACIA: Caja = { x0: 0, y0: 0, x1: 0, y1: 0 };

const MODOS: Record<string, string> = {
  normal: 'Normal', multiply: 'Multiply', screen: 'Screen', overlay: 'Overlay', darken: 'Darken', lighten: 'Lighten',
  'color dodge': 'ColorDodge', 'color burn': 'ColorBurn', 'hard light': 'HardLight', 'soft light': 'SoftLight',
  difference: 'Difference', exclusion: 'Exclusion', hue: 'Hue', saturation: 'Saturation', color: 'Color', luminosity: 'Luminosity',
};

/**
 * Null means that no blend mode has to be set, for "normal" as for unknown names. "Color-Dodge"
 * becomes "color dodge" and then ColorDodge; hasOwn keeps inherited names such as "constructor"
 * from matching.
 */
function modoPdf(fusion: unknown): string | null {
  if (typeof fusion !== 'string') return null;
  const k = fusion.replace(/-/g, ' ').toLowerCase();
  return Object.hasOwn(MODOS, k) && k !== 'normal' ? MODOS[k]! : null;
}

function opacidadDe(o: ObjetoVector): number {
  // Percent to the 0 to 1 of PDF: 50 gives 0.5, 150 is held at 1, and a missing or non-finite
  // value counts as opaque.
  return finito(o.opacidad) ? Math.min(1, Math.max(0, o.opacidad / 100)) : 1;
}

const cajaLista = (c: Caja) => `[${[c.x0, c.y0, c.x1, c.y1].map(n).join(' ')}]`;

/**
 * Path construction operators of every contour (a lone anchor gives nothing). A curve whose first
 * or second control point sits on its anchor takes the shorter `v` or `y`.
 */
export function construccionTrazado(t: TrazadoVector): string {
  let r = '';
  for (const k of Array.isArray(t.contornos) ? t.contornos : []) {
    const segs = segmentosContorno(k);
    if (segs.length === 0) continue;
    if (r) r += ' ';
    // Only the first anchor is written with `m`; each later operator starts where the previous one
    // ended, so the segments must come in drawing order.
    r += n(segs[0]!.a.x) + ' ' + n(segs[0]!.a.y) + ' m';
    for (const s of segs) {
      const { a, b } = s;
      if (esSegmentoRecto(s)) r += ' ' + n(b.x) + ' ' + n(b.y) + ' l';
      else if (a.sx === a.x && a.sy === a.y) r += ' ' + n(b.ex) + ' ' + n(b.ey) + ' ' + n(b.x) + ' ' + n(b.y) + ' v';
      else if (b.ex === b.x && b.ey === b.y) r += ' ' + n(a.sx) + ' ' + n(a.sy) + ' ' + n(b.x) + ' ' + n(b.y) + ' y';
      else r += ' ' + n(a.sx) + ' ' + n(a.sy) + ' ' + n(b.ex) + ' ' + n(b.ey) + ' ' + n(b.x) + ' ' + n(b.y) + ' c';
    }
    // A line back to the start is not enough: without `h` a stroke would show two caps there
    // instead of a join.
    if (k.cerrado === true) r += ' h';
  }
  return r;
}

const EXTREMOS: Record<string, number> = { tope: 0, redondo: 1, proyectado: 2 };
const UNIONES: Record<string, number> = { inglete: 0, redonda: 1, bisel: 2 };

/**
 * Holds what the whole file shares while the artwork is turned into operators: the object writer,
 * one resource dictionary, the warnings and the caches. The paint and text helpers call back into
 * it to create patterns, masks, states and fonts, and receive the name or object number to use.
 * Drawing comes first and escribirRecursos after it, since drawing is what fills the dictionary.
 */
class Escritura implements RecursosPinturaPdf {
  /**
   * Soft masks, blend modes and transparency groups need at least PDF 1.4.
   */
  readonly pdf = new EscritorPdf('1.4');
  /**
   * A set, so a hundred unreadable images still give one warning.
   */
  readonly avisos = new Set<string>();
  private readonly recursos: Record<'Pattern' | 'Shading' | 'XObject' | 'ExtGState' | 'Font', string[]> = {
    Pattern: [], Shading: [], XObject: [], ExtGState: [], Font: [],
  };
  private readonly estados = new Map<string, string>();
  private readonly fuentes = new Map<string, string>();
  /**
   * Keyed by object identity: an object met again reuses its operators, and with them the images
   * and patterns already written.
   */
  private readonly contenidos = new WeakMap<object, string>();
  private cuenta = { P: 0, Sh: 0, Im: 0, Fm: 0, GS: 0, F: 0 };
  readonly numeroRecursos: number;

  constructor(readonly medir: MedidorTextoPdf | null) {
    // Forms refer to the resource dictionary while it is still being filled, so its number has to
    // exist before any of them.
    this.numeroRecursos = this.pdf.reservar();
  }

  /**
   * Returns the name used in content and records the matching entry: the first state with object
   * number 7 gives "/GS0" and the entry "/GS0 7 0 R". A counter per prefix keeps names unique in
   * the shared dictionary.
   */
  private recurso(clase: keyof Escritura['recursos'], prefijo: keyof Escritura['cuenta'], numero: number): string {
    const nombre = `${prefijo}${this.cuenta[prefijo]++}`;
    this.recursos[clase].push(`/${nombre} ${numero} 0 R`);
    return `/${nombre}`;
  }

  private objeto(cuerpo: string): number {
    const k = this.pdf.reservar();
    this.pdf.objeto(k, cuerpo);
    return k;
  }

  patron(cuerpo: string): string {
    return this.recurso('Pattern', 'P', this.objeto(cuerpo));
  }
  objetoSombreado(cuerpo: string): number {
    return this.objeto(cuerpo);
  }
  sombreado(cuerpo: string): string {
    return this.recurso('Shading', 'Sh', this.objeto(cuerpo));
  }
  /**
   * Yields only an object number, for forms that other objects refer to; `forma` adds the resource
   * name that the Do operator needs.
   */
  objetoForma(diccionario: string, contenido: string): number {
    const k = this.pdf.reservar();
    this.pdf.flujo(k, `/Type /XObject /Subtype /Form ${diccionario} /Resources ${this.numeroRecursos} 0 R`, contenido, { comprimir: true });
    return k;
  }
  forma(caja: Caja, contenido: string): string {
    // As a transparency group, the content is composed first and the opacity in force is then
    // applied to the result once.
    return this.recurso('XObject', 'Fm', this.objetoForma(`/BBox ${cajaLista(caja)} /Group << /S /Transparency >>`, contenido));
  }
  estado(cuerpo: string): string {
    // The full dictionary text is the key, so two objects at 50 % with the same blend mode share
    // one state.
    let nombre = this.estados.get(cuerpo);
    if (!nombre) {
      nombre = this.recurso('ExtGState', 'GS', this.objeto(cuerpo));
      this.estados.set(cuerpo, nombre);
    }
    return nombre;
  }
  fuente(base: string): string {
    let nombre = this.fuentes.get(base);
    if (!nombre) {
      // There is no font file or width table, which works only for the standard PDF fonts, so
      // `base` must be one of their names.
      nombre = this.recurso('Font', 'F', this.objeto(`<< /Type /Font /Subtype /Type1 /BaseFont /${base} /Encoding /WinAnsiEncoding >>`));
      this.fuentes.set(base, nombre);
    }
    return nombre;
  }
  /** An image XObject of 8-bit RGB with an optional grey soft mask. */
  imagenRgb(ancho: number, alto: number, rgb: Uint8Array, alfa: Uint8Array | null, interpolar = false): string {
    const base = `/Type /XObject /Subtype /Image /Width ${ancho} /Height ${alto} /BitsPerComponent 8`;
    const extra = interpolar ? ' /Interpolate true' : '';
    let mascara = '';
    // The mask is an image object of its own with one grey byte per pixel, and its number is
    // needed for the colour image's dictionary.
    if (alfa) {
      const m = this.pdf.reservar();
      this.pdf.flujo(m, `${base}${extra} /ColorSpace /DeviceGray`, alfa, { comprimir: true });
      mascara = ` /SMask ${m} 0 R`;
    }
    const k = this.pdf.reservar();
    this.pdf.flujo(k, `${base}${extra} /ColorSpace /DeviceRGB${mascara}`, rgb, { comprimir: true });
    return this.recurso('XObject', 'Im', k);
  }
  imagenJpeg(jpeg: Uint8Array, ancho: number, alto: number, canales: number): string {
    const k = this.pdf.reservar();
    const espacio = canales === 1 ? '/DeviceGray' : '/DeviceRGB';
    // The JPEG bytes go in as they are, with their own filter named in the dictionary, so nothing
    // is decoded or compressed again.
    this.pdf.flujo(k, `/Type /XObject /Subtype /Image /Width ${ancho} /Height ${alto} /BitsPerComponent 8 /ColorSpace ${espacio} /Filter /DCTDecode`, jpeg);
    return this.recurso('XObject', 'Im', k);
  }

  /**
   * Must run once the artwork is complete: a resource registered later would have a name in the
   * content but no entry here.
   */
  escribirRecursos(): void {
    const partes = Object.entries(this.recursos)
      .filter(([, v]) => v.length > 0)
      .map(([clase, v]) => `/${clase} << ${v.join(' ')} >>`);
    this.pdf.objeto(this.numeroRecursos, `<< /ProcSet [/PDF /Text /ImageB /ImageC] ${partes.join(' ')} >>`);
  }

  // ---- Objects

  contenido(o: ObjetoVector, d = 0): string {
    if (!o || typeof o !== 'object' || d > PROFUNDIDAD_MAXIMA) return '';
    const previo = this.contenidos.get(o);
    // Compared with undefined because an empty string is a real result, the one stored for hidden
    // objects.
    if (previo !== undefined) return previo;
    const c = this.construir(o, d);
    this.contenidos.set(o, c);
    return c;
  }

  private construir(o: ObjetoVector, d: number): string {
    if (o.visible === false || o.guia === true) return '';
    // Live effects are written as the geometry they draw.
    if (Array.isArray(o.efectos) && o.efectos.length > 0) {
      const f = formaExportable(o);
      // The expanded shape takes the object's place, with its own opacity and blend mode. The
      // identity check keeps an object that comes back unchanged from being expanded for ever.
      if (f !== o) return this.contenido(f, d);
    }
    const opacidad = opacidadDe(o);
    if (!(opacidad > 0)) return '';
    const modo = modoPdf(o.fusion);
    let c: string;
    switch (o.tipo) {
      case 'capa':
      case 'grupo':
        c = this.contenedor(o, d);
        break;
      case 'trazado':
        c = this.trazado(o);
        break;
      case 'imagen':
        c = this.imagen(o);
        break;
      case 'texto':
        c = this.texto(o);
        break;
      default:
        c = '';
    }
    // Opaque objects with normal blending need no graphics state, so their operators go out bare.
    if (!c || (opacidad === 1 && !modo)) return c;
    const gs = this.estado(`<< /Type /ExtGState /ca ${n(opacidad)} /CA ${n(opacidad)} /BM /${modo ?? 'Normal'} >>`);
    // A rectangle with fill and stroke at 50 % would show its fill through the inner half of the
    // stroke if each were painted with that alpha. Such objects become a form, on which the
    // opacity acts once.
    if (this.entero(o)) {
      const caja = cajaObjeto(o, { visible: true });
      // The form's box clips, so it must hold everything drawn. A stroke of width 3 with the
      // default mitre limit of 10 gives a margin of 2 + 30.
      const margen = 2 + this.alcance(o);
      const c2 = cajaValida(caja) && !esCajaVacia(caja)
        ? { x0: caja.x0 - margen, y0: caja.y0 - margen, x1: caja.x1 + margen, y1: caja.y1 + margen }
        : { x0: -LEJOS, y0: -LEJOS, x1: LEJOS, y1: LEJOS };
      return `q ${gs} gs ${this.forma(c2, c)} Do Q`;
    }
    return `q ${gs} gs\n${c}\nQ`;
  }

  /** Whether painting with an alpha would show overlaps of its parts. */
  private entero(o: ObjetoVector, d = 0): boolean {
    // At this depth the search stops and assumes overlap, the answer that costs an extra form but
    // does not alter the picture.
    if (d > 64) return true;
    switch (o.tipo) {
      case 'capa':
      case 'grupo': {
        const hijos = Array.isArray(o.hijos) ? o.hijos.filter((h) => h && typeof h === 'object' && h.visible !== false) : [];
        // Hidden children do not count. A container with a single visible child overlaps only if
        // that child does, while a clipping group is always treated as a whole.
        return (o.tipo === 'grupo' && o.recorte === true) || hijos.length > 1 || (hijos.length === 1 && this.entero(hijos[0]!, d + 1));
      }
      case 'trazado': {
        const trazo = !!o.trazo?.pintura && finito(o.trazo.ancho) && o.trazo.ancho > 0;
        return !!o.relleno && trazo;
      }
      case 'texto':
        return true;
      default:
        return false;
    }
  }

  /** Mitre tips reach past the stroked box by up to the limit. */
  private alcance(o: ObjetoVector, d = 0): number {
    if (d > 64) return 0;
    if (o.tipo === 'trazado') {
      const tr = o.trazo;
      if (!tr || !finito(tr.ancho) || tr.ancho <= 0) return 0;
      // A mitre tip lies at most half the line width times the limit from its corner. Inside and
      // outside strokes are drawn at double width, so half of that is the full `ancho`: width 5
      // and limit 10 reach 50.
      return tr.ancho * limiteDe(tr);
    }
    if (o.tipo === 'capa' || o.tipo === 'grupo') {
      let m = 0;
      for (const h of Array.isArray(o.hijos) ? o.hijos : []) if (h && typeof h === 'object') m = Math.max(m, this.alcance(h, d + 1));
      return m;
    }
    return 0;
  }

  private contenedor(o: CapaVector | GrupoVector, d: number): string {
    const hijos = (Array.isArray(o.hijos) ? o.hijos : []).filter((h): h is ObjetoVector => !!h && typeof h === 'object');
    if (o.tipo === 'grupo' && o.recorte === true && hijos.length > 0) {
      // The last child is the mask: only its outline is used, as a clip, and its own fill and
      // stroke are not painted.
      const mascara = hijos[hijos.length - 1]!;
      const resto = hijos.slice(0, -1).map((h) => this.contenido(h, d + 1)).filter(Boolean);
      let clip = '';
      if (mascara.tipo === 'trazado') {
        const ruta = construccionTrazado(mascara);
        // An empty mask hides everything, as on the canvas.
        clip = ruta ? `${ruta} ${mascara.regla === 'parimpar' ? 'W*' : 'W'} n` : '0 0 0 0 re W n';
      }
      if (resto.length === 0) return '';
      return ['q', clip, ...resto, 'Q'].filter(Boolean).join('\n');
    }
    // Children are written in list order, so later ones paint over earlier ones.
    return hijos.map((h) => this.contenido(h, d + 1)).filter(Boolean).join('\n');
  }

  private trazado(o: TrazadoVector): string {
    const ruta = construccionTrazado(o);
    if (!ruta) return '';
    const parimpar = o.regla === 'parimpar';
    // Boxes cost a walk of the curves: only gradients and outside strokes need them.
    let cajaHecha: Caja | null = null;
    const caja = () => (cajaHecha ??= cajaObjeto(o));
    const partes: string[] = [];
    const relleno = o.relleno;
    // A shading pattern carries no alpha, so a fill with a transparent stop is rendered to pixels
    // and shown through the path as a clip.
    if (relleno && tieneParadaTransparente(relleno) && relleno.tipo === 'degradado') {
      const c = caja();
      const im = rasterizarDegradado(relleno, c);
      if (im) {
        const nombre = this.imagenRgb(im.ancho, im.alto, im.rgb, im.alfa, true);
        const w = c.x1 - c.x0;
        const h = c.y1 - c.y0;
        // PDF draws an image in a unit square whose top is at y = 1, while document space runs
        // downwards. For a box 10..110 × 10..60 the matrix is 100 0 0 -50 10 60, which puts the
        // image's top at 60 - 50 = 10.
        partes.push(`q ${ruta} ${parimpar ? 'W*' : 'W'} n ${n(w)} 0 0 ${n(-h)} ${n(c.x0)} ${n(c.y1)} cm ${nombre} Do Q`);
      }
    } else {
      const p = pinturaPdf(relleno, false, relleno?.tipo === 'degradado' ? caja() : VACIA, this);
      if (p) {
        const f = `${p.op}\n${ruta} ${parimpar ? 'f*' : 'f'}`;
        // The soft mask is enclosed in q and Q, or it would still be in force for the stroke that
        // follows.
        partes.push(p.mascara ? `q ${p.mascara} gs ${f} Q` : f);
      }
    }
    const trazo = this.trazo(o, o.trazo, ruta, caja, parimpar);
    if (trazo) partes.push(trazo);
    return partes.join('\n');
  }

  private trazo(o: TrazadoVector, tr: Trazo | null, ruta: string, cajaDe: () => Caja, parimpar: boolean): string {
    if (!tr || typeof tr !== 'object' || !finito(tr.ancho) || tr.ancho <= 0) return '';
    let cajaPintura = VACIA;
    if (tr.pintura?.tipo === 'degradado') {
      const visible = cajaObjeto(o, { visible: true });
      cajaPintura = cajaValida(visible) ? visible : cajaDe();
    }
    const p = pinturaPdf(tr.pintura, true, cajaPintura, this);
    if (!p) return '';
    const ancho = tr.ancho;
    // Bad or negative lengths become 0 instead of being removed, because dashes and gaps alternate
    // by position: [8, -1, 4] turns into [8 0 4].
    const guiones = Array.isArray(tr.guiones) ? tr.guiones.map((v) => (finito(v) && v > 0 ? v : 0)) : [];
    const desfase = finito(tr.desfase) ? tr.desfase : 0;
    // PDF does not allow a dash array of zeros only, so that case is written as a solid line.
    // Unknown caps and joins fall back to code 0.
    const estilo = [
      guiones.some((v) => v > 0) ? `[${guiones.map(n).join(' ')}] ${n(desfase)} d` : '[] 0 d',
      `${typeof tr.extremo === 'string' && Object.hasOwn(EXTREMOS, tr.extremo) ? EXTREMOS[tr.extremo] : 0} J`,
      `${typeof tr.union === 'string' && Object.hasOwn(UNIONES, tr.union) ? UNIONES[tr.union] : 0} j`,
      `${n(limiteDe(tr))} M`,
    ];
    const alinear = tr.alinear ?? 'centro';
    let clip = '';
    let w = ancho;
    // PDF strokes are always centred on the path. An inside stroke is therefore drawn twice as
    // wide and clipped to the path, which leaves `ancho` of it visible.
    if (alinear === 'dentro') {
      clip = `${ruta} ${parimpar ? 'W*' : 'W'} n`;
      w = ancho * 2;
    } else if (alinear === 'fuera') {
      // The box is grown past everything the doubled stroke reaches, mitre tips included.
      const inglete = tr.union === undefined || tr.union === 'inglete';
      // For width 5 this gives 11 with a bevel or round join, and 101 with a mitre at the default
      // limit of 10.
      const m = ancho * 2 * (inglete ? limiteDe(tr) : 1) + 1;
      const caja = cajaDe();
      const c = cajaValida(caja) ? caja : { x0: -LEJOS, y0: -LEJOS, x1: LEJOS, y1: LEJOS };
      // Box and path form one even-odd clip: a point outside a simple path is enclosed once and
      // stays, a point inside is enclosed twice and is cut out.
      clip = `${n(c.x0 - m)} ${n(c.y0 - m)} ${n(c.x1 - c.x0 + 2 * m)} ${n(c.y1 - c.y0 + 2 * m)} re ${ruta} W* n`;
      w = ancho * 2;
    }
    // The clip comes before the stroke, and its `n` uses up the path, so the path is written again
    // for `S`. The outer q and Q confine clip, width and dashes to this stroke.
    const cuerpo = [p.mascara ? `${p.mascara} gs` : '', clip, p.op, `${n(w)} w`, ...estilo, `${ruta} S`].filter(Boolean).join('\n');
    return `q\n${cuerpo}\nQ`;
  }

  private imagen(o: ImagenVector): string {
    const m = o.matriz;
    if (!Array.isArray(m) || m.length !== 6 || !m.every(finito)) return '';
    if (!finito(o.ancho) || !finito(o.alto) || o.ancho <= 0 || o.alto <= 0) return '';
    const origen = o.origen as { datos?: unknown; url?: unknown } | null;
    // Embedded data wins over the address when both are strings.
    const url = origen && typeof origen === 'object' ? (typeof origen.datos === 'string' ? origen.datos : origen.url) : null;
    const datos = typeof url === 'string' ? datosDeUrl(url) : null;
    let nombre: string | null = null;
    if (datos) {
      const jpeg = marcoJpeg(datos.bytes);
      // Only one- and three-channel JPEGs are embedded as they are, since imagenJpeg knows a
      // colour space for just those two.
      if (jpeg && (jpeg.canales === 1 || jpeg.canales === 3)) nombre = this.imagenJpeg(datos.bytes, jpeg.ancho, jpeg.alto, jpeg.canales);
      else {
        const png = decodificarPng(datos.bytes);
        if (png) nombre = this.imagenRgb(png.ancho, png.alto, png.rgb, png.alfa);
      }
    }
    if (!nombre) {
      this.avisos.add(t('vector.pdf.imagenes'));
      return '';
    }
    // The object's matrix applies outside and the size inside. A 2 × 2 image gets 2 0 0 -2 0 2,
    // which turns the unit square over so that its top lands on y = 0.
    return `q ${m.map(n).join(' ')} cm ${n(o.ancho)} 0 0 ${n(-o.alto)} 0 ${n(o.alto)} cm ${nombre} Do Q`;
  }

  private texto(o: TextoVector): string {
    if (!o.relleno) return '';
    // The callbacks register fonts and paints in the shared resources, so the names in the
    // returned operators are valid inside the artwork form.
    const c = textoPdfContenido(o, this.medir, {
      fuente: (base) => this.fuente(base),
      pintura: (p: Pintura) => pinturaPdf(p, false, cajaObjeto(o), this)?.op ?? null,
      aviso: (a) => this.avisos.add(a),
    });
    // The notice about substituted fonts is given only when some text has really been written.
    if (c) this.avisos.add(t('vector.pdf.letras'));
    return c;
  }
}

function limiteDe(tr: Trazo): number {
  // Absent gives 10, the PDF default. Values below 1 or not finite give 1, the smallest limit that
  // has a meaning: 0.5 becomes 1.
  return finito(tr.limite) && tr.limite >= 1 ? tr.limite : tr.limite === undefined ? 10 : 1;
}

function registroJson(datos: unknown): Uint8Array | null {
  if (datos === undefined || datos === null || datos === true || datos === false) return null;
  // Bytes are taken to be the finished UTF-8 JSON and are embedded unchanged.
  if (datos instanceof Uint8Array) return datos;
  // Cyclic data or a BigInt makes stringify throw, and a function makes it return undefined; both
  // give null, so no record is embedded.
  try {
    const json = JSON.stringify(datos);
    return typeof json === 'string' ? new TextEncoder().encode(json) : null;
  } catch {
    return null;
  }
}

/**
 * Builds the file in a fixed order: the record, the artwork once as a shared form, a page per
 * board, the shared resources, the page tree and the document information. The digest is filled in
 * at the very end, over the finished bytes. Throws when no usable board is left.
 */
export function escribirPdf(doc: DocumentoPdf, opciones: OpcionesPdf = {}): { bytes: Uint8Array; avisos: string[] } {
  const mesasDoc = Array.isArray(doc.mesas) ? doc.mesas : [];
  const indices = Array.isArray(opciones.mesas) ? opciones.mesas : mesasDoc.map((_, i) => i);
  // Unknown indices and boards with a non-finite position or an empty size are dropped without a
  // warning.
  const mesas = indices
    .map((i) => mesasDoc[i])
    .filter((m): m is MesaTrabajo => !!m && [m.x, m.y, m.ancho, m.alto].every(finito) && m.ancho > 0 && m.alto > 0);
  if (mesas.length === 0) throw new Error(t('vector.pdf.sinMesas'));
  const e = new Escritura(opciones.medirTexto ?? null);
  const pdf = e.pdf;
  // The record goes first so that its marker is the file's first.
  const registro = registroJson(opciones.datos);
  let numeroRegistro: number | null = null;
  if (registro) {
    numeroRegistro = pdf.reservar();
    // Deflating a record of tens of megabytes would cost more than drawing the pages: it is stored.
    pdf.flujo(numeroRegistro, `${MARCA_DATOS_NATIVOS} true ${MARCA_HUELLA} (${HUELLA_VACIA})`, registro, { comprimir: registro.length <= REGISTRO_SIN_COMPRIMIR });
  }
  const catalogo = pdf.reservar();
  const arbol = pdf.reservar();
  // The artwork is one form in document points, drawn on every page through the page's own
  // transform: pattern space then is document space everywhere.
  const capas = (Array.isArray(doc.raiz?.hijos) ? doc.raiz.hijos : []) as ObjetoVector[];
  // This step also writes the images, patterns and states the artwork uses and collects the
  // warnings, so it must precede escribirRecursos.
  const arte = capas.map((c) => e.contenido(c)).filter(Boolean).join('\n');
  const lamina = e.pdf.reservar();
  pdf.flujo(lamina, `/Type /XObject /Subtype /Form /BBox [${-LEJOS} ${-LEJOS} ${LEJOS} ${LEJOS}] /Resources ${e.numeroRecursos} 0 R`, arte, { comprimir: true });
  const recursosPagina = pdf.reservar();
  // Pages know a single name, the artwork form. Names inside that form are looked up in its own
  // dictionary, so this /Fm does not clash with /Fm0 there.
  pdf.objeto(recursosPagina, `<< /ProcSet [/PDF] /XObject << /Fm ${lamina} 0 R >> >>`);
  const paginas: number[] = [];
  for (const m of mesas) {
    const pagina = pdf.reservar();
    const contenido = pdf.reservar();
    paginas.push(pagina);
    pdf.objeto(pagina, `<< /Type /Page /Parent ${arbol} 0 R /MediaBox [0 0 ${n(m.ancho)} ${n(m.alto)}] /Resources ${recursosPagina} 0 R /Contents ${contenido} 0 R >>`);
    // Moves the board's corner to the page and turns the y axis over. A board at x = 300, y = 0
    // with height 70 gets 1 0 0 -1 -300 70, so the document point (300, 0) lands at (0, 70), the
    // page's top left.
    pdf.flujo(contenido, '', `q 1 0 0 -1 ${n(-m.x)} ${n(m.y + m.alto)} cm /Fm Do Q`, { comprimir: true });
  }
  e.escribirRecursos();
  pdf.objeto(arbol, `<< /Type /Pages /Kids [${paginas.map((p) => `${p} 0 R`).join(' ')}] /Count ${paginas.length} >>`);
  // The reference keeps the record reachable from the catalogue; programs that rewrite a PDF may
  // drop objects that nothing refers to.
  const registroEnCatalogo = numeroRegistro !== null ? ` /VantrelRegistro ${numeroRegistro} 0 R` : '';
  pdf.objeto(catalogo, `<< /Type /Catalog /Pages ${arbol} 0 R${registroEnCatalogo} >>`);
  const info = pdf.reservar();
  const titulo = typeof opciones.titulo === 'string' ? opciones.titulo : typeof doc.nombre === 'string' ? doc.nombre : '';
  pdf.objeto(info, `<< /Title ${textoPdf(titulo)} /Producer (Vector Atelia) >>`);
  const bytes = pdf.terminar(catalogo, info);
  if (numeroRegistro !== null) {
    // The digest is written in place of its zeros: same length, so no offset moves.
    const r = rangoRegistroPdf(bytes);
    // Has to wait for `terminar`, because the digest covers everything outside the record,
    // including the objects and the closing tables written after it.
    if (r && r.posHuella >= 0) bytes.set(enAscii(huellaPdf(bytes, r)), r.posHuella);
  }
  return { bytes, avisos: [...e.avisos] };
}

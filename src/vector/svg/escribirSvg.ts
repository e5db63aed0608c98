// `escribirSvg`: a vector document, or what lies inside one artboard or box, as one SVG 1.1 text.
// It writes what SVG carries directly; alignment of strokes, arrowheads, width profiles and text
// strokes are left out.
import { formaExportable } from '../efectos/expandir';
import { escaparXml } from '../../core/exportarCapas';
import { colorARgb } from '../color/colores';
import { datosTrazado } from '../geometria/trazados';
import type {
  Caja, CapaVector, GrupoVector, ImagenVector, Matriz, NodoVector, ObjetoVector, Pintura, TextoVector, TrazadoVector,
} from '../modelo/tipos';
import { lineasTextoSvg } from './lineasTexto';
import { CSS_DE_FUSION, LIMITE_INGLETE } from './comun';

/**
 * A valid `caja` wins over `mesa`. `decimales` reaches only the path data, since other attributes
 * go through `numeroSvg`, and `incluye` is asked only about the direct children of layers.
 */
export interface OpcionesSvg {
  mesa?: number;
  caja?: Caja | null;
  decimales?: number;
  incluye?: ((obj: ObjetoVector) => boolean) | null;
}

interface DocumentoSvg {
  raiz: { hijos: CapaVector[] };
  mesas: Array<{ x: number; y: number; ancho: number; alto: number }>;
  mesaActiva?: number;
}

/**
 * Top layers start at depth 0, so depths 0 to 300 are written and anything deeper becomes empty
 * text. This bounds the recursion on very deep nesting.
 */
const PROFUNDIDAD_MAXIMA = 300;

/** Attribute numbers: at most four decimals, shortest form, never −0 or a non-finite value. */
export function numeroSvg(v: number): string {
  if (!Number.isFinite(v)) return '0';
  // Rounding a tiny negative such as −0.00001 gives −0, which equals 0 and so takes the '0' branch
  // below.
  const r = Math.round(v * 1e4) / 1e4;
  return r === 0 ? '0' : String(r);
}

function css(color: unknown): string {
  const { r, g, b } = colorARgb(color);
  return `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`;
}

/**
 * Turns objects into markup while gathering what the document head needs: `defs` and `imagenes`
 * fill up as a side effect of writing the body. The head can therefore be composed only after all
 * layers are written, and one instance serves one document.
 */
class Escritor {
  defs: string[] = [];
  /**
   * One counter for gradients and clips, so the numbers in generated ids do not repeat:
   * `degradado-1` may be followed by `recorte-2`.
   */
  n = 0;
  imagenes = false;
  constructor(readonly dec: number, readonly incluye: ((o: ObjetoVector) => boolean) | null) {}

  /**
   * Returns the value of a `fill` or `stroke` attribute. A gradient call also appends a definition
   * under a new id, so call it once per use and keep the result. A missing or unknown paint gives
   * `none`.
   */
  pintura(p: Pintura | null | undefined): string {
    if (!p || typeof p !== 'object') return 'none';
    if (p.tipo === 'color') return css(p.color);
    if (p.tipo !== 'degradado' || !Array.isArray(p.paradas)) return 'none';
    const id = `degradado-${++this.n}`;
    // Stops are sorted on a copy because SVG expects offsets that never decrease; a reader would
    // raise a smaller offset to the one before it.
    const paradas = p.paradas
      .filter((s) => s && typeof s === 'object' && Number.isFinite(s.pos))
      .slice()
      .sort((a, b) => a.pos - b.pos)
      .map((s) => {
        // Opacity is a percentage here and a fraction in SVG: 30 becomes 0.3. Values of 100 or
        // more are left out, as 1 is the default, and negative ones become 0.
        const op = typeof s.opacidad === 'number' && Number.isFinite(s.opacidad) && s.opacidad < 100 ? ` stop-opacity="${numeroSvg(Math.max(0, s.opacidad) / 100)}"` : '';
        return `<stop offset="${numeroSvg(s.pos / 100)}" stop-color="${css(s.color)}"${op}/>`;
      })
      .join('');
    const N = numeroSvg;
    if (p.clase === 'radial') {
      // (x0,y0) is the centre and (x1,y1) a point on the rim: from (120,30) to (150,40) the radius
      // is hypot(30,10), about 31.62.
      const r = Math.hypot(p.x1 - p.x0, p.y1 - p.y0);
      let tr = '';
      if (typeof p.aspecto === 'number' && Number.isFinite(p.aspecto) && p.aspecto !== 1) {
        const a = (Math.atan2(p.y1 - p.y0, p.x1 - p.x0) * 180) / Math.PI;
        // Read from right to left: move the centre to the origin, turn the axis onto x, scale y by
        // the aspect, turn back and return. With aspect 0.5 a radius of 31.62 stays along the axis
        // and becomes 15.81 across it.
        tr = ` gradientTransform="translate(${N(p.x0)} ${N(p.y0)}) rotate(${N(a)}) scale(1 ${N(p.aspecto)}) rotate(${N(-a)}) translate(${N(-p.x0)} ${N(-p.y0)})"`;
      }
      this.defs.push(`<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${N(p.x0)}" cy="${N(p.y0)}" r="${N(r)}"${tr}>${paradas}</radialGradient>`);
    } else {
      this.defs.push(`<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${N(p.x0)}" y1="${N(p.y0)}" x2="${N(p.x1)}" y2="${N(p.y1)}">${paradas}</linearGradient>`);
    }
    return `url(#${id})`;
  }

  comunes(o: ObjetoVector): string {
    let s = '';
    if (typeof o.opacidad === 'number' && Number.isFinite(o.opacidad) && o.opacidad < 100) s += ` opacity="${numeroSvg(Math.max(0, o.opacidad) / 100)}"`;
    if (typeof o.fusion === 'string') {
      // Hyphens become spaces and case is dropped before the lookup, so `Color-Burn` is looked up
      // as `color burn`. A name not in the table writes no style.
      const nombre = CSS_DE_FUSION.get(o.fusion.replace(/-/g, ' ').toLowerCase());
      if (nombre) s += ` style="mix-blend-mode:${nombre}"`;
    }
    // Hidden objects stay in the text and are only switched off, so their content is kept.
    if (o.visible === false) s += ' display="none"';
    return s;
  }

  trazado(o: TrazadoVector): string {
    // Kept in a variable because it is needed twice, and a second call would add a duplicate
    // gradient.
    const relleno = this.pintura(o.relleno);
    let s = `<path d="${datosTrazado(o, this.dec)}" fill="${relleno}"`;
    if (relleno !== 'none' && o.regla === 'parimpar') s += ' fill-rule="evenodd"';
    const t = o.trazo;
    if (t && t.pintura && typeof t.ancho === 'number' && Number.isFinite(t.ancho) && t.ancho > 0) {
      s += ` stroke="${this.pintura(t.pintura)}" stroke-width="${numeroSvg(t.ancho)}"`;
      if (t.extremo === 'redondo') s += ' stroke-linecap="round"';
      else if (t.extremo === 'proyectado') s += ' stroke-linecap="square"';
      if (t.union === 'redonda') s += ' stroke-linejoin="round"';
      else if (t.union === 'bisel') s += ' stroke-linejoin="bevel"';
      else {
        // The app mitres up to 10 when no limit is set; SVG's own default is 4.
        const limite = typeof t.limite === 'number' && Number.isFinite(t.limite) && t.limite >= 1 ? t.limite : LIMITE_INGLETE;
        if (limite !== 4) s += ` stroke-miterlimit="${numeroSvg(limite)}"`;
      }
      // Negative dash lengths are an error in SVG, so they become 0. A list with only zeros means
      // a solid line, and then neither dashes nor offset are written.
      const guiones = Array.isArray(t.guiones) ? t.guiones.filter((g) => typeof g === 'number' && Number.isFinite(g)).map((g) => Math.max(0, g)) : [];
      if (guiones.some((g) => g > 0)) {
        s += ` stroke-dasharray="${guiones.map(numeroSvg).join(' ')}"`;
        if (typeof t.desfase === 'number' && Number.isFinite(t.desfase) && t.desfase !== 0) s += ` stroke-dashoffset="${numeroSvg(t.desfase)}"`;
      }
    }
    return `${s}${this.comunes(o)}/>`;
  }

  matriz(m: Matriz): string {
    // Anything but six entries falls back to the identity matrix; a non-finite entry is written as
    // 0 by `numeroSvg`.
    const v = Array.isArray(m) && m.length === 6 ? m : [1, 0, 0, 1, 0, 0];
    return `matrix(${v.map(numeroSvg).join(' ')})`;
  }

  texto(o: TextoVector): string {
    const c = (o.caracter ?? {}) as Record<string, unknown>;
    const fuente = typeof c.fuente === 'string' && c.fuente ? c.fuente : 'Arial';
    const tamano = typeof c.tamano === 'number' && Number.isFinite(c.tamano) && c.tamano > 0 ? c.tamano : 12;
    const estilo = typeof c.estilo === 'string' ? c.estilo : '';
    let s = `<text transform="${this.matriz(o.matriz)}" font-family="${escaparXml(fuente)}" font-size="${numeroSvg(tamano)}"`;
    // Weight and slant come from the style name, in English or Spanish and in any case, so `Bold
    // Italic` sets both.
    if (/bold|negrita/i.test(estilo)) s += ' font-weight="bold"';
    if (/italic|cursiva/i.test(estilo)) s += ' font-style="italic"';
    s += ` fill="${this.pintura(o.relleno)}"${this.comunes(o)}>`;
    // Spaces must survive a reader's white-space collapsing to read back as they are.
    for (const l of lineasTextoSvg(o)) {
      s += `<tspan x="${numeroSvg(l.x)}" y="${numeroSvg(l.y)}" xml:space="preserve">${escaparXml(l.texto)}</tspan>`;
    }
    return `${s}</text>`;
  }

  imagen(o: ImagenVector): string {
    const or = (o.origen ?? {}) as { datos?: unknown; url?: unknown };
    const fuente = typeof or.datos === 'string' && or.datos ? or.datos : typeof or.url === 'string' && or.url ? or.url : null;
    if (!fuente) return '';
    // Set only once a source is known, so the xlink namespace is declared just when an image is
    // really written.
    this.imagenes = true;
    return `<image transform="${this.matriz(o.matriz)}" width="${numeroSvg(o.ancho)}" height="${numeroSvg(o.alto)}" preserveAspectRatio="none" xlink:href="${escaparXml(fuente)}"${this.comunes(o)}/>`;
  }

  contenedor(o: CapaVector | GrupoVector, d: number): string {
    const id = typeof o.nombre === 'string' && o.nombre ? ` id="${escaparXml(o.nombre.replace(/\s+/g, '_'))}"` : '';
    const hijos = Array.isArray(o.hijos) ? o.hijos.filter((h) => h && typeof h === 'object') : [];
    let lista = hijos;
    // Sublayers pass unasked because they filter their own children in turn. A group is asked
    // about as a whole, and its contents are not asked about again.
    if (o.tipo === 'capa' && this.incluye) {
      const f = this.incluye;
      lista = hijos.filter((h) => h.tipo === 'capa' || f(h));
    }
    // The last child of a clip group supplies only its outline, written as a `clipPath`; its own
    // fill and stroke are not drawn. The remaining children are drawn inside that outline.
    if (o.tipo === 'grupo' && o.recorte && hijos.length > 0) {
      const ultimo = hijos[hijos.length - 1]!;
      const resto = hijos.slice(0, -1);
      if (ultimo.tipo === 'trazado') {
        const rid = `recorte-${++this.n}`;
        const regla = ultimo.regla === 'parimpar' ? ' clip-rule="evenodd"' : '';
        this.defs.push(`<clipPath id="${rid}"><path d="${datosTrazado(ultimo, this.dec)}"${regla}/></clipPath>`);
        return `<g${id} clip-path="url(#${rid})"${this.comunes(o)}>${resto.map((h) => this.objeto(h, d + 1)).join('')}</g>`;
      }
      lista = resto;
    }
    return `<g${id}${this.comunes(o)}>${lista.map((h) => this.objeto(h, d + 1)).join('')}</g>`;
  }

  objeto(o: ObjetoVector, d: number): string {
    if (d > PROFUNDIDAD_MAXIMA) return '';
    // Live effects are written as the geometry they draw.
    if (Array.isArray(o.efectos) && o.efectos.length > 0) o = formaExportable(o);
    // Chosen after effects were expanded, so the type of the expanded shape decides how it is
    // written.
    switch (o.tipo) {
      case 'capa':
      case 'grupo':
        return this.contenedor(o, d);
      case 'trazado':
        return this.trazado(o);
      case 'texto':
        return this.texto(o);
      case 'imagen':
        return this.imagen(o);
      default:
        return '';
    }
  }
}

/**
 * Requires finite corners and a positive width and height. A box from x 10 to x 10 fails, and the
 * caller then uses an artboard.
 */
function cajaValida(c: Caja | null | undefined): c is Caja {
  return !!c && [c.x0, c.y0, c.x1, c.y1].every(Number.isFinite) && c.x1 > c.x0 && c.y1 > c.y0;
}

/** The document, or the part of it inside an artboard or box, as SVG text. */
export function escribirSvg(doc: DocumentoSvg, op: OpcionesSvg = {}): string {
  const dec = Number.isInteger(op.decimales) ? (op.decimales as number) : 3;
  let caja: Caja;
  if (cajaValida(op.caja)) caja = op.caja;
  else {
    const i = op.mesa ?? doc.mesaActiva ?? 0;
    // An index out of range falls back to the first artboard, and a document with none gets
    // 100×100 at the origin.
    const m = doc.mesas[i] ?? doc.mesas[0] ?? { x: 0, y: 0, ancho: 100, alto: 100 };
    caja = { x0: m.x, y0: m.y, x1: m.x + m.ancho, y1: m.y + m.alto };
  }
  const e = new Escritor(dec, op.incluye ?? null);
  // Must run before the `<svg>` line is built, since it fills `e.defs` and `e.imagenes`.
  const capas = (doc.raiz.hijos as NodoVector[]).filter((c): c is CapaVector => !!c && c.tipo === 'capa').map((c) => e.objeto(c, 0));
  const W = caja.x1 - caja.x0;
  const H = caja.y1 - caja.y0;
  const N = numeroSvg;
  const lineas = ['<?xml version="1.0" encoding="UTF-8"?>'];
  // Objects keep their document coordinates and the viewBox selects the area: an artboard of
  // 120×60 at x 200 gives `200 0 120 60`.
  lineas.push(`<svg xmlns="http://www.w3.org/2000/svg"${e.imagenes ? ' xmlns:xlink="http://www.w3.org/1999/xlink"' : ''} width="${N(W)}" height="${N(H)}" viewBox="${N(caja.x0)} ${N(caja.y0)} ${N(W)} ${N(H)}">`);
  if (e.defs.length > 0) lineas.push('<defs>', ...e.defs, '</defs>');
  lineas.push(...capas, '</svg>');
  return `${lineas.join('\n')}\n`;
}

// A vector document as Encapsulated PostScript: the PDF writer's path operators, run by a prolog
// that names them in PostScript, inside the given box. Solid paints, strokes, clipping groups and
// text in the standard fonts, gradients as PostScript 3 shadings; transparency and images are left
// out with a warning.
import { numeroPdf as n } from '../../core/formatos/pdf/escritor';
import { registrarTextos, t } from '../../core/textos';
import { colorARgb } from '../color/colores';
import type { Caja, CapaVector, GrupoVector, ObjetoVector, Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import { construccionTrazado } from '../pdf/escribirPdf';
import { funcionDegradadoPdf, geometriaDegradadoPdf, paradasPdf } from '../pdf/pinturas';
import { textoPdfContenido, type MedidorTextoPdf } from '../pdf/textoPdf';

registrarTextos({
  'vector.eps.transparencia': 'EPS no tiene transparencia: la opacidad y los modos de fusión no se han escrito.',
  'vector.eps.imagenes': 'Las imágenes no se escriben en EPS.',
});

/**
 * `hijos` is typed as unknown because the writer checks each node as it walks, skipping what is
 * not an object.
 */
export interface DocumentoEps {
  raiz: { hijos: unknown[] };
  nombre?: string;
}

export interface OpcionesEps {
  caja: Caja;
  titulo?: string;
  medirTexto?: MedidorTextoPdf | null;
}

const PROFUNDIDAD_MAXIMA = 1500;
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// PDF page operators as PostScript procedures; `Tm` places text relative to the matrix at `BT`.
const PROLOGO = [
  '/VAdict 60 dict def VAdict begin',
  '/m {moveto} bind def /l {lineto} bind def /c {curveto} bind def',
  '/v {currentpoint 6 2 roll curveto} bind def /y {2 copy curveto} bind def /h {closepath} bind def',
  '/re {4 2 roll moveto 1 index 0 rlineto 0 exch rlineto neg 0 rlineto closepath} bind def',
  '/W {clip} bind def /W* {eoclip} bind def /n {newpath} bind def',
  '/f {fill} bind def /f* {eofill} bind def /S {stroke} bind def',
  '/q {gsave} bind def /Q {grestore} bind def /cm {6 array astore concat} bind def',
  '/w {setlinewidth} bind def /d {setdash} bind def /J {setlinecap} bind def /j {setlinejoin} bind def /M {setmiterlimit} bind def',
  '/rg {setrgbcolor} bind def /RG {setrgbcolor} bind def',
  '/BT {/VAbt matrix currentmatrix def} bind def /ET {VAbt setmatrix} bind def',
  '/Tf {exch findfont exch scalefont setfont} bind def /Tc {pop} bind def /Tz {pop} bind def',
  '/Tm {6 array astore VAbt setmatrix concat 0 0 moveto} bind def /Tj {show} bind def',
  'end',
];

/**
 * Walks the objects and returns their operators as text, gathering warnings and font names on the
 * side. Both are sets, so a warning met a hundred times is reported once. The font list is
 * complete only when the whole walk is over.
 */
class EscrituraEps {
  readonly avisos = new Set<string>();
  readonly fuentes = new Set<string>();
  constructor(readonly medir: MedidorTextoPdf | null) {}

  /**
   * Gives the colour operator for a solid paint and null for any other, which is the caller's cue
   * to try `degradado`. Channels go from 0–255 to 0–1, so pure red as a fill becomes `1 0 0 rg`.
   */
  pintura(p: Pintura | null | undefined, trazo: boolean): string | null {
    if (!p || typeof p !== 'object' || p.tipo !== 'color') return null;
    const { r, g, b } = colorARgb(p.color);
    return `${n(r / 255)} ${n(g / 255)} ${n(b / 255)} ${trazo ? 'RG' : 'rg'}`;
  }

  /** A gradient as the PDF writer's shading, painted through the current clip; null for other paints. */
  degradado(p: Pintura | null | undefined): string | null {
    if (!p || typeof p !== 'object' || p.tipo !== 'degradado') return null;
    const geo = geometriaDegradadoPdf(p);
    const paradas = paradasPdf(p);
    if (!geo || paradas.length === 0) return null;
    if (paradas.some((x) => x.o < 1)) this.avisos.add(t('vector.eps.transparencia'));
    // The gradient's matrix changes the coordinate system for whatever follows, so callers must
    // put the returned text between `q` and `Q`.
    const cm = geo.matriz ? `${geo.matriz.map(n).join(' ')} cm ` : '';
    const f = funcionDegradadoPdf(paradas, (x) => x.c);
    return `${cm}<< /ShadingType ${geo.tipo} /ColorSpace /DeviceRGB /Coords [${geo.coords.map(n).join(' ')}] /Function ${f} /Extend [true true] >> shfill`;
  }

  objeto(o: ObjetoVector, d: number): string {
    if (!o || typeof o !== 'object' || d > PROFUNDIDAD_MAXIMA || o.visible === false || o.guia === true) return '';
    // The warning comes before the zero-opacity test, so an object left out for being fully
    // transparent is reported too. One at 50 percent is written at full strength.
    if ((finito(o.opacidad) && o.opacidad < 100) || (typeof o.fusion === 'string' && o.fusion !== 'normal')) this.avisos.add(t('vector.eps.transparencia'));
    if (finito(o.opacidad) && o.opacidad <= 0) return '';
    switch (o.tipo) {
      case 'capa':
      case 'grupo':
        return this.contenedor(o, d);
      case 'trazado':
        return this.trazado(o);
      case 'texto':
        return this.texto(o);
      case 'imagen':
        this.avisos.add(t('vector.eps.imagenes'));
        return '';
      default:
        return '';
    }
  }

  contenedor(o: CapaVector | GrupoVector, d: number): string {
    const hijos = (Array.isArray(o.hijos) ? o.hijos : []).filter((h): h is ObjetoVector => !!h && typeof h === 'object');
    if (o.tipo === 'grupo' && o.recorte === true && hijos.length > 0) {
      // The last child is the mask. It gives only its outline and is not painted; if no other
      // child produces output, the whole group is dropped.
      const mascara = hijos[hijos.length - 1]!;
      const resto = hijos.slice(0, -1).map((h) => this.objeto(h, d + 1)).filter(Boolean);
      if (resto.length === 0) return '';
      const ruta = mascara.tipo === 'trazado' ? construccionTrazado(mascara) : '';
      // A mask path without any outline clips to a rectangle of no size, which hides the contents
      // instead of showing them all. A mask that is not a path adds no clip.
      const clip = mascara.tipo !== 'trazado' ? '' : ruta ? `${ruta} ${mascara.regla === 'parimpar' ? 'W*' : 'W'} n` : '0 0 0 0 re W n';
      return ['q', clip, ...resto, 'Q'].filter(Boolean).join('\n');
    }
    return hijos.map((h) => this.objeto(h, d + 1)).filter(Boolean).join('\n');
  }

  /**
   * The fill is written before the stroke so that the stroke lies on top. Each stroke and each
   * gradient sits in its own `q` … `Q` pair, which keeps its clip and line settings from reaching
   * the next object.
   */
  trazado(o: TrazadoVector): string {
    const ruta = construccionTrazado(o);
    if (!ruta) return '';
    const partes: string[] = [];
    const parimpar = o.regla === 'parimpar';
    const rell = this.pintura(o.relleno, false);
    // A gradient fill uses the path as a clip and paints the shading through it. The `n` after the
    // clip operator is needed because PostScript keeps the current path after clipping.
    const rellD = rell ? null : this.degradado(o.relleno);
    if (rell) partes.push(`${rell} ${ruta} ${parimpar ? 'f*' : 'f'}`);
    else if (rellD) partes.push(`q ${ruta} ${parimpar ? 'W*' : 'W'} n ${rellD} Q`);
    const tr = o.trazo;
    if (tr && typeof tr === 'object' && finito(tr.ancho) && tr.ancho > 0) {
      const p = this.pintura(tr.pintura, true);
      const pd = p ? null : this.degradado(tr.pintura);
      if (p || pd) {
        // Invalid and negative dash lengths become 0 instead of being removed, which keeps dashes
        // and gaps in their alternating places.
        const guiones = Array.isArray(tr.guiones) ? tr.guiones.map((v) => (finito(v) && v > 0 ? v : 0)) : [];
        const cap = tr.extremo === 'redondo' ? 1 : tr.extremo === 'proyectado' ? 2 : 0;
        const union = tr.union === 'redonda' ? 1 : tr.union === 'bisel' ? 2 : 0;
        // PostScript refuses a miter limit below 1, so such values, and missing ones, become 10.
        const limite = finito(tr.limite) && tr.limite >= 1 ? tr.limite : 10;
        // An all-zero dash array is an error in PostScript, so it is written as a solid line.
        const dash = guiones.some((v) => v > 0) ? `[${guiones.map(n).join(' ')}] ${n(finito(tr.desfase) ? tr.desfase : 0)} d` : '[] 0 d';
        // Inside and outside strokes: twice the width, clipped to the path or to what lies outside it.
        let clip = '';
        let ancho = tr.ancho;
        if (tr.alinear === 'dentro') {
          // A stroke is centred on its path, so half of it falls on each side: a width of 8 is
          // drawn as 16, and the clip leaves the inner 8.
          clip = `${ruta} ${parimpar ? 'W*' : 'W'} n `;
          ancho *= 2;
        } else if (tr.alinear === 'fuera') {
          const L = 10_000_000;
          // A huge rectangle plus the path under the even-odd rule leaves the area outside a
          // simple shape as the clip, so just the outer half of the doubled stroke shows.
          clip = `${-L} ${-L} ${2 * L} ${2 * L} re ${ruta} W* n `;
          ancho *= 2;
        }
        const estilo = `${n(ancho)} w ${dash} ${cap} J ${union} j ${n(limite)} M`;
        // A gradient stroke paints the shading through the stroke's outline.
        partes.push(p ? `q ${clip}${p} ${estilo} ${ruta} S Q` : `q ${clip}${estilo} ${ruta} strokepath W n ${pd} Q`);
      }
    }
    return partes.join('\n');
  }

  /**
   * Text layout comes from the PDF writer; the callbacks supply what differs. The `/VA-` name
   * returned here must match the one defined in the font set-up of `escribirEps`. Only solid
   * paints are offered for text.
   */
  texto(o: TextoVector): string {
    return textoPdfContenido(o, this.medir, {
      fuente: (base) => {
        this.fuentes.add(base);
        return `/VA-${base}`;
      },
      pintura: (p) => this.pintura(p, false),
      aviso: (a) => this.avisos.add(a),
    });
  }
}

/** Only printable ASCII in the comments. */
const comentario = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').slice(0, 200);

/** EPS text (ASCII only) of the document's artwork within `caja` (document space, y down). */
export function escribirEps(doc: DocumentoEps, op: OpcionesEps): { texto: string; avisos: string[] } {
  const c = op.caja;
  // An empty or inverted box still gives a page of at least 1 by 1 point.
  const W = Math.max(1, c.x1 - c.x0);
  const H = Math.max(1, c.y1 - c.y0);
  const e = new EscrituraEps(op.medirTexto ?? null);
  // The artwork must be produced before the font lines below, because this walk is what fills
  // `e.fuentes`.
  const arte = (Array.isArray(doc.raiz?.hijos) ? doc.raiz.hijos : []).map((h) => e.objeto(h as ObjetoVector, 0)).filter(Boolean).join('\n');
  const titulo = typeof op.titulo === 'string' ? op.titulo : typeof doc.nombre === 'string' ? doc.nombre : '';
  // Standard fonts re-encoded to Latin-1, the closest PostScript has to the bytes the text carries.
  const fuentes = [...e.fuentes].map(
    (f) => `/${f} findfont dup length dict begin {1 index /FID ne {def} {pop pop} ifelse} forall /Encoding ISOLatin1Encoding def currentdict end /VA-${f} exch definefont pop`,
  );
  // Fonts are defined after the dictionary opens and before the artwork uses them. The page clip
  // is set in page coordinates, ahead of the matrix that turns y upwards: with a box from -10 to
  // 50, document point (0, 0) lands at (10, 50) on a page 60 high. `save` and `restore` enclose it
  // all, so a host document gets its state back.
  const lineas = [
    '%!PS-Adobe-3.0 EPSF-3.0',
    `%%BoundingBox: 0 0 ${Math.ceil(W)} ${Math.ceil(H)}`,
    `%%HiResBoundingBox: 0 0 ${n(W)} ${n(H)}`,
    `%%Title: ${comentario(titulo)}`,
    '%%Creator: Vector Atelia',
    '%%LanguageLevel: 3',
    '%%Pages: 1',
    '%%EndComments',
    '%%BeginProlog',
    ...PROLOGO,
    '%%EndProlog',
    '%%Page: 1 1',
    'save VAdict begin',
    ...fuentes,
    `0 0 ${n(W)} ${n(H)} re W n`,
    `1 0 0 -1 ${n(-c.x0)} ${n(c.y1)} cm`,
    arte,
    'end restore',
    'showpage',
    '%%EOF',
  ];
  // Empty entries, such as the artwork of an empty document, are dropped so that no blank lines
  // appear.
  return { texto: `${lineas.filter((l) => l !== '').join('\n')}\n`, avisos: [...e.avisos] };
}


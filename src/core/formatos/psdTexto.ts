// Type layers between the PSD's type-tool record and the editor's text record. The PSD keeps
// sizes in pixels of the text's own space under a transform; the editor keeps points with the
// uniform part of that scale moved into the sizes, so the Character panel shows what the user
// sees. The record comes from outside files: every field is checked before it is used.
import type { AntiAlias, Justification, LayerTextData, ParagraphStyle, TextStyle, Warp, WarpStyle } from 'ag-psd';
import { registrarTextos, t } from '../textos';
import { ESTILOS_DEFORMAR, normalizarDeformacion, type EstiloDeformar } from '../texto/deformar';
import { caraDe, nombrePostScript, resolverFuente } from '../texto/fuentes';
import { maquetarTexto } from '../texto/maquetacion';
import { conAtributos, normalizarTexto, textoPorDefecto } from '../texto/texto';
import type { Alineacion, Texto } from '../texto/tipos';
import type { Matriz } from '../tipos';
import { colorAPsd, colorDesdePsd } from './psdEfectos';

// Registered as the module loads, so the keys exist before a function below asks for one. They
// serve as refusal reasons, as notes on an opened text, and, for the last, as the message of the
// error thrown on writing.
registrarTextos({
  'psdTexto.deformacion': 'tiene una deformación de texto personalizada que aquí no se dibuja',
  'psdTexto.enTrazado': 'es texto sobre un trazado',
  'psdTexto.alineaciones': 'párrafos con alineaciones distintas: se usa la del primero',
  'psdTexto.silabas': 'tiene la separación silábica activada: aquí el texto no se separa en sílabas, así que las líneas pueden cambiar al editarlo',
  'psdTexto.verticalTramos': 'texto vertical con varios estilos: se dibuja con el del primer carácter',
  'psdTexto.escala': 'tiene una escala desigual o sesgada: el tamaño del panel Carácter no incluye esa escala',
  'psdTexto.trazadoEscribir': 'es texto en un trazado',
});

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Rejects NaN, the infinities and numeric strings, any of which would spread through the matrix
 * and size arithmetic.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const ALINEACION: Readonly<Record<string, Alineacion>> = {
  left: 'izquierda', center: 'centro', right: 'derecha', 'justify-left': 'justificarIzq', 'justify-center': 'justificarCentro',
  'justify-right': 'justificarDer', 'justify-all': 'justificarTodo',
};
const SUAVIZADO: Readonly<Record<string, string>> = { none: 'ninguno', sharp: 'enfocado', crisp: 'nitido', strong: 'fuerte', smooth: 'suave' };
/**
 * Swaps keys and values. If two keys shared a value the later one would win, so a table passed
 * here must keep its values distinct for writing to restore what was read.
 */
const inversa = <T extends string>(tabla: Readonly<Record<string, string>>): Readonly<Record<string, T>> =>
  Object.fromEntries(Object.entries(tabla).map(([k, v]) => [v, k as T]));
const ALINEACION_A_PSD = inversa<Justification>(ALINEACION);
const SUAVIZADO_A_PSD = inversa<AntiAlias>(SUAVIZADO);

/** The PSD warp styles in the order of the editor's warp styles. */
const DEFORMAR_PSD: readonly WarpStyle[] = [
  'arc', 'arcLower', 'arcUpper', 'arch', 'bulge', 'shellLower', 'shellUpper', 'flag', 'wave', 'fish', 'rise', 'fisheye', 'inflate', 'squeeze', 'twist',
];
/**
 * The own-property test keeps an outside string such as 'constructor' from finding a member
 * inherited from Object.
 */
const de = <T>(tabla: Readonly<Record<string, T>>, v: unknown): T | undefined => (typeof v === 'string' && Object.hasOwn(tabla, v) ? tabla[v] : undefined);

/**
 * A successful opening. `m` is the layer matrix once a uniform scale has gone into the sizes, so
 * texto and m belong together: using one with another matrix changes the size seen.
 */
export interface TextoAbierto {
  texto: Texto;
  m: Matriz;
  /** PostScript names of fonts not installed, with the family each stands for. */
  faltan: Map<string, string>;
  /**
   * Translated remarks on what may look or behave differently; they do not stop the text from
   * opening.
   */
  notas: string[];
}

const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

/** The warp as the editor's record, null for none, or false when the editor cannot draw it. */
function deformacionDesdePsd(w: unknown): Texto['deformar'] | null | false {
  if (!esRegistro(w) || w.style === undefined || w.style === 'none') return null;
  // The two style lists are paired by position: 'fish' is at index 9 and must meet 'pez' at index
  // 9 of ESTILOS_DEFORMAR. Reordering or inserting in one list alone would swap warps silently.
  const k = DEFORMAR_PSD.indexOf(w.style as WarpStyle);
  // A style outside the list, such as 'custom', is told apart from no warp, because the caller
  // refuses the layer for false and carries on for null.
  if (k < 0) return false;
  return normalizarDeformacion({
    estilo: ESTILOS_DEFORMAR[k], horizontal: w.rotate !== 'vertical', curvar: w.value, distH: w.perspective, distV: w.perspectiveOther,
  });
}

function deformacionAPsd(v: unknown): Warp {
  const d = normalizarDeformacion(v);
  // No warp is written as an explicit 'none' record with zero amounts, so the field is present in
  // each record written.
  if (!d) return { style: 'none', value: 0, perspective: 0, perspectiveOther: 0, rotate: 'horizontal' };
  const k = ESTILOS_DEFORMAR.indexOf(d.estilo as Exclude<EstiloDeformar, 'ninguno'>);
  return { style: DEFORMAR_PSD[k] ?? 'none', value: d.curvar, perspective: d.distH, perspectiveOther: d.distV, rotate: d.horizontal ? 'horizontal' : 'vertical' };
}

/** Plain fields of a style record, from an outside one (no prototype keys). */
function estiloDe(v: unknown): Registro {
  const r: Registro = {};
  // Assigning to `__proto__` would replace the prototype instead of adding a field. Undefined
  // values are dropped because these records are spread over one another, and { fontSize: 12 }
  // followed by { fontSize: undefined } would lose the 12.
  if (esRegistro(v)) for (const [k, x] of Object.entries(v)) if (k !== '__proto__' && x !== undefined) r[k] = x;
  return r;
}

/**
 * A PSD type layer as an editor text with its layer matrix, or the reason it cannot stay text.
 */
export function textoDesdePsd(textoPsd: unknown, resolucion: number): { razon: string } | TextoAbierto {
  // Input that is not a record is treated as an empty one, so it opens as an empty text with
  // defaults instead of failing.
  const p = esRegistro(textoPsd) ? textoPsd : {};
  const res = finito(resolucion) && resolucion > 0 ? resolucion : 72;
  const deformar = deformacionDesdePsd(p.warp);
  if (deformar === false) return { razon: t('psdTexto.deformacion') };
  const camino = esRegistro(p.textPath) && esRegistro(p.textPath.data) ? p.textPath.data : null;
  // Other path data does not stop the opening; the text then opens as if it had no path.
  if (camino && camino.type === 2) return { razon: t('psdTexto.enTrazado') };

  // The transform is taken whole or not at all: a wrong length or one non-finite entry gives the
  // identity, since mixing good and default entries could skew the text.
  const tr = Array.isArray(p.transform) && p.transform.length === 6 && p.transform.every(finito) ? (p.transform as Matriz) : IDENTIDAD;
  const [a, b, c, d, e, f] = tr;
  // Lengths of the two transformed axes, which are the scales along the text's x and y.
  const sx = Math.hypot(a, b), sy = Math.hypot(c, d);
  // Uniform means equal axis lengths within one part in ten thousand, perpendicular axes (dot
  // product near zero) and a positive determinant. [2, 0, 0, -2, 0, 0] has equal lengths but
  // determinant -4, so the mirroring stays in the matrix. The test on sx also rules out dividing
  // by zero below.
  const uniforme = sx > 0 && Math.abs(sy - sx) <= 1e-4 * sx && Math.abs(a * c + b * d) <= 1e-4 * sx * sy && a * d - b * c > 0;
  const s = uniforme ? sx : 1;
  // Dividing by s leaves a pure rotation. The translation is not divided, because it is already
  // outside the text's scaled space.
  let m: Matriz = uniforme ? [a / s, b / s, c / s, d / s, e, f] : [a, b, c, d, e, f];
  // Pixels of the text's space to points: 10 at scale 2 and 144 ppi gives 10 × 2 × 72 / 144 = 10.
  // Missing or non-finite values count as 0.
  const pt = (v: unknown): number => (finito(v) ? v : 0) * s * (72 / res);

  const faltan = new Map<string, string>();
  const capa = estiloDe(p.style);
  // Turns one run's style into editor fields and, as a side effect, records a missing font in
  // `faltan`.
  const campos = (run: Registro): Registro => {
    // The run is spread last, so its fields win and the layer style fills in what it leaves out.
    const st = { ...capa, ...run } as TextStyle & Registro;
    const ps = esRegistro(st.font) && typeof st.font.name === 'string' && st.font.name.trim() ? st.font.name.trim() : 'ArialMT';
    const fuente = resolverFuente(ps);
    // Keyed by PostScript name, so several runs in the same missing font leave one entry.
    if (!fuente.instalada) faltan.set(ps, fuente.familia);
    const cara = caraDe({ estilo: fuente.estilo, peso: 400, cursiva: false });
    return {
      fuente: fuente.familia, estilo: fuente.estilo, peso: cara.peso, cursiva: cara.cursiva,
      psFuente: { ps, familia: fuente.familia, estilo: fuente.estilo },
      tamano: pt(st.fontSize), color: colorDesdePsd(st.fillColor), interlineado: st.autoLeading === false ? pt(st.leading) : 'auto',
      tracking: finito(st.tracking) ? st.tracking : 0, kerning: st.autoKerning === false ? 'ninguno' : 'metrico',
      escalaH: (finito(st.horizontalScale) ? st.horizontalScale : 1) * 100, escalaV: (finito(st.verticalScale) ? st.verticalScale : 1) * 100,
      desplazamiento: pt(st.baselineShift), negritaFalsa: st.fauxBold === true, cursivaFalsa: st.fauxItalic === true,
      subrayado: st.underline === true, tachado: st.strikethrough === true,
      mayusculas: st.fontCaps === 2 ? 'todas' : st.fontCaps === 1 ? 'versalitas' : 'normal',
      posicion: st.fontBaseline === 1 ? 'superindice' : st.fontBaseline === 2 ? 'subindice' : 'normal',
    };
  };

  // The pattern takes \r\n as one break. A lone \r is replaced one for one, so the run lengths
  // counted on the PSD text still fit.
  const contenido = (typeof p.text === 'string' ? p.text : '').replace(/\r\n?/g, '\n');
  const corridas = (Array.isArray(p.styleRuns) ? p.styleRuns : []).filter(esRegistro);
  // Without usable runs, one run covers the whole text in the layer style, so runs[0] exists in
  // either case. Lengths are rounded and kept from going negative; a non-numeric one counts as 0.
  const runs = corridas.length
    ? corridas.map((r) => ({ n: finito(r.length) ? Math.max(0, Math.round(r.length)) : 0, campos: campos(estiloDe(r.style)) }))
    : [{ n: contenido.length, campos: campos({}) }];

  const notas: string[] = [];
  const parrafos = (Array.isArray(p.paragraphStyleRuns) ? p.paragraphStyleRuns : []).filter(esRegistro);
  // The editor's record has one set of paragraph settings, so the first paragraph's are laid over
  // the layer's and later paragraphs are dropped.
  const par = { ...estiloDe(p.paragraphStyle), ...estiloDe(parrafos[0]?.style) } as ParagraphStyle & Registro;
  // 'left' comes first in the spread so that a paragraph without a justification compares equal to
  // one that says left, and no false note appears.
  const justificaciones = new Set(parrafos.map((r) => ({ justification: 'left', ...estiloDe(p.paragraphStyle), ...estiloDe(r.style) }).justification));
  if (justificaciones.size > 1) notas.push(t('psdTexto.alineaciones'));
  // A box needs both the shape type and four finite bounds; otherwise the text opens as point
  // text.
  const caja = p.shapeType === 'box' && Array.isArray(p.boxBounds) && p.boxBounds.length === 4 && p.boxBounds.every(finito) ? (p.boxBounds as number[]) : null;
  if (caja && par.autoHyphenate === true) notas.push(t('psdTexto.silabas'));

  const primero = runs[0]!.campos;
  // psFuente is held back from the record to be normalised and is attached again afterwards.
  const { psFuente, ...propios } = primero;
  const r: Registro = {
    ...textoPorDefecto(), ...propios, contenido,
    alineacion: de(ALINEACION, par.justification) ?? 'izquierda',
    sangriaIzq: pt(par.startIndent), sangriaDer: pt(par.endIndent), sangriaPrimera: pt(par.firstLineIndent),
    espacioAntes: pt(par.spaceBefore), espacioDespues: pt(par.spaceAfter),
    orientacion: p.orientation === 'vertical' ? 'vertical' : 'horizontal',
    suavizado: de(SUAVIZADO, p.antiAlias) ?? 'nitido',
  };
  // A single run is already expressed by the top-level fields, so runs are stored from two
  // upwards.
  if (runs.length > 1) {
    r.tramos = runs.map((x) => {
      // The runs lose their psFuente: only the first run's is kept on the text. A later run in
      // another font gets its name from nombrePostScript when written.
      const { psFuente: _ps, ...resto } = x.campos;
      return { n: x.n, ...resto };
    });
  }
  if (deformar) r.deformar = deformar;
  if (caja) {
    const [izq, arr, der, aba] = caja as [number, number, number, number];
    r.tipo = 'parrafo';
    // The matrix has lost the factor s, so the box takes it on, with at least 1 on each side for
    // empty or inverted bounds.
    r.caja = { ancho: Math.max(1, (der - izq) * s), alto: Math.max(1, (aba - arr) * s) };
    // The editor's box has a size but no origin, so its corner moves into the translation. With s
    // = 2, corner 10, 5, no rotation and translation 50, 40, the new translation is 70, 50.
    const tx = izq * s, ty = arr * s;
    m = [m[0], m[1], m[2], m[3], m[0] * tx + m[2] * ty + m[4], m[1] * tx + m[3] * ty + m[5]];
  }
  const texto = normalizarTexto(r) as Texto & { psFuente?: unknown };
  // The file's font name goes with the record, so a missing font is written back under it.
  texto.psFuente = psFuente;
  // Tested after normalising, on the runs the text really ends up with.
  if (texto.orientacion === 'vertical' && texto.tramos?.length) notas.push(t('psdTexto.verticalTramos'));
  if (!uniforme) notas.push(t('psdTexto.escala'));
  return { texto, m, faltan, notas };
}

/** The PSD type-tool record of a text layer; a text on a path cannot be one and throws. */
export function textoAPsd(capa: { texto?: unknown; m?: readonly number[] | null }, resolucion: number): LayerTextData {
  const crudo = esRegistro(capa.texto) ? capa.texto : {};
  // Checked on the raw record before any layout work; null and undefined both mean there is no
  // path.
  if (crudo.trazado !== undefined && crudo.trazado !== null) throw new Error(t('psdTexto.trazadoEscribir'));
  const T = normalizarTexto(crudo);
  const res = finito(resolucion) && resolucion > 0 ? resolucion : 72;
  // Points to pixels, the reverse of the opening without its scale: 20 points at 144 ppi are 40
  // pixels.
  const px = (v: number): number => (finito(v) ? v : 0) * (res / 72);
  const ps = esRegistro(crudo.psFuente) ? crudo.psFuente : null;
  // The file's own font name is used while family and style both match those it was opened with.
  // Once either is changed, the name is built from the new pair.
  const nombre = (x: Texto): string =>
    ps && typeof ps.ps === 'string' && ps.ps && ps.familia === x.fuente && ps.estilo === x.estilo ? ps.ps : nombrePostScript(x.fuente, x.estilo);
  const estilo = (x: Texto): TextStyle => {
    // Leading that is not a positive finite number is written as automatic, with a leading of 0
    // beside the flag.
    const auto = x.interlineado === 'auto' || !(finito(x.interlineado) && x.interlineado > 0);
    return {
      font: { name: nombre(x) }, fontSize: px(x.tamano), fauxBold: x.negritaFalsa, fauxItalic: x.cursivaFalsa,
      autoLeading: auto, leading: auto ? 0 : px(x.interlineado as number),
      horizontalScale: (x.escalaH || 100) / 100, verticalScale: (x.escalaV || 100) / 100, tracking: x.tracking,
      autoKerning: x.kerning !== 'ninguno', baselineShift: px(x.desplazamiento),
      fontCaps: x.mayusculas === 'todas' ? 2 : x.mayusculas === 'versalitas' ? 1 : 0,
      fontBaseline: x.posicion === 'superindice' ? 1 : x.posicion === 'subindice' ? 2 : 0,
      underline: x.subrayado, strikethrough: x.tachado, fillColor: colorAPsd(x.color || '#000000'),
    };
  };
  // Copied, so the returned record shares no array with the caller or with IDENTIDAD.
  const m = Array.isArray(capa.m) && capa.m.length === 6 && capa.m.every(finito) ? [...capa.m] : [...IDENTIDAD];
  // The layout uses the same resolution as px, so the written bounds agree with the written sizes.
  const lim = maquetarTexto(T, res).limites;
  const r: LayerTextData = {
    text: T.contenido,
    transform: m,
    antiAlias: de(SUAVIZADO_A_PSD, T.suavizado) ?? 'crisp',
    orientation: T.orientacion,
    style: estilo(T),
    paragraphStyle: {
      justification: ALINEACION_A_PSD[T.alineacion] ?? 'left', startIndent: px(T.sangriaIzq), endIndent: px(T.sangriaDer),
      firstLineIndent: px(T.sangriaPrimera), spaceBefore: px(T.espacioAntes), spaceAfter: px(T.espacioDespues),
      // Readers recompose with their own hyphenation otherwise, and the lines change.
      autoHyphenate: false,
    },
    shapeType: T.tipo === 'parrafo' ? 'box' : 'point',
    left: lim.x, top: lim.y, right: lim.x + lim.w, bottom: lim.y + lim.h,
    warp: deformacionAPsd(T.deformar),
  };
  // The box size is not passed through px: opening scaled it by s alone, without the point
  // conversion. At 144 ppi a 20-point size doubles to 40 while a 200 × 100 box stays as it is.
  if (T.tipo === 'parrafo' && T.caja) r.boxBounds = [0, 0, T.caja.ancho, T.caja.alto];
  else r.pointBase = [0, 0];
  // Each run is applied over the whole text's attributes first, so every written run carries a
  // complete style.
  if (T.tramos?.length) r.styleRuns = T.tramos.map((x) => ({ length: x.n, style: estilo(conAtributos(T, x)) }));
  return r;
}

// A document written as PSD or PSB bytes, with a report of what other programs will see. The
// kinds go into the format's own records through the mappings beside this file; what the format
// has no place for goes into the editor's own block or is written as pixels, each with its line.
import type { Layer, LayerAdditionalInfo, LayerColor, Psd } from 'ag-psd';
import type { Capa, MascaraCapa } from '../capa';
import { aplanar, contenidoCapa } from '../compositor';
import { documentoDesdePartes, type DocumentoIncrustado } from '../conversiones';
// Registers the smart-filter stage of the content: layers are written with their filters applied.
import { tieneFiltrosInt } from '../filtrosInteligentes';
import type { Documento } from '../documento';
import { crear, ctx, type Lienzo } from '../lienzo';
import { registrarTextos, t } from '../textos';
import type { Matriz } from '../tipos';
import { ajusteAPsd } from './psdAjustes';
import { CANALES_PROPIOS_MAXIMOS, recursoBloquePropio, type AjustePropio, type CanalPropio } from './psdBloquePropio';
import { colorAPsd } from './psdColor';
import { estilosAPsd, fusionAPsd } from './psdEfectos';
import { formaAPsd, mascaraVectorialAPsd, type MascaraConVector } from './psdFormas';
import { escribirPsd } from './psdLector';
import { inyectarRecursos, type RecursoPsd } from './psdRecursos';
import { rellenoAPsd } from './psdRellenos';
import { textoAPsd } from './psdTexto';
import { trazadoARecurso } from './psdTrazados';

// Report lines by key; `t` fills the braces. `etiquetaComo`, `objetoConservado` and `objetoPng`
// are tails glued onto another line, so they carry their own leading separator or space.
registrarTextos({
  'psdExp.guias': 'Guías ({n})',
  'psdExp.sectores': 'Sectores ({n}): este programa no los escribe en el PSD; se conservan en el formato propio',
  'psdExp.trazado': 'Trazado {n}',
  'psdExp.trazados': 'Trazados ({n})',
  'psdExp.trazadosDeMas': 'Trazados a partir del 999 ({n}): PSD no admite más; se conservan en el formato propio',
  'psdExp.canales': 'Canales alfa ({n}): otros programas no los verán en el PSD; este programa los recupera al volver a abrirlo.',
  'psdExp.canalesDeMas': 'Canales alfa a partir del 57 ({n}): PSD no admite más; se conservan en el formato propio',
  'psdExp.etiqueta': 'Etiqueta de color «{etiqueta}» de «{capa}»: PSD solo tiene siete colores',
  'psdExp.etiquetaComo': '; se guarda como «{color}»',
  'psdExp.vinculo': '«{capa}» está enlazada con otras capas: PSD no lleva el enlace de este programa (se conserva en el formato propio)',
  'psdExp.mascaraVectorial': 'Máscara vectorial de «{capa}»',
  'psdExp.mascaraPintada': 'Máscara vectorial de «{capa}»: se guarda como máscara de píxeles porque se editó aquí',
  'psdExp.opcionesFusion': 'Opciones de fusión de «{capa}»',
  'psdExp.mesa': 'Mesa de trabajo «{capa}»',
  'psdExp.marco': 'Marco «{capa}»: se guarda como grupo con una máscara de su forma (se ve igual; al abrirlo ya no es un marco)',
  'psdExp.grupo': 'Grupo «{capa}»',
  'psdExp.ajuste': 'Ajuste «{capa}»',
  'psdExp.ajustePropio':
    'Ajuste «{capa}»: otros programas no tienen este ajuste; allí se verá como una capa vacía. Este programa lo recupera al volver a abrir el PSD.',
  'psdExp.textoFiltros': 'Texto «{capa}»: tiene filtros inteligentes; se guarda como píxeles con los filtros aplicados',
  'psdExp.formaFiltros': 'Forma «{capa}»: tiene filtros inteligentes; se guarda como píxeles con los filtros aplicados',
  'psdExp.texto': 'Texto «{capa}»',
  'psdExp.textoPixeles': 'Texto «{capa}»: se guarda como píxeles ({motivo})',
  'psdExp.forma': 'Forma «{capa}»',
  'psdExp.formaSinContorno': 'Forma «{capa}»: se guarda como píxeles porque su tipo «{tipo}» no tiene un contorno que PSD pueda guardar',
  'psdExp.objeto': 'Objeto inteligente «{capa}»',
  'psdExp.objetoConservado': ' (con su {conservado} original)',
  'psdExp.objetoPng': ' (su original va incrustado en PNG)',
  'psdExp.objetoFiltros':
    'Objeto inteligente «{capa}»: sus filtros inteligentes van aplicados en los píxeles; la lista de filtros no se guarda en el PSD',
  'psdExp.objetoSinTransformacion': 'Objeto inteligente «{capa}»: se guarda como píxeles porque no trae su transformación',
  'psdExp.relleno': 'Relleno «{capa}»',
  'psdExp.rellenoMotivo': 'Relleno «{capa}»: el motivo se guarda como píxeles',
  'psdExp.capa': 'Capa «{capa}»',
  'psdExp.original': 'original',
  'psdExp.demasiadoGrande': 'el documento mide {ancho} × {alto} píxeles y PSD admite como mucho 30 000 por lado; guárdelo como PSB.',
  'psdExp.falloEscritor': 'el escritor de PSD no pudo escribir el documento.',
});

/** What another program will see of a written PSD, as the open report lists it. */
export interface InformePsd {
  /**
   * Kinds written through a record of the format. A smart object with filters gets a line here and
   * another in `perdidas`.
   */
  editables: string[];
  rasterizadas: string[];
  /**
   * What other programs won't get, including channels and adjustments that this program recovers
   * from its own block.
   */
  perdidas: string[];
  avisos: string[];
}

export interface OpcionesExportarPsd {
  /**
   * Skips the side limit and is passed on to the writer.
   */
  psb?: boolean;
  /**
   * Raw profile bytes, added after writing as resource 1039; null or an empty array adds nothing.
   */
  icc?: Uint8Array | null;
}

/** Most saved paths PSD keeps: resources 2000 to 2997. */
export const TRAZADOS_PSD_MAXIMOS = 998;
/** Longest side of a PSD (version 1). */
export const LADO_MAXIMO_PSD = 30_000;

/**
 * `_ajustePropio` is a temporary mark set by `capaAPsd` and taken off by `ajustesPropios` before
 * the writer gets the tree.
 */
type CapaPsd = Layer & LayerAdditionalInfo & { _ajustePropio?: unknown };
type ArchivoPsd = { id: string; name: string; type?: string; creator?: string; data?: Uint8Array };

/**
 * Arrays and null are refused, so a true result allows reading properties by name.
 */
const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses NaN, infinities and numeric strings; the guards on geometry and opacity below rely on
 * it.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---- Colour labels

const ETIQUETAS: Record<string, { color: LayerColor; exacta: boolean }> = {
  rojo: { color: 'red', exacta: true },
  naranja: { color: 'orange', exacta: true },
  amarillo: { color: 'yellow', exacta: true },
  verde: { color: 'green', exacta: true },
  azul: { color: 'blue', exacta: true },
  violeta: { color: 'violet', exacta: true },
  gris: { color: 'gray', exacta: true },
  verdeAgua: { color: 'green', exacta: false },
  indigo: { color: 'blue', exacta: false },
  magenta: { color: 'violet', exacta: false },
  fucsia: { color: 'violet', exacta: false },
};

// ---- Smart objects

/** A new unique id of the UUID form the reader's linked-file ids have. */
function nuevoId(): string {
  const c = globalThis.crypto;
  // Browsers offer `randomUUID` in secure contexts only, hence the fallback built from
  // `Math.random`.
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const h = (): string => Math.floor(Math.random() * 0x10000).toString(16).padStart(4, '0');
  // `slice(1)` drops one digit to make room for the fixed `4` (version) and `a` (variant), so
  // those groups stay four digits long.
  return `${h()}${h()}-${h()}-4${h().slice(1)}-a${h().slice(1)}-${h()}${h()}${h()}`;
}

/**
 * Six finite numbers with a determinant clear of zero. `inversa` divides by that determinant, so a
 * matrix must pass here first; a scale of 0.00001 on both axes gives 1e-10 and is refused.
 */
const matrizValida = (m: unknown): m is Matriz =>
  Array.isArray(m) && m.length === 6 && m.every(finito) && Math.abs(m[0] * m[3] - m[1] * m[2]) > 1e-9;

/**
 * The product applies `b` first and `a` second. With `a` a shift of 10 in x and `b` a doubling,
 * the result is [2, 0, 0, 2, 10, 0]: double, then shift.
 */
function multiplicar(a: Matriz, b: Matriz): Matriz {
  return [
    a[0] * b[0] + a[2] * b[1], a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3], a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4], a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

/**
 * Needs a non-zero determinant, which callers establish with `matrizValida`. For [2, 0, 0, 2, 10,
 * 0] the determinant is 4 and the result halves, then shifts by -5 in x.
 */
function inversa(m: Matriz): Matriz {
  const d = m[0] * m[3] - m[1] * m[2];
  return [m[3] / d, -m[1] / d, -m[2] / d, m[0] / d, (m[2] * m[5] - m[3] * m[4]) / d, (m[1] * m[4] - m[0] * m[5]) / d];
}

/** The four corners (top-left, top-right, bottom-right, bottom-left) of (0, 0)–(w, h) under `m`. */
export function esquinas(m: Matriz, w: number, h: number): number[] {
  // Matrix order is [a, b, c, d, e, f] with the shift in the last two places. A 3 × 4 box under
  // [2, 0, 0, 2, 10, 0] gives 10,0, 16,0, 16,8, 10,8.
  const p = (x: number, y: number): number[] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  return [...p(0, 0), ...p(w, 0), ...p(w, h), ...p(0, h)];
}

function bytesDataUrl(url: string): Uint8Array {
  // Expects base64 after the first comma; `atob` yields one character per byte, so each char code
  // is the byte itself.
  const s = atob(url.slice(url.indexOf(',') + 1));
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

function baseArchivo(capa: Capa): string {
  // An empty source name falls through to the layer name, then to a fixed word.
  const nombre = (typeof capa.nombreOrigen === 'string' && capa.nombreOrigen) || capa.nombre || 'objeto';
  // The extension goes first, then characters that file systems refuse become underscores:
  // `a/b.final.PNG` gives `a_b.final`. A name that is all extension, such as `.png`, ends up empty
  // and takes the fixed word.
  return nombre.replace(/\.[A-Za-z0-9]+$/, '').replace(/[\\/:*?"<>|]/g, '_') || 'objeto';
}

function extension(nombre: unknown): string | null {
  const m = typeof nombre === 'string' ? /\.([A-Za-z0-9]+)$/.exec(nombre) : null;
  return m ? m[1]!.toUpperCase() : null;
}

export interface ObjetoPsd {
  /**
   * Its `id` matches an entry in the `archivos` list given to `objetoAPsd`; that pair links the
   * layer to its file.
   */
  placedLayer: NonNullable<LayerAdditionalInfo['placedLayer']>;
  /** The kept file's extension in capitals, "original", "PSB", or null when the source went as PNG. */
  conservado: string | null;
}

/**
 * The placed-layer record of a smart object, its linked file appended to `archivos`; null when
 * neither the kept placement nor the layer's matrix can be written (degenerate or not finite).
 */
export function objetoAPsd(
  capa: Capa,
  archivos: ArchivoPsd[],
  escribirPsb?: ((incrustado: DocumentoIncrustado) => Uint8Array) | null,
): ObjetoPsd | null {
  const origen = capa.origen;
  const m = capa.m;
  const psd = (capa as unknown as { psdObjeto?: unknown }).psdObjeto;
  // The kept file is used only while the layer still holds the very same source object it was
  // stored with. A replaced source fails this identity check and is written afresh below.
  if (esRegistro(psd) && origen && psd.origenRef === origen && esRegistro(psd.archivo) && matrizValida(m)) {
    const a = psd.archivo;
    const { T0, m0, w0, h0 } = psd;
    // Both kept matrices must be invertible and the size positive; otherwise control falls out of
    // these blocks to the fresh export instead of failing.
    if (a.data instanceof Uint8Array && a.data.length > 0 && typeof a.id === 'string' && matrizValida(m0) && matrizValida(T0) && finito(w0) && finito(h0) && w0 > 0 && h0 > 0) {
      // Whatever changed between the stored matrix `m0` and the current `m` is applied on top of
      // the stored placement `T0`. If `m` equals `m0` the result is `T0` again, but for rounding;
      // if `m` has moved 10 to the right since, so has the placement.
      const c = multiplicar(multiplicar(m, inversa(m0)), T0);
      const puntos = esquinas(c, w0, h0);
      if (puntos.every(finito)) {
        // Layers that share one linked file keep its id, so the file is embedded once.
        if (!archivos.some((x) => x.id === a.id)) archivos.push(a as unknown as ArchivoPsd);
        const placed = esRegistro(psd.placed) ? psd.placed : {};
        // The kept record is spread first so that the id, corners and size computed here win over
        // its old values. The corners are copied to give the two transform fields separate arrays.
        return {
          placedLayer: { ...(placed as object), id: a.id, transform: puntos, nonAffineTransform: [...puntos], width: w0, height: h0 } as ObjetoPsd['placedLayer'],
          conservado: extension(a.name) ?? t('psdExp.original'),
        };
      }
    }
  }
  // Null tells `capaAPsd` to leave the layer as the pixels it has already written.
  if (!origen || !matrizValida(m)) return null;
  const base = baseArchivo(capa);
  let archivo: ArchivoPsd | null = null;
  let conservado: string | null = null;
  const inc = capa.incrustado as DocumentoIncrustado | null | undefined;
  // The embedded document stands in for the source only if both have the same size, because the
  // corners below are computed from the source's width and height.
  if (escribirPsb && esRegistro(inc) && inc.ancho === origen.width && inc.alto === origen.height && Array.isArray(inc.capas)) {
    try {
      // If writing the PSB throws, the assignment never happens: `archivo` and `conservado` both
      // stay null and the PNG branch takes over.
      archivo = { id: nuevoId(), name: `${base}.psb`, type: '8BPB', creator: '8BIM', data: escribirPsb(inc) };
      conservado = 'PSB';
    } catch (e) {
      console.error('Sin el PSB del objeto inteligente', e);
    }
  }
  // PNG fallback, encoded only when no PSB was made. Unlike the kept file, each fresh export gets
  // a new id, so two layers with the same source embed it twice.
  archivo ??= { id: nuevoId(), name: `${base}.png`, type: 'png', creator: '8BIM', data: bytesDataUrl(origen.toDataURL('image/png')) };
  archivos.push(archivo);
  const puntos = esquinas(m, origen.width, origen.height);
  return {
    placedLayer: {
      id: archivo.id,
      placed: nuevoId(),
      type: 'raster',
      transform: puntos,
      nonAffineTransform: [...puntos],
      width: origen.width,
      height: origen.height,
      resolution: { units: 'Density', value: 72 },
    },
    conservado,
  };
}

// ---- Layers

interface Contexto {
  /**
   * One context is shared by the whole recursion over the layer tree; nested layers add to the
   * same report and file list.
   */
  doc: Documento;
  informe: InformePsd;
  /**
   * Filled by `objetoAPsd`, then handed to the writer as the linked files.
   */
  archivos: ArchivoPsd[];
}

const vacia = (): Lienzo => crear(1, 1);

/**
 * The canvas is passed by reference, not copied. Missing or non-finite values fall back to
 * position 0 and a default colour of 0, and the colour is clamped, so a `fondo` of 300 is written
 * as 255.
 */
function mascaraPsd(m: MascaraCapa): NonNullable<Layer['mask']> {
  const r: NonNullable<Layer['mask']> = {
    canvas: m.canvas,
    left: Math.round(finito(m.x) ? m.x : 0),
    top: Math.round(finito(m.y) ? m.y : 0),
    defaultColor: finito(m.fondo) ? Math.max(0, Math.min(255, Math.round(m.fondo))) : 0,
    disabled: m.activa === false,
    positionRelativeToLayer: m.vinculada === false,
  };
  // Density and feather are left out of the record when not finite, rather than written as zero,
  // which would mean a fully faded mask for density.
  if (finito(m.densidad)) r.userMaskDensity = Math.max(0, Math.min(1, m.densidad));
  if (finito(m.calado)) r.userMaskFeather = Math.max(0, m.calado);
  return r;
}

/**
 * Draws the frame's shape in white with 0 outside it. Callers must have checked `capa.marco`;
 * non-finite geometry returns null. Sides are at least one pixel, so a width of 0.3 becomes 1 and
 * not an empty canvas.
 */
function mascaraMarco(capa: Capa): NonNullable<Layer['mask']> | null {
  const f = capa.marco!;
  if (![f.x, f.y, f.w, f.h].every(finito)) return null;
  const w = Math.max(1, Math.round(f.w));
  const h = Math.max(1, Math.round(f.h));
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = '#ffffff';
  if (f.forma === 'elipse') {
    g.beginPath();
    g.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    g.fill();
  } else g.fillRect(0, 0, w, h);
  return { canvas: c, left: Math.round(f.x), top: Math.round(f.y), defaultColor: 0, disabled: false, positionRelativeToLayer: false };
}

/**
 * Takes the first six hex digits, so `#ff8800cc` loses its alpha and is read as `#ff8800`. Short
 * forms such as `#f80` and values that aren't strings give black.
 */
function colorMesa(v: unknown): { r: number; g: number; b: number } {
  const m = typeof v === 'string' ? /^#([0-9a-f]{6})/i.exec(v) : null;
  return m ? colorAPsd(`#${m[1]}`) : { r: 0, g: 0, b: 0 };
}

/**
 * Writes the layer's rendered content and its rounded position. Empty content becomes a 1 × 1
 * canvas at the origin, so the record has a canvas either way.
 */
function pixeles(capa: Capa, doc: Documento, c: CapaPsd): void {
  const cont = contenidoCapa(capa, doc);
  if (cont && cont.canvas.width > 0 && cont.canvas.height > 0) {
    c.canvas = cont.canvas;
    c.left = Math.round(cont.x);
    c.top = Math.round(cont.y);
  } else {
    c.canvas = vacia();
    c.left = 0;
    c.top = 0;
  }
}

/**
 * Turns one layer into its record, adding report lines and linked files to `x` on the way. Shared
 * properties, mask and styles come first; groups and adjustments then return early without pixels,
 * and the other kinds get pixels before their own record.
 */
function capaAPsd(capa: Capa, x: Contexto): CapaPsd {
  const { informe, doc } = x;
  const nombre = capa.nombre;
  const v = { capa: nombre };
  const b = capa.bloqueos;
  const c: CapaPsd = {
    name: nombre,
    hidden: !capa.visible,
    opacity: finito(capa.opacidad) ? Math.max(0, Math.min(1, capa.opacidad)) : 1,
    fillOpacity: finito(capa.relleno) ? Math.max(0, Math.min(1, capa.relleno)) : 1,
    blendMode: capa.fusion as Layer['blendMode'],
    clipping: capa.recorte,
    protected: { transparency: b.transparencia || b.todo, composite: b.pixeles || b.todo, position: b.posicion || b.todo },
  };
  if (capa.etiqueta) {
    // The own-property check keeps a label such as `constructor` from matching something inherited
    // from the object prototype.
    const e = Object.hasOwn(ETIQUETAS, capa.etiqueta) ? ETIQUETAS[capa.etiqueta] : undefined;
    if (e) c.layerColor = e.color;
    // True for approximate and for unknown labels. `indigo` is written as blue and the report
    // names that colour; an unknown label gets no colour and the shorter line.
    if (!e?.exacta) {
      const linea = t('psdExp.etiqueta', { etiqueta: capa.etiqueta, capa: nombre });
      informe.perdidas.push(e ? linea + t('psdExp.etiquetaComo', { color: e.color }) : linea);
    }
  }
  if (capa.vinculo !== undefined && capa.vinculo !== null && capa.vinculo !== false) informe.avisos.push(t('psdExp.vinculo', v));

  const mascara = capa.mascara as MascaraConVector | null;
  if (mascara) {
    // Null when there is no vector or the mapping gives none; the pixel canvas is then used
    // instead.
    const vec = mascara.vector ? mascaraVectorialAPsd(mascara) : null;
    if (vec) {
      c.vectorMask = vec.vectorMask;
      // The linked state is read from the layer's mask, overriding what `mascaraPsd` took from the
      // pixel part.
      if (vec.pixel) c.mask = { ...mascaraPsd(vec.pixel), positionRelativeToLayer: mascara.vinculada === false };
      informe.editables.push(t('psdExp.mascaraVectorial', v));
    } else if (mascara.canvas) {
      c.mask = mascaraPsd(mascara);
      if (mascara.vector) informe.rasterizadas.push(t('psdExp.mascaraPintada', v));
    }
  }

  const estilos = esRegistro(capa.estilos) ? capa.estilos : null;
  if (estilos) {
    // Styles switched off as a whole are written hidden, so that other programs show what this one does.
    const ef = estilosAPsd(estilos, { visibles: capa.estilosVisibles !== false });
    if (ef) c.effects = ef;
    // The mapping receives the record itself, and its result decides whether the report mentions
    // blending options.
    if (estilos.opcionesFusion !== undefined && fusionAPsd(estilos.opcionesFusion, c)) informe.editables.push(t('psdExp.opcionesFusion', v));
  }

  if (capa.esGrupo) {
    // Children keep their order and count, which the index paths made by `ajustesPropios` depend
    // on.
    c.children = capa.hijos.map((h) => capaAPsd(h, x));
    c.opened = capa.abierto !== false;
    if (capa.mesa) {
      const m = capa.mesa;
      const fondo = m.fondo;
      // 1 is white, 2 black, 3 transparent and 4 a custom colour. A missing background counts as
      // white; any other value, such as `#ff8800`, gives 4 and goes through `colorMesa`.
      const tipo = fondo === 'negro' ? 2 : fondo === 'transparente' ? 3 : fondo === 'blanco' || fondo === undefined || fondo === null ? 1 : 4;
      c.artboard = {
        rect: { top: m.y, left: m.x, bottom: m.y + m.h, right: m.x + m.w },
        presetName: typeof m.preajuste === 'string' ? m.preajuste : '',
        backgroundType: tipo,
        color: colorMesa(tipo === 2 ? '#000000' : tipo === 4 ? fondo : '#ffffff'),
      };
      informe.editables.push(t('psdExp.mesa', v));
    } else if (capa.marco) {
      if (!c.mask) {
        const mm = mascaraMarco(capa);
        if (mm) c.mask = mm;
      }
      // A frame isn't written as a pass-through group; other blend modes stay as they are.
      if (c.blendMode === 'pass through') c.blendMode = 'normal';
      informe.rasterizadas.push(t('psdExp.marco', v));
    } else informe.editables.push(t('psdExp.grupo', v));
    return c;
  }

  if (capa.tipo === 'ajuste') {
    const a = ajusteAPsd(capa.ajuste);
    if (a) {
      c.adjustment = a;
      informe.editables.push(t('psdExp.ajuste', v));
    } else {
      // Cloned so that the block's data is detached from the live document; the mark stays on the
      // record until `ajustesPropios` collects it.
      c._ajustePropio = structuredClone(capa.ajuste);
      informe.perdidas.push(t('psdExp.ajustePropio', v));
    }
    return c;
  }

  // Done before the switch so that every branch that gives up on an editable record still leaves a
  // layer with its rendered look.
  pixeles(capa, doc, c);
  // For text and shapes, filters mean pixels only, since the editable record would not carry the
  // filters.
  const filtros = tieneFiltrosInt(capa);
  switch (capa.tipo) {
    case 'texto':
      if (filtros) informe.rasterizadas.push(t('psdExp.textoFiltros', v));
      else {
        // A throw leaves `c.text` unset, so the layer stays as pixels and the error's message
        // becomes the reason in the report.
        try {
          c.text = textoAPsd(capa, doc.resolucion);
          informe.editables.push(t('psdExp.texto', v));
        } catch (e) {
          informe.rasterizadas.push(t('psdExp.textoPixeles', { capa: nombre, motivo: e instanceof Error ? e.message : String(e) }));
        }
      }
      break;
    case 'forma':
      if (filtros) informe.rasterizadas.push(t('psdExp.formaFiltros', v));
      else {
        const f = formaAPsd(capa, doc.resolucion);
        // Without an outline the file would reopen it as pixels: say so and keep only those.
        if (f.vectorMask.paths.length === 0) {
          const tipo = esRegistro(capa.forma) && typeof capa.forma.tipo === 'string' ? capa.forma.tipo.slice(0, 40) : '';
          informe.rasterizadas.push(t('psdExp.formaSinContorno', { capa: nombre, tipo }));
        } else {
          // Lays all the shape's fields over the record in one go; the pixels stay beside them.
          Object.assign(c, f);
          informe.editables.push(t('psdExp.forma', v));
        }
      }
      break;
    case 'objeto': {
      // The embedded document goes through the whole export again as PSB, so the side limit
      // doesn't apply. Its own report is dropped, and an error inside it is caught in
      // `objetoAPsd`, which then embeds a PNG.
      const o = objetoAPsd(capa, x.archivos, (inc) => exportarPsd(documentoDesdePartes(inc), { psb: true }).bytes);
      if (!o) {
        informe.rasterizadas.push(t('psdExp.objetoSinTransformacion', v));
        break;
      }
      c.placedLayer = o.placedLayer;
      const extra = o.conservado ? t('psdExp.objetoConservado', { conservado: o.conservado }) : t('psdExp.objetoPng');
      informe.editables.push(t('psdExp.objeto', v) + extra);
      if (filtros) informe.perdidas.push(t('psdExp.objetoFiltros', v));
      break;
    }
    case 'relleno': {
      const r = capa.rellenoCapa;
      const tipo = esRegistro(r) ? r.tipo : null;
      // Solid colours and gradients get a fill record; other fills keep just their pixels.
      if (tipo === 'color' || tipo === 'degradado') {
        c.vectorFill = rellenoAPsd(r);
        informe.editables.push(t('psdExp.relleno', v));
      } else informe.rasterizadas.push(t('psdExp.rellenoMotivo', v));
      break;
    }
    default:
      informe.editables.push(t('psdExp.capa', v));
  }
  return c;
}

/** The own-block adjustments with their index paths, the marks taken off the written records. */
function ajustesPropios(raiz: CapaPsd[]): AjustePropio[] {
  const r: AjustePropio[] = [];
  // An explicit stack walks the tree. The last group pushed is visited first, so results need not
  // follow layer order; each entry is identified by its `ruta`, not by its place in the list.
  const pila: { lista: CapaPsd[]; ruta: number[] }[] = [{ lista: raiz, ruta: [] }];
  while (pila.length) {
    const { lista, ruta } = pila.pop()!;
    lista.forEach((c, i) => {
      // Indices from the root down: [2, 0] is the first child of the third top-level layer.
      const aqui = [...ruta, i];
      if (c._ajustePropio !== undefined) {
        r.push({ ruta: aqui, nombre: c.name ?? '', ajuste: c._ajustePropio as AjustePropio['ajuste'] });
        // Removed here so that the writer doesn't receive a field foreign to its layer type.
        delete c._ajustePropio;
      }
      if (c.children) pila.push({ lista: c.children as CapaPsd[], ruta: aqui });
    });
  }
  return r;
}

// ---- The document

/**
 * The document as PSD (or PSB with `psb`) bytes and its report. Throws in Spanish when a PSD
 * side is past 30 000 pixels, and when the writer fails (its own error is logged).
 */
export function exportarPsd(doc: Documento, { psb = false, icc = null }: OpcionesExportarPsd = {}): { bytes: Uint8Array; informe: InformePsd } {
  // Checked before any layer is rendered. A side of exactly 30 000 passes; 30 001 throws unless
  // `psb` is set.
  if (!psb && (doc.ancho > LADO_MAXIMO_PSD || doc.alto > LADO_MAXIMO_PSD)) {
    throw new Error(t('psdExp.demasiadoGrande', { ancho: doc.ancho, alto: doc.alto }));
  }
  const informe: InformePsd = { editables: [], rasterizadas: [], perdidas: [], avisos: [] };
  const x: Contexto = { doc, informe, archivos: [] };
  const children = doc.raiz.hijos.map((h) => capaAPsd(h, x));
  // Must run after the tree is built and before it is written: it needs the final index paths and
  // clears the marks.
  const ajustes = ajustesPropios(children);

  // A missing, zero, negative or non-finite resolution is written as 72.
  const res = finito(doc.resolucion) && doc.resolucion > 0 ? doc.resolucion : 72;
  const psd: Psd = {
    width: doc.ancho,
    height: doc.alto,
    children,
    imageResources: {
      resolutionInfo: {
        horizontalResolution: res, horizontalResolutionUnit: 'PPI', widthUnit: 'Inches',
        verticalResolution: res, verticalResolutionUnit: 'PPI', heightUnit: 'Inches',
      },
    },
  };
  const guias = [
    ...(doc.guias?.h ?? []).filter(finito).map((location) => ({ location, direction: 'horizontal' as const })),
    ...(doc.guias?.v ?? []).filter(finito).map((location) => ({ location, direction: 'vertical' as const })),
  ];
  // The grid travels in the same record as the guides, so without guides neither is written.
  if (guias.length) {
    const g = (doc as unknown as { _psdCuadricula?: unknown })._psdCuadricula;
    // A kept grid is used only if both spacings are finite; otherwise both take the default.
    const grid = esRegistro(g) && finito(g.horizontal) && finito(g.vertical) ? { horizontal: g.horizontal, vertical: g.vertical } : { horizontal: 576, vertical: 576 };
    psd.imageResources!.gridAndGuidesInformation = { grid, guides: guias };
    informe.editables.push(t('psdExp.guias', { n: guias.length }));
  }
  if (x.archivos.length) psd.linkedFiles = x.archivos as Psd['linkedFiles'];
  const sectores = doc.sectores;
  if (Array.isArray(sectores) && sectores.length) informe.perdidas.push(t('psdExp.sectores', { n: sectores.length }));

  // The first root child decides `noBackground`: it is false only when that layer is marked
  // `esFondo`.
  const bajo = doc.raiz.hijos[0];
  // The flattened picture goes in as the file's composite, beside the separate layers.
  const compuesto = aplanar(doc);
  psd.canvas = compuesto;
  let escrito: ArrayBuffer;
  try {
    escrito = escribirPsd(psd, {
      generateThumbnail: true,
      trimImageData: false,
      invalidateTextLayers: true,
      noBackground: !(bajo && bajo.esFondo),
      psb,
    });
  } catch (e) {
    // The writer's own error goes to the console; the caller gets the translated message.
    console.error('Escritor de PSD', e);
    throw new Error(t('psdExp.falloEscritor'));
  } finally {
    // Shrinking the canvas frees its pixel memory whether or not the write succeeded. It has to
    // wait until the writer is done, as `psd.canvas` is this same canvas.
    compuesto.width = compuesto.height = 1;
  }

  // These resources aren't part of the `psd` object; they are collected here and inserted into the
  // finished bytes at the end.
  const recursos: RecursoPsd[] = [];
  const trazados = (doc.trazados ?? []).filter((p) => esRegistro(p) && Array.isArray(p.subtrazados));
  const escritos = trazados.slice(0, TRAZADOS_PSD_MAXIMOS);
  // Ids run from 2000 by position. With 1000 valid paths, 998 are written, the last as 2997, and 2
  // are reported as lost.
  escritos.forEach((p, i) => {
    recursos.push({ id: 2000 + i, nombre: p.nombre || t('psdExp.trazado', { n: i + 1 }), datos: trazadoARecurso(p, doc.ancho, doc.alto) });
  });
  if (escritos.length) informe.editables.push(t('psdExp.trazados', { n: escritos.length }));
  if (trazados.length > escritos.length) informe.perdidas.push(t('psdExp.trazadosDeMas', { n: trazados.length - escritos.length }));
  const trabajo = doc.trazadoTrabajo;
  // The work path has its own resource, 1025, outside the numbered range; an empty one is skipped.
  if (trabajo && Array.isArray(trabajo.subtrazados) && trabajo.subtrazados.length) {
    recursos.push({ id: 1025, nombre: '', datos: trazadoARecurso(trabajo, doc.ancho, doc.alto) });
  }

  const todos = (doc.canales ?? []).filter((c) => esRegistro(c) && c.canvas);
  // Channels travel as PNG data URLs in the editor's own block, up to its limit; those beyond it
  // are counted in a separate line.
  const canales: CanalPropio[] = todos.slice(0, CANALES_PROPIOS_MAXIMOS).map((c) => ({ nombre: String(c.nombre ?? ''), png: c.canvas.toDataURL('image/png') }));
  if (canales.length) informe.perdidas.push(t('psdExp.canales', { n: canales.length }));
  if (todos.length > canales.length) informe.perdidas.push(t('psdExp.canalesDeMas', { n: todos.length - canales.length }));
  // Adjustments and channels share one block, which is added only if the call returns one.
  const propio = recursoBloquePropio(ajustes, canales);
  if (propio) recursos.push(propio);
  if (icc && icc.length) recursos.push({ id: 1039, nombre: '', datos: icc });

  // The resources go in as the last step, since they need the bytes the writer produced.
  return { bytes: inyectarRecursos(new Uint8Array(escrito), recursos), informe };
}

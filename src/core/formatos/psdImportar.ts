// A PSD or PSB file as a layered document and the report of what stayed editable, was flattened
// or was lost. The library reads the records with its bitmaps left raw; the sizes they declare are
// weighed first, then each layer is decoded on its own and drawn, so one layer's buffers at a time
// are alive beside the canvases.
import type { Layer, Psd } from 'ag-psd';
import { supportedColorModes } from 'ag-psd/dist/psdReader';
import { ajustePorDefecto } from '../ajustes/registro';
import { Capa, type Bloqueos, type MascaraCapa, type OpcionesCapa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, type Lienzo } from '../lienzo';
import { limiteCapasProyecto, PROFUNDIDAD_MAXIMA } from '../proyecto/limites';
import { listarFuentesLocales } from '../texto/fuentes';
import { registrarTextos, t } from '../textos';
import type { Trazado } from '../tipos';
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from './cabeceras';
import { leerCabeceraPsd } from './psd';
import { ajusteDesdePsd } from './psdAjustes';
import { canalDesdePng, ID_BLOQUE_PROPIO, leerBloquePropio, type LecturaBloquePropio } from './psdBloquePropio';
import { aOcho, bytesFila, canalesDeModo, componerRgba, compuestaRgba, filasDeCanal, planoDeCanal, Reserva, type CanalCrudo, type Plano } from './psdCanales';
import { estilosDesdePsd, fusionDesdePsd } from './psdEfectos';
import { formaDesdePsd, mascaraDesdeVector, type MascaraVectorial } from './psdFormas';
import { leerPsd } from './psdLector';
import { objetoDesdePsd, type ArchivoVinculado } from './psdObjetoLeer';
import { leerRecursos } from './psdRecursos';
import { rellenoDesdePsd } from './psdRellenos';
import { textoDesdePsd } from './psdTexto';
import { firmaTextoPsd } from '../texto/dibujar';
import { trazadoDesdeRecurso } from './psdTrazados';

// Registered when the module loads, ahead of any import that asks for a text. The motivo entries
// are sentence endings placed after the colon of psd.noLeido, which is why they start in lower
// case and carry their own full stop.
registrarTextos({
  'psd.noLeido': 'No se pudo leer el PSD: {motivo}',
  'psd.dimensiones': 'El PSD tiene unas dimensiones que no se pueden abrir.',
  'psd.motivoDanado': 'el archivo está dañado o cortado.',
  'psd.motivoMemoria': 'sus imágenes ocupan {gib} GiB al abrirlas y este programa admite hasta {max} GiB.',
  'psd.motivoHondo': 'tiene grupos anidados a más de {n} niveles.',
  'psd.motivoCapas': 'tiene más de {n} capas.',
  'psd.motivoCanal': 'los datos de un canal están dañados.',
  'psd.modo': 'Modo de color {modo}: se convierte a RGB de 8 bits.',
  'psd.bits': '{bits} bits por canal: se reduce a 8 bits.',
  'psd.fondoCompuesta': 'Fondo (imagen compuesta)',
  'psd.capa': 'Capa «{capa}»',
  'psd.grupo': 'Grupo «{capa}»',
  'psd.mesa': 'Mesa de trabajo «{capa}»',
  'psd.ajuste': 'Ajuste «{capa}»',
  'psd.ajustePropio': 'Ajuste «{capa}» (recuperado del bloque propio de este programa)',
  'psd.ajusteNo': '«{capa}»: capa de ajuste «{tipo}» no admitida (se omite)',
  'psd.texto': 'Texto «{capa}»',
  'psd.textoRaster': 'Texto «{capa}»: se ve igual pero ya no se edita como texto porque {razon}',
  'psd.objeto': 'Objeto inteligente «{capa}»',
  'psd.objetoOriginal': 'conserva el original',
  'psd.objetoRaster': 'Objeto inteligente «{capa}»: se rasteriza porque {razon}',
  'psd.forma': 'Forma «{capa}»',
  'psd.formaRaster': 'Forma «{capa}»: se rasteriza porque {razon}',
  'psd.relleno': 'Relleno «{capa}»',
  'psd.rellenoRaster': 'Relleno «{capa}»: se rasteriza porque es de motivo o de ruido',
  'psd.vectorial': 'Máscara vectorial de «{capa}» (se conserva al guardar en PSD; aquí se pinta como máscara de píxeles)',
  'psd.efecto': '«{capa}»: efecto {efecto}',
  'psd.capaGrande': '«{capa}»: sus píxeles ({ancho} × {alto}) superan lo que se puede abrir (se omite)',
  'psd.mascaraGrande': '«{capa}»: su máscara ({ancho} × {alto}) supera lo que se puede abrir (se omite)',
  'psd.bloqueDanado': 'El bloque propio de este programa dentro del PSD está dañado; se ignora.',
  'psd.guias': 'Guías ({n})',
  'psd.trazados': 'Trazados ({n})',
  'psd.trazadoN': 'Trazado {n}',
  'psd.trazadoTrabajo': 'Trazado de trabajo',
  'psd.trazadoRecorte': 'El PSD marca un trazado de recorte: el trazado se conserva, la marca de recorte no.',
  'psd.canalAlfa': 'Alfa {n}',
  'psd.canalIlegible': 'El canal alfa «{nombre}» del bloque propio no se pudo leer.',
  'psd.canales': 'Canales alfa ({n}; los guardó este programa en su bloque propio)',
  'psd.fuente': 'Fuente sustituida: «{ps}» no está instalada ({capas}). Se ve como se guardó en el PSD; al editar el texto se usa {sustituta} y se conserva «{familia}» para cuando la instales.',
  'psd.capaSinNombre': 'Capa',
});

/** What a PSD open kept, flattened, lost or warns about. */
export interface InformePsd {
  /**
   * Lines in the order things were opened; a group's line follows those of its contents.
   */
  editables: string[];
  /**
   * Texts, smart objects, shapes and fills that became plain pixels, with the reason.
   */
  rasterizadas: string[];
  /**
   * Layers and masks that were dropped, and effects with no counterpart here.
   */
  perdidas: string[];
  /**
   * Notices about the document as a whole, such as colour mode, depth, replaced fonts or a damaged
   * own block.
   */
  avisos: string[];
}

/**
 * Bytes of decoded images one open may hold: layers, masks and composite as RGBA. Past it this
 * renderer runs out of memory and the tab dies with every open document.
 */
export const PRESUPUESTO_PSD = 2 * 1024 ** 3;

/** The font drawn in place of one that is not installed. */
const FUENTE_SUSTITUTA = 'Arial';

/**
 * A mode number that is not listed here appears in the warning as the bare number.
 */
const NOMBRES_MODO: Readonly<Record<number, string>> = {
  0: 'Mapa de bits', 1: 'Escala de grises', 2: 'Indexado', 3: 'RGB', 4: 'CMYK', 7: 'Multicanal', 8: 'Duotono', 9: 'Lab',
};

/**
 * Maps the library's colour names to the editor's labels. A name without an entry leaves the layer
 * with no label.
 */
const ETIQUETAS: Readonly<Record<string, string>> = {
  red: 'rojo', orange: 'naranja', yellow: 'amarillo', green: 'verde', blue: 'azul', violet: 'violeta', gray: 'gris',
};

// The reader's own table of modes: every mode is decoded here, so it refuses none.
for (const m of [4, 7, 8, 9]) if (!supportedColorModes.includes(m)) supportedColorModes.push(m);

type Registro = Record<string, unknown>;
/**
 * File values may be missing, NaN or infinite; this guard lets callers fall back to a default in
 * all of those cases.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

const errorLectura = (motivo: string): Error => new Error(t('psd.noLeido', { motivo }));

/** The library's English messages as a Spanish reason (the original goes to the log). */
function motivoDeLibreria(e: unknown): string {
  console.warn('Lector PSD', e);
  const m = e instanceof Error ? e.message : String(e);
  // The library's failure does not say how much was needed, so the amount is shown as a question
  // mark beside the 2 GiB limit.
  if (/memory|limit/i.test(m)) return t('psd.motivoMemoria', { gib: '?', max: PRESUPUESTO_PSD / 1024 ** 3 });
  return t('psd.motivoDanado');
}

export interface Rect { x: number; y: number; w: number; h: number }

/**
 * A missing edge counts as 0, or as the opposite edge for right and bottom, and an inverted pair
 * gives size 0 instead of a negative one. So left 2 and right 7 give w 5, while left 10 and right
 * 4 give w 0.
 */
function rectDe(r: { left?: unknown; top?: unknown; right?: unknown; bottom?: unknown } | undefined): Rect {
  const x = finito(r?.left) ? r.left : 0;
  const y = finito(r?.top) ? r.top : 0;
  const w = (finito(r?.right) ? r.right : x) - x;
  const h = (finito(r?.bottom) ? r.bottom : y) - y;
  return { x, y, w: Math.max(0, w), h: Math.max(0, h) };
}

/**
 * Tests the area as well as both sides, since two acceptable sides can still multiply into too
 * many pixels. Callers ask this before decoding or creating a canvas of the declared size.
 */
const cabe = (r: Rect): boolean => r.w <= LADO_MAXIMO_IMAGEN && r.h <= LADO_MAXIMO_IMAGEN && r.w * r.h <= PIXELES_MAXIMOS_IMAGEN;

/** A layer's pixels as the library leaves them raw. */
interface DatosCrudos {
  /**
   * Looked up by id, not by position: 0 and up are colour channels, -1 is transparency and -2 is
   * the layer mask.
   */
  channels: CanalCrudo[];
}

/**
 * Goes through a cast because the layer type does not declare rawData; null means the layer
 * carries no raw channels.
 */
const crudos = (c: Layer): DatosCrudos | null => {
  const r = (c as { rawData?: unknown }).rawData;
  return esRegistro(r) && Array.isArray(r.channels) ? (r as unknown as DatosCrudos) : null;
};

/** Counts, depth and decoded bytes of the tree, walked without recursion. */
function pesar(psd: Psd): { capas: number; hondo: number; bytes: number } {
  let capas = 0;
  let hondo = 0;
  // Starts with the composite at four bytes a pixel, so a 16000 × 16000 document already counts
  // 1,024,000,000 bytes before its layers.
  let bytes = psd.width * psd.height * 4;
  // Top-level layers are level 1. An explicit stack keeps a file with extreme nesting from
  // exhausting the call stack before its depth can be judged.
  const pila: { c: Layer; n: number }[] = (psd.children ?? []).map((c) => ({ c, n: 1 }));
  while (pila.length) {
    const { c, n } = pila.pop()!;
    capas++;
    if (n > hondo) hondo = n;
    const r = rectDe(c);
    // A rectangle past the limits adds nothing, because that layer will be dropped and not
    // decoded. Counting it would refuse a file that can otherwise be opened.
    if (cabe(r)) bytes += r.w * r.h * 4;
    if (c.mask) {
      const m = rectDe(c.mask);
      if (cabe(m)) bytes += m.w * m.h * 4;
    }
    for (const h of c.children ?? []) pila.push({ c: h, n: n + 1 });
  }
  return { capas, hondo, bytes };
}

/**
 * The array must hold exactly w × h × 4 bytes, or the ImageData constructor throws.
 */
function lienzoDe(rgba: Uint8ClampedArray<ArrayBuffer>, w: number, h: number): Lienzo {
  const c = crear(w, h);
  ctx(c).putImageData(new ImageData(rgba, w, h), 0, 0);
  return c;
}

/** A mask plane as the editor's mask canvas: the value carried as the alpha of white, in strips of rows. */
function lienzoMascara(p: Plano, w: number, h: number, reserva?: Reserva): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  const filas = Math.min(h, FILAS_TIRA);
  const bytes = w * filas * 4;
  // The borrowed buffer is viewed from its start and cut to the bytes of one strip, so the word
  // view below begins at an offset that is a multiple of 4.
  const s = reserva ? new Uint8ClampedArray(reserva.tomar(bytes, false).buffer, 0, bytes) : new Uint8ClampedArray(bytes);
  const u = new Uint32Array(s.buffer, s.byteOffset, w * filas);
  // White with the value as alpha, one word a pixel (byte order of the platform's words).
  const blanco = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  // A mask 600 rows high is drawn in strips of 256, 256 and 88 rows. The strip buffer can be
  // reused because putImageData copies it into the canvas.
  for (let y = 0; y < h; y += filas) {
    const n = Math.min(filas, h - y) * w;
    const a = y * w;
    for (let i = 0; i < n; i++) {
      const v = p[a + i] ?? 0;
      // On a little-endian platform a value of 128 gives the word 0x80ffffff, stored as ff ff ff
      // 80: white with alpha 128. On a big-endian one the alpha has to be the lowest byte of the
      // word to land last in memory.
      u[i] = blanco ? (0x00ffffff | (v << 24)) >>> 0 : (0xffffff00 | v) >>> 0;
    }
    // The view is cut to n pixels because the last strip may be shorter than the buffer and
    // ImageData needs an exact length.
    g.putImageData(new ImageData(new Uint8ClampedArray(s.buffer, s.byteOffset, n * 4), w, n / w), 0, y);
  }
  return c;
}

/**
 * A mask with one value over the whole document: 255 gives opaque white and 0 a transparent
 * canvas. The same value is stored as the background, so the inside and the outside of the canvas
 * agree.
 */
function mascaraLlena(ancho: number, alto: number, valor: number): MascaraCapa {
  const c = crear(ancho, alto);
  const g = ctx(c);
  g.fillStyle = `rgba(255,255,255,${valor / 255})`;
  g.fillRect(0, 0, ancho, alto);
  return { canvas: c, x: 0, y: 0, fondo: valor };
}

/**
 * State shared by the whole walk of one import. Layer conversions add to the report and to the
 * missing fonts as they go, and borrow decoding buffers from the same reserve.
 */
interface Contexto {
  psd: Psd;
  doc: Documento;
  informe: InformePsd;
  /**
   * True for PSB, whose version byte is 2; the channel decoders need to know it.
   */
  ancha: boolean;
  /**
   * Null when the file has no own block or when the block could not be read.
   */
  propio: LecturaBloquePropio | null;
  archivos: Map<string, ArchivoVinculado>;
  /**
   * Keyed by the PostScript name, with the layers that use the font, so that a font used by ten
   * texts gives one warning.
   */
  faltan: Map<string, { familia: string; capas: string[] }>;
  /**
   * Views taken from it hold until soltar, which pixelesDe and mascaraDe call in a finally block
   * once the canvas has been drawn.
   */
  reserva: Reserva;
}

interface PlanosCapa {
  /**
   * The index is the channel id; a channel the layer lacks leaves a null in its place so the
   * others do not shift.
   */
  planos: (Plano | null)[];
  alfa: Plano | null;
  r: Rect;
  modo: number;
}

/** A layer's channels decoded to 8-bit planes; null when it has none, `grande` past the canvas limits. */
function planosDeCapa(psd: Psd, c: Layer, ancha: boolean, reserva?: Reserva): PlanosCapa | null | 'grande' {
  const r = rectDe(c);
  const raw = crudos(c);
  // An empty rectangle or absent data is a normal empty layer, not an error, and is answered
  // before the size test.
  if (!raw || r.w === 0 || r.h === 0) return null;
  // Must come before decoding, which allocates planes as large as the declared rectangle.
  if (!cabe(r)) return 'grande';
  const modo = psd.colorMode ?? 3;
  const bits = psd.bitsPerChannel ?? 8;
  const color = canalesDeModo(modo, psd.channels ?? 3);
  const planos: (Plano | null)[] = [];
  let alfa: Plano | null = null;
  try {
    for (let i = 0; i < color; i++) {
      // Searched by id so that the order of the channels in the record does not matter.
      const ch = raw.channels.find((k) => k.id === i);
      planos.push(ch ? planoDeCanal(ch, r.w, r.h, bits, ancha, reserva) : null);
    }
    const a = raw.channels.find((k) => k.id === -1);
    alfa = a ? planoDeCanal(a, r.w, r.h, bits, ancha, reserva) : null;
  } catch (e) {
    console.warn('Canal PSD', e);
    throw errorLectura(t('psd.motivoCanal'));
  }
  return { planos, alfa, r, modo };
}

/**
 * A layer's pixels decoded from its raw channels to 8-bit RGBA with its rectangle; null when it has
 * none, `grande` past the canvas limits. Throws the unreadable-channel reason.
 */
export function rgbaDeCapa(psd: Psd, c: Layer, ancha: boolean): { rgba: Uint8ClampedArray<ArrayBuffer>; r: Rect } | null | 'grande' {
  // No reserve is passed, so the pixels returned do not depend on shared buffers that a later
  // layer could overwrite.
  const p = planosDeCapa(psd, c, ancha);
  if (p === null || p === 'grande') return p;
  return { rgba: componerRgba(p.modo, p.planos, p.alfa, p.r.w * p.r.h, psd.palette), r: p.r };
}

// Rows of RGBA composed and drawn at a time: the whole layer never exists twice as RGBA.
const FILAS_TIRA = 256;

/** The layer's planes drawn onto a canvas in strips of rows. */
function lienzoDePlanos(p: PlanosCapa, reserva: Reserva, paleta: Psd['palette']): Lienzo {
  const { w, h } = p.r;
  const c = crear(w, h);
  const g = ctx(c);
  const filas = Math.min(h, FILAS_TIRA);
  // One strip buffer serves all the passes: componerRgba receives it as its destination and
  // putImageData has copied it before the next pass.
  const tira = new Uint8ClampedArray(reserva.tomar(w * filas * 4, false).buffer, 0, w * filas * 4);
  for (let y = 0; y < h; y += filas) {
    const n = Math.min(filas, h - y);
    // Sample range of this strip within the planes. With w 100 and h 600 the ranges are 0 to
    // 25600, 25600 to 51200 and 51200 to 60000. subarray gives views, so nothing is copied.
    const a = y * w;
    const b = a + n * w;
    const rgba = componerRgba(p.modo, p.planos.map((q) => q?.subarray(a, b) ?? null), p.alfa?.subarray(a, b) ?? null, n * w, paleta, tira);
    g.putImageData(new ImageData(rgba, w, n), 0, y);
  }
  return c;
}

/** A layer mask's plane with its rectangle; null without pixels, `grande` past the canvas limits. */
export function planoDeMascara(psd: Psd, c: Layer, ancha: boolean, reserva?: Reserva): { plano: Plano; r: Rect } | null | 'grande' {
  const m = c.mask;
  // The mask's pixels travel among the layer's own channels under id -2, while its rectangle and
  // settings are in c.mask; both are needed.
  const ch = m ? crudos(c)?.channels.find((k) => k.id === -2) : undefined;
  if (!m || !ch?.data) return null;
  const r = rectDe(m);
  if (r.w === 0 || r.h === 0) return null;
  if (!cabe(r)) return 'grande';
  let p: Plano | null;
  try {
    p = planoDeCanal(ch, r.w, r.h, psd.bitsPerChannel ?? 8, ancha, reserva);
  } catch (e) {
    console.warn('Máscara PSD', e);
    throw errorLectura(t('psd.motivoCanal'));
  }
  return p ? { plano: p, r } : null;
}

/** A layer's image drawn from its channels, or null when it has none. */
function pixelesDe(cx: Contexto, c: Layer, nombre: string): { canvas: Lienzo | null; x: number; y: number; grande?: true } {
  const r = rectDe(c);
  try {
    // The release in the finally block also runs when a channel is damaged, so the buffers of a
    // failed layer are not kept.
    return pixelesEnReserva(cx, c, nombre, r);
  } finally {
    cx.reserva.soltar();
  }
}

/**
 * A raw or run-length layer's RGBA a strip of rows at a time, each channel's rows decoded straight
 * into strip-sized buffers: no plane of the whole layer is ever made. Each strip's view is valid
 * until the next one. Null when a channel needs the whole-plane path (zip) or the layer has no
 * pixels. Throws the unreadable-channel reason.
 */
export function tirasRgba(psd: Psd, c: Layer, ancha: boolean, reserva: Reserva): Iterable<{ y: number; n: number; rgba: Uint8ClampedArray<ArrayBuffer> }> | null {
  const r = rectDe(c);
  const raw = crudos(c);
  // Too large and empty both give null here. The caller then tries planosDeCapa, which tells the
  // two apart and lets the oversized layer be reported.
  if (!raw || r.w === 0 || r.h === 0 || !cabe(r)) return null;
  const modo = psd.colorMode ?? 3;
  const bits = psd.bitsPerChannel ?? 8;
  // Transparency goes last on purpose: the generator takes it off the end of the list with pop.
  const ids = [...Array.from({ length: canalesDeModo(modo, psd.channels ?? 3) }, (_, i) => i), -1];
  const lectores = ids.map((id) => {
    const ch = raw.channels.find((k) => k.id === id);
    // Two empty results with different meanings: undefined is a channel the layer does not have,
    // while null from filasDeCanal says that this channel cannot be read by rows.
    return ch?.data ? filasDeCanal(ch, r.w, r.h, bits, ancha) : undefined;
  });
  if (lectores.some((l) => l === null)) return null;
  const filas = Math.min(r.h, FILAS_TIRA);
  const bytes = bytesFila(r.w, bits) * filas;
  // A buffer for each channel, because the rows of all of them must be alive together when the
  // strip is composed.
  const bufs = lectores.map((l) => (l ? reserva.tomar(bytes, false) : null));
  const tira = new Uint8ClampedArray(reserva.tomar(r.w * filas * 4, false).buffer, 0, r.w * filas * 4);
  // The readers and buffers are prepared when the function is called, so null can be returned at
  // once. Decoding runs inside the generator, so a damaged channel throws while the caller is
  // looping, possibly after some strips have been drawn.
  return (function* () {
    for (let y = 0; y < r.h; y += filas) {
      const n = Math.min(filas, r.h - y);
      let rgba: Uint8ClampedArray<ArrayBuffer>;
      try {
        const planos = lectores.map((l, i) => (l ? aOcho(l(y, n, bufs[i]!), r.w, n, bits) : null));
        // Removes the last plane, the transparency, and leaves just the colour planes for
        // componerRgba.
        const alfa = planos.pop() ?? null;
        rgba = componerRgba(modo, planos, alfa, n * r.w, psd.palette, tira);
      } catch (e) {
        console.warn('Canal PSD', e);
        throw errorLectura(t('psd.motivoCanal'));
      }
      yield { y, n, rgba };
    }
  })();
}

function lienzoPorTiras(cx: Contexto, c: Layer, r: Rect): Lienzo | null {
  const tiras = tirasRgba(cx.psd, c, cx.ancha, cx.reserva);
  if (!tiras) return null;
  const lienzo = crear(r.w, r.h);
  const g = ctx(lienzo);
  // Each strip is drawn before the generator resumes and overwrites the shared buffer; gathering
  // the strips in an array first would repeat the last one.
  for (const { y, n, rgba } of tiras) g.putImageData(new ImageData(rgba, r.w, n), 0, y);
  return lienzo;
}

function pixelesEnReserva(cx: Contexto, c: Layer, nombre: string, r: Rect): { canvas: Lienzo | null; x: number; y: number; grande?: true } {
  // Strips come first because they need less memory. The whole-plane path handles what they
  // decline: compressed channels that cannot be read by rows, empty layers and oversized ones.
  const porTiras = lienzoPorTiras(cx, c, r);
  if (porTiras) return { canvas: porTiras, x: r.x, y: r.y };
  const d = planosDeCapa(cx.psd, c, cx.ancha, cx.reserva);
  if (d === 'grande') {
    cx.informe.perdidas.push(t('psd.capaGrande', { capa: nombre, ancho: r.w, alto: r.h }));
    // The flag separates a layer too large to open, which must be dropped, from an empty one,
    // which also has no canvas but is kept.
    return { canvas: null, x: r.x, y: r.y, grande: true };
  }
  if (!d) return { canvas: null, x: r.x, y: r.y };
  return { canvas: lienzoDePlanos(d, cx.reserva, cx.psd.palette), x: r.x, y: r.y };
}

function mascaraDe(cx: Contexto, c: Layer, nombre: string): MascaraCapa | null {
  const m = c.mask;
  if (!m) return null;
  const fondo = m.defaultColor ? 255 : 0;
  // Settings shared by a mask with pixels and by one known just through its default colour.
  // Without valid values, density is 1 and feather 0, which leave the mask unchanged.
  const comunes = {
    activa: !m.disabled,
    vinculada: !m.positionRelativeToLayer,
    densidad: finito(m.userMaskDensity) ? m.userMaskDensity : 1,
    calado: finito(m.userMaskFeather) ? m.userMaskFeather : 0,
    fondo,
  };
  let canvas: Lienzo | null = null;
  let r: Rect | null = null;
  try {
    const p = planoDeMascara(cx.psd, c, cx.ancha, cx.reserva);
    if (p === 'grande') {
      const rm = rectDe(m);
      cx.informe.perdidas.push(t('psd.mascaraGrande', { capa: nombre, ancho: rm.w, alto: rm.h }));
      // The layer itself stays and opens without this mask; the line just pushed says so.
      return null;
    }
    if (p) {
      canvas = lienzoMascara(p.plano, p.r.w, p.r.h, cx.reserva);
      r = p.r;
    }
  } finally {
    cx.reserva.soltar();
  }
  if (canvas && r) return { canvas, x: r.x, y: r.y, ...comunes };
  // A mask that has no pixels but states a default colour still has an effect: with 0 it hides the
  // entire layer. It becomes a full-document mask of that value, since discarding it would make
  // the layer appear.
  if (m.defaultColor !== undefined) return { ...mascaraLlena(cx.doc.ancho, cx.doc.alto, fondo), ...comunes };
  return null;
}

function bloqueosDe(c: Layer): Partial<Bloqueos> {
  const p = c.protected;
  if (!p) return {};
  // The editor's full lock has no flag of its own here; it is inferred from the three flags set
  // together. With composite alone the result is pixeles true and the other two false.
  if (p.transparency && p.composite && p.position) return { todo: true };
  return { transparencia: !!p.transparency, pixeles: !!p.composite, posicion: !!p.position };
}

/** The common fields; effects and blending options report what was lost. */
function comunesDe(cx: Contexto, c: Layer, nombre: string): OpcionesCapa {
  // Opacity and fill are clamped to the range 0 to 1 and count as 1 when missing or not finite.
  const o: OpcionesCapa = {
    nombre,
    visible: !c.hidden,
    opacidad: finito(c.opacity) ? Math.min(1, Math.max(0, c.opacity)) : 1,
    relleno: finito(c.fillOpacity) ? Math.min(1, Math.max(0, c.fillOpacity)) : 1,
    recorte: !!c.clipping,
    bloqueos: bloqueosDe(c),
    etiqueta: typeof c.layerColor === 'string' && Object.hasOwn(ETIQUETAS, c.layerColor) ? ETIQUETAS[c.layerColor]! : null,
  };
  // Left unset when the file gives no mode, so that the layer's own default applies.
  if (typeof c.blendMode === 'string') o.fusion = c.blendMode;
  if (c.effects) {
    const e = estilosDesdePsd(c.effects);
    for (const p of e.perdidos) cx.informe.perdidas.push(t('psd.efecto', { capa: nombre, efecto: p }));
    if (e.estilos) o.estilos = e.estilos;
    if (!e.visibles) o.estilosVisibles = false;
  }
  // Runs after the effects because the blending options live in the same styles object: the spread
  // keeps the styles already read and adds opcionesFusion beside them.
  const f = fusionDesdePsd(c);
  if (f) o.estilos = { ...(esRegistro(o.estilos) ? o.estilos : {}), opcionesFusion: f };
  return o;
}

/**
 * A vector mask with a fill or a stroke is the outline of a shape. With neither, or on a group,
 * text, smart object or adjustment, it is an ordinary mask.
 */
const esForma = (c: Layer): boolean =>
  !!c.vectorMask && (!!c.vectorFill || !!c.vectorStroke) && !c.children && !c.text && !c.placedLayer && !c.adjustment;

/**
 * One layer that is not a group: its kind decided in the order of the cases (own adjustment,
 * adjustment, text, smart object, shape, fill, pixels), or null when it is dropped.
 */
async function hojaDesdePsd(cx: Contexto, c: Layer, esPrimera: boolean): Promise<Capa | null> {
  const nombre = typeof c.name === 'string' && c.name !== '' ? c.name : t('psd.capaSinNombre');
  const { informe, doc } = cx;
  const o = comunesDe(cx, c, nombre);
  const pixel = mascaraDe(cx, c, nombre);
  // A shape's vector mask is its geometry and goes to formaDesdePsd later, so it must not also be
  // turned into a mask here.
  if (c.vectorMask && !esForma(c)) {
    o.mascara = mascaraDesdeVector(c.vectorMask as unknown as MascaraVectorial, doc, pixel);
    informe.editables.push(t('psd.vectorial', { capa: nombre }));
  } else if (pixel) o.mascara = pixel;
  // Adjustment layers are created with a mask in any case: the one the file brought, or a white
  // one over the whole document that lets the adjustment act everywhere.
  const blanca = (): MascaraCapa => o.mascara ?? mascaraLlena(doc.ancho, doc.alto, 255);

  // The map is keyed by the layer object itself, so it works because leerBloquePropio was given
  // the same tree that is being walked. It is asked before c.adjustment so that the exact saved
  // values win.
  const propia = cx.propio?.ajustes.get(c);
  if (propia) {
    informe.editables.push(t('psd.ajustePropio', { capa: nombre }));
    const tipo = String((propia as Registro).tipo);
    // Defaults go first, so fields absent from the saved block still have a value.
    return new Capa('ajuste', { ...o, ajuste: { ...ajustePorDefecto(tipo), ...propia }, mascara: blanca() });
  }
  if (c.adjustment) {
    const a = ajusteDesdePsd(c.adjustment);
    if (!a) {
      informe.perdidas.push(t('psd.ajusteNo', { capa: nombre, tipo: String(c.adjustment.type) }));
      return null;
    }
    informe.editables.push(t('psd.ajuste', { capa: nombre }));
    // tipo is written last so that nothing inside the parameters can replace it.
    return new Capa('ajuste', { ...o, ajuste: { ...ajustePorDefecto(a.tipo), ...a.params, tipo: a.tipo }, mascara: blanca() });
  }

  // Holds the report line explaining why a richer kind failed. While it stays null, the layer that
  // reaches the end is an ordinary pixel layer.
  let raster: string | null = null;
  // Decoded before the kind is known, because texts keep these pixels, smart objects receive them
  // and the kinds that fail fall back to them.
  const px = pixelesDe(cx, c, nombre);
  if (c.text) {
    const tx = textoDesdePsd(c.text, doc.resolucion);
    if ('razon' in tx) raster = t('psd.textoRaster', { capa: nombre, razon: tx.razon });
    else {
      for (const [ps, familia] of tx.faltan) {
        const f = cx.faltan.get(ps) ?? { familia, capas: [] };
        f.capas.push(nombre);
        cx.faltan.set(ps, f);
      }
      informe.editables.push(t('psd.texto', { capa: nombre }) + (tx.notas.length ? ` (${tx.notas.join('; ')})` : ''));
      const capa = new Capa('texto', { ...o, texto: tx.texto, m: tx.m });
      // Keeps the pixels saved in the file next to the text, with a signature computed from the
      // layer just built, so the signature describes the text as imported.
      if (px.canvas) (capa as unknown as Registro).pixelesPsd = { canvas: px.canvas, x: px.x, y: px.y, firma: firmaTextoPsd(capa) };
      return capa;
    }
  } else if (c.placedLayer) {
    // leerCompuestaContenido is handed over as the way to open content that is itself a PSD, which
    // puts nested files under the same limits as the outer one.
    const ob = await objetoDesdePsd(c as unknown as Registro, cx.archivos, leerCompuestaContenido, px);
    if ('razon' in ob) raster = t('psd.objetoRaster', { capa: nombre, razon: ob.razon });
    else {
      informe.editables.push(`${t('psd.objeto', { capa: nombre })} (${ob.nota ?? t('psd.objetoOriginal')})`);
      const capa = new Capa('objeto', { ...o, origen: ob.origen, m: ob.m, nombreOrigen: ob.nombreOrigen });
      (capa as unknown as Registro).psdObjeto = ob.meta;
      return capa;
    }
  } else if (esForma(c)) {
    const fo = formaDesdePsd(c, doc.resolucion);
    if ('razon' in fo) {
      raster = t('psd.formaRaster', { capa: nombre, razon: fo.razon });
      if (pixel) o.mascara = pixel;
      else delete o.mascara;
    } else {
      informe.editables.push(t('psd.forma', { capa: nombre }));
      return new Capa('forma', { ...o, forma: fo.forma, m: fo.m });
    }
  } else if (c.vectorFill) {
    const r = rellenoDesdePsd(c.vectorFill);
    if (!r) raster = t('psd.rellenoRaster', { capa: nombre });
    else {
      informe.editables.push(t('psd.relleno', { capa: nombre }));
      return new Capa('relleno', { ...o, rellenoCapa: r });
    }
  }

  // Pixels that could not be opened leave nothing to show: the layer goes, with its line.
  if (px.grande) return null;
  // An empty layer still needs a canvas, so it gets a single transparent pixel. The background
  // test below asks for px.canvas as well, so this substitute cannot pass as a background in a 1 ×
  // 1 document.
  const canvas = px.canvas ?? crear(1, 1);
  // The background's name as files carry it. no-traducir
  const esFondo = esPrimera && (nombre === 'Fondo' || nombre === 'Background') && !!px.canvas
    && canvas.width === doc.ancho && canvas.height === doc.alto && px.x === 0 && px.y === 0;
  // A layer that gets this far adds one line, either as flattened or as editable.
  if (raster) informe.rasterizadas.push(raster);
  else informe.editables.push(t('psd.capa', { capa: nombre }));
  return new Capa('pixeles', { ...o, canvas, x: px.x, y: px.y, esFondo });
}

function grupoDesdePsd(cx: Contexto, c: Layer): { capa: Capa; linea: string } {
  const nombre = typeof c.name === 'string' && c.name !== '' ? c.name : t('psd.capaSinNombre');
  const o = comunesDe(cx, c, nombre);
  const m = mascaraDe(cx, c, nombre);
  if (c.vectorMask) o.mascara = mascaraDesdeVector(c.vectorMask as unknown as MascaraVectorial, cx.doc, m);
  else if (m) o.mascara = m;
  // A group without a stated mode passes its contents through instead of blending as a unit.
  o.fusion = typeof c.blendMode === 'string' ? c.blendMode : 'pass through';
  o.abierto = !!c.opened;
  const ab = c.artboard?.rect;
  // An artboard needs four finite edges and a positive width and height; otherwise the layer opens
  // as a normal group.
  if (ab && finito(ab.left) && finito(ab.top) && finito(ab.right) && finito(ab.bottom) && ab.right > ab.left && ab.bottom > ab.top) {
    const a = c.artboard!;
    const tipo = a.backgroundType;
    let fondo: string = 'blanco';
    if (tipo === 2) fondo = 'negro';
    else if (tipo === 3) fondo = 'transparente';
    else if (tipo === 4) {
      const col = a.color as { r?: unknown; g?: unknown; b?: unknown } | undefined;
      // Clamps and rounds a component and writes it as two hex digits: 16.4 becomes 10, 5 becomes
      // 05 and 300 becomes ff.
      const k = (v: unknown): string => Math.min(255, Math.max(0, Math.round(v as number))).toString(16).padStart(2, '0');
      fondo = col && finito(col.r) && finito(col.g) && finito(col.b) ? `#${k(col.r)}${k(col.g)}${k(col.b)}` : '#ffffff';
    }
    o.mesa = {
      x: Math.round(ab.left), y: Math.round(ab.top), w: Math.round(ab.right - ab.left), h: Math.round(ab.bottom - ab.top),
      fondo, ...(typeof a.presetName === 'string' && a.presetName !== '' ? { preajuste: a.presetName } : {}),
    };
    // Overrides whatever mode the file gave, so an artboard is not blended as a group.
    o.fusion = 'pass through';
    // The line is returned and not pushed, because it must come after the lines of contents that
    // have not been read yet.
    return { capa: new Capa('grupo', o), linea: t('psd.mesa', { capa: nombre }) };
  }
  return { capa: new Capa('grupo', o), linea: t('psd.grupo', { capa: nombre }) };
}

/** A smart object's PSD or PSB content: its composite, held to the same limits. */
async function leerCompuestaContenido(bytes: Uint8Array): Promise<Lienzo | null> {
  // With true, the layer images and linked files of the inner document are skipped, since its
  // composite is what gets drawn.
  const psd = leerPsdAcotado(bytes, true);
  const raw = (psd as { rawCompositeData?: Uint8Array }).rawCompositeData;
  if (!raw) return null;
  const rgba = compuestaRgba(raw, psd.width, psd.height, psd.bitsPerChannel ?? 8, psd.colorMode ?? 3, psd.channels ?? 3, bytes[5] === 2, psd.palette);
  return lienzoDe(rgba, psd.width, psd.height);
}

/**
 * Whether the channel lengths the layer records declare fit in their section. The library fills
 * data past the end of the file with zeros, up to 100 MB a channel, so a few lying records would
 * allocate far more than the file holds before anything could weigh them.
 */
function longitudesCaben(b: Uint8Array, psb: boolean): boolean {
  // The offset matters: b may be a view into a larger buffer, and without it the positions would
  // count from that buffer's start.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // PSB stores these lengths in 64 bits, read as two halves: high 1 and low 5 give 4,294,967,301.
  const largo = (o: number, ancho: boolean): number => (ancho ? v.getUint32(o) * 2 ** 32 + v.getUint32(o + 4) : v.getUint32(o));
  try {
    // Skips the 26-byte header and then two sections, colour data and resources, each preceded by
    // its own 32-bit length.
    let p = 26;
    p += 4 + v.getUint32(p);
    p += 4 + v.getUint32(p);
    // A file that ends before the layer section declares no channels, so there is nothing to
    // refuse here.
    if (p + (psb ? 8 : 4) > b.length) return true;
    const seccion = largo(p, psb);
    p += psb ? 8 : 4;
    if (seccion === 0) return true;
    const info = largo(p, psb);
    p += psb ? 8 : 4;
    const fin = p + info;
    if (info === 0) return true;
    if (fin > b.length) return false;
    // The count is signed and may be negative, where the sign is a mark about transparency; its
    // absolute value is the number of layers.
    const n = Math.abs(v.getInt16(p));
    p += 2;
    let datos = 0;
    for (let i = 0; i < n; i++) {
      // The channel count follows the 16 bytes of the rectangle. Each table entry is then a 2-byte
      // id and a length of 4 bytes, or 8 in a PSB.
      const canales = v.getUint16(p + 16);
      p += 18;
      for (let k = 0; k < canales; k++) {
        datos += largo(p + 2, psb);
        p += 2 + (psb ? 8 : 4);
      }
      // Signature, blend key, opacity, clipping, flags and filler take 12 bytes; the extra data
      // comes next with its own length.
      p += 12;
      p += 4 + v.getUint32(p);
      if (p > fin) return false;
    }
    // The channel data starts where the records end, so the sum may not exceed what is left of the
    // section. 400 channels of 90,000,000 bytes against 800 remaining bytes gives false.
    return datos <= fin - p;
  } catch {
    // Records cut short: the library's own reading refuses them.
    return true;
  }
}

/** Header, side and budget checks, then the library's records with the bitmaps left raw. */
export function leerPsdAcotado(b: Uint8Array, soloCompuesta: boolean): Psd {
  let cab;
  try {
    cab = leerCabeceraPsd(b);
  } catch (e) {
    throw errorLectura((e as Error).message);
  }
  // Judged from the header alone, before the library reads anything, so an absurd size costs no
  // memory.
  if (cab.ancho > LADO_MAXIMO_IMAGEN || cab.alto > LADO_MAXIMO_IMAGEN || cab.ancho * cab.alto > PIXELES_MAXIMOS_IMAGEN) {
    throw new Error(t('psd.dimensiones'));
  }
  if (!longitudesCaben(b, cab.version === 2)) throw errorLectura(t('psd.motivoDanado'));
  let psd: Psd;
  try {
    // useRawData leaves the bitmaps undecoded, which allows the declared sizes to be weighed below
    // before any layer becomes RGBA.
    psd = leerPsd(b, {
      skipThumbnail: true, useRawData: true, skipLayerImageData: soloCompuesta, skipLinkedFilesData: soloCompuesta,
      totalMemoryLimit: PRESUPUESTO_PSD,
    });
  } catch (e) {
    throw errorLectura(motivoDeLibreria(e));
  }
  if (!(psd.width > 0 && psd.height > 0)) throw new Error(t('psd.dimensiones'));
  const peso = pesar(psd);
  if (peso.bytes > PRESUPUESTO_PSD) {
    // One decimal with a comma, as the Spanish message needs: 3,072,000,000 bytes are shown as
    // 2,9.
    const gib = (n: number): string => (n / 1024 ** 3).toFixed(1).replace('.', ',');
    throw errorLectura(t('psd.motivoMemoria', { gib: gib(peso.bytes), max: gib(PRESUPUESTO_PSD) }));
  }
  // The walk does not recurse, but the project format has its own limits for depth and layer
  // count, and a document past them could not be reopened from a project.
  if (peso.hondo > PROFUNDIDAD_MAXIMA) throw errorLectura(t('psd.motivoHondo', { n: PROFUNDIDAD_MAXIMA }));
  if (peso.capas > limiteCapasProyecto) throw errorLectura(t('psd.motivoCapas', { n: limiteCapasProyecto }));
  return psd;
}

async function esperarFuentes(): Promise<void> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  try {
    // Waits at most 1.5 seconds for the font list. The import then goes on with whatever is known,
    // while the listing may still finish by itself.
    await Promise.race([listarFuentesLocales(), new Promise<void>((r) => (reloj = setTimeout(r, 1500)))]);
  } catch {
    // A font list that fails counts as done: texts resolve fonts with what is known.
  } finally {
    // Clears the timer when the list wins the race; if it was never set, clearing undefined does
    // nothing.
    clearTimeout(reloj);
  }
}

/** The bytes of a PSD or PSB as a document (not modified, one history step) and its import report. */
export async function importarPsd(bytes: Uint8Array | ArrayBuffer, nombre: string): Promise<{ doc: Documento; informe: InformePsd }> {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const informe: InformePsd = { editables: [], rasterizadas: [], perdidas: [], avisos: [] };
  // Runs before the document exists, so a file refused here leaves nothing to destroy.
  const psd = leerPsdAcotado(b, false);

  const modo = psd.colorMode;
  if (modo !== undefined && modo !== 3) informe.avisos.push(t('psd.modo', { modo: NOMBRES_MODO[modo] ?? String(modo) }));
  const bits = psd.bitsPerChannel;
  if (bits !== undefined && bits !== 8) informe.avisos.push(t('psd.bits', { bits }));
  // Has to finish before the tree is walked, because texts report their missing fonts as they are
  // converted.
  await esperarFuentes();

  const resH = psd.imageResources?.resolutionInfo?.horizontalResolution;
  // A missing, non-finite or non-positive resolution becomes 72; others are rounded to a whole
  // number.
  const resolucion = finito(resH) && resH > 0 ? Math.round(resH) : 72;
  const doc = new Documento({ ancho: psd.width, alto: psd.height, resolucion, nombre, sinCapas: true, historialMax: 50 });
  try {
    const recursos = leerRecursos(b);
    const arriba = psd.children ?? [];
    let propio: LecturaBloquePropio | null = null;
    const bloque = recursos.find((r) => r.id === ID_BLOQUE_PROPIO);
    if (bloque) {
      try {
        // Receives the library's layer objects, which become the keys that hojaDesdePsd looks up.
        // A failure in this block leaves propio null and the rest of the file opens from its
        // standard records.
        propio = leerBloquePropio(bloque.datos, arriba);
        informe.avisos.push(...propio.avisos);
      } catch (e) {
        console.warn('Bloque propio PSD', e);
        informe.avisos.push(t('psd.bloqueDanado'));
      }
    }
    const archivos = new Map<string, ArchivoVinculado>();
    // Indexed by the id that smart objects refer to; if two files share an id, the later one
    // replaces the earlier.
    for (const f of psd.linkedFiles ?? []) if (typeof f.id === 'string') archivos.set(f.id, f as ArchivoVinculado);
    const cx: Contexto = { psd, doc, informe, ancha: b[5] === 2, propio, archivos, faltan: new Map(), reserva: new Reserva() };

    await recorrer(cx, arriba);

    // A file without layers is opened from its composite as a single background layer. If there is
    // no composite data either, the canvas stays transparent.
    if (!arriba.length) {
      const raw = (psd as { rawCompositeData?: Uint8Array }).rawCompositeData;
      let canvas: Lienzo;
      try {
        canvas = raw
          ? lienzoDe(compuestaRgba(raw, psd.width, psd.height, bits ?? 8, modo ?? 3, psd.channels ?? 3, cx.ancha, psd.palette), psd.width, psd.height)
          : crear(psd.width, psd.height);
      } catch (e) {
        console.warn('Compuesta PSD', e);
        throw errorLectura(t('psd.motivoCanal'));
      }
      const fondo = new Capa('pixeles', { nombre: t('capa.fondo'), canvas, esFondo: true });
      doc.raiz.agregar(fondo);
      doc.registrar(fondo);
      informe.editables.push(t('psd.fondoCompuesta'));
      // The same canvas object as the background layer, not a copy.
      (doc as unknown as Registro)._compuestaPsd = canvas;
    }

    for (const [ps, f] of cx.faltan) {
      informe.avisos.push(t('psd.fuente', { ps, capas: f.capas.map((c) => `«${c}»`).join(', '), sustituta: FUENTE_SUSTITUTA, familia: f.familia }));
    }

    const rejilla = psd.imageResources?.gridAndGuidesInformation;
    const guias = { h: [] as number[], v: [] as number[] };
    for (const g of rejilla?.guides ?? []) {
      if (!finito(g.location)) continue;
      // Positions are rounded to 1/32 of a pixel, so 10.01 becomes 10 and 10.5 is unchanged. A
      // direction other than horizontal counts as vertical.
      (g.direction === 'horizontal' ? guias.h : guias.v).push(Math.round(g.location * 32) / 32);
    }
    doc.guias = guias;
    if (guias.h.length + guias.v.length) informe.editables.push(t('psd.guias', { n: guias.h.length + guias.v.length }));
    if (rejilla?.grid) (doc as unknown as Registro)._psdCuadricula = rejilla.grid;

    const trazados: Trazado[] = [];
    let n = 0;
    for (const r of recursos) {
      // Resources 2000 to 2997 are saved paths, 1025 is the work path and 2999 the clipping path
      // mark.
      if (r.id >= 2000 && r.id <= 2997) {
        n++;
        const { subtrazados } = trazadoDesdeRecurso(r.datos, doc.ancho, doc.alto);
        // The counter advances for saved paths alone, so the first one stored under 2000 gets the
        // id psd-1-2000 and, if unnamed, the name "Trazado 1".
        trazados.push({ id: `psd-${n}-${r.id}`, nombre: r.nombre || t('psd.trazadoN', { n }), subtrazados });
      } else if (r.id === 1025) {
        const { subtrazados } = trazadoDesdeRecurso(r.datos, doc.ancho, doc.alto);
        if (subtrazados.length) doc.trazadoTrabajo = { id: 'trabajo', nombre: t('psd.trazadoTrabajo'), subtrazados };
      } else if (r.id === 2999) informe.avisos.push(t('psd.trazadoRecorte'));
    }
    doc.trazados = trazados;
    if (trazados.length) informe.editables.push(t('psd.trazados', { n: trazados.length }));

    let canales = 0;
    doc.canales ??= [];
    for (const [i, c] of (propio?.canales ?? []).entries()) {
      // Names are cut to 200 characters. An empty one is numbered by its position in the block, so
      // a channel that fails does not change the numbers of the ones after it.
      const nombreCanal = c.nombre.slice(0, 200) || t('psd.canalAlfa', { n: i + 1 });
      try {
        // Decoded one after another, so the channels keep their saved order. One that fails adds a
        // warning and the rest go on.
        doc.canales!.push({ nombre: nombreCanal, canvas: await canalDesdePng(c.png, doc.ancho, doc.alto) });
        canales++;
      } catch (e) {
        console.warn('Canal alfa PSD', e);
        informe.avisos.push(t('psd.canalIlegible', { nombre: nombreCanal }));
      }
    }
    if (canales) informe.editables.push(t('psd.canales', { n: canales }));

    // The list runs bottom first, so its last entry is the topmost layer; an empty document
    // activates nothing.
    doc.activar(doc.raiz.hijos[doc.raiz.hijos.length - 1] ?? null);
    doc.historial.inicial.nombre = t('hist.abrir');
    // Taken once layers, guides, paths and channels are in place, because this snapshot is the
    // state that the first history step stands for.
    doc.historial.inicial.foto = doc.foto();
    // Comes after the building steps, so a freshly opened document does not count as changed.
    doc.modificado = false;
    doc.formato = b[5] === 2 ? 'psb' : 'psd';
    doc.invalidar();
    return { doc, informe };
  } catch (e) {
    // Any failure after the document was created destroys it before the error goes on to the
    // caller.
    doc.destruir();
    throw e;
  }
}

/** Bottom layer first, depth first, a group's line after its contents', without recursion. */
async function recorrer(cx: Contexto, arriba: readonly Layer[]): Promise<void> {
  // One frame for each open group: its list, the next index, the group being filled and the line
  // to report at the end. The bottom frame has no group and stands for the document root.
  interface Marco { lista: readonly Layer[]; i: number; grupo: Capa | null; linea: string | null }
  const pila: Marco[] = [{ lista: arriba, i: 0, grupo: null, linea: null }];
  while (pila.length) {
    const m = pila[pila.length - 1]!;
    if (m.i >= m.lista.length) {
      pila.pop();
      if (m.grupo && m.linea) {
        cx.informe.editables.push(m.linea);
        const padre = pila[pila.length - 1]?.grupo ?? null;
        // A group joins its parent once its contents are complete. After the pop, the frame on top
        // is the parent's, and a null group there means the document itself.
        agregar(cx, padre, m.grupo);
      }
      continue;
    }
    const c = m.lista[m.i]!;
    // Computed before the index advances; true for the first layer of the root list alone, the one
    // place where a background can be.
    const primera = pila.length === 1 && m.i === 0;
    m.i++;
    if (c.children) {
      const { capa, linea } = grupoDesdePsd(cx, c);
      // An empty group also gets a frame, which the next turn closes at once, so it is reported
      // and added like the others.
      pila.push({ lista: c.children, i: 0, grupo: capa, linea });
      continue;
    }
    // Awaited one by one, which the shared reserve depends on: two layers decoding at the same
    // time would use and release each other's buffers.
    const hoja = await hojaDesdePsd(cx, c, primera);
    if (hoja) agregar(cx, m.grupo, hoja);
  }
}

function agregar(cx: Contexto, grupo: Capa | null, capa: Capa): void {
  if (grupo) grupo.agregar(capa);
  else {
    // Registration happens at the top level. A nested layer is added to its group first and gets
    // registered when the outermost group arrives here, which is why groups are attached after
    // they are filled.
    cx.doc.raiz.agregar(capa);
    cx.doc.registrar(capa);
  }
}

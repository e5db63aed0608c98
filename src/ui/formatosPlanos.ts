// The flat save formats: which they are, their options dialogs (remembered as preferences) and the
// encoding of the flattened document into a file's bytes. Loaded with the Save routine, it takes
// over its flat-format seam.
import { app as hub, type App } from '../core/app';
import { perfilDeNombre } from '../core/color/icc/bytesPerfil';
import { RGB_PREDETERMINADO } from '../core/color/icc/incorporados';
import type { Documento } from '../core/documento';
import { cuantizarImagen, escribirBmp, escribirGif } from '../core/formatos/escritura';
import { cambiarTrozosPng, trozoTextoPng, trozoTextoUtf8Png } from '../core/formatos/escritura/trozoPng';
import { codificarJpegCalidad } from '../core/formatos/jpeg';
import { pdfDeImagenes } from '../core/formatos/pdf/pdfDeImagenes';
import { aBlob, crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { infoDe, textosPng, xmpCopyright } from '../core/metadatos';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import type { Filtro } from '../lib/plataforma';
import { codificar } from '../core/formatos/guardado';
import type { CampoValor } from './comandos';
import { dialogo } from './dialogos/modal';
import { ponerModuloPlano, type FormatoPlano, type ModuloPlano } from './guardar';

// Turns a flattened document into the bytes of a flat image format and asks the user for the JPEG
// and TIFF options that need a choice. Options pass through opcionesJpeg or opcionesTiff, which
// lay stored preferences and given values over the defaults, so the encoder gets checked fields
// whatever was stored. pedirOpciones settles the options, with or without a dialog, and
// codificarPlano then checks the size, composites where the format has no alpha, encodes, and adds
// metadata. The dialogs write accepted choices back to the preferences. Loading the module is
// enough to register it, through the ponerModuloPlano call at the end.
registrarTextos({
  'plano.desconocido': 'Formato desconocido: {formato}',
  'plano.ladoMaximo':
    'La imagen mide {ancho} × {alto} píxeles y un archivo {formato} admite como máximo 65 535 píxeles por lado.',
  'plano.grande4gb': 'La imagen mide {ancho} × {alto} píxeles: un archivo {formato} no puede pasar de 4 GB.',
  'plano.sinWebp': 'Este entorno no puede codificar WebP.',
  'plano.tituloJpeg': 'Opciones de JPEG',
  'plano.tituloTiff': 'Opciones de TIFF',
  'plano.mate': 'Mate',
  'plano.mate.ninguno': 'Ninguno',
  'plano.mate.blanco': 'Blanco',
  'plano.mate.negro': 'Negro',
  'plano.mate.gris50': 'Gris 50%',
  'plano.opcionesImagen': 'Opciones de imagen',
  'plano.calidad': 'Calidad',
  'plano.preset.baja': 'Baja',
  'plano.preset.media': 'Media',
  'plano.preset.alta': 'Alta',
  'plano.preset.maxima': 'Máxima',
  'plano.archivoPequeno': 'archivo pequeño',
  'plano.archivoGrande': 'archivo grande',
  'plano.opcionesFormato': 'Opciones de formato',
  'plano.estandar': 'Línea de base ("estándar")',
  'plano.optimizado': 'Línea de base optimizada',
  'plano.progresivo': 'Progresivo',
  'plano.exploraciones': 'Exploraciones:',
  'plano.tamano': 'Tamaño: {tamano}',
  'plano.compresion': 'Compresión de imagen',
  'plano.compresion.ninguna': 'Ninguna',
  'plano.compresion.lzw': 'LZW',
  'plano.compresion.zip': 'ZIP',
});

// ---------------------------------------------------------------------------------------------
// The formats

export const FORMATOS_PLANOS: readonly FormatoPlano[] = [
  { id: 'jpg', etiqueta: 'JPEG', extensiones: ['jpg', 'jpeg', 'jpe'] },
  { id: 'png', etiqueta: 'PNG', extensiones: ['png'] },
  { id: 'tiff', etiqueta: 'TIFF', extensiones: ['tif', 'tiff'] },
  { id: 'pdf', etiqueta: 'PDF', extensiones: ['pdf'] },
  { id: 'bmp', etiqueta: 'BMP', extensiones: ['bmp'] },
  { id: 'gif', etiqueta: 'GIF', extensiones: ['gif'] },
  { id: 'webp', etiqueta: 'WebP', extensiones: ['webp'] },
];

/** One plain pixel layer and nothing else: a flat file loses nothing of it. */
export function esPlano(doc: Documento): boolean {
  const capas = doc.raiz.hijos;
  const c = capas[0];
  // The length test rejects an empty document as well as one with several layers. A single group,
  // a masked layer or a styled layer also counts as not flat, since flattening would lose that
  // structure.
  return capas.length === 1 && !!c && c.tipo === 'pixeles' && !c.mascara && !c.estilos;
}

/** The flat format id of a format name or extension ("JPEG", ".tif"), or null. */
export function formatoPlano(texto: string | null | undefined): string | null {
  // Trimming, lower-casing and dropping one leading dot let names and extensions share one lookup:
  // " .TIF " becomes "tif", which is found among the extensions and gives the id "tiff". An empty
  // result gives null before the search.
  const e = (texto ?? '').trim().toLowerCase().replace(/^\./, '');
  if (e === '') return null;
  return (
    FORMATOS_PLANOS.find((f) => f.id === e || f.extensiones.includes(e) || f.etiqueta.toLowerCase() === e)?.id ?? null
  );
}

/**
 * The first listed extension is the one used for new names, so the order inside extensiones
 * matters: "tiff" gives "tif". An unknown id comes back unchanged.
 */
export function extensionPlano(formato: string): string {
  return FORMATOS_PLANOS.find((f) => f.id === formato)?.extensiones[0] ?? formato;
}

/**
 * The extension lists are copied, so whoever receives a filter cannot alter FORMATOS_PLANOS
 * through it.
 */
export const filtrosPlanos: readonly Filtro[] = FORMATOS_PLANOS.map((f) => ({ name: f.etiqueta, extensions: [...f.extensiones] }));

/**
 * The name is looked up once, while the module loads, and stays fixed from then on.
 */
export const FILTRO_PSB: Filtro = { name: t('filtro.psb'), extensions: ['psb'] };

// ---------------------------------------------------------------------------------------------
// Options

export type FormatoJpeg = 'estandar' | 'optimizado' | 'progresivo';

export interface OpcionesJpegPlano {
  /**
   * Whole level from 0 to 12, as nivelJpeg leaves it; a higher level means better quality and a
   * larger file.
   */
  calidad: number;
  formato: FormatoJpeg;
  /**
   * Matters for the progressive format; the dialog disables its control for the other two.
   */
  exploraciones: 3 | 4 | 5;
  /**
   * Id of an entry in MATES, not a colour; colorMate turns it into RGB.
   */
  mate: string;
}

export interface OpcionesTiffPlano {
  compresion: 'ninguna' | 'lzw' | 'zip';
}

/**
 * Frozen because it is shared: opcionesJpeg spreads it into a new object before changing fields,
 * so one caller's choices cannot leak into another's defaults.
 */
export const OPCIONES_JPEG_DEFECTO: Readonly<OpcionesJpegPlano> = Object.freeze({
  calidad: 12, formato: 'estandar', exploraciones: 3, mate: 'ninguno',
});

export const OPCIONES_TIFF_DEFECTO: Readonly<OpcionesTiffPlano> = Object.freeze({ compresion: 'ninguna' });

/**
 * Matte colours. "ninguno" is white too: a JPEG has no alpha, and leaving transparent pixels at
 * their stored colour (usually black) would make them show up as black areas.
 */
export const MATES: readonly { id: string; color: readonly [number, number, number] }[] = [
  { id: 'ninguno', color: [255, 255, 255] },
  { id: 'blanco', color: [255, 255, 255] },
  { id: 'negro', color: [0, 0, 0] },
  { id: 'gris50', color: [128, 128, 128] },
];

/**
 * An unknown or absent id falls back to the first entry of MATES, which is white, so that entry
 * has to stay first.
 */
export function colorMate(mate: unknown): readonly [number, number, number] {
  return (MATES.find((m) => m.id === mate) ?? MATES[0]!).color;
}

/** Named quality presets: the level a preset sets, and the highest level it names. */
export const PRESETS_CALIDAD: readonly { id: string; nivel: number; hasta: number }[] = [
  { id: 'baja', nivel: 3, hasta: 4 },
  { id: 'media', nivel: 6, hasta: 7 },
  { id: 'alta', nivel: 8, hasta: 9 },
  { id: 'maxima', nivel: 12, hasta: 12 },
];

/** A level 0..12 from anything typed: rounded and clamped, 0 when not a number. */
export function nivelJpeg(v: unknown): number {
  // A decimal comma is accepted as well as a point: "7,6" becomes 7.6 and then level 8. Blank
  // strings and other types become NaN, because Number('') would otherwise count as a valid zero.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.replace(',', '.')) : NaN;
  if (!Number.isFinite(n)) return 0;
  // Rounding comes before clamping, so "15" gives 12 and -3 gives 0.
  return Math.min(12, Math.max(0, Math.round(n)));
}

/**
 * Takes the first preset whose upper limit reaches the level, so PRESETS_CALIDAD must stay in
 * ascending order of hasta. Level 5 is past 4 but within 7, giving "media"; level 10 is past 9,
 * giving "maxima". A level above 12 also gets the last preset.
 */
export function presetDeNivel(nivel: number): string {
  return (PRESETS_CALIDAD.find((p) => nivel <= p.hasta) ?? PRESETS_CALIDAD[PRESETS_CALIDAD.length - 1]!).id;
}

/**
 * The order is relied on by dialogoJpeg, which places the radio buttons by index: the third one
 * shares its row with the scan count. Each id also completes a text key of the form "plano." plus
 * the id.
 */
const FORMATOS_JPEG: readonly FormatoJpeg[] = ['estandar', 'optimizado', 'progresivo'];
const COMPRESIONES: readonly OpcionesTiffPlano['compresion'][] = ['ninguna', 'lzw', 'zip'];

/**
 * Anything that is not a plain record, such as null, an array or a string, becomes an empty
 * object. The option readers can then look up fields without checks, and a damaged preference
 * simply contributes nothing.
 */
const registro = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** JPEG options from any layers of records, later ones winning, each field checked. */
export function opcionesJpeg(...capas: unknown[]): OpcionesJpegPlano {
  const o: OpcionesJpegPlano = { ...OPCIONES_JPEG_DEFECTO };
  for (const c of capas.map(registro)) {
    // Quality differs from the other fields: a value that is present but unreadable becomes 0
    // through nivelJpeg and replaces the earlier layer's level. Only undefined leaves the earlier
    // level in place.
    if (c.calidad !== undefined) o.calidad = nivelJpeg(c.calidad);
    if (FORMATOS_JPEG.includes(c.formato as FormatoJpeg)) o.formato = c.formato as FormatoJpeg;
    // Number lets the text "4" count as 4, while a missing field becomes NaN, matches none of the
    // three values and keeps the earlier choice.
    const e = Number(c.exploraciones);
    if (e === 3 || e === 4 || e === 5) o.exploraciones = e;
    if (MATES.some((m) => m.id === c.mate)) o.mate = c.mate as string;
  }
  return o;
}

/**
 * Works like opcionesJpeg: it starts from a copy of the defaults, and a later layer replaces the
 * compression only with one of the known ids. Called without usable layers it returns "ninguna".
 */
export function opcionesTiff(...capas: unknown[]): OpcionesTiffPlano {
  const o: OpcionesTiffPlano = { ...OPCIONES_TIFF_DEFECTO };
  for (const c of capas.map(registro)) {
    if (COMPRESIONES.includes(c.compresion as OpcionesTiffPlano['compresion'])) o.compresion = c.compresion as OpcionesTiffPlano['compresion'];
  }
  return o;
}

/** "Tamaño: " text of a byte count: megabytes from 1 MiB on, else kilobytes, one decimal with a comma. */
export function textoTamano(bytes: number): string {
  // For example, 1536 bytes give "1,5K" and 1572864 bytes give "1,5M". The unit is chosen before
  // rounding, so 1048575 bytes still read "1024,0K".
  const [v, u] = bytes >= 1048576 ? [bytes / 1048576, 'M'] : [bytes / 1024, 'K'];
  return `${v.toFixed(1).replace('.', ',')}${u}`;
}

// ---------------------------------------------------------------------------------------------
// Pixels

interface Rgba {
  width: number;
  height: number;
  /**
   * Four bytes per pixel in red, green, blue, alpha order. After sobreColor the alpha bytes are
   * 255, because the background is opaque.
   */
  data: Uint8ClampedArray;
}

/** The surface's pixels composited over an opaque colour. */
function sobreColor(superficie: Lienzo, color: readonly [number, number, number]): Rgba {
  const { width: ancho, height: alto } = superficie;
  // The work happens on a separate canvas, so the caller's surface keeps its transparency and can
  // be encoded again with another matte, as the size estimate does.
  const c = crear(ancho, alto, { leer: true });
  try {
    const g = ctx(c);
    g.fillStyle = `rgb(${color[0]}, ${color[1]}, ${color[2]})`;
    // The fill must precede the drawing: the image then blends over the colour, and
    // half-transparent edges mix with the matte instead of being replaced by it.
    g.fillRect(0, 0, ancho, alto);
    g.drawImage(superficie, 0, 0);
    const d = datos(c);
    return { width: ancho, height: alto, data: d.data };
  } finally {
    // Shrinking the canvas releases its pixel memory at once rather than at the next garbage
    // collection, even when reading failed. Resizing clears a canvas, so the pixels have to be
    // read before this point.
    c.width = 1;
    c.height = 1;
  }
}

const BLANCO = [255, 255, 255] as const;

export function tieneTransparencia(superficie: Lienzo): boolean {
  const d = datos(superficie).data;
  // Starts at the first alpha byte and steps one pixel at a time, stopping at the first value
  // below 255. A fully opaque image is therefore the slowest case, since it is read to the end.
  for (let i = 3; i < d.length; i += 4) if (d[i]! < 255) return true;
  return false;
}

// ---------------------------------------------------------------------------------------------
// Sizes a format can carry

const LADO_MAXIMO = 65535;
const MAXIMO_32 = 0xffffffff;

/** Refuses, before any pixel is read, a size the format's fields cannot state. */
export function comprobarTamanoPlano(formato: string, ancho: number, alto: number): void {
  const etiqueta = FORMATOS_PLANOS.find((f) => f.id === formato)?.etiqueta ?? formato;
  // JPEG and GIF store width and height in 16-bit fields, so 65535 is the largest side they can
  // state. Each side is tested separately.
  if ((formato === 'jpg' || formato === 'gif') && (ancho > LADO_MAXIMO || alto > LADO_MAXIMO)) {
    throw new Error(t('plano.ladoMaximo', { ancho, alto, formato: etiqueta }));
  }
  // Offsets and sizes are 32-bit: the uncompressed samples (RGB, BMP rows padded to 4; room for the
  // TIFF tags and profile) must fit.
  const bytes =
    formato === 'bmp' ? 54 + Math.ceil((ancho * 3) / 4) * 4 * alto : formato === 'tiff' ? (1 << 20) + ancho * alto * 3 : 0;
  if (bytes > MAXIMO_32) throw new Error(t('plano.grande4gb', { ancho, alto, formato: etiqueta }));
}

// ---------------------------------------------------------------------------------------------
// Profiles and metadata

function nombrePerfil(doc: Documento): string {
  // A missing or blank profile name is replaced by the default RGB profile, so the encoders get a
  // usable name.
  return typeof doc.perfil === 'string' && doc.perfil.trim() !== '' ? doc.perfil : RGB_PREDETERMINADO;
}


/**
 * The identifier that marks an APP1 segment as XMP. Its closing null byte is part of the signature
 * and separates it from the packet.
 */
const FIRMA_XMP = 'http://ns.adobe.com/xap/1.0/\0';

/** The JPEG with an XMP APP1 segment right after SOI (when the packet fits one segment). */
export function jpegConXmp(jpeg: Uint8Array, xmp: string | null): Uint8Array {
  if (!xmp) return jpeg;
  const cuerpo = new TextEncoder().encode(FIRMA_XMP + xmp);
  // The segment's 16-bit length counts its own two bytes but not the marker, so signature and
  // packet together may take at most 65533 bytes. A longer packet is left out and the JPEG is
  // returned as it came, so the save still succeeds.
  if (cuerpo.length + 2 > 65535) return jpeg;
  const r = new Uint8Array(jpeg.length + cuerpo.length + 4);
  r.set(jpeg.subarray(0, 2), 0);
  // The marker is followed by the length, high byte first. A body of 300 bytes is stated as 302,
  // that is 1 and 46. These four bytes account for the extra 4 in the size of r.
  r.set([0xff, 0xe1, (cuerpo.length + 2) >> 8, (cuerpo.length + 2) & 255], 2);
  r.set(cuerpo, 6);
  // The rest of the JPEG follows from byte 2, because the two SOI bytes were already copied to the
  // front.
  r.set(jpeg.subarray(2), 6 + cuerpo.length);
  return r;
}

/** The PNG with text chunks before IEND: tEXt for Latin-1 text, iTXt (UTF-8) otherwise. */
export function pngConTextos(png: Uint8Array, pares: readonly (readonly [string, string])[]): Uint8Array {
  // Twelve bytes is the size of a single empty PNG chunk, so anything shorter has no IEND to
  // insert before.
  if (pares.length === 0 || png.length < 12) return png;
  const trozos = pares.map(([clave, valor]) => (/^[\u0000-\u00ff]*$/.test(valor) ? trozoTextoPng : trozoTextoUtf8Png)(clave, valor));
  return cambiarTrozosPng(png, { anteIend: trozos });
}

// ---------------------------------------------------------------------------------------------
// Encoding

/** The file's bytes of the flattened document `compuesto` in flat format `formato`. */
export async function codificarPlano(
  doc: Documento, formato: string, compuesto: Lienzo, opciones: Record<string, unknown> = {},
): Promise<Uint8Array> {
  // This check also makes the switch complete: with the other six ids handled by name, only "webp"
  // can reach the default case.
  if (!FORMATOS_PLANOS.some((f) => f.id === formato)) throw new Error(t('plano.desconocido', { formato }));
  comprobarTamanoPlano(formato, compuesto.width, compuesto.height);
  // A missing, zero, negative or non-finite resolution becomes 72, so a nonsensical density is not
  // written to the file.
  const resolucion = Number.isFinite(doc.resolucion) && doc.resolucion > 0 ? doc.resolucion : 72;
  const perfil = nombrePerfil(doc);
  const info = infoDe(doc);

  switch (formato) {
    case 'jpg': {
      const o = opcionesJpeg(opciones);
      const icc = await perfilDeNombre(perfil);
      // JPEG has no alpha, so the pixels are first composited over the chosen matte. The profile
      // is passed only when one was found, leaving the option absent rather than null.
      const bytes = codificarJpegCalidad(sobreColor(compuesto, colorMate(o.mate)), o.calidad, {
        formato: o.formato, exploraciones: o.exploraciones, ...(icc ? { icc } : {}),
      });
      return jpegConXmp(bytes, xmpCopyright(info));
    }
    case 'png': {
      const icc = await perfilDeNombre(perfil);
      // PNG receives the pixels with their alpha, without a matte. The text chunks are added
      // afterwards to the finished bytes.
      const bytes = await codificar('png', { imagen: datos(compuesto), perfil, icc, resolucion, xmp: xmpCopyright(info) });
      return pngConTextos(bytes, info ? textosPng(info) : []);
    }
    case 'tiff': {
      const icc = await perfilDeNombre(perfil);
      return codificar(
        'tiff',
        { imagen: sobreColor(compuesto, BLANCO), perfil, icc, resolucion, xmp: null, meta: null },
        { compresion: opcionesTiff(opciones).compresion },
      );
    }
    case 'pdf':
      return pdfDeImagenes([datos(compuesto)], { resolucion, calidad: 0.92 });
    case 'bmp':
      return escribirBmp(sobreColor(compuesto, BLANCO), { resolucion });
    case 'gif':
      // GIF holds at most 256 colours per palette, so the image is reduced first, with diffusion
      // dithering. The unflattened pixels are used because transparency is kept in the palette.
      return escribirGif(
        cuantizarImagen(datos(compuesto), { colores: 256, metodo: 'selectiva', tramado: 'difusion', cantidad: 1, transparencia: true }),
      );
    default: {
      const blob = await aBlob(compuesto, 'image/webp', 0.9);
      // Canvases fall back to PNG for types they cannot encode.
      if (blob.type !== 'image/webp') throw new Error(t('plano.sinWebp'));
      return new Uint8Array(await blob.arrayBuffer());
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export interface PeticionOpciones {
  /**
   * Null asks for a dialog where the format has one. An object, even an empty one, means no
   * dialog.
   */
  opciones: Record<string, unknown> | null;
  app?: App;
}

/** The options to encode with: the caller's (over the stored ones) without a dialog, or asked; null when cancelled. */
export async function pedirOpciones(
  _doc: Documento, formato: string, compuesto: Lienzo, op: PeticionOpciones,
): Promise<Record<string, unknown> | null> {
  const a = op.app ?? hub;
  const dadas = op.opciones;
  if (formato === 'jpg') {
    // The given options come last and win over the stored ones, so a command that sets only the
    // quality keeps the remembered format and matte. Nothing is written to the preferences on this
    // path.
    if (dadas) return { ...opcionesJpeg(a.prefs.opcionesJpeg, dadas) };
    const r = await dialogoJpeg(a, compuesto);
    return r ? { ...r } : null;
  }
  if (formato === 'tiff') {
    if (dadas) return { ...opcionesTiff(a.prefs.opcionesTiff, dadas) };
    const r = await dialogoTiff(a);
    return r ? { ...r } : null;
  }
  // Formats without a dialog cannot be cancelled: they return a copy of the given options or an
  // empty record, not null.
  return dadas ? { ...dadas } : {};
}

const grupo = (leyenda: string, ...hijos: HTMLElement[]): HTMLElement =>
  h('fieldset', { class: 'grupo' }, h('legend', null, leyenda), ...hijos);

/**
 * Returns the label for the layout and the input for reading and listening. Buttons sharing a
 * nombre form one group, in which the browser keeps at most one checked.
 */
const radio = (nombre: string, valor: string, texto: string, marcado: boolean): [HTMLLabelElement, HTMLInputElement] => {
  const r = h('input', { type: 'radio', name: nombre, value: valor, checked: marcado });
  return [h('label', { class: 'fila' }, r, h('span', null, texto)), r];
};

/** Waiting time between the last change and the size estimate. */
export const ESPERA_ESTIMACION = 120;

/** The "Opciones de JPEG" dialog; the chosen options (stored) or null. */
export async function dialogoJpeg(a: App, compuesto: Lienzo): Promise<OpcionesJpegPlano | null> {
  // The dialog's working state: the listeners write to it, and mostrar and estimar read from it.
  // It is a fresh object, so cancelling leaves the preferences untouched.
  const o = opcionesJpeg(a.prefs.opcionesJpeg);
  const transparente = tieneTransparencia(compuesto);
  // With no transparent pixels there is nothing for a matte to fill, so the control is disabled
  // and shows "ninguno" whatever was stored.
  if (!transparente) o.mate = 'ninguno';

  const mate = h(
    'select',
    { class: 'jpeg-mate', disabled: !transparente },
    MATES.map((m) => h('option', { value: m.id, selected: m.id === o.mate }, t(`plano.mate.${m.id}`))),
  );
  const numero = h('input', {
    type: 'number', min: '0', max: '12', step: '1', value: String(o.calidad), 'data-id': 'calidadJpeg', class: 'jpeg-calidad',
  });
  const preset = h(
    'select',
    { class: 'jpeg-preset' },
    PRESETS_CALIDAD.map((p) => h('option', { value: p.id }, t(`plano.preset.${p.id}`))),
  );
  const deslizador = h('input', { type: 'range', min: '0', max: '12', step: '1', value: String(o.calidad), class: 'jpeg-deslizador' });
  const radios = FORMATOS_JPEG.map((f) => radio('formatoJpeg', f, t(`plano.${f}`), f === o.formato));
  const exploraciones = h(
    'select',
    { 'data-id': 'exploraciones', class: 'jpeg-exploraciones' },
    [3, 4, 5].map((n) => h('option', { value: String(n), selected: n === o.exploraciones }, String(n))),
  );
  const nota = h('div', { class: 'jpeg-tamano', 'aria-live': 'polite' }, t('plano.tamano', { tamano: '…' }));

  let cerrado = false;
  let turno = 0;
  let espera: ReturnType<typeof setTimeout> | undefined;
  const estimar = (): void => {
    nota.textContent = t('plano.tamano', { tamano: '…' });
    // Each change takes a new number and restarts the wait, so dragging the slider encodes the
    // image once after it settles instead of at every step. A callback holding an old number gives
    // up.
    const mio = ++turno;
    clearTimeout(espera);
    espera = setTimeout(() => {
      if (cerrado || mio !== turno) return;
      try {
        // The estimate really encodes the image with the current options and measures the result.
        // It leaves out the profile and the XMP segment that codificarPlano may add, so the saved
        // file can be somewhat larger.
        const b = codificarJpegCalidad(sobreColor(compuesto, colorMate(o.mate)), o.calidad, {
          formato: o.formato, exploraciones: o.exploraciones,
        });
        if (!cerrado && mio === turno) nota.textContent = t('plano.tamano', { tamano: textoTamano(b.length) });
      } catch (e) {
        // A failed estimate leaves the ellipsis on screen and does not stop the user from
        // accepting.
        console.warn('Tamaño estimado', e);
      }
    }, ESPERA_ESTIMACION);
  };

  // Copies the state to the linked controls. Setting a value from code fires no input or change
  // event, so this cannot call itself through the listeners.
  const mostrar = (): void => {
    numero.value = String(o.calidad);
    deslizador.value = String(o.calidad);
    preset.value = presetDeNivel(o.calidad);
    exploraciones.disabled = o.formato !== 'progresivo';
  };
  // Number field, slider and preset all come through here, so they stay in step: typing 99 stores
  // 12 and shows 12 in the field and on the slider, with "Máxima" as the preset.
  const ponerNivel = (v: unknown): void => {
    o.calidad = nivelJpeg(v);
    mostrar();
    estimar();
  };
  numero.addEventListener('change', () => ponerNivel(numero.value));
  deslizador.addEventListener('input', () => ponerNivel(deslizador.value));
  // Choosing a preset sets its own level, so "Baja" gives 3. The reverse is looser: level 4 shows
  // "Baja" and remains 4.
  preset.addEventListener('change', () => ponerNivel(PRESETS_CALIDAD.find((p) => p.id === preset.value)?.nivel ?? o.calidad));
  mate.addEventListener('change', () => {
    o.mate = mate.value;
    estimar();
  });
  for (const [, r] of radios) {
    r.addEventListener('change', () => {
      if (!r.checked) return;
      o.formato = r.value as FormatoJpeg;
      mostrar();
      estimar();
    });
  }
  exploraciones.addEventListener('change', () => {
    o.exploraciones = Number(exploraciones.value) as 3 | 4 | 5;
    estimar();
  });
  // The preset list was built without a selected option, so this first call is what makes it match
  // the stored quality. It also sets the initial state of the scan count.
  mostrar();

  const contenido = h(
    'div',
    { class: 'opciones-jpeg' },
    h('label', { class: 'fila' }, h('span', null, t('plano.mate')), mate),
    grupo(
      t('plano.opcionesImagen'),
      h('label', { class: 'fila' }, h('span', null, t('plano.calidad')), numero, preset),
      deslizador,
      h('div', { class: 'fila extremos' }, h('span', null, t('plano.archivoPequeno')), h('span', null, t('plano.archivoGrande'))),
    ),
    grupo(t('plano.opcionesFormato'), radios[0]![0], radios[1]![0], h('div', { class: 'fila' }, radios[2]![0], h('span', null, t('plano.exploraciones')), exploraciones)),
  );
  // Started before the dialog is awaited, so a size appears without the user touching anything.
  estimar();
  let aceptado: boolean;
  try {
    aceptado = await dialogo({
      titulo: t('plano.tituloJpeg'), contenido, lado: true, clase: 'dlg-opciones-jpeg', extraLado: nota,
      // A value still being typed counts as entered.
      alAceptar: () => {
        o.calidad = nivelJpeg(numero.value);
      },
    });
  } finally {
    // Runs on accepting, cancelling or failure, so a waiting estimate does not encode the image
    // after the dialog has gone.
    cerrado = true;
    clearTimeout(espera);
  }
  if (!aceptado) return null;
  const r: OpcionesJpegPlano = { calidad: o.calidad, formato: o.formato, exploraciones: o.exploraciones, mate: o.mate };
  a.ponerPref('opcionesJpeg', { ...r });
  return r;
}

/** The "Opciones de TIFF" dialog; the chosen options (stored) or null. */
export async function dialogoTiff(a: App): Promise<OpcionesTiffPlano | null> {
  const o = opcionesTiff(a.prefs.opcionesTiff);
  const radios = COMPRESIONES.map((c) => radio('compresionTiff', c, t(`plano.compresion.${c}`), c === o.compresion));
  const contenido = h('div', { class: 'opciones-tiff' }, grupo(t('plano.compresion'), ...radios.map(([l]) => l)));
  if (!(await dialogo({ titulo: t('plano.tituloTiff'), contenido, lado: true, clase: 'dlg-opciones-tiff' }))) return null;
  // There are no listeners here: the radio buttons hold the choice themselves and are read once on
  // acceptance. If none were checked, opcionesTiff would turn the undefined value into "ninguna".
  const elegido = radios.find(([, r]) => r.checked)?.[1].value;
  const r = opcionesTiff({ compresion: elegido });
  a.ponerPref('opcionesTiff', { ...r });
  return r;
}

// ---------------------------------------------------------------------------------------------

/** The JPEG and TIFF options as a save command takes them, each within its control's range. */
export const VALORES_OPCIONES_PLANAS: Readonly<Record<string, CampoValor>> = {
  calidad: { tipo: 'numero', min: 0, max: 12, entero: true, opcional: true },
  formato: { tipo: 'opcion', opciones: FORMATOS_JPEG, opcional: true },
  exploraciones: { tipo: 'opcion', opciones: [3, 4, 5], opcional: true },
  mate: { tipo: 'opcion', opciones: MATES.map((m) => m.id), opcional: true },
  compresion: { tipo: 'opcion', opciones: COMPRESIONES, opcional: true },
};

export const guardarFormatos: ModuloPlano = {
  formatos: FORMATOS_PLANOS,
  esPlano,
  pedirOpciones,
  codificarPlano,
  valoresOpciones: VALORES_OPCIONES_PLANAS,
};

// Runs as a side effect of importing the module and must stay after the definitions above, since
// the constants it hands over do not exist earlier.
ponerModuloPlano(guardarFormatos);

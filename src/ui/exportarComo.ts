// Export As (the document, its artboards or the active layer, with size, resampling, matte,
// metadata and colour-space choices and a live preview), the encode-by-format dispatcher that
// the other exports share, and the extras written into finished PNG and JPEG files.
import { app as hub, type App } from '../core/app';
import { aplanar, contenidoCapa } from '../core/compositor';
import type { Documento } from '../core/documento';
import { SRGB } from '../core/color/espacios';
import { generarPerfilIcc } from '../core/color/icc/escribir';
import { perfilIncorporado } from '../core/color/icc/incorporados';
import { convertirImagenEntreClaves } from '../core/color/transformacionPerfiles';
import { buscarPerfilInstalado } from '../core/color/icc/instalados';
import { cuantizarImagen, escribirBmp, escribirGif, escribirPng8, escribirTiff, type ImagenRgba } from '../core/formatos/escritura';
import {
  CLAVE_XMP_PNG, cambiarTrozosPng, latin1Png, recorrerPng, trozoIccPng, trozoResolucionPng, trozoTextoPng, trozoTextoUtf8Png,
  type TrozoPngLeido,
} from '../core/formatos/escritura/trozoPng';
import { codificarJpeg } from '../core/formatos/jpeg';
import { nombreArchivoSeguro } from '../core/formatos/firmas';
import { aBlob, crear, ctx, datos, lienzoABytes, recorteOpaco, type Lienzo } from '../core/lienzo';
import { registroInfo, textosPng, xmpCopyright } from '../core/metadatos';
import { remuestrearConMatriz } from '../core/remuestreo';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import {
  elegirArchivoDestino, escribirEnCarpeta, escribirEnDestino, pedirCarpeta, puedeElegirCarpeta, type Destino,
} from '../lib/plataforma';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor } from './comandos';
import { dialogo } from './dialogos/modal';
import { ajustesExportacionRapida, nombreSinChoque, ponerCodificadorRapida, type AjustesExportacionRapida } from './guardar';

// Words in braces are filled from the second argument of t. The keys ex.bicAuto to ex.suave must
// match the ids in METODOS_EXPORTAR, because the dialog builds them from the id; a new method
// needs its text here too.
registrarTextos({
  'ex.titulo': 'Exportar como',
  'ex.exportar': 'Exportar',
  'ex.escalarTodo': 'Escalar todo',
  'ex.tamano': 'Tamaño:',
  'ex.sufijo': 'Sufijo:',
  'ex.ajustesArchivo': 'Ajustes de archivo',
  'ex.formato': 'Formato:',
  'ex.transparencia': 'Transparencia',
  'ex.pequeno': 'Archivo más pequeño (8 bits)',
  'ex.pequenoNota': 'PNG con paleta de 256 colores; lo semitransparente queda opaco o transparente.',
  'ex.calidad': 'Calidad:',
  'ex.mate': 'Mate:',
  'ex.tamanoImagen': 'Tamaño de imagen',
  'ex.anchura': 'Anchura:',
  'ex.altura': 'Altura:',
  'ex.escala': 'Escala:',
  'ex.remuestrear': 'Volver a muestrear:',
  'ex.tamanoLienzo': 'Tamaño de lienzo',
  'ex.restablecer': 'Restablecer',
  'ex.metadatos': 'Metadatos',
  'ex.ninguno': 'Ninguno',
  'ex.copyright': 'Información de copyright y de contacto',
  'ex.metadatosSolo': 'Los metadatos solo se escriben en PNG y JPG.',
  'ex.metadatosVacios': 'Escribe el autor y el copyright en Archivo > Información de archivo.',
  'ex.credenciales': 'Content Credentials (Beta)',
  'ex.credencialesNo': 'No habilitado para este documento',
  'ex.espacio': 'Espacio de color',
  'ex.srgb': 'Convertir en sRGB',
  'ex.srgbNota': 'El documento ya está en sRGB (sin perfil, se exporta como sRGB).',
  'ex.srgbConvertir': 'Pasa los colores de {perfil} a sRGB, el espacio de la web.',
  'ex.perfil': 'Incrustar perfil de color',
  'ex.perfilSolo': 'El perfil solo se incrusta en PNG y JPG.',
  'ex.exportado': 'Exportado: {nombre}',
  'ex.bicAuto': 'Bicúbica automática',
  'ex.bicubica': 'Bicúbica',
  'ex.bilineal': 'Bilineal',
  'ex.vecino': 'Por aproximación',
  'ex.enfocada': 'Bicúbica más enfocada',
  'ex.suave': 'Bicúbica más suavizada',
  'ex.tableros': 'Mesas de trabajo',
  'ex.carpeta': 'Carpeta de exportación',
  'ex.colorMate': 'Color del mate',
  'ex.sinDoc': 'No hay ningún documento abierto.',
  'ex.sinTableros': 'Marca al menos una mesa de trabajo.',
  'ex.demasiadoGrande': 'La imagen de {ancho} x {alto} píxeles es demasiado grande para exportarla.',
  'ex.noPng': 'No es un PNG',
  'ex.noJpeg': 'No es un JPEG',
  'ex.perfilGrande': 'El perfil de color es demasiado grande para un JPEG.',
});

// ---------------------------------------------------------------------------------------------
// PNG and JPEG extras

export interface TrozoPng {
  tipo: string;
  datos: Uint8Array;
}

export interface SegmentoJpeg {
  /**
   * The byte after 0xFF: 225 is APP1, 226 is APP2.
   */
  marca: number;
  /**
   * The body without marker and length field. It is a view on the file's buffer, so writing into
   * it changes the file bytes.
   */
  datos: Uint8Array;
}

/**
 * A field left out or null adds nothing and also leaves the file's own chunks of that kind in
 * place.
 */
export interface ExtrasPng {
  icc?: Uint8Array | null;
  nombreIcc?: string;
  xmp?: string | null;
  textos?: readonly (readonly [string, string])[];
}

/**
 * There are no text pairs here: for JPEG the author data travels in the XMP packet alone.
 */
export interface ExtrasJpeg {
  icc?: Uint8Array | null;
  xmp?: string | null;
}

/**
 * Opens the body of an APP1 segment so readers can tell XMP from Exif, which uses the same marker.
 * With its closing zero it takes 29 bytes.
 */
const FIRMA_XMP_JPEG = 'http://ns.adobe.com/xap/1.0/\u0000';
/**
 * Limit in bytes for the packet. With the 29-byte signature the body is 65531 bytes, within the
 * 65533 that a 16-bit length counting its own two bytes can describe.
 */
const MAXIMO_XMP_JPEG = 65502;
/**
 * Profile bytes per APP2 segment: 65533 less the 12-byte signature and the two bytes for chunk
 * number and count.
 */
const TROZO_ICC_JPEG = 65519;

/**
 * Tests the first four signature bytes. The length must pass 33, which is the 8-byte signature
 * plus the 25 bytes of a whole IHDR chunk, so there is something after the point where extras go
 * in.
 */
export const esPng = (b: Uint8Array): boolean => b.length > 33 && b[0] === 137 && b[1] === 80 && b[2] === 78 && b[3] === 71;
/**
 * Looks for the start-of-image marker, 0xFF 0xD8. The length test lets jpegConExtras read bytes 2
 * and 3 right away.
 */
export const esJpeg = (b: Uint8Array): boolean => b.length > 4 && b[0] === 255 && b[1] === 216;

/**
 * Adds up the lengths first, then copies each part at a running offset. The result has its own
 * buffer, so it shares nothing with the parts; an empty list gives an empty array.
 */
function unir(partes: readonly Uint8Array[]): Uint8Array {
  const r = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    r.set(p, i);
    i += p.length;
  }
  return r;
}

/** The chunks after the signature. */
export function trozosPng(b: Uint8Array): TrozoPng[] {
  return recorrerPng(b).map(({ tipo, datos: d }) => ({ tipo, datos: d }));
}

/**
 * The length test comes first, so data shorter than the prefix fails without comparing bytes.
 */
const empiezaCon = (d: Uint8Array, p: Uint8Array): boolean => d.length >= p.length && p.every((v, i) => d[i] === v);

/**
 * Reads the keyword of a tEXt chunk, which ends at the first zero byte, with one character per
 * byte.
 */
function claveTexto(d: Uint8Array): string | null {
  const cero = d.indexOf(0);
  // No zero gives -1 and an empty keyword gives 0; both return null, so such a chunk matches no
  // key and is kept.
  return cero >= 1 ? String.fromCharCode(...d.subarray(0, cero)) : null;
}

/** The PNG with a profile, an XMP packet and text pairs written right after IHDR. */
export async function pngConExtras(bytes: Uint8Array, extras: ExtrasPng = {}): Promise<Uint8Array> {
  if (!esPng(bytes)) throw new Error(t('ex.noPng'));
  // Order matters: the profile goes in first, then the texts, then the packet, and the list is
  // written in this order.
  const nuevos: Uint8Array[] = [];
  if (extras.icc) nuevos.push(trozoIccPng(extras.nombreIcc ?? 'ICC', extras.icc));
  const claves = new Set<string>();
  for (const [clave, texto] of extras.textos ?? []) {
    // The key is stored as it reads back from its Latin-1 bytes, because claveTexto decodes the
    // file's keywords the same way. Comparing the raw string could miss a key that the encoding
    // changes.
    claves.add(String.fromCharCode(...latin1Png(clave)));
    nuevos.push(trozoTextoPng(clave, texto));
  }
  if (extras.xmp) nuevos.push(trozoTextoUtf8Png(CLAVE_XMP_PNG, extras.xmp));
  const claveXmp = latin1Png(CLAVE_XMP_PNG);
  // Picks the old chunks that the new ones replace, so a reader does not find two answers to one
  // question. Each rule applies only when its extra is given.
  const fuera = (tr: TrozoPngLeido): boolean => {
    // The chunks sRGB, gAMA and cHRM describe colour too and could contradict the new profile, so
    // they leave together with the old iCCP.
    if (extras.icc && (tr.tipo === 'iCCP' || tr.tipo === 'sRGB' || tr.tipo === 'gAMA' || tr.tipo === 'cHRM')) return true;
    if (extras.xmp && tr.tipo === 'iTXt' && empiezaCon(tr.datos, claveXmp)) return true;
    // Only keys being written are dropped: with a new Author, an old Author goes and a Software
    // text stays.
    if (tr.tipo === 'tEXt') {
      const k = claveTexto(tr.datos);
      if (k !== null && claves.has(k)) return true;
    }
    return false;
  };
  // PNG wants iCCP before the palette and the pixel data, which a place right after IHDR meets for
  // PNG-8 as well.
  return cambiarTrozosPng(bytes, { quitar: fuera, trasIhdr: nuevos });
}

/** The segments from offset 2 up to (not including) the first SOS or EOI. */
export function segmentosJpeg(b: Uint8Array): SegmentoJpeg[] {
  const r: SegmentoJpeg[] = [];
  // Skips the two bytes of the start-of-image marker.
  let i = 2;
  while (i + 1 < b.length && b[i] === 255) {
    const marca = b[i + 1]!;
    // 218 is SOS and 217 is EOI. The scan data after SOS carries no length, so stepping by segment
    // cannot go on beyond it.
    if (marca === 218 || marca === 217) break;
    // The file ends before the two length bytes; what was read so far is returned.
    if (i + 3 >= b.length) break;
    // Big-endian, and the length counts its own two bytes but not the marker. A segment at 2 with
    // length 16 has its body from 6 to 20, and the next marker is at 20.
    const largo = (b[i + 2]! << 8) | b[i + 3]!;
    // A segment that runs past the end is cut to the bytes there are. A length under 2 gives an
    // empty body, and the step below still moves at least two bytes, so the loop ends.
    r.push({ marca, datos: b.subarray(i + 4, Math.min(b.length, i + 2 + largo)) });
    i += 2 + largo;
  }
  return r;
}

/**
 * Wraps a body in 0xFF, marker and length. The body may have at most 65533 bytes; this is not
 * checked here, so callers have to split or refuse larger ones.
 */
function segmento(marca: number, cuerpo: Uint8Array): Uint8Array {
  const r = new Uint8Array(4 + cuerpo.length);
  r[0] = 255;
  r[1] = marca;
  // High byte, then low byte, of the body length plus the two length bytes: a body of 300 gives
  // 302, written as 1 and 46.
  r[2] = (cuerpo.length + 2) >> 8;
  r[3] = (cuerpo.length + 2) & 255;
  r.set(cuerpo, 4);
  return r;
}

/** The JPEG with an XMP APP1 and the profile in APP2 chunks after SOI (or after a leading APP0). */
export function jpegConExtras(bytes: Uint8Array, extras: ExtrasJpeg = {}): Uint8Array {
  if (!esJpeg(bytes)) throw new Error(t('ex.noJpeg'));
  const nuevos: Uint8Array[] = [];
  if (extras.xmp) {
    // Encoded before measuring, since the limit counts bytes and a letter such as ñ takes two in
    // UTF-8.
    const paquete = new TextEncoder().encode(extras.xmp);
    // Too large for one segment: left out rather than split into something readers reject.
    if (paquete.length <= MAXIMO_XMP_JPEG) nuevos.push(segmento(225, unir([latin1Png(FIRMA_XMP_JPEG), paquete])));
  }
  if (extras.icc && extras.icc.length > 0) {
    const cuenta = Math.ceil(extras.icc.length / TROZO_ICC_JPEG);
    // Chunk number and count are one byte each and the numbers start at 1, so 255 chunks are the
    // most, or 16,707,345 bytes of profile.
    if (cuenta > 255) throw new Error(t('ex.perfilGrande'));
    const firma = latin1Png('ICC_PROFILE\u0000');
    for (let n = 0; n < cuenta; n++) {
      // For 70000 bytes the first pass takes 0 to 65519 and the second the remaining 4481;
      // subarray stops at the end by itself.
      const parte = extras.icc.subarray(n * TROZO_ICC_JPEG, (n + 1) * TROZO_ICC_JPEG);
      // Every chunk repeats the signature and the total, and carries its own number from 1, which
      // readers need to join the profile in order.
      nuevos.push(segmento(226, unir([firma, new Uint8Array([n + 1, cuenta]), parte])));
    }
  }
  let donde = 2;
  // A JFIF APP0 (marker 224) has to stay directly behind the start marker, so the extras go after
  // it. It begins at 2 and its length counts itself, so it ends at 4 + length: length 16 gives 20.
  // The minimum covers a segment that claims more than the file holds.
  if (bytes[2] === 255 && bytes[3] === 224 && bytes.length > 5) donde = Math.min(bytes.length, 4 + ((bytes[4]! << 8) | bytes[5]!));
  return unir([bytes.subarray(0, donde), ...nuevos, bytes.subarray(donde)]);
}

// ---------------------------------------------------------------------------------------------
// Encoding by format

export interface OpcionesCodificar {
  /**
   * A fraction from 0 to 1, unlike the 0-100 of EstadoExportar and of the quick export settings.
   */
  calidad?: number;
  colores?: number;
  tramado?: string;
  paleta?: string;
  transparencia?: boolean;
  /**
   * Dots per inch, used for TIFF and BMP; 72 when left out.
   */
  resolucion?: number;
}

/** GIF ("gif") or PNG-8 (anything else) with fixed quantiser settings. */
export async function codificarIndexado(px: ImagenRgba, formato: string): Promise<Uint8Array> {
  // The same values that codificarPorFormato falls back to for GIF and PNG-8, so both routes
  // quantise alike until a caller sets options. Keep the two in step.
  const ind = cuantizarImagen(px, { colores: 256, metodo: 'selectiva', tramado: 'difusion', cantidad: 1, transparencia: true });
  return formato === 'gif' ? escribirGif(ind) : escribirPng8(ind);
}

/**
 * Lays the surface over a solid colour on a new canvas. The source is not touched, and the caller
 * has to release the copy.
 */
function sobreColor(sup: Lienzo, color: string): Lienzo {
  const c = crear(sup.width, sup.height);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, c.width, c.height);
  g.drawImage(sup, 0, 0);
  return c;
}

/**
 * Shrinking a canvas to 1 x 1 lets its pixel memory go without waiting for garbage collection. It
 * also wipes the picture, so the test against salvo protects a surface that is the caller's own
 * and not a copy.
 */
const soltar = (c: Lienzo, salvo: Lienzo): void => {
  if (c !== salvo) c.width = c.height = 1;
};

/** A surface as file bytes for a short format id; any unknown id gives PNG. */
export async function codificarPorFormato(sup: Lienzo, formato: string, o: OpcionesCodificar = {}): Promise<Uint8Array> {
  const calidad = o.calidad ?? 0.9;
  const f = formato.toLowerCase();
  if (f === 'jpg' || f === 'jpeg') {
    // JPEG has no alpha channel, so see-through pixels are blended with white before encoding.
    const blanca = sobreColor(sup, '#ffffff');
    try {
      // The JPEG encoder takes 0-100, so 0.9 is passed as 90. It returns finished bytes, so the
      // copy can be released right after.
      return codificarJpeg(datos(blanca), Math.round(calidad * 100));
    } finally {
      soltar(blanca, sup);
    }
  }
  // Here the quality stays a fraction, as canvas encoding expects.
  if (f === 'webp') return lienzoABytes(sup, 'image/webp', calidad);
  if (f === 'gif' || f === 'png8') {
    const ind = cuantizarImagen(datos(sup), {
      colores: o.colores ?? 256, metodo: o.paleta ?? 'selectiva', tramado: o.tramado ?? 'difusion', cantidad: 1,
      transparencia: o.transparencia ?? true,
    });
    return f === 'gif' ? escribirGif(ind) : escribirPng8(ind);
  }
  if (f === 'tiff') return escribirTiff(datos(sup), { resolucion: o.resolucion ?? 72, alfa: true });
  if (f === 'bmp') return escribirBmp(datos(sup), { resolucion: o.resolucion ?? 72 });
  return lienzoABytes(sup, 'image/png');
}

/** The encoding step of quick export, with the copyright packet when the preference asks for it. */
export async function codificarExportacionRapida(
  sup: Lienzo,
  doc: Documento | null,
  ajustes: Pick<AjustesExportacionRapida, 'formato' | 'calidad' | 'transparencia'> = ajustesExportacionRapida(hub),
  prefs: Readonly<Record<string, unknown>> = hub.prefs,
): Promise<Uint8Array> {
  // With transparency off, the picture is laid on white. JPG is left out because
  // codificarPorFormato does that itself, and a second copy would be wasted.
  const fuente = !ajustes.transparencia && ajustes.formato !== 'jpg' ? sobreColor(sup, '#ffffff') : sup;
  try {
    const bytes = await codificarPorFormato(fuente, ajustes.formato, {
      calidad: ajustes.calidad / 100, transparencia: ajustes.transparencia, resolucion: doc?.resolucion ?? 72,
    });
    // Without the preference, without a document, or for a format that carries no packet here, the
    // encoded bytes go out as they are.
    if (prefs.expMetadatos !== 'copyright' || !doc || !['png', 'png8', 'jpg'].includes(ajustes.formato)) return bytes;
    const info = registroInfo(doc);
    const xmp = xmpCopyright(info);
    // With nothing in the document's information there is no packet, and the text pairs are
    // skipped with it.
    if (!xmp) return bytes;
    // Both writers work on the encoded bytes, so the canvas can be released below even while the
    // PNG promise is pending.
    return ajustes.formato === 'jpg' ? jpegConExtras(bytes, { xmp }) : pngConExtras(bytes, { xmp, textos: textosPng(info) });
  } finally {
    soltar(fuente, sup);
  }
}

// ---------------------------------------------------------------------------------------------
// Export As: state and rules

export type FormatoExportar = 'png' | 'jpeg' | 'gif' | 'webp' | 'svg';
/**
 * The dialog lists the formats in this order, and both the command values and the starting format
 * are checked against it.
 */
export const FORMATOS_EXPORTAR: readonly FormatoExportar[] = ['png', 'jpeg', 'gif', 'webp', 'svg'];
export type MetodoExportar = 'bicAuto' | 'bicubica' | 'bilineal' | 'vecino' | 'enfocada' | 'suave';
export const METODOS_EXPORTAR: readonly MetodoExportar[] = ['bicAuto', 'bicubica', 'bilineal', 'vecino', 'enfocada', 'suave'];
/**
 * Must contain 1, the entry the dialog selects at the start.
 */
export const ESCALAS_EXPORTAR: readonly number[] = [0.25, 0.33, 0.5, 0.75, 1, 1.5, 2, 3];
/**
 * The longest side in pixels that a typed size or a command value may ask for.
 */
export const LADO_MAXIMO_EXPORTAR = 30000;

/**
 * The dialog's listeners change one such object in place; preview and writing both read it. A
 * choice that the current format cannot use may remain set, and codificarSalida then leaves it
 * out.
 */
export interface EstadoExportar {
  formato: FormatoExportar;
  /** 0-100. */
  calidad: number;
  /**
   * When false, renderizarSalida fills the background with the matte colour.
   */
  transparencia: boolean;
  /**
   * Writes PNG as an indexed file with at most 256 colours; other formats ignore it.
   */
  pequeno: boolean;
  mate: string;
  /**
   * The size the picture is scaled to, apart from the canvas size below: a larger canvas leaves a
   * border and a smaller one cuts the picture.
   */
  ancho: number;
  alto: number;
  lienzoAncho: number;
  lienzoAlto: number;
  metodo: MetodoExportar;
  metadatos: 'ninguno' | 'copyright';
  /**
   * Takes effect when the document's profile can be converted, so it may stay true for a plain
   * sRGB document.
   */
  srgb: boolean;
  perfil: boolean;
  /** Appended to every file name. */
  sufijo: string;
}

/**
 * Drives more than the dialog: codificarSalida consults srgb, perfil and metadatos too, so a
 * change here also changes what is written.
 */
export interface ControlesFormato {
  transparencia: boolean;
  calidad: boolean;
  pequeno: boolean;
  mate: boolean;
  metadatos: boolean;
  perfil: boolean;
  srgb: boolean;
  remuestrear: boolean;
}

/** Which controls each format enables (or shows). */
export function controlesFormato(formato: FormatoExportar, convertible: boolean): ControlesFormato {
  // Metadata and profile go together because pngConExtras and jpegConExtras are the two writers of
  // extras.
  const conExtras = formato === 'png' || formato === 'jpeg';
  return {
    transparencia: formato === 'png' || formato === 'gif' || formato === 'webp',
    calidad: formato === 'jpeg' || formato === 'webp',
    pequeno: formato === 'png',
    mate: formato === 'jpeg',
    metadatos: conExtras,
    perfil: conExtras,
    srgb: formato !== 'svg' && convertible,
    remuestrear: formato !== 'svg',
  };
}

/** Whole kilobytes, or megabytes with one decimal above 1024 KB. */
export function textoTamanoArchivo(bytes: number): string {
  // 1,572,864 bytes are 1536 KB and show as 1.5 MB; exactly 1024 KB still shows in KB. Under half
  // a kilobyte the text is 0 KB.
  const kb = bytes / 1024;
  return kb > 1024 ? `${(kb / 1024).toFixed(1)} MB` : `${Math.round(kb)} KB`;
}

export const nombreFormato = (f: FormatoExportar): string => (f === 'jpeg' ? 'JPG' : f.toUpperCase());
/**
 * Also names the file filter in the save dialog, so JPEG files end in jpg and the others in their
 * own id.
 */
export const extensionFormato = (f: FormatoExportar): string => (f === 'jpeg' ? 'jpg' : f);

export interface Tamano {
  ancho: number;
  alto: number;
}

/**
 * Rounds each side by itself and keeps at least one pixel: 3 x 1 at 0.25 gives 0.75 and 0.25,
 * which become 1 x 1.
 */
export function tamanoPorEscala(fuente: Tamano, escala: number): Tamano {
  return {
    ancho: Math.max(1, Math.round(fuente.ancho * escala)),
    alto: Math.max(1, Math.round(fuente.alto * escala)),
  };
}

/**
 * Reads the whole number at the start of the text, so 12.7 gives 12. An empty field or letters
 * give 1, as do zero and negative numbers, and 40000 is held at 30000.
 */
function ladoTecleado(texto: string): number {
  const n = Number.parseInt(texto, 10);
  return Number.isFinite(n) ? Math.min(LADO_MAXIMO_EXPORTAR, Math.max(1, n)) : 1;
}

/** A typed width, clamped, and the height that keeps the source's aspect ratio. */
export function tamanoPorAnchura(fuente: Tamano, texto: string): Tamano {
  const ancho = ladoTecleado(texto);
  // From an 800 x 600 source, a typed 400 is divided by the ratio 1.333 and gives a height of 300.
  // The ratio comes from the source and not from the current size, so repeated typing does not
  // gather rounding errors.
  return { ancho, alto: Math.max(1, Math.round(ancho / (fuente.ancho / fuente.alto))) };
}

export function tamanoPorAltura(fuente: Tamano, texto: string): Tamano {
  const alto = ladoTecleado(texto);
  // The mirror case: 300 typed as height for 800 x 600 gives a width of 400.
  return { ancho: Math.max(1, Math.round(alto * (fuente.ancho / fuente.alto))), alto };
}

/**
 * The kernel a method resamples with when the size changes. Every method is computed by the
 * document's resampler; none is left to the surface's smoothing.
 */
export function nucleoDeMetodo(metodo: MetodoExportar, fuente: Tamano, imagen: Tamano): string {
  // The returned names are the resampler's own and differ from the method ids, as with bicubica
  // and cubica.
  switch (metodo) {
    case 'bicAuto':
      // Compares areas, not sides: 800 x 600 to 400 x 300 is 120,000 against 480,000 pixels and
      // takes the sharper kernel. An equal area, such as 100 x 200 to 200 x 100, counts as
      // enlarging.
      return imagen.ancho * imagen.alto < fuente.ancho * fuente.alto ? 'enfocada' : 'suave';
    case 'enfocada':
      return 'enfocada';
    case 'suave':
      return 'suave';
    case 'bicubica':
      return 'cubica';
    case 'bilineal':
      return 'lineal';
    // Reached by vecino.
    default:
      return 'aproximacion';
  }
}

/** File names cleaned, with the suffix and extension, made unique among themselves. */
export function nombresExportacion(nombres: readonly string[], extension: string, sufijo = ''): string[] {
  const usados = new Set<string>();
  // The suffix is joined before cleaning, so unusable characters in it are dealt with too; the
  // extension comes after, untouched. One set goes through all the calls so that a later name is
  // checked against the earlier ones.
  return nombres.map((n) => nombreSinChoque(nombreArchivoSeguro(`${n}${sufijo}`) + `.${extension}`, usados));
}

// ---------------------------------------------------------------------------------------------
// Export As: the document's profile

export interface PerfilExportar {
  /** The document's profile key, or null without one (its pixels are sRGB). */
  clave: string | null;
  /** A built-in RGB space other than sRGB, or an installed profile: Convert to sRGB is possible. */
  convertible: boolean;
  /** A key that is not built in: an installed profile's name. */
  instalado: boolean;
}

export function perfilParaExportar(doc: Documento | null): PerfilExportar {
  // A missing, empty or blank profile name counts as no profile.
  const clave = doc && typeof doc.perfil === 'string' && doc.perfil.trim() !== '' ? doc.perfil : null;
  if (!clave) return { clave: null, convertible: false, instalado: false };
  const inc = perfilIncorporado(clave);
  // Built-in spaces that are not RGB cannot be converted here, and sRGB has nothing to convert.
  if (inc) return { clave, convertible: inc.tipo === 'rgb' && clave !== SRGB, instalado: false };
  // Only RGB installed profiles become a document's profile; they convert through the ICC transform.
  return { clave, convertible: true, instalado: true };
}

/** The profile to embed and its name, or null when none can be written. */
async function perfilIncrustable(p: PerfilExportar, convertido: boolean): Promise<{ bytes: Uint8Array; nombre: string } | null> {
  // After a conversion the pixels are sRGB whatever the document says, and without a profile they
  // are taken as sRGB, so in both cases that is the profile to name.
  const nombre = convertido || !p.clave ? SRGB : p.clave;
  if (!convertido && p.instalado && p.clave) {
    // Not known to the built-in generator: the installed file's own bytes.
    const entrada = await buscarPerfilInstalado(p.clave);
    // An installed profile that can no longer be found gives null, and the export goes on without
    // one.
    return entrada ? { bytes: await entrada.bytes(), nombre: entrada.nombreIcc || p.clave } : null;
  }
  const inc = perfilIncorporado(nombre);
  // A grey profile does not describe RGB pixels; PNG and JPEG readers reject the pair.
  if (!inc || inc.tipo !== 'rgb') return null;
  // The generator may also have nothing to give, which ends in the same null.
  const bytes = generarPerfilIcc(nombre);
  return bytes ? { bytes, nombre } : null;
}

// ---------------------------------------------------------------------------------------------
// Export As: rendering and encoding

/** The output surface: the source scaled to the image size, centred on the canvas size. */
export function renderizarSalida(fuente: Lienzo, e: EstadoExportar): Lienzo {
  // SVG is written at the image size.
  const lw = e.formato === 'svg' ? e.ancho : e.lienzoAncho;
  const lh = e.formato === 'svg' ? e.alto : e.lienzoAlto;
  const sal = crear(lw, lh);
  const g = ctx(sal);
  // JPEG cannot hold see-through pixels, so it gets the matte whatever the transparency choice;
  // other formats get it when transparency is off. The fill must come before the picture is drawn.
  if (e.formato === 'jpeg' || !e.transparencia) {
    g.fillStyle = e.mate;
    g.fillRect(0, 0, sal.width, sal.height);
  }
  // An image of 800 on a canvas of 1000 starts at 100; on a canvas of 600 it starts at -100, which
  // cuts both sides equally.
  const ox = Math.round((lw - e.ancho) / 2);
  const oy = Math.round((lh - e.alto) / 2);
  // At the source's own size the pixels are copied one to one and the chosen method plays no part.
  if (e.ancho === fuente.width && e.alto === fuente.height) {
    g.drawImage(fuente, ox, oy);
    return sal;
  }
  const nucleo = nucleoDeMetodo(e.metodo, { ancho: fuente.width, alto: fuente.height }, e);
  // The matrix holds a horizontal and a vertical factor without rotation or shift, so the two
  // sides may scale differently.
  const r = remuestrearConMatriz(fuente, [e.ancho / fuente.width, 0, 0, e.alto / fuente.height, 0, 0], { calidad: nucleo });
  // No result is treated as a size too large to build. The message reaches the dialog's preview
  // text through the catch in refrescar.
  if (!r) throw new Error(t('ex.demasiadoGrande', { ancho: e.ancho, alto: e.alto }));
  // The resampled canvas may begin away from the origin, so its own offset is added to the
  // centring.
  g.drawImage(r.canvas, ox + r.x, oy + r.y);
  // The intermediate canvas is spent once drawn; the caller releases the returned one.
  r.canvas.width = r.canvas.height = 1;
  return sal;
}

export interface ResultadoExportar {
  bytes: Uint8Array;
  tipo: string;
}

export interface ContextoExportar {
  doc: Documento | null;
  perfil: PerfilExportar;
}

/** A PNG with a pHYs chunk after IHDR in place of any it had. */
function pngConResolucion(png: Uint8Array, resolucion: number): Uint8Array {
  return cambiarTrozosPng(png, { quitar: (tr) => tr.tipo === 'pHYs', trasIhdr: [trozoResolucionPng(resolucion)] });
}

/**
 * Turns bytes into characters in slices of 32768, because the spread passes each byte as an
 * argument and engines limit how many a call may take.
 */
function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/** An SVG document holding the raster as a PNG image at its pixel size and the document's resolution. */
export function svgDeImagen(png: Uint8Array, ancho: number, alto: number, resolucion = 72): string {
  // The resolution goes into the PNG as well as into the SVG size. The encoded picture appears
  // twice below, in href and in the older xlink:href, for readers that know one of them, so the
  // file takes about 2.7 times the PNG's bytes.
  const datosPng = base64(pngConResolucion(png, resolucion));
  // Pixels to inches with up to four decimals: 300 at 72 is 4.1667in. The unary plus turns the
  // fixed text back into a number, so 144 gives 2in without trailing zeros.
  const pulgadas = (v: number): string => `${+(v / resolucion).toFixed(4)}in`;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${pulgadas(ancho)}" height="${pulgadas(alto)}" viewBox="0 0 ${ancho} ${alto}">`,
    `  <image width="${ancho}" height="${alto}" href="data:image/png;base64,${datosPng}" xlink:href="data:image/png;base64,${datosPng}"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/** The output surface as file bytes with its type, following the state's format and extras. */
export async function codificarSalida(sup: Lienzo, e: EstadoExportar, c: ContextoExportar): Promise<ResultadoExportar> {
  // Worked out again from the format, because the state may still hold choices made for another
  // one.
  const mandos = controlesFormato(e.formato, c.perfil.convertible);
  if (e.formato === 'svg') {
    // SVG leaves here, before colour conversion, profile and metadata, none of which apply to it.
    const png = await lienzoABytes(sup, 'image/png');
    return { bytes: new TextEncoder().encode(svgDeImagen(png, sup.width, sup.height, c.doc?.resolucion ?? 72)), tipo: 'image/svg+xml' };
  }
  // Needs a format that allows it, a convertible profile and the user's choice. The test for a key
  // also backs the assertion two steps below.
  const convertir = mandos.srgb && e.srgb && c.perfil.clave !== null;
  // From here on px and fuente must show the same picture: JPEG, GIF and PNG-8 encode from px,
  // while full PNG and WebP encode from fuente.
  let px: ImagenRgba = datos(sup);
  let fuente = sup;
  if (convertir) {
    px = await convertirImagenEntreClaves(px as ImageData, c.perfil.clave!, SRGB);
    // The converted pixels have to return to a canvas for the formats the browser encodes. It is a
    // new canvas, so the caller's surface keeps its unconverted colours.
    if (e.formato === 'png' || e.formato === 'webp') {
      fuente = crear(sup.width, sup.height);
      ctx(fuente).putImageData(new ImageData(new Uint8ClampedArray(px.data), px.width, px.height), 0, 0);
    }
  }
  try {
    // Passing convertir makes the embedded profile match the pixels: sRGB after a conversion, the
    // document's own otherwise.
    const perfil = mandos.perfil && e.perfil ? await perfilIncrustable(c.perfil, convertir) : null;
    const xmp = mandos.metadatos && e.metadatos === 'copyright' && c.doc ? xmpCopyright(registroInfo(c.doc)) : null;
    const info = c.doc ? registroInfo(c.doc) : null;
    if (e.formato === 'jpeg') {
      // The state already counts 0-100, so there is no factor here, unlike in codificarPorFormato.
      const bytes = codificarJpeg(px, Math.round(e.calidad));
      return { bytes: perfil || xmp ? jpegConExtras(bytes, { icc: perfil?.bytes ?? null, xmp }) : bytes, tipo: 'image/jpeg' };
    }
    if (e.formato === 'gif') return { bytes: await codificarIndexado(px, 'gif'), tipo: 'image/gif' };
    // A PNG with no palette and no extras skips this block and is encoded at the end together with
    // WebP.
    if (e.formato === 'png' && (e.pequeno || perfil || xmp)) {
      const base = e.pequeno ? await codificarIndexado(px, 'png8') : await lienzoABytes(fuente, 'image/png');
      const extras: ExtrasPng = {};
      if (perfil) {
        extras.icc = perfil.bytes;
        extras.nombreIcc = perfil.nombre;
      }
      // The same details go in twice, as a packet and as plain text chunks, for readers that look
      // at one of them.
      if (xmp) {
        extras.xmp = xmp;
        extras.textos = textosPng(info);
      }
      return { bytes: perfil || xmp ? await pngConExtras(base, extras) : base, tipo: 'image/png' };
    }
    const tipo = e.formato === 'webp' ? 'image/webp' : 'image/png';
    // WebP takes its quality as a fraction; PNG has no loss, so none is passed.
    const blob = await aBlob(fuente, tipo, e.formato === 'webp' ? e.calidad / 100 : undefined);
    // Canvas encoding falls back to PNG for a type the browser cannot write, so the type comes
    // from the blob and the requested one serves when the blob has none.
    return { bytes: new Uint8Array(await blob.arrayBuffer()), tipo: blob.type || tipo };
  } finally {
    // Releases the converted canvas if one was made; sup stays with the caller, who still draws it
    // in the preview.
    soltar(fuente, sup);
  }
}

// ---------------------------------------------------------------------------------------------
// Export As: sources

export interface TableroExportar {
  nombre: string;
  /**
   * In document pixels, with the corner measured from the document's origin.
   */
  rect: { x: number; y: number; w: number; h: number };
}

export interface FuenteExportar {
  /**
   * Whoever asks for the source shrinks this canvas when done, so it must not be one that anything
   * else still uses.
   */
  superficie: Lienzo;
  nombre: string;
  doc: Documento;
  /** The document's artboards, top of the layer stack first; empty for a layer or a plain document. */
  tableros: TableroExportar[];
}

/** The document's artboards in the order the Layers panel shows them. */
export function tablerosDe(doc: Documento): TableroExportar[] {
  const r: TableroExportar[] = [];
  // Goes from the last child to the first, since the last is on top. Only direct children of the
  // root are looked at.
  for (let i = doc.raiz.hijos.length - 1; i >= 0; i--) {
    const c = doc.raiz.hijos[i]!;
    // Artboards without an area are skipped, as no canvas could be cut from them. The rectangle is
    // copied, so the list does not follow later moves of the artboard.
    if (c.mesa && c.mesa.w > 0 && c.mesa.h > 0) r.push({ nombre: c.nombre, rect: { x: c.mesa.x, y: c.mesa.y, w: c.mesa.w, h: c.mesa.h } });
  }
  return r;
}

/**
 * The surface is the whole flattened document even when artboards exist; escribirTableros cuts
 * each one out of it.
 */
function fuenteDocumento(doc: Documento): FuenteExportar {
  return { superficie: aplanar(doc), nombre: doc.nombre, doc, tableros: tablerosDe(doc) };
}

/** The active layer's pixels cut to their visible bounds, or null when it has none. */
function fuenteCapa(doc: Documento): FuenteExportar | null {
  const capa = doc.activa;
  const cont = capa ? contenidoCapa(capa, doc) : null;
  // Covers no active layer, a layer without content, and a canvas with a zero side.
  if (!capa || !cont || !(cont.canvas.width > 0 && cont.canvas.height > 0)) return null;
  const lim = recorteOpaco(cont.canvas);
  if (!lim) return null;
  const sup = crear(lim.w, lim.h);
  // Drawing at a negative offset puts the corner of the bounds at the origin: bounds at 10, 20 are
  // drawn at -10, -20.
  ctx(sup).drawImage(cont.canvas, -lim.x, -lim.y);
  return { superficie: sup, nombre: capa.nombre, doc, tableros: [] };
}

/**
 * Gives a new canvas of the rectangle's size. Where the rectangle reaches past the surface, the
 * result stays transparent. The caller releases it.
 */
function recortar(sup: Lienzo, r: TableroExportar['rect']): Lienzo {
  const c = crear(r.w, r.h);
  ctx(c).drawImage(sup, -r.x, -r.y);
  return c;
}

// ---------------------------------------------------------------------------------------------
// Colour picker for the matte

export type ElegirColor = (color: string, opciones: { titulo: string }) => Promise<string | null>;

/** The colour picker dialog, loaded on first use. */
const elegirColorPredeterminado: ElegirColor = async (color, opciones) => (await import('./elegirColor')).elegirColor(color, opciones);

/**
 * Shared by the whole module and read at the moment of a click, so a picker put in later serves
 * dialogs that are already open.
 */
let elegirColor: ElegirColor = elegirColorPredeterminado;

/** Puts another colour picker in (a test's, a plug-in's); null brings back the standard one. */
export function ponerElegirColor(f: ElegirColor | null): void {
  elegirColor = f ?? elegirColorPredeterminado;
}

/** The colour picker in use, for the other dialogs that ask for a colour. */
export function elegirColorActual(): ElegirColor {
  return elegirColor;
}

// ---------------------------------------------------------------------------------------------
// Export As: the dialog

const ESPERA_VISTA_MS = 150;
/**
 * The preview box in pixels; larger pictures are scaled down to fit it.
 */
const VISTA_ANCHO = 560;
const VISTA_ALTO = 460;

/**
 * The folder of the last single-file export, kept while the program runs. escribirUno reads it to
 * suggest a place and sets it after a write.
 */
let ultimaCarpeta: string | undefined;

const carpetaDe = (ruta: string | null | undefined): string | undefined => {
  if (!ruta) return undefined;
  // Cuts the last separator and what follows, with either kind of slash: C:\img\a.psd gives
  // C:\img. A bare name has no separator and comes back unchanged, and /a.psd leaves nothing; both
  // give undefined.
  const c = ruta.replace(/[\\/][^\\/]*$/, '');
  return c && c !== ruta ? c : undefined;
};

/**
 * The starting state is the source at its own size, on a canvas of the same size, as PNG.
 */
function estadoInicial(f: FuenteExportar, args: ArgsComando | undefined): EstadoExportar {
  const e: EstadoExportar = {
    formato: 'png', calidad: 90, transparencia: true, pequeno: false, mate: '#ffffff',
    ancho: f.superficie.width, alto: f.superficie.height, lienzoAncho: f.superficie.width, lienzoAlto: f.superficie.height,
    metodo: 'bicAuto', metadatos: 'ninguno', srgb: true, perfil: true, sufijo: '',
  };
  const fmt = args?.formato;
  // Of the arguments only the format is used here, and an unknown one leaves PNG in place.
  if (typeof fmt === 'string' && (FORMATOS_EXPORTAR as readonly string[]).includes(fmt)) e.formato = fmt as FormatoExportar;
  return e;
}

/** The dialog's settings as a command takes them, with the artboards ticked and whether the active layer is the source. */
export type ValoresExportar = Partial<EstadoExportar> & { tableros?: boolean[]; capa?: boolean };

/**
 * Builds a new description for each size field, with the same limits that typed sizes are held to.
 */
const lado = (): CampoValor => ({ tipo: 'numero', min: 1, max: LADO_MAXIMO_EXPORTAR, entero: true, opcional: true });

/** What Export As settles; the file or folder is asked for on every run. */
export const VALORES_EXPORTAR: Readonly<Record<string, CampoValor>> = {
  formato: { tipo: 'opcion', opciones: FORMATOS_EXPORTAR, opcional: true },
  calidad: { tipo: 'numero', min: 0, max: 100, opcional: true },
  transparencia: { tipo: 'booleano', opcional: true },
  pequeno: { tipo: 'booleano', opcional: true },
  mate: { tipo: 'color', opcional: true },
  ancho: lado(),
  alto: lado(),
  lienzoAncho: lado(),
  lienzoAlto: lado(),
  metodo: { tipo: 'opcion', opciones: METODOS_EXPORTAR, opcional: true },
  metadatos: { tipo: 'opcion', opciones: ['ninguno', 'copyright'], opcional: true }, // no-traducir
  srgb: { tipo: 'booleano', opcional: true },
  perfil: { tipo: 'booleano', opcional: true },
  sufijo: { tipo: 'texto', max: 255, opcional: true },
  tableros: { tipo: 'lista', de: { tipo: 'booleano' }, min: 0, max: 10_000, opcional: true },
  capa: { tipo: 'booleano', opcional: true },
};

/** The source of an export: the active document, or with `capa` its active layer; null after telling why there is none. */
function fuentePedida(a: App, capa: boolean): FuenteExportar | null {
  const doc = a.doc;
  if (!doc) {
    a.estado(t('ex.sinDoc'), 'aviso');
    return null;
  }
  // Flattening or cutting happens now, so the export shows the document as it was when the command
  // started.
  const fuente = capa ? fuenteCapa(doc) : fuenteDocumento(doc);
  if (!fuente) a.estado(t('capa.sinDoc'), 'aviso');
  return fuente;
}

/** Opens Export As for the active document (or, with `capa`, its active layer); resolves when it closes. */
export async function exportarComo(a: App = hub, args?: ArgsComando): Promise<boolean> {
  return (await dialogoExportarComo(a, args)) !== null;
}

/** Export As through its dialog, which writes on OK; the settings it wrote with, or null when nothing was. */
export async function dialogoExportarComo(a: App = hub, args?: ArgsComando): Promise<ValoresExportar | null> {
  const fuente = fuentePedida(a, args?.capa === true);
  if (!fuente) return null;
  try {
    const v = await abrirDialogo(a, fuente, args);
    // A null from the dialog passes straight through. The mark capa is added back so that a later
    // run with these values picks the layer again.
    return v && (args?.capa === true ? { ...v, capa: true } : v);
  } finally {
    // This can run while a preview is still encoding: refrescar reads this surface before its
    // first await, so a pending one no longer needs it.
    fuente.superficie.width = fuente.superficie.height = 1;
  }
}

/** Export As with settings and no dialog: unset ones as the dialog starts; the place is asked for as always. */
export async function exportarConValores(a: App, v: ValoresExportar): Promise<boolean> {
  const f = fuentePedida(a, v.capa === true);
  if (!f) return false;
  try {
    // These two are not part of the export state: one picks the source and the other the
    // artboards.
    const { tableros, capa: _capa, ...ajustes } = v;
    const e: EstadoExportar = { ...estadoInicial(f, undefined), ...ajustes };
    // A given image width takes the canvas along, as in the dialog. For an 800-pixel source and
    // ancho 400, the canvas would otherwise stay 800 and leave a border. The height is handled by
    // itself, without keeping the ratio.
    if (ajustes.ancho !== undefined && ajustes.lienzoAncho === undefined) e.lienzoAncho = e.ancho;
    if (ajustes.alto !== undefined && ajustes.lienzoAlto === undefined) e.lienzoAlto = e.alto;
    const contexto: ContextoExportar = { doc: f.doc, perfil: perfilParaExportar(f.doc) };
    // Artboards beyond the end of the given list count as ticked, so leaving the list out exports
    // them all.
    const escritos = f.tableros.length
      ? await escribirTableros(f, e, contexto, f.tableros.map((_tb, i) => tableros?.[i] ?? true))
      : await escribirUno(f, e, contexto, a);
    // The user gave up the file or folder; nothing is reported, and the surface is still released
    // below.
    if (!escritos) return false;
    a.estado(t('ex.exportado', { nombre: escritos.join(', ') }));
    return true;
  } finally {
    f.superficie.width = f.superficie.height = 1;
  }
}

async function abrirDialogo(a: App, f: FuenteExportar, args: ArgsComando | undefined): Promise<ValoresExportar | null> {
  // The single state of this dialog. Listeners write into it, the preview reads it after a short
  // wait, and escribir uses it on OK, so a control that does not update it has no effect on the
  // file.
  const e = estadoInicial(f, args);
  const perfil = perfilParaExportar(f.doc);
  const contexto: ContextoExportar = { doc: f.doc, perfil };
  // Sizes are worked out from the source each time, so going from 0.25x back to 1x gives the exact
  // original size.
  const tamFuente: Tamano = { ancho: f.superficie.width, alto: f.superficie.height };

  const numero = (clase: string, valor: number): HTMLInputElement =>
    h('input', { type: 'number', class: clase, min: '1', max: String(LADO_MAXIMO_EXPORTAR), value: String(valor) });
  const casilla = (clase: string, marcada: boolean): HTMLInputElement => h('input', { type: 'checkbox', class: clase, checked: marcada });
  const fila = (texto: string, ...controles: HTMLElement[]): HTMLElement =>
    h('label', { class: 'ex-fila', style: { display: 'flex', gap: '8px', alignItems: 'center', margin: '3px 0' } }, h('span', null, texto), ...controles);
  const seccion = (titulo: string, ...hijos: HTMLElement[]): HTMLElement =>
    h('fieldset', { class: 'ex-seccion', style: { margin: '0 0 8px', border: '1px solid var(--borde, #555)', padding: '4px 8px' } }, h('legend', null, titulo), ...hijos);
  const opcionesEscala = (clase: string): HTMLSelectElement =>
    h('select', { class: clase }, ESCALAS_EXPORTAR.map((s) => h('option', { value: String(s), selected: s === 1 }, `${s}x`)));

  const escalaTodo = opcionesEscala('ex-escala-todo');
  const sufijo = h('input', { type: 'text', class: 'ex-sufijo', value: '' });
  const formato = h('select', { class: 'ex-formato' }, FORMATOS_EXPORTAR.map((x) => h('option', { value: x, selected: x === e.formato }, nombreFormato(x))));
  const transparencia = casilla('ex-transparencia', e.transparencia);
  const pequeno = casilla('ex-pequeno', e.pequeno);
  const filaPequeno = h('div', { class: 'ex-fila-pequeno' }, fila(t('ex.pequeno'), pequeno), h('small', null, t('ex.pequenoNota')));
  const calidad = h('input', { type: 'range', class: 'ex-calidad', min: '0', max: '100', value: String(e.calidad) });
  const filaCalidad = fila(t('ex.calidad'), calidad);
  const mate = h('button', { type: 'button', class: 'ex-mate', style: { width: '28px', height: '18px', background: e.mate } });
  const filaMate = fila(t('ex.mate'), mate);
  const anchura = numero('ex-anchura', e.ancho);
  const altura = numero('ex-altura', e.alto);
  const escala = opcionesEscala('ex-escala');
  const metodo = h('select', { class: 'ex-metodo' }, METODOS_EXPORTAR.map((m) => h('option', { value: m, selected: m === e.metodo }, t(`ex.${m}`))));
  const lienzoAncho = numero('ex-lienzo-anchura', e.lienzoAncho);
  const lienzoAlto = numero('ex-lienzo-altura', e.lienzoAlto);
  const restablecer = h('button', { type: 'button', class: 'boton ex-restablecer' }, t('ex.restablecer'));
  const metadatos = h('select', { class: 'ex-metadatos' },
    h('option', { value: 'ninguno', selected: true }, t('ex.ninguno')),
    h('option', { value: 'copyright' }, t('ex.copyright')));
  const srgb = casilla('ex-srgb', e.srgb);
  const notaSrgb = h('small', { class: 'ex-srgb-nota' });
  const incrustar = casilla('ex-perfil', e.perfil);
  const tamano = h('span', { class: 'ex-tamano-archivo' });
  const info = h('div', { class: 'ex-info' });
  const vista = h('canvas', { class: 'ex-vista', width: 1, height: 1 });
  // One box per artboard, in the same order as f.tableros; the writing code matches them by index.
  const marcas = f.tableros.map(() => casilla('ex-tablero', true));
  const filasTableros = f.tableros.map((tb, i) => h('label', { class: 'ex-fila-tablero', style: { display: 'flex', gap: '6px' } }, marcas[i]!, h('span', { class: 'ex-nombre-tablero' }, tb.nombre)));

  const columna = h('div', { class: 'ex-ajustes', style: { width: '300px', flex: 'none', overflow: 'auto', maxHeight: '560px' } },
    ...(filasTableros.length ? [seccion(t('ex.tableros'), ...filasTableros)] : []),
    seccion(t('ex.escalarTodo'), fila(t('ex.tamano'), escalaTodo), fila(t('ex.sufijo'), sufijo)),
    seccion(t('ex.ajustesArchivo'), fila(t('ex.formato'), formato), fila(t('ex.transparencia'), transparencia), filaPequeno, filaCalidad, filaMate),
    seccion(t('ex.tamanoImagen'), fila(t('ex.anchura'), anchura), fila(t('ex.altura'), altura), fila(t('ex.escala'), escala), fila(t('ex.remuestrear'), metodo)),
    seccion(t('ex.tamanoLienzo'), fila(t('ex.anchura'), lienzoAncho), fila(t('ex.altura'), lienzoAlto), restablecer),
    seccion(t('ex.metadatos'), metadatos, fila(t('ex.credenciales'), h('span', { class: 'ex-credenciales' }, t('ex.credencialesNo')))),
    seccion(t('ex.espacio'), fila(t('ex.srgb'), srgb), notaSrgb, fila(t('ex.perfil'), incrustar)),
  );
  const contenido = h('div', { class: 'ex-cuerpo', style: { display: 'flex', gap: '12px' } },
    h('div', { class: 'ex-lado-vista', style: { width: `${VISTA_ANCHO}px`, height: `${VISTA_ALTO + 24}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '4px' } }, vista, info),
    h('div', { style: { display: 'flex', flexDirection: 'column' } }, columna, h('div', { class: 'ex-pie-tamano' }, tamano)));

  // Brings state and fields together after any change of image size. The canvas size is set to the
  // same values, which drops one typed earlier.
  const ponerTamano = (tm: Tamano): void => {
    e.ancho = tm.ancho;
    e.alto = tm.alto;
    e.lienzoAncho = tm.ancho;
    e.lienzoAlto = tm.alto;
    anchura.value = String(e.ancho);
    altura.value = String(e.alto);
    lienzoAncho.value = String(e.lienzoAncho);
    lienzoAlto.value = String(e.lienzoAlto);
  };

  // Adjusts the controls without touching the state, so a choice hidden by one format is still
  // there when the user returns to another.
  const aplicarFormato = (): void => {
    const m = controlesFormato(e.formato, perfil.convertible);
    transparencia.disabled = !m.transparencia;
    calidad.disabled = !m.calidad;
    filaCalidad.hidden = !m.calidad;
    filaPequeno.hidden = !m.pequeno;
    filaMate.hidden = !m.mate;
    metadatos.disabled = !m.metadatos;
    const vacio = !xmpCopyright(registroInfo(f.doc));
    metadatos.title = !m.metadatos ? t('ex.metadatosSolo') : vacio ? t('ex.metadatosVacios') : '';
    incrustar.disabled = !m.perfil;
    incrustar.title = m.perfil ? '' : t('ex.perfilSolo');
    srgb.disabled = !m.srgb;
    metodo.disabled = !m.remuestrear;
    // The note goes by the document's profile alone, not by the format or the tick.
    notaSrgb.textContent = !perfil.clave || perfil.clave === SRGB ? t('ex.srgbNota') : t('ex.srgbConvertir', { perfil: perfil.clave });
  };

  // Only the newest refresh may touch the dialog: an older one finishing late is dropped.
  let turno = 0;
  // The pending timer, or null when none is waiting.
  let espera: ReturnType<typeof setTimeout> | null = null;
  // Turned off when the dialog closes, so that late answers leave its elements alone.
  let abierto = true;
  // Runs the real export into memory, which makes the size shown the true file size and the
  // preview the true result.
  const refrescar = async (): Promise<void> => {
    // Takes a number before any waiting; a later call raises turno, and this one then finds that
    // it is outdated.
    const mio = ++turno;
    let sal: Lienzo | null = null;
    try {
      sal = renderizarSalida(f.superficie, e);
      const r = await codificarSalida(sal, e, contexto);
      // Encoding has awaited, so the dialog may have closed or a newer refresh may have begun.
      if (mio !== turno || !abierto) return;
      const texto = textoTamanoArchivo(r.bytes.length);
      tamano.textContent = texto;
      const w = e.formato === 'svg' ? e.ancho : e.lienzoAncho;
      const hh = e.formato === 'svg' ? e.alto : e.lienzoAlto;
      info.textContent = `${nombreFormato(e.formato)}  ${w} x ${hh}  ${texto}`;
      let imagen: CanvasImageSource = sal;
      // The preview decodes the finished file, so quality loss and a reduced palette are visible.
      // An SVG shows the surface it was made from.
      if (e.formato !== 'svg') imagen = await createImageBitmap(new Blob([r.bytes as BlobPart], { type: r.tipo }));
      // Decoding awaited as well, so the same check is needed again before drawing.
      if (mio !== turno || !abierto) return;
      // Fits without enlarging: 1120 x 460 gives a factor of 0.5 and a preview of 560 x 230, while
      // a small picture keeps its size.
      const f0 = Math.min(1, VISTA_ANCHO / sal.width, VISTA_ALTO / sal.height);
      vista.width = Math.max(1, Math.round(sal.width * f0));
      vista.height = Math.max(1, Math.round(sal.height * f0));
      const g = vista.getContext('2d')!;
      g.imageSmoothingQuality = 'high';
      g.drawImage(imagen, 0, 0, vista.width, vista.height);
      if (imagen instanceof ImageBitmap) imagen.close();
    } catch (err) {
      // An error from an outdated refresh is dropped; it would overwrite the text of a newer one.
      if (mio === turno && abierto) {
        tamano.textContent = '';
        info.textContent = err instanceof Error ? err.message : String(err);
      }
    } finally {
      if (sal) sal.width = sal.height = 1;
    }
  };
  // Each change restarts the wait, so dragging the slider encodes once after it rests and not at
  // every step.
  const programar = (): void => {
    if (espera) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = null;
      void refrescar();
    }, ESPERA_VISTA_MS);
  };

  // The state is updated first and the preview planned after, so the refresh sees the new value.
  // The event input serves controls that report while typing or dragging; change waits until the
  // value is settled.
  const alCambiar = (el: HTMLElement, fn: () => void, evento = 'change'): void => {
    el.addEventListener(evento, () => {
      fn();
      programar();
    });
  };
  const porEscala = (sel: HTMLSelectElement) => (): void => {
    ponerTamano(tamanoPorEscala(tamFuente, Number(sel.value)));
    // Keeps both scale lists equal. Setting a value from code fires no change event, so the two
    // listeners do not call each other.
    escala.value = escalaTodo.value = sel.value;
  };
  alCambiar(escala, porEscala(escala));
  alCambiar(escalaTodo, porEscala(escalaTodo));
  alCambiar(sufijo, () => (e.sufijo = sufijo.value), 'input');
  alCambiar(formato, () => {
    e.formato = formato.value as FormatoExportar;
    aplicarFormato();
  });
  alCambiar(transparencia, () => (e.transparencia = transparencia.checked));
  alCambiar(pequeno, () => (e.pequeno = pequeno.checked));
  alCambiar(calidad, () => (e.calidad = Number(calidad.value)), 'input');
  // The typed text is replaced by the clamped number, and the other side follows from the source's
  // ratio.
  alCambiar(anchura, () => ponerTamano(tamanoPorAnchura(tamFuente, anchura.value)));
  alCambiar(altura, () => ponerTamano(tamanoPorAltura(tamFuente, altura.value)));
  alCambiar(metodo, () => (e.metodo = metodo.value as MetodoExportar));
  // Changes one side of the canvas and nothing else: no ratio is kept and the image size stays.
  alCambiar(lienzoAncho, () => {
    e.lienzoAncho = ladoTecleado(lienzoAncho.value);
    lienzoAncho.value = String(e.lienzoAncho);
  });
  alCambiar(lienzoAlto, () => {
    e.lienzoAlto = ladoTecleado(lienzoAlto.value);
    lienzoAlto.value = String(e.lienzoAlto);
  });
  // Makes the canvas equal to the image again, not to the source.
  alCambiar(restablecer, () => {
    e.lienzoAncho = e.ancho;
    e.lienzoAlto = e.alto;
    lienzoAncho.value = String(e.ancho);
    lienzoAlto.value = String(e.alto);
  }, 'click');
  alCambiar(metadatos, () => (e.metadatos = metadatos.value === 'copyright' ? 'copyright' : 'ninguno'));
  alCambiar(srgb, () => (e.srgb = srgb.checked));
  alCambiar(incrustar, () => (e.perfil = incrustar.checked));
  // Does not use alCambiar, because the colour arrives later. A cancelled picker gives nothing,
  // and a dialog closed meanwhile ignores the answer.
  mate.addEventListener('click', () => {
    void elegirColor(e.mate, { titulo: t('ex.colorMate') }).then((c) => {
      if (!c || !abierto) return;
      e.mate = c.toLowerCase();
      mate.style.background = e.mate;
      programar();
    }, (err: unknown) => console.error('Color del mate', err));
  });

  // Must run once before the first preview, so the controls fit the starting format, which the
  // arguments may have chosen.
  aplicarFormato();
  void refrescar();

  // Uses the same state as the preview but renders afresh. It gives false when the user gives up
  // the file or folder.
  const escribir = async (): Promise<boolean> => {
    const escritos = f.tableros.length
      ? await escribirTableros(f, e, contexto, marcas.map((m) => m.checked))
      : await escribirUno(f, e, contexto, a);
    if (!escritos) return false;
    a.estado(t('ex.exportado', { nombre: escritos.join(', ') }));
    return true;
  };
  try {
    const ok = await dialogo({
      titulo: t('ex.titulo'),
      contenido,
      clase: 'dlg-exportar',
      textoOk: t('ex.exportar'),
      ancho: 920,
      alAceptar: escribir,
    });
    // A copy of the state, so the caller holds settled values. The ticks are added when there are
    // artboards to tick.
    return ok ? { ...e, ...(f.tableros.length ? { tableros: marcas.map((m) => m.checked) } : {}) } : null;
  } finally {
    // The caller shrinks the source surface right after this, so a waiting refresh must not start
    // and one in progress must not write to the dialog.
    abierto = false;
    if (espera) clearTimeout(espera);
  }
}

async function escribirUno(f: FuenteExportar, e: EstadoExportar, c: ContextoExportar, a: App): Promise<string[] | null> {
  // Rendered and encoded before the place is asked for, so a failure there shows up without the
  // user having chosen a file.
  const sal = renderizarSalida(f.superficie, e);
  try {
    const r = await codificarSalida(sal, e, c);
    const ext = extensionFormato(e.formato);
    // Drops the document's last extension: foto.v2.psd gives foto.v2. A name that is nothing but
    // an extension, such as .psd, would become empty and is kept whole.
    const [nombre] = nombresExportacion([f.nombre.replace(/\.[^.\\/]+$/, '') || f.nombre], ext, e.sufijo);
    const u = a.prefs.exportarComoUbicacion;
    const ubicacion = typeof u === 'string' ? u : 'ultima';
    // The preference documento tries the document's folder first and the last used one second;
    // otherwise it is the other way round. Both may be missing, and then no folder is suggested.
    const carpeta = ubicacion === 'documento' ? carpetaDe(f.doc.ruta) ?? ultimaCarpeta : ultimaCarpeta ?? carpetaDe(f.doc.ruta);
    const pedido = { nombre: nombre!, filtros: [{ name: nombreFormato(e.formato), extensions: [ext] }] };
    const destino: Destino | null = await elegirArchivoDestino(carpeta ? { ...pedido, carpeta } : pedido);
    if (!destino) return null;
    const escrito = await escribirEnDestino(destino, r.bytes);
    // Remembered after a successful write. A path without a folder part leaves the earlier one in
    // place.
    ultimaCarpeta = carpetaDe(escrito.ruta) ?? ultimaCarpeta;
    return [escrito.nombre];
  } finally {
    sal.width = sal.height = 1;
  }
}

/** One file per ticked artboard, each scaled like the image and named after the artboard. */
async function escribirTableros(f: FuenteExportar, e: EstadoExportar, c: ContextoExportar, marcas: readonly boolean[]): Promise<string[] | null> {
  const elegidos = f.tableros.filter((_, i) => marcas[i] === true);
  // Checked before the folder is asked for, so the user does not choose one in vain.
  if (!elegidos.length) throw new Error(t('ex.sinTableros'));
  const carpeta = await pedirCarpeta(t('ex.carpeta'));
  // With the host, no folder means the person gave up; in the browser each file downloads.
  if (puedeElegirCarpeta() && !carpeta) return null;
  const ext = extensionFormato(e.formato);
  // All names are made in one call, so two artboards with the same name are kept apart.
  const nombres = nombresExportacion(elegidos.map((tb) => tb.nombre), ext, e.sufijo);
  // The chosen size refers to the whole document, so it is turned into factors: 500 for a
  // 1000-pixel document is 0.5, and an artboard 300 wide comes out at 150.
  const sx = e.ancho / f.superficie.width;
  const sy = e.alto / f.superficie.height;
  const escritos: string[] = [];
  for (let i = 0; i < elegidos.length; i++) {
    const tb = elegidos[i]!;
    // Cut at full size from the flattened document and scaled afterwards by renderizarSalida, so
    // neighbouring artboards do not bleed into its edges.
    const pieza = recortar(f.superficie, tb.rect);
    try {
      const ancho = Math.max(1, Math.round(tb.rect.w * sx));
      const alto = Math.max(1, Math.round(tb.rect.h * sy));
      // The canvas equals each artboard's own size; the canvas size in the state belongs to the
      // whole document and is not used here.
      const estado: EstadoExportar = { ...e, ancho, alto, lienzoAncho: ancho, lienzoAlto: alto };
      const sal = renderizarSalida(pieza, estado);
      try {
        const r = await codificarSalida(sal, estado, c);
        // Files are written one after another. If one fails, the error ends the loop and the files
        // already written remain.
        const escrito = await escribirEnCarpeta(carpeta, nombres[i]!, r.bytes);
        escritos.push(escrito.nombre);
      } finally {
        // Released within each pass, so memory holds the canvases of one artboard at a time.
        sal.width = sal.height = 1;
      }
    } finally {
      pieza.width = pieza.height = 1;
    }
  }
  return escritos;
}

// ---------------------------------------------------------------------------------------------
// Commands

const conDocumento = (a: App): true | string => (a.doc ? true : t('ex.sinDoc'));

// Quick export encodes through the same encoders, with the copyright packet and PNG-8.
ponerCodificadorRapida(codificarExportacionRapida);

// The dialog writes on OK, so its values need no second write; given values write without it.
registrarComando(comandoConDialogo<ValoresExportar & { escrito?: true }>({
  id: 'archivo.exportarComo',
  // A function, so the text is looked up when the label is needed and not when the command is
  // registered.
  etiqueta: () => t('cmd.archivo.exportarComo'),
  atajo: 'Ctrl+Alt+Shift+W',
  puede: conDocumento,
}, {
  valores: VALORES_EXPORTAR,
  // A menu entry may name the format or the layer the dialog starts with.
  previos: ['formato', 'capa'],
  dialogo: async (a, previos) => {
    const v = await dialogoExportarComo(a ?? hub, previos);
    // Marks the values as already written; a cancelled dialog stays null.
    return v && { ...v, escrito: true };
  },
  // With the mark there is nothing left to do. Values that come without a dialog go through
  // exportarConValores, which writes the file.
  aplicar: (a, v) => (v.escrito ? true : exportarConValores(a ?? hub, v)),
  // Takes the mark off the values that are kept as arguments; otherwise a repeat with them would
  // report success without writing anything.
  comoArgs: ({ escrito: _escrito, ...v }) => v,
}));

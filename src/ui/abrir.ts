// The one door through which a file becomes a document: routed by its name and first bytes to
// exactly one reader, with the colour-profile questions for flat images. Also the small readers
// the open paths share (embedded profiles, ICC descriptions) and the import report dialog.
import { app as appPagina, type App } from '../core/app';
import { Capa } from '../core/capa';
import { convertirZona, perfilTrabajoRgb, transformacion } from '../core/color';
import { buscarPerfilInstalado } from '../core/color/icc/instalados';
import { nombreVisible, perfilIncorporado } from '../core/color/icc/incorporados';
import { Documento } from '../core/documento';
import {
  decodificarImagen, detectarFormato, elegirLector, esArchivoRaw, EXTENSION_PROYECTO, extensionDe, inflarZlibAcotado,
  sinExtension,
} from '../core/formatos';
import { hayTexto } from '../core/formatos/firmas';
import { importarPsd } from '../core/formatos/psdImportar';
import { leerRecursos } from '../core/formatos/psdRecursos';
import { datos, PERFIL_SRGB, type Lienzo } from '../core/lienzo';
import { BYTES_PERFIL, tienePerfilEnBytes } from '../core/perfilIncrustado';
import { esRegistro } from '../core/preferencias';
import { leerProyecto } from '../core/proyecto';
import { abrirConAteliaRaw, debeAbrirEnAteliaRaw } from '../core/rawAbrir';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { agregarReciente } from '../lib/plataforma';
import './ateliaRaw/cargador';
import { dialogo } from './dialogos/modal';
import { preguntarPerfilDistinto, preguntarPerfilFalta, type DecisionPerfil } from './perfilesColor';
import { ponerCajaEditorGenerativa } from '../ia/generacion';

export { detectarFormato };
export type { DecisionPerfil };

registrarTextos({
  'arch.noSoportado': 'No se puede abrir «{nombre}»: el formato no es compatible.',
  'arch.errorAbrir': 'No se pudo abrir «{nombre}»: {motivo}',
  'arch.vacio': 'el archivo está vacío.',
  'arch.sinConvertir': 'no se pudieron convertir los colores.',
  'arch.psdPerfilNoRgb': 'El PSD trae un perfil de color que no es RGB («{nombre}»): se abre con el RGB de trabajo.',
  'arch.psdPerfilConservado': 'Perfil de color «{perfil}» del PSD conservado (Edición > Convertir en perfil… lo cambia)',
  'arch.psdPerfilDesconocido': 'El PSD trae el perfil de color «{nombre}», que este programa no tiene: se abre con el RGB de trabajo y los colores pueden cambiar.',
  'arch.psdPerfilSinNombre': 'sin nombre',
  'arch.informePsd': 'Informe de importación PSD',
  'arch.informeAvisos': 'Avisos',
  'arch.informePerdidas': 'Elementos perdidos',
  'arch.informeRasterizadas': 'Capas rasterizadas',
  'arch.informeEditables': 'Capas editables',
  'arch.tituloAviso': 'Photo Atelia',
});

/** What a PSD open or save kept, flattened, lost or warns about. */
export interface InformeImportacion {
  editables: string[];
  rasterizadas: string[];
  perdidas: string[];
  avisos: string[];
}

export interface OpcionesAbrir {
  /** The browser's file handle, kept on the document and in the recent files. */
  handle?: FileSystemFileHandle | null;
  /** Answers the colour-profile questions in advance. */
  perfilAlAbrir?: DecisionPerfil | null;
  /** The hub that gets the document; the page's by default. */
  app?: App;
}

/** A file's bytes in any of the shapes the open paths hold them. */
export type BytesArchivo = Uint8Array | ArrayBuffer | ArrayBufferView | Blob;

/** Fields the open and save paths keep on a document besides the model's own. */
export type DocumentoAbierto = Documento & {
  nombreArchivo?: string;
  handle?: FileSystemFileHandle | null;
};

// ---------------------------------------------------------------------------------------------
// Messages

/** The message box; resolves when it is closed. */
export async function mostrarAviso(texto: string, titulo = t('arch.tituloAviso')): Promise<void> {
  await dialogo({
    titulo,
    contenido: h('p', { class: 'dlg-aviso', style: { margin: '4px 0', maxWidth: '440px', lineHeight: '1.5' } }, texto),
    sinCancelar: true,
    clase: 'dlg-aviso-abrir',
  });
}

ponerCajaEditorGenerativa((titulo, texto) => void mostrarAviso(texto, titulo));

/** Reports without holding up the caller: the routine carries on (or ends) at once. */
function avisar(texto: string): void {
  void mostrarAviso(texto).catch((e: unknown) => console.error('Aviso', texto, e));
}

function motivoDe(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : String(e);
}

function avisarError(nombre: string, e: unknown): null {
  console.error(`Sin abrir ${nombre}`, e);
  avisar(t('arch.errorAbrir', { nombre, motivo: motivoDe(e) }));
  return null;
}

const SECCIONES_INFORME = [
  ['arch.informeAvisos', 'avisos'],
  ['arch.informePerdidas', 'perdidas'],
  ['arch.informeRasterizadas', 'rasterizadas'],
  ['arch.informeEditables', 'editables'],
] as const;

/** The import report: an introduction, then each non-empty list under its heading. */
export async function mostrarInforme(informe: InformeImportacion, titulo: string, texto?: string): Promise<void> {
  const partes: HTMLElement[] = [];
  if (texto) partes.push(h('p', { style: { margin: '4px 0 10px', lineHeight: '1.5' } }, texto));
  for (const [clave, campo] of SECCIONES_INFORME) {
    const lista = informe[campo] ?? [];
    if (!lista.length) continue;
    partes.push(
      h(
        'section',
        { class: `informe-${campo}`, style: { margin: '0 0 10px' } },
        h('strong', { class: 'informe-titulo' }, `${t(clave)} (${lista.length})`),
        h(
          'ul',
          { style: { maxHeight: '140px', overflowY: 'auto', margin: '4px 0 0', paddingLeft: '20px' } },
          lista.map((linea) => h('li', null, linea)),
        ),
      ),
    );
  }
  await dialogo({ titulo, contenido: h('div', { class: 'dlg-informe' }, partes), sinCancelar: true, ancho: 560, clase: 'dlg-informe-importacion' });
}

// ---------------------------------------------------------------------------------------------
// Colour profile of a flat image

/** Whether the open routine asks; only an explicit false in the colour settings turns a question off. */
function pregunta(a: App, clave: 'preguntarFalta' | 'preguntarNoCoincide'): boolean {
  const ajustes = a.prefs.ajustesColor;
  return !(esRegistro(ajustes) && ajustes[clave] === false);
}

/**
 * The profile decision for an image file, asking when the colour settings say so; null when the
 * person cancels. The decoder converts an embedded profile to sRGB, so that is the profile the
 * decoded pixels are in.
 */
export async function decidirPerfilAlAbrir(archivo: Blob, nombre: string, a: App = appPagina): Promise<DecisionPerfil | null> {
  const trabajo = perfilTrabajoRgb(a.prefs);
  const cabeza = new Uint8Array(await archivo.slice(0, BYTES_PERFIL).arrayBuffer());
  if (!tienePerfilEnBytes(cabeza)) {
    return pregunta(a, 'preguntarFalta') ? preguntarPerfilFalta(nombre, trabajo) : { accion: 'noModificar', perfil: null };
  }
  const incrustado = PERFIL_SRGB;
  if (incrustado === trabajo || !pregunta(a, 'preguntarNoCoincide')) return { accion: 'usarIncrustado', perfil: incrustado };
  return preguntarPerfilDistinto(nombre, incrustado, trabajo);
}

/** True when any pixel is not fully opaque; read in bands to keep the buffers small. */
function tieneTransparencia(c: Lienzo): boolean {
  const filas = Math.max(1, Math.floor((1 << 20) / c.width));
  for (let y = 0; y < c.height; y += filas) {
    const d = datos(c, { x: 0, y, w: c.width, h: Math.min(filas, c.height - y) }).data;
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return true;
  }
  return false;
}

/** Gives back the memory of a surface nobody will use. */
function soltarLienzo(c: Lienzo): void {
  c.width = 1;
  c.height = 1;
}

/** A flat image as a one-layer document, or null when the profile question was cancelled. */
async function abrirImagen(
  a: App,
  bytes: Uint8Array,
  nombre: string,
  tipo: string,
  perfilAlAbrir: DecisionPerfil | null,
): Promise<Documento | null> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo });
  // While the question is open the image decodes, so that it shows as soon as it is answered.
  const adelantado = perfilAlAbrir ? null : decodificarImagen(bytes, tipo);
  adelantado?.catch(() => undefined);
  const descartar = (): void => void adelantado?.then(soltarLienzo, () => undefined);
  let decision: DecisionPerfil | null;
  try {
    decision = perfilAlAbrir ?? (await decidirPerfilAlAbrir(blob, nombre, a));
  } catch (e) {
    descartar();
    throw e;
  }
  if (!decision) {
    descartar();
    return null;
  }
  let lienzo: Lienzo;
  if (adelantado && !decision.sinGestion) {
    lienzo = await adelantado;
  } else {
    descartar();
    lienzo = await decodificarImagen(bytes, tipo, { sinGestion: !!decision.sinGestion });
  }
  if (decision.convertirDe && decision.perfil && decision.convertirDe !== decision.perfil) {
    let ok = false;
    try {
      ok = convertirZona(lienzo, { x: 0, y: 0, w: lienzo.width, h: lienzo.height }, lienzo, transformacion(decision.convertirDe, decision.perfil));
    } catch (e) {
      console.warn(e);
    }
    if (!ok) throw new Error(t('arch.sinConvertir'));
  }
  delete lienzo._perfil;

  const historialMax = typeof a.prefs.historialMax === 'number' ? a.prefs.historialMax : undefined;
  const doc = new Documento({ ancho: lienzo.width, alto: lienzo.height, resolucion: 72, nombre: sinExtension(nombre), sinCapas: true, historialMax });
  const fondo = a.prefs.jpegSinFondo !== true && !tieneTransparencia(lienzo);
  const capa = new Capa('pixeles', {
    nombre: fondo ? t('capa.fondo') : `${t('nombre.capa')} 0`,
    canvas: lienzo,
    x: 0,
    y: 0,
    esFondo: fondo,
  });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  doc.perfil = decision.perfil;
  doc.historial.inicial.nombre = t('hist.abrir');
  doc.historial.limpiar();
  doc.modificado = false;
  doc.formato = extensionDe(nombre) || tipo.slice(6);
  doc.invalidar();
  return doc;
}

// ---------------------------------------------------------------------------------------------
// The open routine

function comoBytes(b: Exclude<BytesArchivo, Blob>): Uint8Array {
  if (b instanceof Uint8Array) return b;
  if (b instanceof ArrayBuffer) return new Uint8Array(b);
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

/**
 * Opens a file as the active document and resolves to it; null when nothing was opened. Never
 * rejects: every failure is reported here. A document already open from the same path is made
 * active instead, without reading anything.
 */
export async function abrirArchivo(
  bytes: BytesArchivo,
  nombre: string,
  ruta: string | null = null,
  { handle = null, perfilAlAbrir = null, app: a = appPagina }: OpcionesAbrir = {},
): Promise<Documento | null> {
  const yaAbierto = ruta ? a.documentos.find((d) => d.ruta === ruta) : undefined;
  if (yaAbierto) {
    a.activarDoc(yaAbierto);
    return yaAbierto;
  }

  let b: Uint8Array;
  try {
    b = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : comoBytes(bytes);
  } catch (e) {
    return avisarError(nombre, e);
  }
  const base = sinExtension(nombre);

  // A profile answered in advance means a flat image is wanted, unless it really is camera raw.
  if (debeAbrirEnAteliaRaw(nombre, b) && !(perfilAlAbrir && !esArchivoRaw(nombre, b))) {
    try {
      const abiertos = await abrirConAteliaRaw([{ bytes: b, nombre, ruta, handle }], { app: a });
      return abiertos[0] ?? null;
    } catch (e) {
      return avisarError(nombre, e);
    }
  }

  try {
    const ruteo = elegirLector(nombre, b, { raw: false });
    let doc: Documento | null;
    let informe: InformeImportacion | null = null;
    switch (ruteo.lector) {
      case 'proyecto':
        doc = await leerProyecto(b, base);
        doc.formato = EXTENSION_PROYECTO;
        break;
      case 'psd': {
        const leido = await importarPsd(b, base);
        doc = leido.doc;
        await perfilDesdePsd(doc, b, leido.informe, perfilTrabajoRgb(a.prefs));
        const { rasterizadas, perdidas, avisos } = leido.informe;
        if (rasterizadas.length || perdidas.length || avisos.length) informe = leido.informe;
        break;
      }
      case 'imagen':
        if (b.length === 0) throw new Error(t('arch.vacio'));
        doc = await abrirImagen(a, b, nombre, ruteo.tipo, perfilAlAbrir);
        if (!doc) return null;
        break;
      default:
        avisar(t('arch.noSoportado', { nombre }));
        return null;
    }
    const abierto = doc as DocumentoAbierto;
    abierto.nombre = base;
    abierto.ruta = ruta;
    abierto.handle = handle;
    abierto.nombreArchivo = nombre;
    a.abrir(abierto);
    if (informe) {
      const dado = informe;
      // Once the document is on screen; nobody waits for it.
      setTimeout(() => void mostrarInforme(dado, t('arch.informePsd')).catch(console.error), 200);
    }
    void agregarReciente(handle ? { nombre, ruta, handle } : { nombre, ruta }).catch((e: unknown) =>
      console.warn('Archivos recientes', e),
    );
    return abierto;
  } catch (e) {
    return avisarError(nombre, e);
  }
}

/** A file of an open request with several files. */
export interface ArchivoAbrir {
  bytes: BytesArchivo;
  nombre: string;
  ruta?: string | null;
  handle?: FileSystemFileHandle | null;
}

/**
 * Opens the files of one request: the photos that go to the raw dialog go together, in one
 * session with a filmstrip (where the first of them stands in the order); the others one by one.
 */
export async function abrirArchivosJuntos(archivos: readonly ArchivoAbrir[], { app: a = appPagina }: { app?: App } = {}): Promise<Documento[]> {
  const leidos: { f: ArchivoAbrir; b: Uint8Array | null; raw: boolean }[] = [];
  for (const f of archivos) {
    const ruta = f.ruta ?? null;
    let b: Uint8Array | null = null;
    if (!(ruta && a.documentos.some((d) => d.ruta === ruta))) {
      try {
        b = f.bytes instanceof Blob ? new Uint8Array(await f.bytes.arrayBuffer()) : comoBytes(f.bytes);
      } catch {
        b = null;
      }
    }
    leidos.push({ f, b, raw: b !== null && debeAbrirEnAteliaRaw(f.nombre, b) });
  }
  const fotos = leidos.filter((l) => l.raw);
  const docs: Documento[] = [];
  let hechas = false;
  for (const l of leidos) {
    if (l.raw && fotos.length > 1) {
      if (hechas) continue;
      hechas = true;
      try {
        docs.push(...(await abrirConAteliaRaw(fotos.map(({ f, b }) => ({ bytes: b!, nombre: f.nombre, ruta: f.ruta ?? null, handle: f.handle ?? null })), { app: a })));
      } catch (e) {
        avisarError(fotos.map(({ f }) => f.nombre).join(', '), e);
      }
      continue;
    }
    const doc = await abrirArchivo(l.b ?? l.f.bytes, l.f.nombre, l.f.ruta ?? null, { app: a, handle: l.f.handle ?? null });
    if (doc) docs.push(doc);
  }
  return docs;
}

// ---------------------------------------------------------------------------------------------
// Embedded colour information

export interface DescripcionIcc {
  nombre: string;
  /** The four-character colour-space signature, such as "RGB ". */
  espacio: string;
}

export interface PerfilArchivo extends DescripcionIcc {
  /** The same profile among the installed and built-in ones, or null. */
  clave: string | null;
}

const u32 = (b: Uint8Array, o: number): number =>
  o + 4 > b.length ? 0 : b[o]! * 0x1000000 + ((b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!);

function latin1(b: Uint8Array, desde: number, largo: number): string {
  let s = '';
  for (let i = 0; i < largo && desde + i < b.length; i++) s += String.fromCharCode(b[desde + i]!);
  return s;
}

function hastaCero(s: string): string {
  const i = s.indexOf('\0');
  return (i >= 0 ? s.slice(0, i) : s).trim();
}

/** The name and colour space of an ICC profile; lengths and offsets from the file never read past its end. */
export function leerDescripcionIcc(bytes: Uint8Array): DescripcionIcc {
  const b = bytes;
  if (b.length < 132) return { nombre: '', espacio: '' };
  const espacio = latin1(b, 16, 4);
  const etiquetas = u32(b, 128);
  for (let i = 0; i < etiquetas && 144 + 12 * i <= b.length; i++) {
    const entrada = 132 + 12 * i;
    if (!hayTexto(b, entrada, 'desc')) continue;
    const off = u32(b, entrada + 4);
    if (off + 12 > b.length) break;
    if (hayTexto(b, off, 'desc')) {
      const largo = Math.min(u32(b, off + 8), b.length - (off + 12));
      return { nombre: hastaCero(latin1(b, off + 12, largo)), espacio };
    }
    if (hayTexto(b, off, 'mluc')) {
      if (off + 16 > b.length) break;
      const tam = u32(b, off + 12) || 12;
      const cuenta = Math.min(u32(b, off + 8), Math.floor((b.length - off - 16) / tam) + 1);
      let elegido = -1;
      for (let r = 0; r < cuenta; r++) {
        const registro = off + 16 + r * tam;
        if (registro + 12 > b.length) break;
        if (elegido < 0) elegido = registro;
        if (hayTexto(b, registro, 'en')) {
          elegido = registro;
          break;
        }
      }
      if (elegido < 0) break;
      const largo = Math.min(u32(b, elegido + 4), 400);
      const inicio = off + u32(b, elegido + 8);
      let s = '';
      for (let k = 0; k + 1 < largo && inicio + k + 1 < b.length; k += 2) s += String.fromCharCode((b[inicio + k]! << 8) | b[inicio + k + 1]!);
      return { nombre: hastaCero(s), espacio };
    }
    break;
  }
  return { nombre: '', espacio };
}

/** Names of the CICP colour primaries codes. */
const PRIMARIOS_CICP: Readonly<Record<number, string>> = {
  1: 'sRGB IEC61966-2.1',
  4: 'ITU-R BT.470 M',
  5: 'ITU-R BT.601 (625 líneas)',
  6: 'ITU-R BT.601 (525 líneas)',
  7: 'SMPTE 240M',
  8: 'Película genérica',
  9: 'Rec. 2020',
  10: 'CIE XYZ (SMPTE ST 428-1)',
  11: 'DCI-P3 (SMPTE RP 431-2)',
  12: 'Display P3',
  22: 'EBU Tech. 3213-E',
};

const RGB = 'RGB ';

function deIcc(perfil: Uint8Array | null, respaldo: string): DescripcionIcc {
  let d: DescripcionIcc = { nombre: '', espacio: '' };
  try {
    if (perfil) d = leerDescripcionIcc(perfil);
  } catch {
    // The name falls back; the profile itself is read by the colour engine, not here.
  }
  return { nombre: d.nombre || respaldo, espacio: d.espacio || RGB };
}

function perfilPng(b: Uint8Array): DescripcionIcc | null {
  let o = 8;
  while (o + 8 <= b.length) {
    const largo = u32(b, o);
    const datosDesde = o + 8;
    if (hayTexto(b, o + 4, 'IDAT') || hayTexto(b, o + 4, 'IEND')) return null;
    if (hayTexto(b, o + 4, 'iCCP')) {
      const trozo = b.subarray(datosDesde, Math.min(datosDesde + largo, b.length));
      const cero = trozo.indexOf(0);
      const nombreTrozo = cero >= 0 ? latin1(trozo, 0, cero) : '';
      let perfil: Uint8Array | null = null;
      if (cero >= 0) {
        try {
          perfil = inflarZlibAcotado(trozo.subarray(cero + 2));
        } catch {
          perfil = null;
        }
      }
      return deIcc(perfil, nombreTrozo);
    }
    if (hayTexto(b, o + 4, 'sRGB')) return { nombre: 'sRGB IEC61966-2.1', espacio: RGB };
    if (hayTexto(b, o + 4, 'cICP')) {
      const codigo = datosDesde < b.length ? b[datosDesde]! : -1;
      return { nombre: PRIMARIOS_CICP[codigo] ?? 'Perfil CICP', espacio: RGB };
    }
    const siguiente = o + 12 + largo;
    if (!(siguiente > o)) return null;
    o = siguiente;
  }
  return null;
}

function perfilJpeg(b: Uint8Array): DescripcionIcc | null {
  const trozos: Uint8Array[] = [];
  let o = 2;
  while (o + 1 < b.length && b[o] === 0xff) {
    const marca = b[o + 1]!;
    if (marca === 0xda || marca === 0xd9) break;
    // Fill bytes and the markers without a length.
    if (marca === 0xff) {
      o += 1;
      continue;
    }
    if (marca === 0x01 || (marca >= 0xd0 && marca <= 0xd7)) {
      o += 2;
      continue;
    }
    if (o + 4 > b.length) break;
    const largo = (b[o + 2]! << 8) | b[o + 3]!;
    if (largo < 2) break;
    const fin = Math.min(o + 2 + largo, b.length);
    if (marca === 0xe2 && hayTexto(b, o + 4, 'ICC_PROFILE') && o + 18 <= fin) trozos.push(b.subarray(o + 18, fin));
    o += 2 + largo;
  }
  if (!trozos.length) return null;
  const perfil = new Uint8Array(trozos.reduce((n, x) => n + x.length, 0));
  let p = 0;
  for (const x of trozos) {
    perfil.set(x, p);
    p += x.length;
  }
  return deIcc(perfil, 'Perfil ICC');
}

function perfilWebp(b: Uint8Array): DescripcionIcc | null {
  if (!(hayTexto(b, 12, 'VP8X') && b.length > 20 && (b[20]! & 0x20) !== 0)) return null;
  let o = 12;
  while (o + 8 <= b.length) {
    const tam = (b[o + 4]! | (b[o + 5]! << 8) | (b[o + 6]! << 16)) + b[o + 7]! * 0x1000000;
    if (hayTexto(b, o, 'ICCP')) return deIcc(b.subarray(o + 8, Math.min(o + 8 + tam, b.length)), 'Perfil ICC');
    o += 8 + tam + (tam & 1);
  }
  return { nombre: 'Perfil ICC', espacio: RGB };
}

/** The profile's key among the installed and then the built-in profiles, or null. */
async function claveDePerfil(nombre: string): Promise<string | null> {
  try {
    const instalado = await buscarPerfilInstalado(nombre);
    if (instalado) return instalado.nombre;
  } catch (e) {
    console.warn('Perfiles instalados', e);
  }
  return perfilIncorporado(nombre) ? nombre : null;
}

/** The colour information embedded in a PNG, JPEG or WebP file, or null. */
export async function perfilDeArchivo(archivo: Blob): Promise<PerfilArchivo | null> {
  const b = new Uint8Array(await archivo.slice(0, BYTES_PERFIL).arrayBuffer());
  let d: DescripcionIcc | null = null;
  if (b[0] === 137 && hayTexto(b, 1, 'PNG')) d = perfilPng(b);
  else if (b[0] === 0xff && b[1] === 0xd8) d = perfilJpeg(b);
  else if (hayTexto(b, 0, 'RIFF') && hayTexto(b, 8, 'WEBP')) d = perfilWebp(b);
  if (!d) return null;
  return { ...d, clave: await claveDePerfil(d.nombre) };
}

/**
 * The colour profile embedded in a PSD's bytes applied to its new document: kept when it is a known
 * RGB profile other than the working one, otherwise a warning. The profile found, or null.
 */
export async function perfilDesdePsd(
  doc: Documento, bytes: Uint8Array, informe: InformeImportacion, claveTrabajo: string,
): Promise<PerfilArchivo | null> {
  let icc: Uint8Array | undefined;
  try {
    icc = leerRecursos(bytes).find((r) => r.id === 1039)?.datos;
  } catch (e) {
    console.warn('Recursos PSD', e);
  }
  if (!icc) return null;
  const d = leerDescripcionIcc(icc);
  const p: PerfilArchivo = { ...d, clave: d.espacio === 'RGB ' ? await claveDePerfil(d.nombre) : null };
  if (d.espacio !== 'RGB ') {
    informe.avisos.push(t('arch.psdPerfilNoRgb', { nombre: d.nombre || d.espacio.trim() }));
  } else if (p.clave) {
    if (p.clave !== claveTrabajo) {
      doc.perfil = p.clave;
      (doc as Documento & { _perfilMirado?: boolean })._perfilMirado = true;
      informe.editables.push(t('arch.psdPerfilConservado', { perfil: nombreVisible(p.clave) }));
    }
  } else {
    informe.avisos.push(t('arch.psdPerfilDesconocido', { nombre: d.nombre || t('arch.psdPerfilSinNombre') }));
  }
  return p;
}

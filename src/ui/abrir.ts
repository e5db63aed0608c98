// Opening flat image files as documents, with the colour-profile questions deciding the profile.
import { app as appPagina, type App } from '../core/app';
import { Capa } from '../core/capa';
import { convertirZona, perfilTrabajoRgb, transformacion } from '../core/color';
import { Documento } from '../core/documento';
import { datos, deArchivo, type Lienzo } from '../core/lienzo';
import { esRegistro } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { preguntarPerfilDistinto, preguntarPerfilFalta, type DecisionPerfil } from './perfilesColor';

registrarTextos({
  'arch.noSoportado': 'No se puede abrir «{nombre}»: el formato no es compatible.',
  'arch.vacio': 'No se puede abrir «{nombre}»: el archivo está vacío.',
  'arch.ilegible': 'No se pudo abrir «{nombre}»: el archivo está dañado o no es la imagen que dice ser.',
  'arch.sinConvertir': 'No se pudieron convertir los colores de «{nombre}».',
});

export interface OpcionesAbrir {
  /** The hub that gets the document; the page's by default. */
  app?: App;
  /** The file's path on disk, when it has one. */
  ruta?: string | null;
}

type ArchivoAbrir = Blob & { name?: string };

/** Image kinds the page's decoder reads, by their first bytes. */
function tipoPorFirma(b: Uint8Array): string | null {
  const es = (en: number, texto: string): boolean => {
    for (let i = 0; i < texto.length; i++) if (b[en + i] !== texto.charCodeAt(i)) return false;
    return b.length >= en + texto.length;
  };
  if (b[0] === 0x89 && es(1, 'PNG')) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (es(0, 'GIF87a') || es(0, 'GIF89a')) return 'image/gif';
  if (es(0, 'RIFF') && es(8, 'WEBP')) return 'image/webp';
  if (es(0, 'BM')) return 'image/bmp';
  if (b[0] === 0 && b[1] === 0 && (b[2] === 1 || b[2] === 2) && b[3] === 0) return 'image/x-icon';
  if (es(4, 'ftypavif') || es(4, 'ftypavis')) return 'image/avif';
  return null;
}

const EXTENSIONES_IMAGEN = new Set(['png', 'jpg', 'jpeg', 'jpe', 'jfif', 'gif', 'webp', 'bmp', 'dib', 'ico', 'avif']);

function extension(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i > 0 ? nombre.slice(i + 1).toLowerCase() : '';
}

/** Whether the open routine asks; only an explicit false in the colour settings turns a question off. */
function pregunta(a: App, clave: 'preguntarFalta' | 'preguntarNoCoincide'): boolean {
  const ajustes = a.prefs.ajustesColor;
  return !(esRegistro(ajustes) && ajustes[clave] === false);
}

/** The decision for the decoded image: asked when the colour settings say so. */
async function decidir(a: App, nombre: string, lienzo: Lienzo): Promise<DecisionPerfil | null> {
  const trabajo = perfilTrabajoRgb(a.prefs);
  const incrustado = lienzo._perfil;
  if (!incrustado) {
    return pregunta(a, 'preguntarFalta') ? preguntarPerfilFalta(nombre, trabajo) : { accion: 'noModificar', perfil: null };
  }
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

function conCausa(mensaje: string, causa: unknown): Error {
  return new Error(mensaje, { cause: causa });
}

/**
 * Opens a flat image file as a new document of the hub and resolves to it (a document already
 * open from the same path is activated instead); null when the person cancels a profile question.
 * Rejects with a readable message when the file cannot be opened.
 */
export async function abrirArchivo(archivo: ArchivoAbrir, opciones: OpcionesAbrir = {}): Promise<Documento | null> {
  const a = opciones.app ?? appPagina;
  const nombre = archivo.name ?? t('doc.sinTitulo');
  const ext = extension(nombre);
  const ruta = opciones.ruta ?? null;
  const abierto = ruta === null ? undefined : a.documentos.find((d) => d.ruta === ruta);
  if (abierto) {
    a.activarDoc(abierto);
    return abierto;
  }
  if (archivo.size === 0) throw new Error(t('arch.vacio', { nombre }));

  let cabecera: Uint8Array;
  try {
    cabecera = new Uint8Array(await archivo.slice(0, 16).arrayBuffer());
  } catch (e) {
    throw conCausa(t('arch.ilegible', { nombre }), e);
  }
  const tipo = tipoPorFirma(cabecera);
  if (!tipo) {
    // Named as an image without being one: broken, not merely foreign.
    throw new Error(t(EXTENSIONES_IMAGEN.has(ext) ? 'arch.ilegible' : 'arch.noSoportado', { nombre }));
  }

  const decodificar = async (sinGestion: boolean): Promise<Lienzo> => {
    try {
      return await deArchivo(archivo, tipo, { sinGestion });
    } catch (e) {
      // Out of memory already says so in words; anything else is an unreadable file.
      const m = e instanceof Error ? e.message : '';
      throw m && m !== t('lienzo.sinDecodificar') ? e : conCausa(t('arch.ilegible', { nombre }), e);
    }
  };

  let lienzo = await decodificar(false);
  const decision = await decidir(a, nombre, lienzo);
  if (!decision) {
    lienzo.width = 1;
    lienzo.height = 1;
    return null;
  }
  if (decision.sinGestion) {
    lienzo.width = 1;
    lienzo.height = 1;
    lienzo = await decodificar(true);
  }
  if (decision.convertirDe && decision.perfil && decision.convertirDe !== decision.perfil) {
    const todo = { x: 0, y: 0, w: lienzo.width, h: lienzo.height };
    let ok = false;
    try {
      ok = convertirZona(lienzo, todo, lienzo, transformacion(decision.convertirDe, decision.perfil));
    } catch (e) {
      console.warn(e);
    }
    if (!ok) throw new Error(t('arch.sinConvertir', { nombre }));
  }
  delete lienzo._perfil;

  const doc = new Documento({ ancho: lienzo.width, alto: lienzo.height, resolucion: 72, nombre, sinCapas: true });
  const fondo = a.prefs.jpegSinFondo !== true && (tipo === 'image/jpeg' || !tieneTransparencia(lienzo));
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
  doc.ruta = ruta;
  doc.formato = ext || tipo.slice(6);
  doc.historial.inicial.nombre = t('hist.abrir');
  doc.historial.limpiar();
  doc.modificado = false;
  doc.invalidar();
  return a.abrir(doc);
}

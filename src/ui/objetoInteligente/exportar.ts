// Export Contents and Convert to Linked: a smart object's contents as a file's bytes, the first
// match winning (raw original, stored PSD bytes, embedded document, source image).
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { extensionDe, nombreArchivoSeguro } from '../../core/formatos';
import { documentoDesdePartes, type DocumentoIncrustado } from '../../core/conversiones';
import { exportarPsd } from '../../core/formatos/psdExportar';
import { lienzoABytes } from '../../core/lienzo';
import { t } from '../../core/textos';
import { escribirEnDestino, guardarArchivoComo, type Destino, type Filtro } from '../../lib/plataforma';
import { motivoDe } from './enlaces';
import { baseOrigen, psdGuardado } from './registros';
import './textos';

export interface ContenidoExportable {
  bytes: Uint8Array;
  nombre: string;
  filtros: Filtro[];
}

async function bytesDe(v: Uint8Array | ArrayBuffer | Blob): Promise<Uint8Array> {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return new Uint8Array(await v.arrayBuffer());
}

async function pngDe(capa: Capa): Promise<Uint8Array> {
  if (!capa.origen) throw new Error(t('capa.sinDoc'));
  return lienzoABytes(capa.origen, 'image/png');
}

/** An embedded document as PSB bytes, written without a profile as inside a PSD. */
function psbDe(capa: Capa): Uint8Array {
  return exportarPsd(documentoDesdePartes(capa.incrustado as DocumentoIncrustado), { psb: true }).bytes;
}

const FILTRO_PSB: Filtro = { name: 'PSB', extensions: ['psb'] };

/** The bytes Export Contents writes, their file name (made safe) and the save dialog's filter. */
export async function contenidoExportable(capa: Capa): Promise<ContenidoExportable> {
  const cr = capa.crOrigen as { bytes?: unknown; nombre?: unknown } | null | undefined;
  if (cr && typeof cr === 'object' && (cr.bytes instanceof Uint8Array || cr.bytes instanceof ArrayBuffer || cr.bytes instanceof Blob)) {
    const nombre = nombreArchivoSeguro(typeof cr.nombre === 'string' && cr.nombre.trim() ? cr.nombre : `${capa.nombre}.dng`);
    const ext = extensionDe(nombre) || 'dng';
    return { bytes: await bytesDe(cr.bytes), nombre, filtros: [{ name: ext.toUpperCase(), extensions: [ext] }] };
  }
  const psd = psdGuardado(capa);
  if (psd && !capa.incrustado) {
    const nombre = nombreArchivoSeguro(psd.nombre);
    const ext = extensionDe(nombre) || 'psb';
    return { bytes: psd.data, nombre: extensionDe(nombre) ? nombre : `${nombre}.psb`, filtros: [{ name: ext.toUpperCase(), extensions: [ext] }] };
  }
  if (capa.incrustado) return { bytes: psbDe(capa), nombre: `${nombreArchivoSeguro(baseOrigen(capa))}.psb`, filtros: [FILTRO_PSB] };
  const nombre = `${nombreArchivoSeguro(baseOrigen(capa))}.png`;
  return { bytes: await pngDe(capa), nombre, filtros: [{ name: 'PNG', extensions: ['png'] }] };
}

// Paths the save dialog gave in this run: a recorded or replayed `destino` is taken only if it is one.
const rutasDelDialogo = new Set<string>();

export interface OpcionesExportar {
  /** Takes the bytes instead of the save dialog. */
  recoger?: (bytes: Uint8Array, extension: string) => unknown;
}

/** Export Contents: the save dialog for the bytes, or `recoger`. The written file, or null. */
export async function exportarContenido(capa: Capa, op: OpcionesExportar = {}): Promise<Destino | null> {
  const c = await contenidoExportable(capa);
  if (op.recoger) {
    await op.recoger(c.bytes, extensionDe(c.nombre));
    return { ruta: null, nombre: c.nombre };
  }
  const escrito = await guardarArchivoComo({ nombre: c.nombre, filtros: c.filtros, bytes: c.bytes });
  if (escrito?.ruta) rutasDelDialogo.add(escrito.ruta);
  return escrito;
}

/** A destination handed in by arguments, when the save dialog returned that very path in this run. */
export function destinoConfiable(v: unknown): Destino | null {
  const d = v as { ruta?: unknown; nombre?: unknown } | null | undefined;
  if (!d || typeof d !== 'object' || typeof d.ruta !== 'string' || !rutasDelDialogo.has(d.ruta)) return null;
  const nombre = typeof d.nombre === 'string' && d.nombre !== '' ? d.nombre : (d.ruta.split(/[\\/]/).pop() ?? '');
  return { ruta: d.ruta, nombre };
}

/**
 * Convert to Linked: the contents written to a file (an embedded document as PSB, else the source
 * as PNG), then the layer links to it in one step. The link, or null when cancelled; raises with
 * the reason.
 */
export async function enlazarObjeto(a: App, doc: Documento, capa: Capa, destino: unknown): Promise<{ ruta: string; nombre: string } | null> {
  const psb = !!capa.incrustado;
  const bytes = psb ? psbDe(capa) : await pngDe(capa);
  const dado = destinoConfiable(destino);
  let escrito: Destino | null;
  if (dado) {
    escrito = await escribirEnDestino(dado, bytes);
  } else {
    const nombre = `${nombreArchivoSeguro(baseOrigen(capa))}.${psb ? 'psb' : 'png'}`;
    escrito = await guardarArchivoComo({ nombre, filtros: [psb ? FILTRO_PSB : { name: 'PNG', extensions: ['png'] }], bytes });
    if (escrito?.ruta) rutasDelDialogo.add(escrito.ruta);
  }
  if (!escrito) return null;
  if (!escrito.ruta) throw new Error(t('objeto.sinRuta'));
  const enlace = { ruta: escrito.ruta, nombre: escrito.nombre || (escrito.ruta.split(/[\\/]/).pop() ?? '') };
  if (!a.documentos.includes(doc) || !doc.contiene(capa)) return null;
  doc.accion(t('objeto.pasoEnlazar'), () => {
    capa.enlace = enlace;
    capa.tocar();
  }, 'capa');
  return enlace;
}

export { motivoDe };

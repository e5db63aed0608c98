// Writing a document as an `.atelia` project: the manifest, one PNG per surface (encoded in
// workers and stored as it is), binary entries deflated, the thumbnail and the checksums. The
// archive goes to a sink entry by entry; no whole-file buffer is ever made in script memory.
import { deflateSync } from 'fflate';
import type { Capa } from '../capa';
import { aplanar } from '../compositor';
import { esSuperficie } from '../copia';
import type { Documento } from '../documento';
import { aBlob, crear, ctx, type Lienzo } from '../lienzo';
import { crc32 } from './crc32';
import { limitesProyecto, VERSION_PROYECTO } from './limites';
import { serializarMatrices } from './matrices';
import { fallo } from './mensajes';
import { codificarPng, cuentaCodificando, enviados, reducirEnTrabajador } from './png';
import { EscritorZip, SumideroBlob, type SumideroArchivo } from './zipEscritura';
import { bytesDeDataUrl } from './generativa';

export interface ProyectoEscrito {
  /** The file, as a blob the platform can stream to disk. */
  bytes: Blob;
  /** The same image as "miniatura.png". */
  miniatura: Blob;
}

export interface RefRecurso {
  ruta: string;
  w: number;
  h: number;
  /** The surface was read back often; the reader makes it readable again. */
  leer?: boolean;
}

export const LADO_MINIATURA = 256;

// Working state that is not saved, besides every member whose name starts with "_".
const NO_GUARDADOS_DOC = new Set([
  'raiz', 'registro', 'activa', 'seleccionadas', 'objetivo', 'vista', 'compuesto', 'sucio', 'trazo',
  'flotante', 'historial', 'modificado', 'ruta', 'formato', 'guardadoEn', 'handle', 'nube', 'nombreArchivo',
  'movido', 'oyentes', 'pasoAbierto', 'diferidos', 'instantaneas', 'fuenteHistoria', 'mascaraRapida',
  // Written under their own names or shapes.
  'modo', 'perfil', 'canales', 'seleccion',
]);
const NO_GUARDADOS_CAPA = new Set([
  'padre', 'version', 'hijos', 'cache', 'tipo', 'id',
  // Written by kind below.
  'canvas', 'x', 'y', 'mascara', 'mascaraFiltro', 'origen', 'psdObjeto', 'crOrigen', 'incrustado',
  'generativa', 'abierto', 'mesa', 'marco',
]);

interface Binario {
  ruta: string;
  datos: Uint8Array | Blob;
}

/** Collects the entries while the manifest is built. */
class Recolector {
  superficies = new Map<Lienzo, RefRecurso>();
  binarios: Binario[] = [];
  private nBin = 0;

  recurso(c: Lienzo | null | undefined): RefRecurso | null {
    if (!c || !esSuperficie(c) || !(c.width > 0 && c.height > 0)) return null;
    let ref = this.superficies.get(c);
    if (!ref) {
      ref = { ruta: `recursos/${this.superficies.size + 1}.png`, w: c.width, h: c.height };
      if (c._leer) ref.leer = true;
      this.superficies.set(c, ref);
    }
    return { ...ref };
  }

  binario(carpeta: string, datos: Uint8Array | ArrayBuffer | Blob): string {
    const ruta = `${carpeta}/${++this.nBin}.bin`;
    const d = datos instanceof ArrayBuffer ? new Uint8Array(datos) : datos;
    this.binarios.push({ ruta, datos: d instanceof Uint8Array ? d.slice() : d });
    return ruta;
  }

  limpio(v: unknown): unknown {
    return serializarMatrices(v, (bytes) => this.binario('datos', bytes));
  }
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function copiarResto(destino: Record<string, unknown>, origen: object, fuera: ReadonlySet<string>, r: Recolector): void {
  for (const clave of Object.keys(origen)) {
    if (fuera.has(clave) || clave.startsWith('_')) continue;
    const v = r.limpio((origen as Record<string, unknown>)[clave]);
    if (v !== undefined) destino[clave] = v;
  }
}

function registroMascara(m: unknown, r: Recolector): Record<string, unknown> | null {
  if (!esRegistro(m) || !esSuperficie(m.canvas)) return null;
  const sal: Record<string, unknown> = {};
  copiarResto(sal, m, new Set(['canvas', 'vector']), r);
  sal.canvas = r.recurso(m.canvas as Lienzo);
  if (m.vector !== undefined) {
    const vec = r.limpio(m.vector);
    const pixel = esRegistro(m.vector) ? m.vector.pixel : undefined;
    if (esRegistro(vec) && esRegistro(pixel)) {
      const p: Record<string, unknown> = {};
      copiarResto(p, pixel, new Set(['canvas']), r);
      p.canvas = r.recurso(pixel.canvas as Lienzo);
      vec.pixel = p;
    }
    sal.vector = vec;
  }
  return sal;
}

/** The embedded document of a smart object, from its parts or from a document. */
function registroIncrustado(v: unknown, r: Recolector): Record<string, unknown> | null {
  if (!esRegistro(v)) return null;
  const raiz = v.raiz as Capa | undefined;
  const capas = (Array.isArray(v.capas) ? v.capas : raiz?.hijos) as unknown[] | undefined;
  if (!Array.isArray(capas)) return null;
  return {
    ancho: v.ancho,
    alto: v.alto,
    resolucion: v.resolucion ?? 72,
    perfil: r.limpio(v.perfil) ?? null,
    modo: typeof v.modo === 'string' ? v.modo : 'rgb',
    capas: capas.filter(esCapa).map((c) => registroCapa(c, r)),
  };
}

function esCapa(v: unknown): v is Capa {
  return esRegistro(v) && typeof v.tipo === 'string' && typeof v.id === 'number' && Array.isArray(v.hijos);
}

function registroCapa(capa: Capa, r: Recolector): Record<string, unknown> {
  const sal: Record<string, unknown> = { tipo: capa.tipo, id: capa.id };
  copiarResto(sal, capa, NO_GUARDADOS_CAPA, r);
  const mascara = registroMascara(capa.mascara, r);
  if (mascara) sal.mascara = mascara;
  if (capa.filtrosInt != null) {
    sal.filtrosInt = r.limpio(capa.filtrosInt);
    const mf = registroMascara(capa.mascaraFiltro, r);
    if (mf) sal.mascaraFiltro = mf;
  }
  switch (capa.tipo) {
    case 'pixeles': {
      sal.canvas = r.recurso(capa.canvas);
      sal.x = capa.x;
      sal.y = capa.y;
      const g = capa.generativa;
      if (g && Array.isArray(g.variaciones)) sal.generativa = registroGenerativa(capa, g, r);
      break;
    }
    case 'grupo':
      sal.abierto = capa.abierto !== false;
      sal.mesa = r.limpio(capa.mesa) ?? null;
      sal.marco = r.limpio(capa.marco) ?? null;
      sal.hijos = capa.hijos.map((h) => registroCapa(h, r));
      break;
    case 'objeto': {
      sal.origen = r.recurso(capa.origen);
      const psd = (capa as unknown as Record<string, unknown>).psdObjeto;
      // Bytes of a source since edited are stale: the reader would take them for the current ones.
      if (esRegistro(psd) && esRegistro(psd.archivo) && capa.origen && psd.origenRef === capa.origen) {
        const { data, ...archivo } = psd.archivo;
        if (data instanceof Uint8Array || data instanceof ArrayBuffer || data instanceof Blob) {
          const { archivo: _a, origenRef: _o, ...resto } = psd;
          sal.psdObjeto = { ...(r.limpio(resto) as object), archivo: { ...(r.limpio(archivo) as object), ruta: r.binario('objetos', data) } };
        }
      }
      const cr = capa.crOrigen;
      if (esRegistro(cr) && (cr.bytes instanceof Uint8Array || cr.bytes instanceof ArrayBuffer || cr.bytes instanceof Blob)) {
        sal.crOrigen = {
          ruta: r.binario('fotos', cr.bytes),
          nombre: typeof cr.nombre === 'string' ? cr.nombre : '',
          esRaw: cr.esRaw === true,
          valores: r.limpio(cr.valores) ?? null,
          calificacion: typeof cr.calificacion === 'number' ? cr.calificacion : 0,
          etiqueta: typeof cr.etiqueta === 'string' ? cr.etiqueta : '',
        };
      }
      const inc = registroIncrustado(capa.incrustado, r);
      if (inc) sal.incrustado = inc;
      break;
    }
  }
  return sal;
}

function registroGenerativa(capa: Capa, g: NonNullable<Capa['generativa']>, r: Recolector): Record<string, unknown> {
  const sal: Record<string, unknown> = {};
  copiarResto(sal, g, new Set(['variaciones', 'entrada', 'seleccion', 'actual']), r);
  const variaciones = (g.variaciones ?? []).map((v) => {
    const x = esRegistro(v) ? v : {};
    return { canvas: r.recurso(x.canvas as Lienzo), x: Number(x.x) || 0, y: Number(x.y) || 0 };
  });
  sal.variaciones = variaciones;
  const entrada: Record<string, unknown> = {};
  if (esRegistro(g.entrada)) {
    for (const [k, v] of Object.entries(g.entrada)) {
      if (v instanceof Blob) entrada[k] = { ruta: r.binario('entradas', v), tipo: v.type };
      const url = bytesDeDataUrl(v);
      if (url) entrada[k] = { ruta: r.binario('entradas', url.bytes), tipo: url.tipo };
    }
  }
  sal.entrada = entrada;
  // The shown canvas is a copy that names the variation it came from.
  const origen = (capa.canvas as { _deVariacion?: unknown } | null | undefined)?._deVariacion;
  const shown = (g.variaciones ?? []).findIndex((v) => esRegistro(v) && (v.canvas === capa.canvas || (!!origen && v.canvas === origen)));
  const actual = shown >= 0 ? shown : Number.isInteger(g.actual) ? (g.actual as number) : -1;
  if (actual >= 0) sal.actual = actual;
  return sal;
}

function registroDocumento(doc: Documento, r: Recolector): Record<string, unknown> {
  const sal: Record<string, unknown> = {};
  copiarResto(sal, doc, NO_GUARDADOS_DOC, r);
  sal.ancho = doc.ancho;
  sal.alto = doc.alto;
  sal.resolucion = doc.resolucion;
  sal.nombre = doc.nombre;
  sal.modoImagen = doc.modo;
  sal.perfilAsignado = r.limpio(doc.perfil) ?? null;
  sal.canales = (doc.canales ?? [])
    .filter((c) => esSuperficie(c?.canvas))
    .map((c) => {
      const e: Record<string, unknown> = {};
      copiarResto(e, c, new Set(['canvas']), r);
      e.nombre = c.nombre;
      e.canvas = r.recurso(c.canvas);
      return e;
    });
  // Saved in quick mask: what was painted reopens as the selection.
  const rapida = doc.mascaraRapida?.capa?.mascara?.canvas;
  sal.seleccion = rapida ? r.recurso(rapida) : doc.seleccion && !doc.seleccion.vacia ? r.recurso(doc.seleccion.canvas) : null;
  sal.activa = doc.activa ? doc.activa.id : null;
  return sal;
}

/** The manifest and the entries it refers to, without encoding anything yet. */
export function prepararManifiesto(doc: Documento): { manifiesto: Record<string, unknown>; recolector: Recolector } {
  const r = new Recolector();
  const documento = registroDocumento(doc, r);
  const capas = doc.raiz.hijos.map((c) => registroCapa(c, r));
  const manifiesto = {
    formato: 'photo-atelia',
    version: VERSION_PROYECTO,
    documento,
    capas,
    recursos: [...r.superficies.values()],
  };
  return { manifiesto, recolector: r };
}

function ladosMiniatura(doc: Documento): { w: number; h: number } {
  const k = Math.min(1, LADO_MINIATURA / Math.max(doc.ancho, doc.alto));
  return { w: Math.max(1, Math.round(doc.ancho * k)), h: Math.max(1, Math.round(doc.alto * k)) };
}

/**
 * The thumbnail made in a worker from the document's composite, when the view keeps it current
 * and there are workers: shrinking a large image takes this thread tens of milliseconds.
 */
function miniaturaAparte(doc: Documento): Promise<Blob> | null {
  const comp = doc.compuesto;
  if (doc.sucio || comp.width !== doc.ancho || comp.height !== doc.alto) return null;
  const { w, h } = ladosMiniatura(doc);
  return reducirEnTrabajador(comp, w, h);
}

/**
 * A PNG of the composite, at most LADO_MINIATURA on its longer side. The view keeps the
 * document's composite current, so it is reused when nothing is waiting to be redrawn.
 */
async function miniaturaDe(doc: Documento): Promise<Blob> {
  const { w, h } = ladosMiniatura(doc);
  const c = crear(w, h);
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const comp = doc.compuesto;
  if (!doc.sucio && comp.width === doc.ancho && comp.height === doc.alto) {
    g.drawImage(comp, 0, 0, w, h);
  } else {
    const plano = aplanar(doc);
    try {
      g.drawImage(plano, 0, 0, w, h);
    } finally {
      plano.width = 1;
      plano.height = 1;
    }
  }
  const b = await aBlob(c, 'image/png');
  c.width = 1;
  c.height = 1;
  return b;
}

const utf8 = new TextEncoder();

/**
 * Refuses, before anything is encoded or written, a document whose file could not be opened
 * again: past the pixel budget, or with an entry past what one entry or the whole may declare.
 */
function comprobarGuardable(r: Recolector): void {
  const l = limitesProyecto;
  let pixeles = 0;
  let declarado = 0;
  for (const ref of r.superficies.values()) {
    const n = ref.w * ref.h;
    if (n > l.pixelesRecurso) throw fallo('proyecto.noGuardable');
    pixeles += n;
    // A stored PNG of straight RGBA is at most a little larger than its pixels.
    declarado += n * 4 * 1.01 + 1024;
  }
  for (const b of r.binarios) {
    const n = b.datos instanceof Uint8Array ? b.datos.length : b.datos.size;
    if (n > l.entrada) throw fallo('proyecto.noGuardable');
    declarado += n;
  }
  if (pixeles > l.pixeles || declarado > l.descomprimido) throw fallo('proyecto.noGuardable');
}

/**
 * Told the name of each step of a write as it starts (the benchmarks time them); null when
 * nobody listens.
 */
export const pasosEscritura: { oyente: ((paso: string) => void) | null } = { oyente: null };

function paso(nombre: string): void {
  pasosEscritura.oyente?.(nombre);
}

/** What went to the sink: the file's size, and the same image as "miniatura.png". */
export interface ProyectoEnviado {
  tamano: number;
  miniatura: Blob;
}

/**
 * Writes the document as a project file into `sumidero`, entry by entry as each is ready: the
 * encoded images leave this page's memory as soon as the sink has taken them.
 */
export async function escribirProyectoEn(doc: Documento, sumidero: SumideroArchivo): Promise<ProyectoEnviado> {
  paso('manifiesto');
  const { manifiesto, recolector: r } = prepararManifiesto(doc);
  comprobarGuardable(r);
  // Asked before the bands, so that a worker takes it first and it is ready when written.
  const aparte = miniaturaAparte(doc);
  aparte?.catch(() => {});
  paso('envío de bandas');

  // Every encode starts now; the pool runs as many bands at once as it has workers.
  const superficies = [...r.superficies.entries()];
  const codificados = superficies.map(([c]) => codificarPng(c));
  // A failure is taken when its turn comes; the others must not count as unhandled meanwhile.
  for (const p of codificados) p.catch(() => {});
  // The workers get their bitmaps before this thread is taken by the thumbnail.
  await Promise.race([enviados(), Promise.allSettled(codificados)]);
  let tomados = 0;
  try {
    paso('miniatura');
    // Drawn here after all when the worker could not make it.
    const miniatura = await (aparte ? aparte.catch(() => miniaturaDe(doc)) : miniaturaDe(doc));
    const zip = new EscritorZip(sumidero);
    const sumas: Record<string, number> = {};
    const deflactar = async (nombre: string, bytes: Uint8Array, nivel: 1 | 6): Promise<number> => {
      const crc = crc32(bytes);
      await zip.agregar(nombre, { datos: deflateSync(bytes, { level: nivel }), tamano: bytes.length, crc, metodo: 8 });
      return crc;
    };

    paso('superficies');
    const sumaManifiesto = await deflactar('manifest.json', utf8.encode(JSON.stringify(manifiesto)), 6);
    for (; tomados < superficies.length; ) {
      const png = await codificados[tomados++]!;
      try {
        const ruta = superficies[tomados - 1]![1].ruta;
        sumas[ruta] = png.crc;
        await zip.agregar(ruta, { datos: png.partes, tamano: png.tamano, crc: png.crc, metodo: 0 });
      } finally {
        cuentaCodificando.restar(png.tamano);
      }
    }
    paso('binarios');
    const bytesMiniatura = new Uint8Array(await miniatura.arrayBuffer());
    sumas['miniatura.png'] = crc32(bytesMiniatura);
    await zip.agregar('miniatura.png', { datos: bytesMiniatura, tamano: bytesMiniatura.length, crc: sumas['miniatura.png'], metodo: 0 });
    for (const b of r.binarios) {
      const bytes = b.datos instanceof Blob ? new Uint8Array(await b.datos.arrayBuffer()) : b.datos;
      sumas[b.ruta] = await deflactar(b.ruta, bytes, 1);
    }
    await deflactar('integridad.json', utf8.encode(JSON.stringify({ manifiesto: sumaManifiesto, recursos: sumas })), 6);
    const tamano = await zip.terminar();
    paso('fin');
    return { tamano, miniatura };
  } catch (e) {
    // Encodes not taken yet let go of their bytes when they end.
    for (const p of codificados.slice(tomados)) p.then((png) => cuentaCodificando.restar(png.tamano), () => {});
    throw e;
  }
}

/** Writes the document as a project file; resolves to the file and its thumbnail. */
export async function escribirProyecto(doc: Documento): Promise<ProyectoEscrito> {
  const sumidero = new SumideroBlob();
  // The pieces wait in script memory for the blob; they count as held until it is made.
  const contado: SumideroArchivo = {
    escribir: (parte) => {
      cuentaCodificando.sumar(parte.length);
      sumidero.escribir(parte);
    },
  };
  try {
    const { miniatura } = await escribirProyectoEn(doc, contado);
    const bytes = sumidero.blob();
    // Where blob storage has no disk behind it, a blob past its room (some hundreds of megabytes)
    // is made all the same but cannot be read: better said now than found when writing it out.
    if (bytes.size > 0) {
      try {
        await bytes.slice(bytes.size - 1).arrayBuffer();
      } catch {
        throw fallo('proyecto.noGuardable');
      }
    }
    return { bytes, miniatura };
  } finally {
    cuentaCodificando.restar(sumidero.tamano);
  }
}

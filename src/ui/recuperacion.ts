// Crash-recovery copies: every open document with unsaved changes is copied into the platform's
// recovery store a few seconds after it changes; at start the copies left by pages that are no
// longer alive are offered back. Each page holds a Web Lock of its own while it lives, so that a
// page never takes the copies of another page that is still open.
import { app as hub, type App } from '../core/app';
import type { Documento } from '../core/documento';
import { EXTENSION_PROYECTO, extensionDe } from '../core/formatos';
import { escribirProyectoEn } from '../core/proyecto';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { almacenRecuperacion, type AlmacenRecuperacion, type CopiaListada } from '../lib/plataforma';
import { mensajeDeRechazo } from '../lib/puente';
import { abrirArchivo, mostrarAviso } from './abrir';
import { dialogo } from './dialogos/modal';
import { formatoPlano, ponerRecuperacion } from './guardar';
import { leerDescripcion } from './recuperacionDescripcion';

export { leerDescripcion, type DescripcionCopia } from './recuperacionDescripcion';

registrarTextos({
  'arch.recuperarTitulo': 'Recuperar documentos',
  'arch.recuperar': 'El editor no se cerró correctamente. Quedan copias de recuperación de estos documentos:',
  'arch.botonRecuperar': 'Recuperar',
  'arch.descartar': 'Descartar',
  'arch.descartarPregunta': '¿Descartar las copias de recuperación? No se podrán recuperar más tarde.',
  'arch.recFallo': 'No se pudo guardar la copia de recuperación: {motivo}',
  'arch.recNoLeidas': 'Estas copias de recuperación no se pudieron abrir; se conservan para el próximo inicio:\n{lista}',
  'arch.recVacia': '«{nombre}»: la copia está vacía',
  'arch.recNoProyecto': '«{nombre}»: la copia no es un proyecto',
  'arch.recSinLeer': '«{nombre}»: no se pudo leer',
});

/** The lock every page holds while it lives, followed by its page id. */
export const PREFIJO_CERROJO = 'ph-recuperacion-';

/** The document's working fields for its copy. */
export type DocumentoRecuperable = Documento & {
  ruta?: string | null;
  nombreArchivo?: string | null;
  formato?: string;
  nube?: unknown;
  _idRec?: string | null;
  _recEnCurso?: boolean;
  _recOtraVez?: boolean;
  _recVuelta?: number;
};

export interface EntornoRecuperacion {
  app: App;
  almacen: AlmacenRecuperacion;
  /** null where the browser has no lock manager. */
  cerrojos: LockManager | null;
  escribir(doc: Documento): Promise<Uint8Array>;
  /** The automatic cloud copy of a cloud document, when that service is there. */
  copiaNube: ((doc: Documento, bytes: Uint8Array) => unknown) | null;
}

/** Bytes copied between two yields to the UI thread while a copy's pieces are joined. */
const TRAMO_UNION = 8 << 20;

/**
 * The project file in one array, its pieces joined a stretch at a time: a copy runs while the
 * person works, so no step of it may hold the page for long.
 */
async function escribirCopia(doc: Documento): Promise<Uint8Array> {
  const piezas: Uint8Array[] = [];
  const { tamano } = await escribirProyectoEn(doc, { escribir: (p) => void piezas.push(p) });
  const bytes = new Uint8Array(tamano);
  let o = 0;
  let tramo = 0;
  for (let i = 0; i < piezas.length; i++) {
    const p = piezas[i]!;
    for (let x = 0; x < p.length; x += TRAMO_UNION) {
      const parte = p.subarray(x, x + TRAMO_UNION);
      bytes.set(parte, o);
      o += parte.length;
      tramo += parte.length;
      if (tramo >= TRAMO_UNION) {
        tramo = 0;
        await new Promise((r) => setTimeout(r, 0));
      }
    }
    piezas[i] = VACIO;
  }
  return bytes;
}

const VACIO = new Uint8Array(0);

const entornoBase = (): EntornoRecuperacion => ({
  app: hub,
  almacen: almacenRecuperacion,
  cerrojos: (globalThis.navigator as Navigator | undefined)?.locks ?? null,
  escribir: escribirCopia,
  copiaNube: null,
});

let entorno: EntornoRecuperacion = entornoBase();

/** Replaces parts of the environment (tests, and the cloud copy when it arrives); null resets it. */
export function ponerEntornoRecuperacion(e: Partial<EntornoRecuperacion> | null): void {
  entorno = e ? { ...entorno, ...e } : entornoBase();
}

// ---------------------------------------------------------------------------------------------
// The page and its lock

function nuevoId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

/** One per run of the page: ids of the copies start with it. */
export const idPagina = nuevoId();
let siguiente = 0;
let cerrojoPedido = false;

/** Takes the page's lock, held until the page ends (the browser lets it go however it ends). */
export function tomarCerrojo(): void {
  if (cerrojoPedido || !entorno.cerrojos) return;
  cerrojoPedido = true;
  void entorno.cerrojos
    .request(PREFIJO_CERROJO + idPagina, { mode: 'exclusive' }, () => new Promise<void>(() => {}))
    .catch((e: unknown) => {
      cerrojoPedido = false;
      console.warn('Cerrojo de recuperación', e);
    });
}

const paginaDe = (id: string): string => id.split('-', 1)[0]!;

// ---------------------------------------------------------------------------------------------
// Writing and dropping copies

const temporizadores = new WeakMap<Documento, ReturnType<typeof setTimeout>>();

function activa(a: App): boolean {
  return a.prefs.recuperacion !== false;
}

function retraso(a: App): number {
  const s = Number(a.prefs.autoguardadoSeg);
  return Number.isFinite(s) && s >= 0 ? s * 1000 : 20_000;
}

/** Schedules a copy unless one is scheduled already: a document that keeps changing is still copied on time. */
export function programarCopiaRecuperacion(doc: Documento): void {
  const a = entorno.app;
  if (!activa(a) || temporizadores.has(doc)) return;
  temporizadores.set(
    doc,
    setTimeout(() => {
      temporizadores.delete(doc);
      void copiaRecuperacion(doc);
    }, retraso(a)),
  );
}

function quitarTemporizador(doc: Documento): void {
  const r = temporizadores.get(doc);
  if (r !== undefined) clearTimeout(r);
  temporizadores.delete(doc);
}

function descripcion(doc: DocumentoRecuperable): Record<string, unknown> {
  const nube = doc.nube as { id?: unknown; revision?: unknown } | null | undefined;
  const nubeId = nube && typeof nube === 'object' && typeof nube.id === 'string' ? nube.id : null;
  return {
    nombre: doc.nombre,
    ruta: typeof doc.ruta === 'string' ? doc.ruta : null,
    nube: nubeId,
    nubeRev: nubeId && Number.isInteger(nube!.revision) ? nube!.revision : null,
    ancho: doc.ancho,
    alto: doc.alto,
    // The desktop store writes its own time over this one.
    fecha: Date.now(),
  };
}

function motivoDe(e: unknown): string {
  const m = e instanceof Error ? mensajeDeRechazo(e) : String(e);
  return m.trim() === '' ? String(e) : m;
}

/** Writes the document's copy now; `forzar` skips the checks (after a failed save). */
export async function copiaRecuperacion(documento: Documento, forzar = false): Promise<void> {
  const doc = documento as DocumentoRecuperable;
  const a = entorno.app;
  if (!activa(a) || !a.documentos.includes(doc)) return;
  if (!forzar && !doc.modificado) return;
  if (!forzar && (a.interactuando || doc.trazo)) {
    programarCopiaRecuperacion(doc);
    return;
  }
  if (doc._recEnCurso) {
    doc._recOtraVez = true;
    return;
  }
  tomarCerrojo();
  quitarTemporizador(doc);
  const id = (doc._idRec ??= `${idPagina}-${(siguiente++).toString(36)}`);
  const vuelta = doc._recVuelta ?? 0;
  doc._recEnCurso = true;
  try {
    a.emit('guardando', { doc, estado: 'recuperacion' });
    const bytes = await entorno.escribir(doc);
    await entorno.almacen.guardar(id, bytes, descripcion(doc));
    if ((doc._recVuelta ?? 0) !== vuelta) {
      // Saved or closed meanwhile: the save wins over this copy.
      await entorno.almacen.borrar(id).catch(() => undefined);
    } else {
      a.emit('guardando', { doc, estado: 'recuperado' });
      if (doc.nube && entorno.copiaNube) {
        try {
          void Promise.resolve(entorno.copiaNube(doc, bytes)).catch((e: unknown) => console.warn('Copia en la nube', e));
        } catch (e) {
          console.warn('Copia en la nube', e);
        }
      }
    }
  } catch (e) {
    console.warn('Copia de recuperación', e);
    const motivo = motivoDe(e);
    // The store's own message already says what failed.
    const previo = t('arch.recFallo', { motivo: '' });
    a.estado(motivo.startsWith(previo) ? motivo : t('arch.recFallo', { motivo }), 'aviso');
  } finally {
    doc._recEnCurso = false;
    if (doc._recOtraVez) {
      doc._recOtraVez = false;
      programarCopiaRecuperacion(doc);
    }
  }
}

/** Drops the document's copy (after a save, or when it closes); a copy being written goes when its write ends. */
export async function descartarCopiaRecuperacion(documento: Documento): Promise<void> {
  const doc = documento as DocumentoRecuperable;
  doc._recVuelta = (doc._recVuelta ?? 0) + 1;
  doc._recOtraVez = false;
  quitarTemporizador(doc);
  if (!doc._idRec) return;
  await entorno.almacen.borrar(doc._idRec).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// At start

/** The format a restored document saves in: only project and PSD paths save in place. */
export function formatoRestaurado(ruta: string | null): string {
  if (!ruta) return EXTENSION_PROYECTO;
  const ext = extensionDe(ruta).toLowerCase();
  if (ext === 'psd' || ext === 'psb' || ext === EXTENSION_PROYECTO) return ext;
  return formatoPlano(ext) ?? (ext || EXTENSION_PROYECTO);
}

/** The copies whose page is not alive; null when that cannot be known (then none is offered). */
async function copiasDePaginasMuertas(lista: CopiaListada[]): Promise<CopiaListada[] | null> {
  const propias = lista.filter((c) => paginaDe(c.id) !== idPagina);
  const cerrojos = entorno.cerrojos;
  if (!cerrojos || propias.length === 0) return propias;
  let vivas: Set<string>;
  try {
    const estado = await cerrojos.query();
    vivas = new Set((estado.held ?? []).map((l) => l.name ?? ''));
  } catch (e) {
    // Without the list, a page counts as gone only when its lock can be taken at once.
    console.warn('Cerrojos de recuperación', e);
    vivas = new Set();
    try {
      for (const pagina of new Set(propias.map((c) => paginaDe(c.id)))) {
        const nombre = PREFIJO_CERROJO + pagina;
        const libre = await cerrojos.request(nombre, { ifAvailable: true }, (l) => l !== null);
        if (!libre) vivas.add(nombre);
      }
    } catch (e2) {
      console.warn('Cerrojos de recuperación', e2);
      return null;
    }
  }
  return propias.filter((c) => !vivas.has(PREFIJO_CERROJO + paginaDe(c.id)));
}

function fechaLocal(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toLocaleString();
}

const esProyecto = (b: Uint8Array): boolean => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 3 && b[3] === 4;

/** Offers the copies left by pages that ended; resolves to the documents restored. */
export async function recuperarCopias(): Promise<Documento[]> {
  const a = entorno.app;
  tomarCerrojo();
  let lista: CopiaListada[];
  try {
    lista = await entorno.almacen.listar();
  } catch (e) {
    console.warn('Copias de recuperación', e);
    return [];
  }
  const ofrecidas = await copiasDePaginasMuertas(lista);
  if (!ofrecidas || ofrecidas.length === 0) return [];
  const copias = ofrecidas.map(leerDescripcion);

  const lineas = h(
    'ul',
    { class: 'lista-recuperacion' },
    copias.map((c) => h('li', {}, c.fecha === null ? c.nombre : `${c.nombre} — ${fechaLocal(c.fecha)}`)),
  );
  let recuperar = await dialogo({
    titulo: t('arch.recuperarTitulo'),
    textoOk: t('arch.botonRecuperar'),
    contenido: [h('p', {}, t('arch.recuperar')), lineas],
  });
  if (!recuperar) {
    // Discarding loses the work for good: asked twice.
    const descartar = await dialogo({
      titulo: t('arch.recuperarTitulo'),
      textoOk: t('arch.descartar'),
      textoCancelar: t('arch.botonRecuperar'),
      contenido: h('p', {}, t('arch.descartarPregunta')),
    });
    recuperar = !descartar;
  }

  const restaurados: Documento[] = [];
  const fallidas: string[] = [];
  for (const c of copias) {
    if (!recuperar) {
      await entorno.almacen.borrar(c.id).catch((e: unknown) => console.warn('Copia de recuperación', e));
      continue;
    }
    // Kept on every failure below: offered again at the next start.
    let bytes: Uint8Array;
    try {
      bytes = (await entorno.almacen.leer(c.id)).bytes;
      if (!(bytes instanceof Uint8Array)) throw new Error('sin bytes');
    } catch (e) {
      console.warn('Copia de recuperación', c.id, e);
      fallidas.push(t('arch.recSinLeer', { nombre: c.nombre }));
      continue;
    }
    if (bytes.length === 0 || !esProyecto(bytes)) {
      fallidas.push(t(bytes.length === 0 ? 'arch.recVacia' : 'arch.recNoProyecto', { nombre: c.nombre }));
      continue;
    }
    const abierto = (await abrirArchivo(bytes, `${c.nombre}.${EXTENSION_PROYECTO}`, null, { app: a })) as DocumentoRecuperable | null;
    if (!abierto) continue;
    abierto.ruta = c.ruta;
    abierto.modificado = true;
    abierto.formato = formatoRestaurado(c.ruta);
    abierto.nombreArchivo = c.ruta ? (c.ruta.split(/[\\/]/).pop() ?? null) || null : null;
    if (c.nube) abierto.nube = { id: c.nube, revision: c.nubeRev };
    a.emit('documentos');
    restaurados.push(abierto);
    const nuevo = `${idPagina}-${(siguiente++).toString(36)}`;
    try {
      await entorno.almacen.guardar(nuevo, bytes, descripcion(abierto));
    } catch (e) {
      console.warn('Copia de recuperación', e);
      continue;
    }
    abierto._idRec = nuevo;
    await entorno.almacen.borrar(c.id).catch((e: unknown) => console.warn('Copia de recuperación', e));
  }
  if (fallidas.length) void mostrarAviso(t('arch.recNoLeidas', { lista: fallidas.join('\n') })).catch(console.error);
  return restaurados;
}

// ---------------------------------------------------------------------------------------------
// Wiring

const vigilados = new WeakSet<Documento>();

function vigilar(a: App): void {
  for (const doc of a.documentos) {
    if (vigilados.has(doc)) continue;
    vigilados.add(doc);
    const cambio = (): void => {
      if (doc.modificado && a.documentos.includes(doc)) programarCopiaRecuperacion(doc);
    };
    doc.on('modificado', cambio);
    doc.historial.alCambiar(cambio);
  }
}

let conectada: App | null = null;

/**
 * Takes over the save routine's recovery hook, watches the open documents and, once the page has
 * settled, offers the copies of earlier runs.
 */
export function conectarRecuperacion(a: App = hub, { ofrecerTras = 800 }: { ofrecerTras?: number | null } = {}): void {
  if (conectada === a) return;
  conectada = a;
  if (a !== entorno.app) entorno = { ...entorno, app: a };
  tomarCerrojo();
  ponerRecuperacion({ copia: (doc) => copiaRecuperacion(doc, true), descartar: descartarCopiaRecuperacion });
  a.on('documentos', () => vigilar(a));
  vigilar(a);
  if (ofrecerTras !== null) setTimeout(() => void recuperarCopias().catch((e: unknown) => console.error('Recuperar copias', e)), ofrecerTras);
}

// The editor's side of cloud documents: where a document without a place goes, saving with a
// revision check (a newer version saved elsewhere is never written over unasked), opening a cloud
// document or its newer automatic copy, and the automatic copies that follow the recovery copies.
// The cloud client loads with the first use; the save routine hands over what it shares with us.
import { app as hub, type App } from '../core/app';
import type { Documento } from '../core/documento';
import { EXTENSION_PROYECTO } from '../core/formatos';
import { escribirProyecto } from '../core/proyecto';
import { locale, registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { crearMarcado } from '../lib/marcado';
import { agregarReciente } from '../lib/plataforma';
import type * as ClienteNubeModulo from '../suite/nube';
import { cargarBaseServidor, cargarCuenta, esEscritorio } from '../suite/servidor';
import { abrirArchivo, mostrarAviso } from './abrir';
import { dialogo } from './dialogos/modal';

registrarTextos({
  'arch.dondeGuardar': '¿Dónde quieres guardar el documento?',
  'arch.dondeNube': 'En la nube',
  'arch.dondeNubeTxt': 'Con tu cuenta, y se abre desde cualquier equipo en el que entres.',
  'arch.dondeEquipo': 'En este equipo',
  'arch.dondeEquipoTxt': 'Como archivo en una carpeta que elijas.',
  'arch.nombreNube': 'Nombre:',
  'arch.noPreguntar': 'No volver a preguntar',
  'arch.subiendoNube': 'Subiendo a la nube… {pct} %',
  'arch.guardadoNube': 'Guardado en la nube: {nombre}',
  'arch.errorNube': 'No se pudo guardar en la nube: {motivo}. Queda una copia de recuperación en este equipo.',
  'nube.conflictoTitulo': 'Versión más reciente en la nube',
  'nube.conflictoGuardar': 'Guardar',
  'nube.conflictoPregunta':
    'Otra sesión guardó este documento («{nombre}») {cuando}{donde} después de que lo abrieras aquí. Si guardas encima, esa versión se pierde.',
  'nube.cuando': 'el {fecha}',
  'nube.desde': ' desde {donde}',
  'nube.enEscritorio': 'el programa de escritorio',
  'nube.enNavegador': 'el navegador',
  'nube.conflictoCopia': 'Guardar como copia',
  'nube.conflictoCopiaTxt': 'Tus cambios van a un documento nuevo; la otra versión se queda como está.',
  'nube.conflictoReemplazar': 'Reemplazar',
  'nube.conflictoReemplazarTxt': 'Tus cambios sustituyen la versión de la nube, que se pierde.',
  'nube.conflictoCancelado': 'No se guardó: el documento de la nube tiene una versión más reciente.',
  'nube.copiaSufijo': ' (copia)',
  'nube.cambiosTitulo': 'Cambios sin guardar',
  'nube.cambiosPregunta':
    '«{nombre}» tiene cambios sin guardar de una copia automática del {cuando}{donde}, más reciente que la versión guardada. ¿Quieres abrirla con esos cambios?',
  'nube.abrirCambios': 'Abrir con los cambios',
  'nube.abrirGuardado': 'Abrir la versión guardada',
  'nube.descargando': 'Descargando de la nube… {pct} %',
  'nube.abierto': 'Abierto de la nube: {nombre}',
  'nube.errorAbrir': 'No se pudo abrir el documento de la nube: {motivo}',
});

// ---------------------------------------------------------------------------------------------
// Records

/** The cloud fields a document carries while it is a cloud document. */
export interface RefNube {
  id: string;
  revision: number | null;
}

export type DocumentoNube = Documento & {
  nube?: unknown;
  ruta?: string | null;
  handle?: FileSystemFileHandle | null;
  nombreArchivo?: string | null;
  formato?: string;
  guardadoEn?: number;
  _recVuelta?: number;
  _nubeAutoDe?: string | null;
  _nubeEnCurso?: boolean;
  _nubeAutoEn?: number | null;
};

/** A cloud listing entry as the home screen hands it over. */
export interface EntradaNube {
  id: string;
  nombre: string;
  fecha?: string;
  auto?: { fecha: string; dispositivo: string };
}

export type Lugar = { nube: true; nombre: string } | { nube: false };
export type RespuestaConflicto = 'copia' | 'reemplazar';

type ClienteNube = Pick<typeof ClienteNubeModulo, 'subir' | 'descargarConRevision' | 'borrar'>;

/** How the page knows the account: signed in, nobody, or no answer from the server. */
export type CuentaNube = 'dentro' | 'fuera' | 'sinConexion';

export interface EstadoNube {
  /** Some account server exists for this page. */
  servidor: boolean;
  cuenta: CuentaNube | null;
  /** The server answered that it keeps no cloud documents. */
  noConfigurada: boolean;
}

/** What the save routine shares: its computer save, the busy indicator and the recovery copies. */
export interface EnlacesGuardado {
  guardarEnEquipo(doc: Documento, a: App): Promise<boolean>;
  ocupado(si: boolean): void;
  copiaRecuperacion(doc: Documento): Promise<void>;
  descartarRecuperacion(doc: Documento): Promise<void>;
}

export interface EntornoNube {
  app: App;
  cliente(): Promise<ClienteNube>;
  /** The page's account state, asked anew. */
  cuenta(): Promise<{ servidor: boolean; cuenta: CuentaNube }>;
  ahora(): number;
  /** Minimum time between two automatic copies of one document; null takes the preference. */
  intervaloCopia: number | null;
  enlaces: EnlacesGuardado;
}

/** Default minimum time between two automatic cloud copies of one document. */
export const INTERVALO_COPIA_NUBE_MS = 60_000;
/** How long an account answer holds before it is asked again. */
const VIGENCIA_CUENTA_MS = 30_000;

async function cuentaPagina(): Promise<{ servidor: boolean; cuenta: CuentaNube }> {
  // The browser build talks to its own origin; the desktop one has a server only when it is set.
  const servidor = esEscritorio ? (await cargarBaseServidor()) !== '' : true;
  if (!servidor) return { servidor, cuenta: 'fuera' };
  try {
    const e = await cargarCuenta();
    return { servidor, cuenta: e === null ? 'fuera' : e.sinConexion ? 'sinConexion' : 'dentro' };
  } catch {
    return { servidor, cuenta: 'sinConexion' };
  }
}

const enlacesSueltos: EnlacesGuardado = {
  guardarEnEquipo: async () => false,
  ocupado: () => undefined,
  copiaRecuperacion: async () => undefined,
  descartarRecuperacion: async () => undefined,
};

let enlacesGuardado: EnlacesGuardado = enlacesSueltos;

const entornoBase = (): EntornoNube => ({
  app: hub,
  cliente: () => import('../suite/nube'),
  cuenta: cuentaPagina,
  ahora: () => Date.now(),
  intervaloCopia: null,
  enlaces: enlacesGuardado,
});

let entorno: EntornoNube = entornoBase();
let noConfigurada = false;
let cuentaVista: { servidor: boolean; cuenta: CuentaNube; en: number } | null = null;

/** Replaces parts of the environment (tests); null resets it and forgets the page's state. */
export function ponerEntornoNube(e: Partial<EntornoNube> | null): void {
  entorno = e ? { ...entorno, ...e } : { ...entornoBase() };
  if (!e) noConfigurada = false;
  cuentaVista = null;
}

/** Called by the save routine when it loads this module. */
export function ponerEnlacesGuardado(e: EnlacesGuardado): void {
  enlacesGuardado = e;
  entorno = { ...entorno, enlaces: e };
}

/** Whether cloud documents cannot be used: no server, nobody signed in, offline, or a server without them. */
export function nubeNoDisponible(e: EstadoNube = estadoNube()): boolean {
  return e.noConfigurada || !e.servidor || e.cuenta !== 'dentro';
}

/** The page's state as last seen. */
export function estadoNube(): EstadoNube {
  return { servidor: cuentaVista?.servidor ?? false, cuenta: cuentaVista?.cuenta ?? null, noConfigurada };
}

/** The same, with the account asked again when its last answer is old. */
async function nubeNoDisponibleAhora(): Promise<boolean> {
  if (noConfigurada) return true;
  const ahora = entorno.ahora();
  if (!cuentaVista || ahora - cuentaVista.en >= VIGENCIA_CUENTA_MS || ahora < cuentaVista.en) {
    const r = await entorno.cuenta();
    cuentaVista = { ...r, en: ahora };
  }
  return nubeNoDisponible();
}

function intervaloCopia(a: App): number {
  if (entorno.intervaloCopia !== null && Number.isFinite(entorno.intervaloCopia)) return Math.max(0, entorno.intervaloCopia);
  const s = Number(a.prefs.nubeCopiaSeg);
  return Number.isFinite(s) && s >= 0 ? s * 1000 : INTERVALO_COPIA_NUBE_MS;
}

// ---------------------------------------------------------------------------------------------
// Helpers

export function refNube(doc: Documento): RefNube | null {
  const n = (doc as DocumentoNube).nube as { id?: unknown; revision?: unknown } | null | undefined;
  if (!n || typeof n !== 'object' || typeof n.id !== 'string' || n.id === '') return null;
  return { id: n.id, revision: Number.isSafeInteger(n.revision) ? (n.revision as number) : null };
}

const codigoDe = (e: unknown): string | null => {
  const c = (e as { codigo?: unknown } | null)?.codigo;
  return typeof c === 'string' ? c : null;
};

function motivoDe(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : String(e);
}

function avisar(texto: string): void {
  void mostrarAviso(texto).catch((e: unknown) => console.error('Aviso', texto, e));
}

/** A cloud name: no characters that file systems refuse, trimmed; the fallback when nothing is left. */
export function limpiarNombreNube(texto: string, siVacio: string): string {
  const limpio = texto.replace(/[\\/:*?<>|"\u0000-\u001f]/gu, '').trim();
  return limpio || siVacio;
}

const formatoFecha = (): Intl.DateTimeFormat => new Intl.DateTimeFormat(locale(), { dateStyle: 'medium', timeStyle: 'short' });

function cuandoDe(fecha: string | undefined): string {
  const ms = typeof fecha === 'string' ? Date.parse(fecha) : NaN;
  return Number.isFinite(ms) ? formatoFecha().format(new Date(ms)) : '';
}

function dondeDe(dispositivo: string | undefined): string {
  if (!dispositivo) return '';
  return t('nube.desde', { donde: t(dispositivo === 'escritorio' ? 'nube.enEscritorio' : 'nube.enNavegador') });
}

// Built only from the fixed drawings below.
const icono = (cuerpo: string) =>
  crearMarcado(
    `<svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${cuerpo}</svg>`,
  );
const ICONOS = new Map([
  ['nube', icono('<path d="M7 18h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.1 9.6 4.2 4.2 0 0 0 7 18z"/>')],
  ['equipo', icono('<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M8 20h8M12 16v4"/>')],
  ['copia', icono('<rect x="8" y="8" width="12" height="12" rx="1.5"/><path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8"/>')],
  ['reemplazar', icono('<path d="M4 12a8 8 0 0 1 14-5.3L20 9M20 4v5h-5M20 12a8 8 0 0 1-14 5.3L4 15M4 20v-5h5"/>')],
]);

/** Buttons of which one is chosen at a time, each with an icon, a bold title and a line. */
function opciones<T extends string>(lista: readonly { valor: T; titulo: string; texto: string }[], alElegir: (v: T) => void) {
  let elegida = lista[0]!.valor;
  const botones = lista.map((o) =>
    h(
      'button',
      {
        type: 'button',
        class: 'nube-opcion',
        role: 'radio',
        dataset: { valor: o.valor },
        style: { display: 'flex', gap: '12px', alignItems: 'center', textAlign: 'left', padding: '10px 12px', width: '100%' },
      },
      h('span', { class: 'nube-opcion-icono', html: ICONOS.get(o.valor) ?? ICONOS.get('nube')! }),
      h('span', { style: { display: 'flex', flexDirection: 'column', gap: '2px' } }, h('b', null, o.titulo), h('span', null, o.texto)),
    ),
  );
  const marcar = (): void => {
    for (const b of botones) {
      const si = b.dataset.valor === elegida;
      b.setAttribute('aria-checked', String(si));
      b.classList.toggle('activa', si);
    }
  };
  for (const b of botones) {
    b.addEventListener('click', () => {
      elegida = b.dataset.valor as T;
      marcar();
      alElegir(elegida);
    });
  }
  marcar();
  const caja = h('div', { class: 'nube-opciones', role: 'radiogroup', style: { display: 'flex', flexDirection: 'column', gap: '8px' } }, botones);
  return { caja, elegida: (): T => elegida };
}

// ---------------------------------------------------------------------------------------------
// Where to save

/** The cloud or the computer for a document without a place yet; null when cancelled. */
export async function elegirDondeGuardar(
  documento: Documento,
  { comoNuevo = false, preguntar = false, app: a = entorno.app }: { comoNuevo?: boolean; preguntar?: boolean; app?: App } = {},
): Promise<Lugar | null> {
  const doc = documento as DocumentoNube;
  // Without cloud documents there is nothing to choose.
  if (await nubeNoDisponibleAhora()) return { nube: false };
  if (!preguntar && !comoNuevo) {
    const destino = a.prefs.destinoGuardar;
    if (destino === 'nube') return { nube: true, nombre: doc.nombre };
    if (destino === 'equipo') return { nube: false };
  }
  const campo = h('input', { type: 'text', class: 'nube-nombre', value: doc.nombre, style: { width: '100%' } });
  // The name's keys are the field's: no shortcut of the editor runs while typing it.
  campo.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  const filaNombre = h('label', { class: 'nube-fila-nombre', style: { display: 'flex', flexDirection: 'column', gap: '4px', marginTop: '12px' } }, t('arch.nombreNube'), campo);
  const lugares = opciones(
    [
      { valor: 'nube' as const, titulo: t('arch.dondeNube'), texto: t('arch.dondeNubeTxt') },
      { valor: 'equipo' as const, titulo: t('arch.dondeEquipo'), texto: t('arch.dondeEquipoTxt') },
    ],
    (v) => (filaNombre.hidden = v !== 'nube'),
  );
  const casilla = h('input', { type: 'checkbox', class: 'nube-no-preguntar' });
  const ok = await dialogo({
    titulo: t('arch.dondeGuardar'),
    contenido: [lugares.caja, filaNombre, h('label', { style: { display: 'flex', gap: '6px', marginTop: '12px' } }, casilla, t('arch.noPreguntar'))],
    textoOk: t('dlg.guardar'),
    ancho: 520,
    clase: 'dlg-donde-guardar',
    alAbrir: () => {
      campo.focus();
      campo.select();
    },
  });
  if (!ok) return null;
  const elegido = lugares.elegida();
  if (casilla.checked) a.ponerPref('destinoGuardar', elegido);
  return elegido === 'nube' ? { nube: true, nombre: limpiarNombreNube(campo.value, doc.nombre) } : { nube: false };
}

// ---------------------------------------------------------------------------------------------
// Conflict

export interface DatosConflicto {
  revision?: number;
  fecha?: string;
  dispositivo?: string;
}

/** Asks what to do when the cloud holds a newer version: a copy, a replacement, or null. */
export async function preguntarConflictoNube(documento: Documento, datos: DatosConflicto | null): Promise<RespuestaConflicto | null> {
  const cuando = cuandoDe(datos?.fecha);
  const texto = t('nube.conflictoPregunta', {
    nombre: documento.nombre,
    cuando: cuando ? t('nube.cuando', { fecha: cuando }) : '',
    donde: dondeDe(datos?.dispositivo),
  });
  const eleccion = opciones(
    [
      { valor: 'copia' as const, titulo: t('nube.conflictoCopia'), texto: t('nube.conflictoCopiaTxt') },
      { valor: 'reemplazar' as const, titulo: t('nube.conflictoReemplazar'), texto: t('nube.conflictoReemplazarTxt') },
    ],
    () => undefined,
  );
  const ok = await dialogo({
    titulo: t('nube.conflictoTitulo'),
    contenido: [h('p', { class: 'nube-conflicto-texto', style: { lineHeight: '1.5', marginTop: '0' } }, texto), eleccion.caja],
    textoOk: t('nube.conflictoGuardar'),
    ancho: 460,
    clase: 'dlg-nube-conflicto',
  });
  return ok ? eleccion.elegida() : null;
}

// ---------------------------------------------------------------------------------------------
// Saving

async function bytesDe(b: Blob | null | undefined): Promise<Uint8Array | null> {
  return b ? new Uint8Array(await b.arrayBuffer()) : null;
}

function anotarReciente(nombreArchivo: string, nube: { id: string; nombre: string }, miniatura: string | null): void {
  // The record carries the cloud reference for the lists that know it; others read the name.
  const entrada = { nombre: nombreArchivo, ruta: null, miniatura, nube };
  void agregarReciente(entrada).catch((e: unknown) => console.warn('Archivos recientes', e));
}

/** Saves the document to the cloud; true when saved. */
export async function guardarEnNube(
  documento: Documento,
  { nuevo = false, nombre, app: a = entorno.app }: { nuevo?: boolean; nombre?: string; app?: App } = {},
): Promise<boolean> {
  const doc = documento as DocumentoNube;
  const { enlaces } = entorno;
  const emitir = (estado: string): void => void a.emit('guardando', { doc, estado });
  emitir('guardando');
  enlaces.ocupado(true);
  let encendido = true;
  const apagar = (): void => {
    if (encendido) enlaces.ocupado(false);
    encendido = false;
  };
  const previa = nuevo ? null : refNube(doc);
  try {
    let nombreNube = (nombre ?? doc.nombre).trim() || doc.nombre;
    const indice = doc.historial.marca();
    const paso = doc.historial.actual;
    const escrito = await escribirProyecto(doc);
    const bytes = await bytesDe(escrito.bytes);
    const mini = await bytesDe(escrito.miniatura);
    const cliente = await entorno.cliente();
    const alAvanzar = (f: number): void => {
      if (doc === a.doc) a.estado(t('arch.subiendoNube', { pct: Math.round(f * 100) }));
    };
    const subir = (op: { id: string | null; base: number | null; forzar?: boolean }) =>
      cliente.subir({ ...op, tipo: 'doc', nombre: nombreNube, bytes: bytes ?? new Uint8Array(0), mini, ancho: doc.ancho, alto: doc.alto, alAvanzar });
    let r: Awaited<ReturnType<ClienteNube['subir']>>;
    try {
      r = await subir({ id: previa?.id ?? null, base: previa?.revision ?? null });
    } catch (e) {
      if (codigoDe(e) !== 'conflicto' || !previa) throw e;
      apagar();
      const respuesta = await preguntarConflictoNube(doc, (e as { datos?: DatosConflicto | null }).datos ?? null);
      if (respuesta === null) {
        emitir('error');
        a.estado(t('nube.conflictoCancelado'), 'aviso');
        return false;
      }
      enlaces.ocupado(true);
      encendido = true;
      if (respuesta === 'copia') {
        doc._nubeAutoDe = null;
        nombreNube += t('nube.copiaSufijo');
        r = await subir({ id: null, base: null });
      } else {
        r = await subir({ id: previa.id, base: previa.revision, forzar: true });
      }
    }
    if (doc._nubeAutoDe === r.doc.id) doc._nubeAutoDe = null;
    doc.nube = { id: r.doc.id, revision: Number.isSafeInteger(r.doc.revision) ? r.doc.revision : null };
    doc.ruta = null;
    doc.handle = null;
    doc.formato = EXTENSION_PROYECTO;
    doc.nombre = nombreNube;
    doc.nombreArchivo = `${nombreNube}.${EXTENSION_PROYECTO}`;
    doc.guardadoEn = indice;
    // Edits made while uploading are not in the cloud.
    doc.modificado = doc.historial.marca() !== indice || doc.historial.actual !== paso;
    doc.emit('modificado');
    a.emit('documentos');
    emitir('guardado');
    a.estado(t('arch.guardadoNube', { nombre: nombreNube }));
    void enlaces.descartarRecuperacion(doc).catch((e: unknown) => console.warn('Copia de recuperación', e));
    anotarReciente(doc.nombreArchivo, { id: r.doc.id, nombre: nombreNube }, r.doc.miniatura);
    return true;
  } catch (e) {
    console.error('Sin guardar en la nube', codigoDe(e));
    emitir('error');
    if (codigoDe(e) === 'nube-no-configurada' && !previa) {
      noConfigurada = true;
      a.estado(motivoDe(e), 'aviso');
      apagar();
      return await enlaces.guardarEnEquipo(doc, a);
    }
    // The account may have changed (signed out, offline): ask again next time.
    const status = (e as { status?: unknown } | null)?.status;
    if (codigoDe(e) === 'sin-conexion' || status === 401) cuentaVista = null;
    void enlaces.copiaRecuperacion(doc).catch((err: unknown) => console.warn('Copia de recuperación', err));
    // The sentence goes on after the reason: its own full stop would double.
    avisar(t('arch.errorNube', { motivo: motivoDe(e).replace(/[.。]\s*$/u, '') }));
    return false;
  } finally {
    apagar();
  }
}

// ---------------------------------------------------------------------------------------------
// Opening

function copiaMasNueva(e: EntradaNube): boolean {
  if (!e.auto) return false;
  const doc = e.fecha ? Date.parse(e.fecha) : NaN;
  return !Number.isFinite(doc) || Date.parse(e.auto.fecha) > doc;
}

/** Opens a cloud document (or its newer automatic copy after asking); the document or null. */
export async function abrirDeNube(entrada: EntradaNube, { app: a = entorno.app }: { app?: App } = {}): Promise<Documento | null> {
  const abierto = a.documentos.find((d) => refNube(d)?.id === entrada.id);
  if (abierto) {
    a.activarDoc(abierto);
    return abierto;
  }
  let tipo: 'doc' | 'auto' = 'doc';
  if (copiaMasNueva(entrada)) {
    const ok = await dialogo({
      titulo: t('nube.cambiosTitulo'),
      contenido: h(
        'p',
        { class: 'nube-cambios-texto', style: { lineHeight: '1.5', marginTop: '0', maxWidth: '440px' } },
        t('nube.cambiosPregunta', { nombre: entrada.nombre, cuando: cuandoDe(entrada.auto!.fecha), donde: dondeDe(entrada.auto!.dispositivo) }),
      ),
      textoOk: t('nube.abrirCambios'),
      textoCancelar: t('nube.abrirGuardado'),
      clase: 'dlg-nube-cambios',
    });
    if (ok) tipo = 'auto';
  }
  const { ocupado } = entorno.enlaces;
  ocupado(true);
  try {
    const cliente = await entorno.cliente();
    const { bytes, revision } = await cliente.descargarConRevision(entrada.id, tipo, (f) => a.estado(t('nube.descargando', { pct: Math.round(f * 100) })));
    const nombreArchivo = `${entrada.nombre}.${EXTENSION_PROYECTO}`;
    const doc = (await abrirArchivo(bytes, nombreArchivo, null, { app: a })) as DocumentoNube | null;
    if (!doc) return null;
    doc.nube = { id: entrada.id, revision: Number.isSafeInteger(revision) ? revision : null };
    doc.nombre = entrada.nombre;
    doc.nombreArchivo = nombreArchivo;
    doc.formato = EXTENSION_PROYECTO;
    if (tipo === 'auto') {
      doc.modificado = true;
      doc._nubeAutoDe = entrada.id;
      doc.emit('modificado');
    }
    a.emit('documentos');
    a.estado(t('nube.abierto', { nombre: entrada.nombre }));
    return doc;
  } catch (e) {
    console.error('Sin abrir de la nube', codigoDe(e));
    avisar(t('nube.errorAbrir', { motivo: motivoDe(e) }));
    return null;
  } finally {
    ocupado(false);
  }
}

// ---------------------------------------------------------------------------------------------
// Automatic copies

/** Uploads a cloud document's unsaved state beside it, after a recovery copy of it. */
export async function copiaAutomaticaNube(documento: Documento, bytes: Uint8Array, { app: a = entorno.app }: { app?: App } = {}): Promise<void> {
  const doc = documento as DocumentoNube;
  const ref = refNube(doc);
  if (!ref || doc._nubeEnCurso) return;
  const ahora = entorno.ahora();
  if (typeof doc._nubeAutoEn === 'number' && ahora - doc._nubeAutoEn < intervaloCopia(a) && ahora >= doc._nubeAutoEn) return;
  // Held from here, so that a second copy cannot slip in while the account is asked.
  doc._nubeEnCurso = true;
  try {
    if (await nubeNoDisponibleAhora()) return;
    const vuelta = doc._recVuelta ?? 0;
    doc._nubeAutoEn = ahora;
    const cliente = await entorno.cliente();
    try {
      await cliente.subir({ id: ref.id, tipo: 'auto', nombre: doc.nombre, bytes, ancho: doc.ancho, alto: doc.alto, base: ref.revision });
      if ((doc._recVuelta ?? 0) === vuelta) doc._nubeAutoDe = ref.id;
      else if (!(a.documentos.includes(doc) && refNube(doc)?.id === ref.id)) {
        // Saved elsewhere or closed meanwhile: this copy holds nothing anyone wants.
        await cliente.borrar(ref.id, 'auto').catch(() => undefined);
      }
    } catch (e) {
      const codigo = codigoDe(e);
      if (codigo === 'conflicto') {
        if (doc._nubeAutoDe === ref.id) doc._nubeAutoDe = null;
      } else if (codigo !== 'descartada') console.warn('[nube] copia automática:', codigo ?? motivoDe(e));
    }
  } finally {
    doc._nubeEnCurso = false;
  }
}

// The names the secondary apps use.
export { abrirDeNube as abrirDocNube, copiaAutomaticaNube as copiaAutoNube };

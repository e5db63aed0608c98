// The host's end of the bridge: one exposed binding `(canal, arg)` that answers only a window's own
// page at the app origin, a registry of handlers by channel, and the host's messages to a page.
// Bulk bodies in either direction go over the byte channel, under ids issued here.
import { freemem, totalmem } from 'node:os';
import type { Readable } from 'node:stream';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { CABECERA_ID, CABECERA_SECRETO, type CanalBytes } from './bytes';
import {
  CANALES,
  esCanal,
  type ArgumentoDe,
  type CanalMensaje,
  type CanalPeticion,
  type CanalSenal,
  type Canal,
  type NombreCanal,
} from './canales';
import { ArgumentoNoValido, CuerpoPendiente } from './comprobar';
import { guionPuente } from './guion';
import { m } from './mensajes';
import { MIEMBROS_PUENTE } from './miembros';
import { esPaginaApp, ORIGEN_APP } from './origen';

export const NOMBRE_ENLACE = '__ateliaPuente';
export const NOMBRE_DESPACHADOR = '__ateliaMensaje';
/** Byte arrays from this size on leave the binding for the byte channel. */
export const UMBRAL_BYTES = 64 * 1024;
/** Bodies from the page travel in pieces of this size, over parallel connections. */
const PIEZA = 32 * 1024 * 1024;
/** The largest body one mark may announce. */
const MAX_CUERPO = 2 ** 31;

export type ClaseVentana = 'editor' | 'lanzador' | 'vector' | 'app';

/** A window the host opened or let through its window-open gate. */
export interface VentanaPuente {
  readonly id: string;
  readonly clase: ClaseVentana;
}

/** Who sent a request: always a known window's own page. */
export interface Llamada {
  readonly canal: NombreCanal;
  readonly pagina: Page;
  readonly ventana: VentanaPuente;
}

export type CanalAtendido = Exclude<CanalPeticion | CanalSenal, 'ph:canalBytes' | 'ph:entregar'>;
export type Manejador<N extends CanalAtendido> = (arg: ArgumentoDe<N>, llamada: Llamada) => unknown;

/** A failure whose message is meant for the person; other errors are logged and answered generically. */
export class RechazoPuente extends Error {}

/** A stream for the page: the registry sends it over the byte channel and the page gets its bytes. */
export class CuerpoSaliente {
  constructor(
    readonly flujo: Readable,
    readonly largo?: number,
  ) {}
}

/** What crosses the binding back to the page. */
export type Sobre =
  | { ok: true; valor?: unknown; descargas?: { ruta: (string | number)[]; id: string }[] }
  | { ok: true; subir: { llamada: number; piezas: [id: string, desde: number, largo: number][][] } }
  | { ok: false; mensaje: string };

export class RegistroPuente {
  private readonly manejadores = new Map<NombreCanal, Manejador<CanalAtendido>>();

  /** Registers the handler of a channel; the returned function takes it out again. */
  manejar<N extends CanalAtendido>(canal: N, fn: Manejador<N>): () => void {
    const c: Canal = CANALES[canal];
    if (c.tipo === 'mensaje' || ('interno' in c && c.interno)) throw new Error(`${canal} no admite manejador`);
    if (this.manejadores.has(canal)) throw new Error(`${canal} ya tiene manejador`);
    this.manejadores.set(canal, fn as Manejador<CanalAtendido>);
    return () => {
      if (this.manejadores.get(canal) === fn) this.manejadores.delete(canal);
    };
  }

  manejador(canal: NombreCanal): Manejador<CanalAtendido> | undefined {
    return this.manejadores.get(canal);
  }

  /** Channels that pages can send and nobody answers yet. */
  sinManejador(): NombreCanal[] {
    return (Object.keys(CANALES) as NombreCanal[]).filter((n) => {
      const c = CANALES[n];
      return c.tipo !== 'mensaje' && !('interno' in c) && !this.manejadores.has(n);
    });
  }
}

/** The answer of `ph:info`: the program's version, the platform, and the versions of Node and Chromium. */
export function infoAnfitrion(version: string, versionChromium: string): Record<string, string> {
  return { version, plataforma: process.platform, node: process.versions.node, chromium: versionChromium };
}

/** The host's registry: modules register their channels here. */
export const registro = new RegistroPuente();

export function manejar<N extends CanalAtendido>(canal: N, fn: Manejador<N>): () => void {
  return registro.manejar(canal, fn);
}

export interface OpcionesPuente {
  /** The window of a page, if the host opened it or let it through; anything else is refused. */
  ventanaDe(pagina: Page): VentanaPuente | undefined;
  bytes: CanalBytes;
  registro?: RegistroPuente;
  umbralBytes?: number;
  /** The size of the pieces a page's body is sent in. */
  piezaBytes?: number;
}

export interface Puente {
  /** Sends a host message to a page; false when the page is not the channel's addressee or is gone. */
  enviar<N extends CanalMensaje>(pagina: Page, canal: N, datos?: unknown): Promise<boolean>;
  /** Answers one binding call (exposed for the tests of the checks). */
  atender(fuente: { page: Page | null; frame: Frame }, canal: unknown, arg: unknown): Promise<Sobre>;
}

function rechazo(mensaje: string): Sobre {
  return { ok: false, mensaje };
}

function esPlano(v: object): boolean {
  const p: unknown = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** Replaces the page's body marks by pending bodies, each at the index the mark names. */
/** An own property even for a key such as "__proto__", which an assignment would take as the prototype. */
function poner(r: Record<string, unknown>, k: string, valor: unknown): void {
  Object.defineProperty(r, k, { value: valor, enumerable: true, writable: true, configurable: true });
}

function ponerPendientes(v: unknown, cuerpos: CuerpoPendiente[], nivel: number): unknown {
  if (v === null || typeof v !== 'object' || nivel > 32 || v instanceof Uint8Array) return v;
  if (Array.isArray(v)) return v.map((x) => ponerPendientes(x, cuerpos, nivel + 1));
  if (!esPlano(v)) return v;
  const o = v as Record<string, unknown>;
  const claves = Object.keys(o);
  if (claves.length === 2 && Object.hasOwn(o, '__subida') && Object.hasOwn(o, 'largo')) {
    const i = o.__subida;
    const largo = o.largo;
    if (
      typeof i === 'number' &&
      Number.isInteger(i) &&
      i === cuerpos.length &&
      typeof largo === 'number' &&
      Number.isInteger(largo) &&
      largo >= 0 &&
      largo <= MAX_CUERPO
    ) {
      const c = new CuerpoPendiente(largo);
      cuerpos.push(c);
      return c;
    }
    return v;
  }
  const r: Record<string, unknown> = {};
  for (const k of claves) poner(r, k, ponerPendientes(o[k], cuerpos, nivel + 1));
  return r;
}

/** Puts the received bodies where the checked argument holds their pending marks. */
function llenar(v: unknown, recibidos: Map<CuerpoPendiente, Uint8Array>, nivel = 0): unknown {
  if (v instanceof CuerpoPendiente) return recibidos.get(v);
  if (v === null || typeof v !== 'object' || v instanceof Uint8Array || nivel > 40) return v;
  if (Array.isArray(v)) return v.map((x) => llenar(x, recibidos, nivel + 1));
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) o[k] = llenar(o[k], recibidos, nivel + 1);
  return o;
}

/**
 * A handler's result as plain data for the page: Node buffers become plain byte arrays, large ones
 * and streams go over the byte channel (a Node `Buffer` never reaches a page evaluation).
 */
function aDatos(
  v: unknown,
  ruta: (string | number)[],
  descargas: { ruta: (string | number)[]; id: string }[],
  op: { bytes: CanalBytes; umbral: number },
  nivel: number,
): unknown {
  if (v === undefined || v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (nivel > 32) throw new TypeError('respuesta demasiado honda');
  if (v instanceof CuerpoSaliente) {
    descargas.push({ ruta: [...ruta], id: op.bytes.emitirDescarga(v.flujo, v.largo) });
    return null;
  }
  if (v instanceof ArrayBuffer) v = new Uint8Array(v);
  if (v instanceof Uint8Array) {
    if (v.byteLength >= op.umbral) {
      descargas.push({ ruta: [...ruta], id: op.bytes.emitirDescarga(v) });
      return null;
    }
    return new Uint8Array(v);
  }
  if (Array.isArray(v)) return v.map((x, i) => aDatos(x, [...ruta, i], descargas, op, nivel + 1));
  if (typeof v === 'object' && v !== null && esPlano(v)) {
    const r: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) poner(r, k, aDatos(x, [...ruta, k], descargas, op, nivel + 1));
    return r;
  }
  throw new TypeError(`valor no simple en ${ruta.join('.') || 'la respuesta'}`);
}

/** A handler's error as the page should read it: only messages meant for people pass. */
function mensajeDeFallo(canal: NombreCanal, e: unknown): string {
  if (e instanceof RechazoPuente && e.message) return e.message;
  // Plain errors carry the handlers' own Spanish messages; system errors (with a code) and
  // programming errors (TypeError and the like) do not.
  if (e instanceof Error && e.constructor === Error && !('code' in e) && e.message) return e.message;
  console.error(`[puente] ${canal}:`, e);
  return m('puente.fallo', { canal });
}

/**
 * Installs the bridge on a browser context: the binding, the bridge script and what the app origin
 * needs to reach the byte channel on loopback. Call it before the context opens any window.
 */
export async function instalarPuente(contexto: BrowserContext, opciones: OpcionesPuente): Promise<Puente> {
  const reg = opciones.registro ?? registro;
  const bytes = opciones.bytes;
  const umbral = opciones.umbralBytes ?? UMBRAL_BYTES;
  const pieza = opciones.piezaBytes ?? PIEZA;
  const pendientes = new Map<number, { pagina: Page; resultado: Promise<Sobre> }>();
  let siguiente = 1;

  async function ejecutar(
    canal: NombreCanal,
    fn: Manejador<CanalAtendido>,
    arg: unknown,
    llamada: Llamada,
  ): Promise<Sobre> {
    try {
      const r = await fn(arg as never, llamada);
      if (CANALES[canal].tipo === 'senal') return { ok: true };
      const descargas: { ruta: (string | number)[]; id: string }[] = [];
      let valor: unknown;
      try {
        valor = aDatos(r, [], descargas, { bytes, umbral }, 0);
      } catch (e) {
        console.error(`[puente] ${canal}:`, e);
        return rechazo(m('puente.respuesta', { canal }));
      }
      return descargas.length ? { ok: true, valor, descargas } : { ok: true, valor };
    } catch (e) {
      return rechazo(mensajeDeFallo(canal, e));
    }
  }

  // Apart from `atender`: a timer made there would keep its whole scope, the bodies with it.
  function guardar(k: number, pagina: Page, resultado: Promise<Sobre>): void {
    pendientes.set(k, { pagina, resultado });
    // A page that never comes back for its answer does not keep it here.
    void resultado.then(() => setTimeout(() => pendientes.delete(k), 60_000).unref());
  }

  async function atender(fuente: { page: Page | null; frame: Frame }, canalCrudo: unknown, arg: unknown): Promise<Sobre> {
    const pagina = fuente.page;
    // The binding reaches every frame of every page: only a window's own page is served.
    if (!pagina || fuente.frame !== pagina.mainFrame()) return rechazo(m('puente.marcoAjeno'));
    if (!esPaginaApp(fuente.frame.url())) return rechazo(m('puente.origenAjeno'));
    const ventana = opciones.ventanaDe(pagina);
    if (!ventana) return rechazo(m('puente.ventanaAjena'));
    if (!esCanal(canalCrudo) || CANALES[canalCrudo].tipo === 'mensaje')
      return rechazo(m('puente.canalDesconocido', { canal: String(canalCrudo).slice(0, 80) }));
    const canal = canalCrudo;
    const c = CANALES[canal];
    if ((c.ventana === 'editor' || c.ventana === 'lanzador') && ventana.clase !== c.ventana) {
      // Another window's request gets the channel's "not for you" answer; its signal does nothing.
      return c.tipo === 'peticion' ? { ok: true, valor: 'ajena' in c ? c.ajena : null } : { ok: true };
    }
    let valor: unknown;
    const cuerpos: CuerpoPendiente[] = [];
    try {
      valor = c.comprobar(ponerPendientes(arg, cuerpos, 0), 'el argumento');
    } catch (e) {
      if (e instanceof ArgumentoNoValido)
        return rechazo(m('puente.argumento', { canal, donde: e.donde, esperado: e.esperado }));
      return rechazo(mensajeDeFallo(canal, e));
    }
    if (canal === 'ph:canalBytes')
      return {
        ok: true,
        valor: {
          puerto: bytes.puerto,
          secreto: bytes.secreto,
          memoria: { total: Math.floor(totalmem() / 1024), free: Math.floor(freemem() / 1024) },
        },
      };
    if (canal === 'ph:entregar') {
      const p = pendientes.get(valor as number);
      if (!p || p.pagina !== pagina) return rechazo(m('puente.llamadaPerdida'));
      pendientes.delete(valor as number);
      return p.resultado;
    }
    const fn = reg.manejador(canal);
    if (!fn) return rechazo(m('puente.sinManejador', { canal }));
    const llamada: Llamada = { canal, pagina, ventana };
    if (cuerpos.length === 0) return ejecutar(canal, fn, valor, llamada);

    // The argument has passed its checks: only now are ids issued for its bodies. A large body
    // comes in pieces over parallel connections, each written straight into its place.
    const subidas = cuerpos.map((cp) => {
      const destino = new Uint8Array(Buffer.allocUnsafeSlow(cp.largo).buffer, 0, cp.largo);
      const piezas: [string, number, number][] = [];
      const promesas: Promise<Uint8Array>[] = [];
      for (let desde = 0; desde < cp.largo || piezas.length === 0; desde += pieza) {
        const largo = Math.min(pieza, cp.largo - desde);
        const s = bytes.emitirSubida(largo, destino.subarray(desde, desde + largo));
        piezas.push([s.id, desde, largo]);
        promesas.push(s.promesa);
      }
      return { piezas, promesa: Promise.all(promesas).then(() => destino) };
    });
    const k = siguiente++;
    const resultado = Promise.all(subidas.map((s) => s.promesa)).then(
      (recibidos) => ejecutar(canal, fn, llenar(valor, new Map(cuerpos.map((cp, i) => [cp, recibidos[i]!]))), llamada),
      (e: unknown) => {
        // One piece failed: the others are not waited for, and the room they hold goes now.
        for (const s of subidas) for (const [id] of s.piezas) bytes.anular(id);
        return rechazo(e instanceof Error ? e.message : m('puente.fallo', { canal }));
      },
    );
    guardar(k, pagina, resultado);
    return { ok: true, subir: { llamada: k, piezas: subidas.map((s) => s.piezas) } };
  }

  async function enviar(pagina: Page, canal: CanalMensaje, datos?: unknown): Promise<boolean> {
    const c = CANALES[canal];
    const ventana = opciones.ventanaDe(pagina);
    if (!ventana || (c.ventana !== null && c.ventana !== 'propia' && ventana.clase !== c.ventana)) return false;
    if (pagina.isClosed() || !esPaginaApp(pagina.mainFrame().url())) return false;
    const descargas: { ruta: (string | number)[]; id: string }[] = [];
    const valor = aDatos(datos, [], descargas, { bytes, umbral }, 0);
    try {
      return await pagina
        .mainFrame()
        .evaluate(
          ([n, o, canal, sobre]) => {
            // Checked again in the document itself: the page may have left since the check above.
            if (location.origin !== o || !location.href.startsWith(o + '/')) return false;
            const f = (globalThis as Record<string, unknown>)[n];
            return typeof f === 'function' ? f(canal, sobre) === true : false;
          },
          [NOMBRE_DESPACHADOR, ORIGEN_APP, canal, { valor, descargas }] as const,
        );
    } catch {
      return false;
    }
  }

  // Chromium asks before a public page reaches a loopback address; the app origin may.
  await contexto.grantPermissions(['local-network-access'], { origin: ORIGEN_APP });
  await contexto.exposeBinding(NOMBRE_ENLACE, (fuente, canal: unknown, arg: unknown) =>
    atender(fuente as { page: Page | null; frame: Frame }, canal, arg).catch((e: unknown) => {
      console.error('[puente]', e);
      return rechazo(m('puente.fallo', { canal: String(canal).slice(0, 80) }));
    }),
  );
  await contexto.addInitScript({
    content: guionPuente({
      enlace: NOMBRE_ENLACE,
      despachador: NOMBRE_DESPACHADOR,
      origen: ORIGEN_APP,
      miembros: MIEMBROS_PUENTE,
      umbral,
      // Cloud and account bodies carry documents: never inline in the binding's messages.
      siempreCanal: ['vl:nube', 'vl:bytes'],
      cabeceraSecreto: CABECERA_SECRETO,
      cabeceraId: CABECERA_ID,
      textos: {
        sinRespuesta: 'El anfitrión no respondió.',
        sinCuerpo: 'No se pudieron transferir los datos.',
        sinFuncion: 'Se esperaba una función.',
      },
    }),
  });
  return { enviar: enviar as Puente['enviar'], atender };
}

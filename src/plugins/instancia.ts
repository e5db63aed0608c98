// Editor side of a running plug-in: one sandboxed frame on the host page, talking over a private port.
import { t } from '../core/textos';
import type { GrupoCambio } from './interfaz';
import type { EntradaPanelPlugin, PluginInstalado } from './tipos';
import {
  archivosParaAnfitrion, CANAL_PLUGIN, PLAZO_ARRANQUE_MS, textoDeError, transferibles,
  VENTANA_EVENTOS_MS, vetarMensajeAnfitrion, type MensajeIniciar,
} from './protocolo';

export type TipoInstancia = 'panel' | 'motor';
/** An operation's answer and the buffers that go with it rather than being copied. */
export interface RespuestaPlugin {
  valor: unknown;
  /**
   * When left out, responder derives the list from valor through transferibles.
   */
  transferir?: Transferable[];
}
type Operaciones = (inst: InstanciaPlugin, metodo: string, args: Record<string, unknown>) => RespuestaPlugin | Promise<RespuestaPlugin>;

/**
 * Until ponerOperacionesPlugin replaces it, each call throws here, and responder turns that into
 * an ok: false answer.
 */
let operaciones: Operaciones = () => {
  throw new Error(t('plugin.noPermitido'));
};
let soltarGrupoFn: (inst: InstanciaPlugin) => void = () => {};
let avisoFn: (texto: string) => void = () => {};
/**
 * VARIABLES_TEMA is not yet initialised at this point, which is fine because the function reads it
 * only when conectar calls it.
 */
let temaFn: () => Record<string, string> = temaDelDocumento;
/** The host page beside the editor's pages. */
let direccionAnfitrion = './anfitrion.html';

/** The interface's operations answer the plug-ins' calls. */
export function ponerOperacionesPlugin(fn: Operaciones): void {
  operaciones = fn;
}
/** Merges an instance's open history group into one step. */
export function ponerSoltarGrupoPlugin(fn: (inst: InstanciaPlugin) => void): void {
  soltarGrupoFn = fn;
}
/** Where warnings go: the status line in the editor. */
export function ponerAvisoPlugin(fn: (texto: string) => void): void {
  avisoFn = fn;
}
export function ponerTemaPlugin(fn: () => Record<string, string>): void {
  temaFn = fn;
}
/**
 * Affects frames created from now on; those already mounted keep their address.
 */
export function ponerDireccionAnfitrion(url: string): void {
  direccionAnfitrion = url;
}

/**
 * Holds the instances between montar and cerrar; avisarEventos delivers to these.
 */
const vivas = new Set<InstanciaPlugin>();
export function instanciasVivas(): InstanciaPlugin[] {
  // A copy, so a caller can close instances while looping over the result.
  return [...vivas];
}

/**
 * A promise with its two settlers kept beside it, so that a message, the deadline or cerrar can
 * settle it from outside.
 */
interface Espera {
  promesa: Promise<void>;
  resolver: () => void;
  rechazar: (e: Error) => void;
}

/** The editor's style variables the host page knows. */
const VARIABLES_TEMA = [
  '--panel', '--panel-2', '--hover', '--separador', '--borde', '--texto', '--texto-2', '--texto-3', '--icono',
  '--acento', '--acento-hover', '--campo', '--campo-borde', '--foco', '--boton-borde', '--boton-borde-def',
  '--boton-pulsado', '--sel', '--linea', '--aviso', '--blanco', '--muestra-borde', '--barra-desp',
  '--barra-desp-pulgar', '--letra', '--tam',
];

function temaDelDocumento(): Record<string, string> {
  const r: Record<string, string> = {};
  if (typeof document === 'undefined') return r;
  const estilo = getComputedStyle(document.documentElement);
  for (const v of VARIABLES_TEMA) {
    // Variables that are unset or blank are left out, so the host page receives only real values.
    const valor = estilo.getPropertyValue(v).trim();
    if (valor) r[v] = valor;
  }
  return r;
}

export class InstanciaPlugin {
  readonly plugin: PluginInstalado;
  readonly tipo: TipoInstancia;
  readonly entrada: EntradaPanelPlugin | null;
  marcoPlugin: HTMLIFrameElement | null = null;
  puerto: MessagePort | null = null;
  /**
   * Cleared whenever the port is dropped, so a restarted plug-in has to subscribe again.
   */
  eventos = new Set<string>();
  pendientes = new Map<number, { resolver: (v: unknown) => void; rechazar: (e: Error) => void }>();
  /**
   * Last command id used. It is not reset on reconnecting, so an old id is not handed out again.
   */
  n = 0;
  grupo: GrupoCambio | null = null;
  llamadas = new Map<string, number>();
  cerrada = false;
  /**
   * Replaced by nuevaEspera when a connection is dropped, so read it afresh rather than keeping
   * the promise.
   */
  listo!: Promise<void>;
  private espera!: Espera;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private contenedor: HTMLElement | null = null;

  constructor(plugin: PluginInstalado, op: { tipo: TipoInstancia; entrada?: EntradaPanelPlugin | null }) {
    this.plugin = plugin;
    this.tipo = op.tipo;
    this.entrada = op.entrada ?? null;
    this.nuevaEspera();
  }

  /**
   * Starts a new wait for the plug-in's listo message together with its deadline. The constructor
   * calls it too, so the first deadline runs from construction, not from montar.
   */
  nuevaEspera(): void {
    let resolver!: () => void;
    let rechazar!: (e: Error) => void;
    const promesa = new Promise<void>((res, rej) => {
      resolver = res;
      rechazar = rej;
    });
    // Marks the promise as handled, so a failed start that nobody awaits raises no unhandled
    // rejection; those who await listo still get the error.
    promesa.catch(() => {});
    this.espera = { promesa, resolver, rechazar };
    this.listo = promesa;
    // An old timer left running would set temporizador to null and lose the handle of the new one.
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      rechazar(new Error(t('plugin.noArranco', { nombre: this.plugin.manifest.nombre })));
    }, PLAZO_ARRANQUE_MS);
  }

  montar(contenedor: HTMLElement): this {
    this.contenedor = contenedor;
    vivas.add(this);
    this.ponerMarco();
    return this;
  }

  /**
   * A frame connects on its first load only. A later load is either a reload or the plug-in taking
   * its frame elsewhere; the page there cannot be told apart, so it gets nothing and the plug-in
   * starts again in a fresh frame.
   */
  private ponerMarco(): void {
    const m = document.createElement('iframe');
    // Without allow-same-origin the page gets an opaque origin. The attribute is set before the
    // frame is attached because sandbox flags take effect when it navigates.
    m.setAttribute('sandbox', 'allow-scripts');
    m.setAttribute('referrerpolicy', 'no-referrer');
    m.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'; clipboard-read 'none'; clipboard-write 'none'; fullscreen 'none'; display-capture 'none'"); // no-traducir
    m.title = this.entrada?.nombre ?? this.plugin.manifest.nombre;
    m.dataset.plugin = this.plugin.id;
    // Counted per frame, so a replacement frame starts again at 0 and connects on its own first
    // load.
    let cargas = 0;
    m.addEventListener('load', () => {
      if (this.cerrada || this.marcoPlugin !== m) return;
      if (++cargas === 1) this.conectar();
      else this.renovarMarco();
    });
    m.src = direccionAnfitrion;
    // Set before append starts the load, because the load handler ignores a frame that is not
    // marcoPlugin.
    this.marcoPlugin = m;
    this.contenedor?.append(m);
  }

  private renovarMarco(): void {
    const viejo = this.marcoPlugin;
    // While this is null, the old frame's load handler and conectar both return early, so nothing
    // reconnects during the teardown.
    this.marcoPlugin = null;
    this.desconectar();
    viejo?.remove();
    this.ponerMarco();
  }

  /** Ends the current port: pending commands fail and subscriptions are forgotten. */
  private desconectar(): void {
    // On the very first connection there is no port yet, so the wait made by the constructor is
    // kept and commands already waiting on it go out once the plug-in is ready.
    if (this.puerto) {
      this.puerto.close();
      this.puerto = null;
      this.nuevaEspera();
    }
    this.rechazarPendientes(t('plugin.recargado'));
    this.soltarGrupo();
    this.eventos.clear();
  }

  /**
   * Gives the current frame a new private port and sends the start message with it. Calling it
   * again on a mounted frame drops the old port first; without a frame, or after cerrar, it does
   * nothing.
   */
  conectar(): void {
    const ventana = this.marcoPlugin?.contentWindow;
    if (this.cerrada || !ventana) return;
    this.desconectar();
    const canal = new MessageChannel();
    this.puerto = canal.port1;
    const puerto = canal.port1;
    // The handler is bound to its own port, so recibir can tell messages of a replaced channel
    // from current ones.
    puerto.onmessage = (e) => this.recibir(e.data, puerto);
    const man = this.plugin.manifest;
    const mensaje: MensajeIniciar = {
      canal: CANAL_PLUGIN,
      tipo: 'iniciar',
      plugin: { id: man.id, nombre: man.nombre, version: man.version, autor: man.autor, permisos: [...man.permisos] },
      entrada: this.entrada ? { id: this.entrada.id, nombre: this.entrada.nombre, tipo: this.entrada.tipo } : null,
      donde: this.tipo,
      principal: man.principal,
      html: this.entrada?.html ?? null,
      js: this.entrada?.js ?? null,
      archivos: archivosParaAnfitrion(this.plugin.archivos),
      tema: temaFn(),
    };
    // The frame's origin is opaque: no target origin can name it.
    ventana.postMessage(mensaje, '*', [canal.port2]);
  }

  rechazarPendientes(texto: string): void {
    // Copied and emptied first, so an answer arriving later finds no entry.
    const lista = [...this.pendientes.values()];
    this.pendientes.clear();
    for (const p of lista) p.rechazar(new Error(texto));
  }

  /**
   * The group is forgotten even when the merge throws, so it is not merged twice; the error still
   * reaches the caller.
   */
  soltarGrupo(): void {
    if (!this.grupo) return;
    try {
      soltarGrupoFn(this);
    } finally {
      this.grupo = null;
    }
  }

  cerrar(): void {
    if (this.cerrada) return;
    // Set first, so that recibir, conectar, the load handler and a second cerrar all return early
    // from here on. Rejecting espera below has no effect if the plug-in had already reported
    // ready.
    this.cerrada = true;
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    const texto = t('plugin.cerrado');
    this.espera.rechazar(new Error(texto));
    this.rechazarPendientes(texto);
    this.soltarGrupo();
    this.puerto?.close();
    this.puerto = null;
    this.marcoPlugin?.remove();
    this.marcoPlugin = null;
    vivas.delete(this);
  }

  async orden(nombre: string, args?: Record<string, unknown>): Promise<unknown> {
    await this.listo;
    // Checked after the await, because the instance may have closed while the command was waiting.
    if (this.cerrada || !this.puerto) throw new Error(t('plugin.cerrado'));
    const id = ++this.n;
    const puerto = this.puerto;
    return new Promise((resolver, rechazar) => {
      // Registered before posting, so the entry is there when the answer arrives.
      this.pendientes.set(id, { resolver, rechazar });
      puerto.postMessage({ tipo: 'orden', id, orden: nombre, args: args ?? {} });
    });
  }

  avisar(evento: string): void {
    if (this.puerto && this.eventos.has(evento)) this.puerto.postMessage({ tipo: 'evento', evento, datos: null });
  }

  recibir(mensaje: unknown, puerto: MessagePort): void {
    // Messages still in flight from a replaced port end here, so an old page cannot settle
    // commands of the new one.
    if (this.cerrada || puerto !== this.puerto) return;
    const m = vetarMensajeAnfitrion(mensaje);
    if ('rechazo' in m) return;
    if (m.tipo === 'listo') {
      if (this.temporizador) clearTimeout(this.temporizador);
      this.temporizador = null;
      this.espera.resolver();
    } else if (m.tipo === 'fallo' || m.tipo === 'error') {
      console.warn(`[plugin ${this.plugin.id}] ${m.texto}`);
      avisoFn(`${this.plugin.manifest.nombre}: ${m.texto}`);
      // Only fallo ends the start; after listo has resolved, this rejection changes nothing and
      // just the warning remains.
      if (m.tipo === 'fallo') this.espera.rechazar(new Error(m.texto));
    } else if (m.tipo === 'ordenHecha') {
      const p = this.pendientes.get(m.id);
      // Unknown ids and second answers to the same command are ignored.
      if (!p) return;
      this.pendientes.delete(m.id);
      if (m.ok) p.resolver(m.valor);
      else p.rechazar(new Error(m.error));
    } else if (m.tipo === 'llamada') {
      this.llamadas.set(m.metodo, (this.llamadas.get(m.metodo) ?? 0) + 1);
      // Not awaited, so calls overlap and answers can leave out of order. The port is passed along
      // so that the answer goes back where the call came from, even after a reconnect.
      void this.responder(m.id, m.metodo, m.args, puerto);
    }
  }

  private async responder(id: number, metodo: string, args: Record<string, unknown>, puerto: MessagePort): Promise<void> {
    let valor: unknown;
    let transferir: Transferable[];
    try {
      // Awaited inside the try, so a synchronous throw and a rejected promise both become an ok:
      // false answer.
      const r = await operaciones(this, metodo, args);
      valor = r.valor;
      transferir = r.transferir ?? transferibles(valor);
    } catch (e) {
      try {
        puerto.postMessage({ re: id, ok: false, error: textoDeError(e) });
      } catch {
        // The port may have closed meanwhile.
      }
      return;
    }
    try {
      // Throws if valor cannot be cloned or the transfer list is invalid; the plug-in then gets
      // the error as its answer instead of waiting forever.
      puerto.postMessage({ re: id, ok: true, valor }, transferir);
    } catch (e) {
      try {
        puerto.postMessage({ re: id, ok: false, error: textoDeError(e) });
      } catch {
        // As above.
      }
    }
  }
}

const enCola = new Set<string>();
let temporizadorEventos: ReturnType<typeof setTimeout> | null = null;

/** An editor event happened: live instances hear of it once per name within the window. */
export function avisarEventos(nombre: string): void {
  // With no live instance, nothing is queued and no timer starts.
  if (vivas.size === 0) return;
  enCola.add(nombre);
  // The first event opens the window and later ones do not extend it: with 150 ms, events at 0 and
  // 100 both go out at 150.
  temporizadorEventos ??= setTimeout(() => {
    temporizadorEventos = null;
    const nombres = [...enCola];
    // Emptied before delivery, with the timer already null, so an event raised while delivering
    // opens a new window instead of being lost.
    enCola.clear();
    for (const inst of vivas) {
      for (const n of nombres) {
        try {
          inst.avisar(n);
        } catch {
          // One plug-in's closed port does not keep the others from hearing.
        }
      }
    }
  }, VENTANA_EVENTOS_MS);
}

/** Listens to the editor's events that plug-ins may subscribe to. */
export function ponerEventosPlugin(nombres: readonly string[], escuchar: (nombre: string, cb: () => void) => void): void {
  // All names share one queue, so different events within a window go out in the same pass.
  for (const n of nombres) escuchar(n, () => avisarEventos(n));
}

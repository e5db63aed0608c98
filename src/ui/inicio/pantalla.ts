// The home screen: it covers the work area while no document is open and whenever asked, greets
// the user, offers AI suggestions and featured cards, lists recent files, and leads to further
// views (learning, files, cloud, projects, templates, deleted entries). Every failure of a
// service it asks stays in that service's zone.
import './inicio.css';
import type { App } from '../../core/app';
import type { Almacen } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import { h, SUITE } from '../../lib/arranque';
import { cascada, movimientoActivo } from '../../lib/movimientoInterfaz';
import { abrirMenuCuenta } from '../../suite/menuCuenta';
import { ejecutarComando } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { accionInicio, type AccionInicio, type ContextoAccion } from './acciones';
import { ICONOS_INICIO, ilustracion } from './iconos';
import { claveReciente, filtrarRecientes, haceCuanto, ORDENES, tipoReciente, type OrdenRecientes, type Reciente } from './recientes';
import { recientesValidos, type ListaNube, type RespuestaCuenta, type ServiciosInicio } from './servicios';
import { barraSeleccion, pintarRecientes, ponerMiniatura, type ModoRecientes } from './tarjetas';
import { pintarPlantillas, type ContextoPlantillas } from './plantillas';
import './textos';
import { vistaNube } from './vistaNube';


/**
 * Ids of the views. A new one needs a branch in `pintarVista`, a text `inicio.v.<id>`, and an
 * entry in `LADO` to be reachable from the side column.
 */
export const VISTAS = ['inicio', 'formacion', 'editorIa', 'generaciones', 'archivos', 'nube', 'compartido', 'proyectos', 'plantillas', 'eliminados'] as const;
export type VistaInicio = (typeof VISTAS)[number];
/**
 * `SUGERENCIAS` is typed as a record over these ids, so adding a tab without its content does not
 * compile. The order is the order of the tabs.
 */
export const PESTANAS_SUG = ['generar', 'indicacion', 'relleno'] as const;
export type PestanaSug = (typeof PESTANAS_SUG)[number];

/**
 * The three storage keys are read each time they are needed; the screen holds no copy of their
 * values.
 */
export const CLAVE_PESTANA = 'ph:inicioPestana';
/**
 * Holds "no" or "si". Nothing stored counts as shown.
 */
export const CLAVE_SUG = 'ph:inicioSug';
/**
 * Holds "lista" or "cuadricula".
 */
export const CLAVE_MODO = 'ph:inicioModo';
/** The account header is asked again only after this long, unless forced. */
export const ESPERA_CUENTA_MS = 60_000;
/** Recent entries the `inicio` view shows. */
const RECIENTES_INICIO = 12;
/**
 * Appears in texts only. Which entries count as projects is decided by `tipoReciente`.
 */
const EXTENSION = 'atelia';

/**
 * The empty string is the state before the first account answer.
 */
export type Conexion = 'conectado' | 'sinConexion' | 'sinSesion' | '';

/**
 * What the header, the greeting and the side column show of the account. `nombre` is already the
 * short form from `nombreCorto`. `consultada` is the clock reading of the last answered query, or
 * null before one, which also shows the status as pending.
 */
export interface CabeceraCuenta {
  nombre: string;
  email: string;
  conexion: Conexion;
  consultada: number | null;
}

/**
 * What the host supplies. Tests replace the services, storage and clock through here.
 */
export interface OpcionesPantalla {
  app: App;
  servicios: ServiciosInicio;
  /**
   * With null, reads fall back to the defaults and writes do nothing.
   */
  almacen: Almacen | null;
  nombreApp?: string;
  /** Whether the page runs in the desktop host (shows "Mostrar en la carpeta"). */
  escritorio?: boolean;
  /**
   * The link opened by both support buttons. When left out it is built from the suite's domain.
   */
  donacion?: string;
  /**
   * The community link is drawn only when this has a value.
   */
  comunidad?: string | null;
  /**
   * Clock in milliseconds, used for the age of the account query and for how long ago entries were
   * removed.
   */
  ahora?: () => number;
  plantillas?: ContextoPlantillas['plantillas'];
  generarImagen?: ContextoAccion['generarImagen'];
}

/**
 * One view's search text and order. It lives in the instance, so it survives repaints and changes
 * of view but not a page reload.
 */
interface Filtro {
  texto: string;
  orden: OrdenRecientes;
}

/**
 * `titulo` and `desc` are text keys to be passed through `t`, not finished text. An `accion`
 * holding `vista` moves within the home screen; others go to the action runner.
 */
type Tarjeta = { id: string; titulo: string; desc: string; icono: keyof typeof ICONOS_INICIO; accion: AccionInicio | { vista: VistaInicio } };

/**
 * Content of the suggestion tabs. The large card's texts come from its id, `inicio.sug.<id>` and
 * `inicio.sug.<id>.texto`, while the small cards name their own keys.
 */
const SUGERENCIAS: Readonly<Record<PestanaSug, { tono: number; motivo: 'sol' | 'ondas' | 'rejilla'; accion: AccionInicio; pequenas: readonly Tarjeta[] }>> = {
  generar: {
    tono: 265,
    motivo: 'sol',
    accion: { generar: true },
    pequenas: [
      { id: 'guia', titulo: 'inicio.sug.guia', desc: 'inicio.sug.guia.desc', icono: 'libro', accion: { ayuda: 'ia' } },
      { id: 'nuevo', titulo: 'inicio.sug.nuevo', desc: 'inicio.sug.nuevo.desc', icono: 'nuevo', accion: { comando: 'archivo.nuevo' } },
    ],
  },
  indicacion: {
    tono: 200,
    motivo: 'ondas',
    accion: { doc: 'abrir', comando: 'edicion.indicacion' },
    pequenas: [
      { id: 'asistente', titulo: 'inicio.sug.asistente', desc: 'inicio.sug.asistente.desc', icono: 'robot', accion: { doc: 'abrir', panel: 'asistente' } },
      { id: 'historial', titulo: 'inicio.sug.historial', desc: 'inicio.sug.historial.desc', icono: 'historial', accion: { vista: 'generaciones' } },
    ],
  },
  relleno: {
    tono: 20,
    motivo: 'rejilla',
    accion: { doc: 'abrir', sinSeleccion: 'lazo', comando: 'edicion.rellenoGenerativo' },
    pequenas: [
      { id: 'fondo', titulo: 'inicio.sug.fondo', desc: 'inicio.sug.fondo.desc', icono: 'varita', accion: { doc: 'abrir', comando: 'ia.quitarFondo' } },
      { id: 'ampliar', titulo: 'inicio.sug.ampliar', desc: 'inicio.sug.ampliar.desc', icono: 'ampliar', accion: { doc: 'abrir', comando: 'edicion.ampliacionGenerativa' } },
    ],
  },
};

/**
 * Unlike the suggestions, these cards are drawn whatever the stored settings say.
 */
const DESTACADOS: readonly (Tarjeta & { tono: number; motivo: 'sol' | 'ondas' | 'rejilla' })[] = [
  { id: 'explorar', titulo: 'inicio.dest.explorar', desc: 'inicio.dest.explorar.desc', icono: 'formacion', tono: 150, motivo: 'ondas', accion: { vista: 'formacion' } },
  { id: 'ruido', titulo: 'inicio.dest.ruido', desc: 'inicio.dest.ruido.desc', icono: 'varita', tono: 220, motivo: 'sol', accion: { doc: 'abrir', comando: 'filtroMenu.quitarRuidoIA' } },
  { id: 'mesas', titulo: 'inicio.dest.mesas', desc: 'inicio.dest.mesas.desc', icono: 'plantilla', tono: 320, motivo: 'rejilla', accion: { mesas: true } },
];

/**
 * The side column from top to bottom. The two entries with a null icon are headings, not views,
 * and `pintarLado` must recognise both before it treats an id as a view.
 */
const LADO: readonly (readonly [VistaInicio | 'ia' | 'archivos-cab', keyof typeof ICONOS_INICIO | null])[] = [
  ['inicio', 'casa'],
  ['formacion', 'formacion'],
  ['ia', null],
  ['editorIa', 'chispas'],
  ['generaciones', 'historial'],
  ['archivos-cab', null],
  ['archivos', 'carpeta'],
  ['nube', 'nube'],
  ['compartido', 'compartido'],
  ['proyectos', 'proyecto'],
  ['plantillas', 'plantilla'],
  ['eliminados', 'papelera'],
];

/**
 * Access to browser storage can throw, for instance when it is blocked. The caller then gets null,
 * the same as for a key never stored, and uses its default.
 */
function leer(almacen: Almacen | null, clave: string): string | null {
  try {
    const v = almacen?.getItem(clave);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/**
 * A full or blocked storage is logged and goes no further, so a click on a setting never fails
 * because of it.
 */
function escribir(almacen: Almacen | null, clave: string, valor: string): void {
  try {
    almacen?.setItem(clave, valor);
  } catch (err) {
    console.warn('Pantalla de inicio: sin guardar', clave, err);
  }
}

/**
 * A thrown value need not be an Error, so anything without a usable message is turned into text.
 */
const mensaje = (err: unknown): string => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(err);
};

/** The first word of the name, else the part of the e-mail before "@", else nothing. */
export function nombreCorto(nombre: unknown, email: unknown): string {
  // The arguments are `unknown` because they come from a server answer. Splitting an empty string
  // gives one empty word, so a blank name falls through to the e-mail.
  const n = typeof nombre === 'string' ? nombre.trim().split(/\s+/u)[0] ?? '' : '';
  if (n) return n;
  const e = typeof email === 'string' ? email.trim() : '';
  const i = e.indexOf('@');
  // The test is `> 0` so that both no "@" (-1) and nothing before it (0) give an empty name.
  return i > 0 ? e.slice(0, i) : '';
}

/**
 * `el` and its three zones live as long as the instance, while their contents are rebuilt at each
 * paint from the state held here and in storage. Methods therefore change the state first and then
 * ask for a paint with `pintarInicio`. Exceptions are the selection and filter clicks and the
 * account answer, which update just their own part.
 */
export class PantallaInicio {
  readonly el: HTMLElement;
  vista: VistaInicio = 'inicio';
  subpestana: 'archivos' | 'generaciones' = 'archivos';
  /**
   * Keys from `claveReciente`, not entries: each paint reads the list again and gets new objects,
   * and the keys still match.
   */
  readonly seleccion = new Set<string>();
  /**
   * The two views filter separately, so a search in one does not affect the other.
   */
  readonly filtros: Record<'archivos' | 'proyectos', Filtro> = {
    archivos: { texto: '', orden: 'fecha' },
    proyectos: { texto: '', orden: 'fecha' },
  };
  cuenta: CabeceraCuenta = { nombre: '', email: '', conexion: '', consultada: null };
  /**
   * The list read by the latest paint. Views are built from it without asking the service again.
   */
  private recientes: Reciente[] = [];
  /**
   * The last listing, the error it ended in, or null when there is none to reuse. It is kept here
   * because the cloud view's elements are rebuilt on each paint.
   */
  private nube: ListaNube | Error | null = null;
  /**
   * Makes the entrance animation run once per instance instead of on every repaint.
   */
  private animada = false;
  /**
   * The paint under way, or null. It ensures that two paints never interleave over the same zones.
   */
  private pintando: Promise<void> | null = null;
  /**
   * Set when a repaint is asked for during a paint.
   */
  private otraVez = false;
  /**
   * Options with defaults are typed as present. The three optional ones have no default and must
   * be checked where they are used.
   */
  private readonly o: Required<Omit<OpcionesPantalla, 'plantillas' | 'generarImagen' | 'comunidad'>> & Pick<OpcionesPantalla, 'plantillas' | 'generarImagen' | 'comunidad'>;
  private cab: HTMLElement;
  private lado: HTMLElement;
  private principal: HTMLElement;

  constructor(o: OpcionesPantalla) {
    // The given options are spread over the defaults, so one passed as undefined would replace its
    // default. Leave the key out instead.
    this.o = {
      nombreApp: 'Photo Atelia',
      escritorio: false,
      donacion: `https://${SUITE.dominio}/apoyar`,
      ahora: () => Date.now(),
      ...o,
    };
    this.cab = h('header', { class: 'cab-inicio' });
    this.lado = h('nav', { class: 'lado' });
    this.principal = h('div', { class: 'principal' });
    // Starts hidden and empty. Nothing is read until `mostrar` or a paint is called.
    this.el = h('section', { class: 'ph-inicio', hidden: true, 'aria-label': t('inicio.v.inicio') }, this.cab, h('div', { class: 'ini-cuerpo' }, this.lado, this.principal));
  }

  get app(): App {
    return this.o.app;
  }

  /**
   * The element's `hidden` attribute is the single record of visibility, so there is no flag to
   * keep in step.
   */
  get visible(): boolean {
    return !this.el.hidden;
  }

  /**
   * A stored value that is not a current tab, for example one left by a removed tab, gives the
   * first tab.
   */
  get pestana(): PestanaSug {
    const v = leer(this.o.almacen, CLAVE_PESTANA);
    return (PESTANAS_SUG as readonly string[]).includes(v ?? '') ? (v as PestanaSug) : 'generar';
  }

  /**
   * Only the exact value "no" hides them.
   */
  get sugerencias(): boolean {
    return leer(this.o.almacen, CLAVE_SUG) !== 'no';
  }

  get modo(): ModoRecientes {
    return leer(this.o.almacen, CLAVE_MODO) === 'lista' ? 'lista' : 'cuadricula';
  }

  mostrar(): Promise<void> {
    // Taken before the element is shown, because that line changes what `visible` reports.
    const antes = this.visible;
    this.el.hidden = false;
    // Not awaited: a slow account server must not hold back the screen. Its answer updates the
    // header when it arrives.
    void this.cargarCuenta(false);
    // A screen that was already visible is not repainted.
    return antes ? Promise.resolve() : this.pintarInicio();
  }

  /**
   * The content, the current view and the filters stay for the next showing. The selection does
   * not, so no stale marks return with it.
   */
  ocultar(): void {
    this.el.hidden = true;
    this.seleccion.clear();
  }

  /**
   * Going to the current view again repaints it and keeps the selection; changing view drops the
   * selection.
   */
  ir(vista: VistaInicio): Promise<void> {
    if (this.vista !== vista) this.seleccion.clear();
    this.vista = vista;
    return this.pintarInicio();
  }

  /** Rebuilds the screen for the current view, keeping the main area's scroll. Repaints asked meanwhile make one more. */
  pintarInicio(): Promise<void> {
    // The caller receives the promise of the running paint, which settles after the extra pass as
    // well. Five requests during one pass still cost one more pass, not five.
    if (this.pintando) {
      this.otraVez = true;
      return this.pintando;
    }
    const corrida = (async () => {
      do {
        // Cleared before painting, not after: a request that arrives while this pass waits sets it
        // again and is noticed by the loop.
        this.otraVez = false;
        await this.pintarUnaVez();
      } while (this.otraVez);
    })().finally(() => {
      // Cleared on failure too. Otherwise later requests would be handed the same rejected promise
      // and the screen would never paint again.
      this.pintando = null;
    });
    this.pintando = corrida;
    return corrida;
  }

  private async pintarUnaVez(): Promise<void> {
    try {
      // Read on every pass, so files opened or removed elsewhere appear. The answer is filtered by
      // `recientesValidos` before use.
      this.recientes = recientesValidos(await this.o.servicios.listarRecientes());
    } catch (err) {
      console.warn('Pantalla de inicio: recientes', err);
      this.recientes = [];
    }
    // Read after the wait for the list, so scrolling done in the meantime is kept.
    const desplazado = this.principal.scrollTop;
    // The header and side column are painted before the view is awaited. The chosen entry lights
    // up at once, while the old content stays until the new one is ready.
    this.pintarCabecera();
    this.pintarLado();
    const contenido = await this.pintarVista();
    contenido.dataset.vista = this.vista;
    // One replacement with finished content, so a slow view never shows a half-built page.
    this.principal.replaceChildren(contenido);
    // Setting it forces a layout: only when there is a position to keep.
    if (desplazado > 0) this.principal.scrollTop = desplazado;
    // Decided at the end because the cards must be in the page to move. A paint made while hidden
    // does not use up the single animation.
    if (!this.animada && this.visible && movimientoActivo(this.el)) {
      this.animada = true;
      cascada(contenido.querySelectorAll('.destacado, .reciente, .sug-caja'));
    }
  }

  // ---- Header and side column

  private pintarCabecera(): void {
    // The whole header is rebuilt, so it always matches the open documents and the account of that
    // moment.
    const a = this.app;
    const volver = h('button', {
      type: 'button',
      class: 'ini-volver',
      title: t('inicio.volver'),
      'aria-label': t('inicio.volver'),
      html: ICONOS_INICIO.volver,
      hidden: a.documentos.length === 0,
      on: { click: () => this.ocultar() },
    });
    const marca = h('span', { class: 'ini-marca', title: this.o.nombreApp, html: SUITE.logo(22) });
    const apoyo = h('button', { type: 'button', class: 'ini-apoyanos', on: { click: () => this.o.servicios.abrirEnlace(this.o.donacion) } }, t('inicio.apoyanos'));
    const buscar = h('button', { type: 'button', class: 'ini-cab-bt ini-buscar', on: { click: () => void ejecutarComando('ayuda.buscar') } },
      h('span', { html: ICONOS_INICIO.buscar }), t('inicio.buscar'));
    const novedades = h('button', { type: 'button', class: 'ini-cab-bt ini-novedades', on: { click: () => void ejecutarComando('ayuda.novedades') } }, t('inicio.novedades'));
    // `cuenta.nombre` is the short name. With no name the avatar shows the person icon instead of
    // a letter.
    const inicial = this.cuenta.nombre ? this.cuenta.nombre[0]!.toLocaleUpperCase('es') : '';
    const avatar = h('button', {
      type: 'button',
      class: 'ini-avatar',
      title: this.cuenta.email || t('inicio.sinSesion'),
      'aria-label': t('inicio.cuenta'),
      html: inicial ? null : ICONOS_INICIO.persona,
    }, inicial || null);
    // Attached after creation because the handler needs the button itself: the menu is anchored to
    // it, and its position is measured at the moment of the click.
    avatar.addEventListener('click', () => {
      abrirMenuCuenta(avatar.getBoundingClientRect(), {
        app: this.o.nombreApp.toUpperCase(),
        id: 'photo',
        ancla: avatar,
        preferencias: () => void ejecutarComando('edicion.preferencias'),
        cerrarSesion: () => void ejecutarComando('ayuda.cerrarSesion'),
      });
    });
    this.cab.replaceChildren(volver, marca, h('div', { class: 'espacio' }), apoyo, buscar, novedades, avatar);
  }

  private pintarLado(): void {
    const nodos: HTMLElement[] = [
      h('button', { type: 'button', class: 'boton primario ini-nuevo', on: { click: () => void ejecutarComando('archivo.nuevo') } },
        h('span', { html: ICONOS_INICIO.nuevo }), t('inicio.archivoNuevo')),
      h('button', { type: 'button', class: 'boton ini-abrir', on: { click: () => void ejecutarComando('archivo.abrir') } },
        h('span', { html: ICONOS_INICIO.abrir }), t('inicio.abrir')),
      h('hr'),
    ];
    for (const [id, icono] of LADO) {
      // Headings are handled and skipped here, which also narrows `id` to a view for the code
      // below.
      if (id === 'ia' || id === 'archivos-cab') {
        nodos.push(h('div', { class: 'lado-cab' }, t(id === 'ia' ? 'inicio.ia' : 'inicio.archivos')));
        continue;
      }
      // Drives both the class and `aria-current`, so sight and screen readers agree on the current
      // page.
      const actual = this.vista === id;
      const b = h('button', { type: 'button', class: actual ? 'lado-entrada actual' : 'lado-entrada', dataset: { vista: id }, 'aria-current': actual ? 'page' : null },
        icono ? h('span', { class: 'lado-ico', html: ICONOS_INICIO[icono] }) : null,
        h('span', null, t(`inicio.v.${id}`)),
        id === 'editorIa' ? h('span', { class: 'insignia' }, t('inicio.beta')) : null);
      b.addEventListener('click', () => {
        // This entry does not change the view: it runs an action that asks for a document and the
        // assistant panel.
        if (id === 'editorIa') void this.accion({ doc: 'abrir', panel: 'asistente' });
        else void this.ir(id);
      });
      nodos.push(b);
    }
    nodos.push(
      h('div', { class: 'ini-donar' },
        h('p', null, t('inicio.donar.texto')),
        h('button', { type: 'button', class: 'boton ini-donar-bt', on: { click: () => this.o.servicios.abrirEnlace(this.o.donacion) } }, t('inicio.donar')),
        this.o.comunidad ? h('button', { type: 'button', class: 'enlace ini-comunidad', on: { click: () => this.o.servicios.abrirEnlace(this.o.comunidad!) } }, t('inicio.comunidad')) : null),
    );
    const c = this.cuenta.conexion;
    // Before the first answer `c` is empty and takes the last text; the `pendiente` class below
    // tells that state apart from a real loss of connection.
    const texto = c === 'conectado' ? t('inicio.conectado') : c === 'sinSesion' ? t('inicio.sinSesionCorto') : t('inicio.sinConexion');
    nodos.push(h('div', { class: this.cuenta.consultada === null ? 'ini-conexion pendiente' : `ini-conexion ${c}` }, h('span', { html: ICONOS_INICIO.nube }), texto));
    this.lado.replaceChildren(...nodos);
  }

  // ---- Account

  /** Refreshes the account header; within a minute of the last query only when forced. */
  async cargarCuenta(forzar = false): Promise<void> {
    // Taken before the request, so the minute counts from when the question was sent, not from
    // when the answer arrived.
    const ahora = this.o.ahora();
    // An answer 59,000 ms old is kept; at 60,000 or more the service is asked again.
    if (!forzar && this.cuenta.consultada !== null && ahora - this.cuenta.consultada < ESPERA_CUENTA_MS) return;
    let r: RespuestaCuenta | null | undefined;
    let fallo = false;
    try {
      r = await this.o.servicios.cuenta();
    } catch (err) {
      console.warn('Pantalla de inicio: cuenta', err);
      fallo = true;
    }
    // Undefined means the service has nothing to say. The time is not recorded, so the next call
    // asks again.
    if (!fallo && r === undefined) return;
    // Recorded after a failure as well, so a server that is down is not asked again on each
    // showing.
    this.cuenta.consultada = ahora;
    // Losing the connection keeps the last known name and e-mail. Being signed out, in the next
    // branch, clears them.
    if (fallo || (r && r.sinConexion)) this.cuenta = { ...this.cuenta, conexion: 'sinConexion' };
    else if (r === null || r === undefined) this.cuenta = { nombre: '', email: '', conexion: 'sinSesion', consultada: ahora };
    else {
      const email = typeof r.email === 'string' ? r.email : '';
      // An answer without a usable name gives a greeting from the e-mail, and an empty name when
      // that does not help either.
      this.cuenta = { nombre: nombreCorto(r.nombre, email), email, conexion: 'conectado', consultada: ahora };
    }
    // Updates the account's parts in place. A full repaint would read the recent files again and
    // rebuild the cards under the user's hand. If the greeting has not been painted yet it is
    // skipped, and the coming paint takes the new name.
    if (this.cab.isConnected || this.el.isConnected) {
      this.pintarCabecera();
      this.pintarLado();
      const saludo = this.principal.querySelector('.ini-saludo h1');
      if (saludo) saludo.textContent = this.textoSaludo();
    }
  }

  private textoSaludo(): string {
    const app = this.o.nombreApp;
    return this.cuenta.nombre ? t('inicio.bienvenida', { app, nombre: this.cuenta.nombre }) : t('inicio.bienvenidaSola', { app });
  }

  // ---- Actions

  accion(accion: AccionInicio): Promise<boolean> {
    // The imported function of nearly the same name does the work; this method gives it what it
    // needs from the screen. Keeping `ocultar` and the help opener as callbacks leaves the action
    // code without a reference to this class.
    return accionInicio(accion, {
      app: this.app,
      ocultar: () => this.ocultar(),
      abrirAyuda: (tema) => this.o.servicios.abrirAyuda(tema),
      ...(this.o.generarImagen ? { generarImagen: this.o.generarImagen } : {}),
    });
  }

  /**
   * Settles the two kinds of card: navigation stays here, other actions go to `accion`.
   */
  private hacerTarjeta(accion: AccionInicio | { vista: VistaInicio }): void {
    if ('vista' in accion) void this.ir(accion.vista);
    else void this.accion(accion);
  }

  private async abrirReciente(e: Reciente): Promise<void> {
    try {
      const doc = await this.o.servicios.abrirReciente(e);
      // A null result leaves the screen up, since there is no document to uncover.
      if (doc) this.ocultar();
    } catch (err) {
      // Reported in the status line and the screen stays, so another file can be tried.
      this.app.estado(mensaje(err), 'error');
    }
  }

  // ---- Views

  private async pintarVista(): Promise<HTMLElement> {
    // Every id has a branch, and there is no default. With strict types, a view added to `VISTAS`
    // without a branch is a compile error here.
    switch (this.vista) {
      case 'inicio':
        return this.vistaInicio();
      case 'archivos':
      case 'proyectos':
        return this.vistaArchivos(this.vista);
      case 'plantillas':
        return this.vistaPlantillas();
      case 'eliminados':
        return this.vistaEliminados();
      case 'nube':
        return this.vistaNube();
      case 'compartido':
        return h('div', { class: 'ini-vista' }, this.cabezaVista('compartido'),
          h('div', { class: 'ini-vacio-panel' }, h('p', null, t('inicio.compartido.vacio')),
            h('button', { type: 'button', class: 'pildora', on: { click: () => void this.ir('archivos') } }, t('inicio.compartido.ir'))));
      case 'formacion':
        return this.vistaFormacion();
      case 'generaciones':
      case 'editorIa':
        // Both ids show the history. The side column sends `editorIa` to the assistant instead, so
        // it arrives here only through a call to `ir`.
        return h('div', { class: 'ini-vista' }, this.cabezaVista('generaciones'), this.zonaGeneraciones());
    }
  }

  private cabezaVista(vista: VistaInicio, nota?: string): HTMLElement {
    return h('div', { class: 'ini-cabeza' }, h('h1', null, t(`inicio.v.${vista}`)), nota ? h('p', { class: 'ini-nota' }, nota) : null);
  }

  private zonaGeneraciones(): HTMLElement {
    // The history is built synchronously, so a plain `try` is enough to turn a failure into a
    // message in its place.
    try {
      return this.o.servicios.historialGeneraciones();
    } catch (err) {
      return h('p', { class: 'ini-fallo' }, t('inicio.falloZona', { motivo: mensaje(err) }));
    }
  }

  private vistaInicio(): HTMLElement {
    const caja = h('div', { class: 'ini-vista' });
    // Read once, so the label, the box and the value the click stores all rest on the same state:
    // the click writes the opposite of what is shown.
    const sug = this.sugerencias;
    caja.append(
      h('div', { class: 'ini-saludo' }, h('div', { class: 'espacio' }), h('h1', null, this.textoSaludo()),
        h('button', {
          type: 'button',
          class: 'enlace ini-sug-alternar',
          on: {
            click: () => {
              escribir(this.o.almacen, CLAVE_SUG, sug ? 'no' : 'si');
              void this.pintarInicio();
            },
          },
        }, t(sug ? 'inicio.ocultarSug' : 'inicio.mostrarSug'))),
    );
    if (sug) caja.append(this.cajaSugerencias());
    caja.append(h('h2', null, t('inicio.destacados')), h('div', { class: 'ini-destacados' }, DESTACADOS.map((d) =>
      h('div', { class: 'destacado', dataset: { id: d.id } }, h('div', { class: 'ini-ilus', html: ilustracion(d.tono, d.motivo) }),
        h('h3', null, t(d.titulo)), h('p', null, t(d.desc)),
        h('button', { type: 'button', class: 'pildora', on: { click: () => this.hacerTarjeta(d.accion) } }, t('inicio.probarAhora'))))));
    // With no recent files the view ends after the drop zone: heading, tabs and layout button
    // would have nothing to act on.
    if (this.recientes.length === 0) {
      const enlace = h('button', { type: 'button', class: 'enlace ini-soltar-abrir', on: { click: () => void ejecutarComando('archivo.abrir') } }, t('inicio.soltarEnlace'));
      // The link is a real button in the middle of a translated sentence, so the text is cut at
      // its placeholder. A translation without it puts the link at the end.
      const [antes, despues] = t('inicio.soltarFrase').split('{enlace}');
      caja.append(h('div', { class: 'ini-soltar' }, h('h2', null, t('inicio.soltar')), h('p', null, antes ?? '', enlace, despues ?? '')));
      return caja;
    }
    caja.append(h('div', { class: 'ini-fila-titulo' }, h('h2', null, t('inicio.recientes')),
      h('button', { type: 'button', class: 'pildora ini-ver-todos', on: { click: () => void this.ir('archivos') } }, t('inicio.verTodos')),
      h('div', { class: 'espacio' }), this.alternarModo()));
    // Changing tab clears the selection, which belongs to cards that are about to disappear.
    const tab = (id: 'archivos' | 'generaciones', texto: string): HTMLElement =>
      h('button', {
        type: 'button', role: 'tab', class: 'ini-subpestana', 'aria-selected': String(this.subpestana === id), dataset: { id },
        on: { click: () => { this.subpestana = id; this.seleccion.clear(); void this.pintarInicio(); } },
      }, texto);
    caja.append(h('div', { class: 'ini-subpestanas', role: 'tablist' }, tab('archivos', t('inicio.v.archivos')), tab('generaciones', t('inicio.v.generaciones'))));
    if (this.subpestana === 'generaciones') caja.append(this.zonaGeneraciones());
    else caja.append(this.zonaRecientes(filtrarRecientes(this.recientes, { orden: 'fecha' }).slice(0, RECIENTES_INICIO)));
    return caja;
  }

  private cajaSugerencias(): HTMLElement {
    const cuerpo = h('div', { class: 'sug-cuerpo' });
    const pestanas = h('div', { class: 'sug-pestanas', role: 'tablist' });
    // Fills the body for one tab without repainting the screen, so the scroll and the recent cards
    // are left alone.
    const pintarCuerpo = (id: PestanaSug): void => {
      const s = SUGERENCIAS[id];
      cuerpo.replaceChildren(
        h('div', { class: 'sug-grande' }, h('div', { class: 'ini-ilus', html: ilustracion(s.tono, s.motivo) }),
          h('div', { class: 'sug-texto' }, h('h3', null, t(`inicio.sug.${id}`)), h('p', null, t(`inicio.sug.${id}.texto`)),
            h('button', { type: 'button', class: 'boton primario sug-probar', dataset: { id }, on: { click: () => void this.accion(s.accion) } }, t('inicio.sug.probar')))),
        ...s.pequenas.map((p) => h('button', { type: 'button', class: 'sug-pequena', dataset: { id: p.id }, on: { click: () => this.hacerTarjeta(p.accion) } },
          h('span', { class: 'sug-ico', html: ICONOS_INICIO[p.icono] }), h('strong', null, t(p.titulo)), h('span', null, t(p.desc)))),
      );
      // Reads the tabs already in the list, so they must be appended before the first call below.
      for (const b of pestanas.children) b.setAttribute('aria-selected', String((b as HTMLElement).dataset.id === id));
      // A short fade where motion is allowed. The optional call lets it pass in environments
      // without `animate`.
      if (movimientoActivo(cuerpo)) cuerpo.animate?.([{ opacity: 0.2 }, { opacity: 1 }], { duration: 160, easing: 'ease-out' });
    };
    for (const id of PESTANAS_SUG) {
      pestanas.append(h('button', {
        type: 'button', role: 'tab', class: 'sug-pestana', dataset: { id },
        on: { click: () => { escribir(this.o.almacen, CLAVE_PESTANA, id); pintarCuerpo(id); } },
      }, t(`inicio.sug.${id}`)));
    }
    // Opens on the tab stored last time.
    pintarCuerpo(this.pestana);
    return h('div', { class: 'sug-caja' }, pestanas, cuerpo);
  }

  private alternarModo(): HTMLElement {
    // Icon and label show the layout the click leads to, not the current one.
    const lista = this.modo === 'lista';
    return h('button', {
      type: 'button',
      class: 'ini-modo',
      title: t(lista ? 'inicio.cuadricula' : 'inicio.lista'),
      'aria-label': t(lista ? 'inicio.cuadricula' : 'inicio.lista'),
      dataset: { modo: this.modo },
      html: lista ? ICONOS_INICIO.cuadricula : ICONOS_INICIO.lista,
      on: { click: () => { escribir(this.o.almacen, CLAVE_MODO, lista ? 'cuadricula' : 'lista'); void this.pintarInicio(); } },
    });
  }

  /** The cards or rows of the given entries, the selection bar above them, and their missing thumbnails. */
  private zonaRecientes(lista: readonly Reciente[]): HTMLElement {
    // Stays in place while its contents are replaced on each selection change, so marking a card
    // does not repaint the whole screen.
    const zona = h('div', { class: 'ini-recientes' });
    const pintar = (): void => {
      // Marks of entries that are not in this list are dropped, so the count and the removal never
      // cover something the user cannot see here.
      const vivos = new Set(lista.map(claveReciente));
      for (const k of [...this.seleccion]) if (!vivos.has(k)) this.seleccion.delete(k);
      const elegidos = lista.filter((e) => this.seleccion.has(claveReciente(e)));
      // Set when exactly one entry is marked, as the folder button can point at a single file.
      const uno = elegidos.length === 1 ? elegidos[0]! : null;
      // The folder button needs four things at once: the desktop host, this service, a single
      // marked entry, and a path on it. Otherwise the bar gets null.
      const mostrar = this.o.servicios.mostrarEnCarpeta;
      const barra = elegidos.length > 0
          ? barraSeleccion({
            cuenta: elegidos.length,
            quitar: () => void this.quitar(elegidos),
            mostrarCarpeta: this.o.escritorio && mostrar && uno?.ruta ? () => void mostrar(uno.ruta!) : null,
            cancelar: () => { this.seleccion.clear(); pintar(); },
          })
          : null;
      // The bar is there only while something is marked; without it the cards are the zone's
      // single child.
      zona.replaceChildren(...(barra ? [barra] : []), pintarRecientes(lista, this.modo, {
          seleccion: this.seleccion,
          abrir: (e) => void this.abrirReciente(e),
          alternar: (e) => {
            const k = claveReciente(e);
            // `delete` returns false when the key was not there, and that is the case where it has
            // to be added.
            if (!this.seleccion.delete(k)) this.seleccion.add(k);
            pintar();
          },
        }));
    };
    pintar();
    // Worked out once per zone and outside `pintar`, so marking cards does not ask for the same
    // thumbnails again.
    const faltan = lista.filter((e) => !e.miniatura);
    if (faltan.length > 0) {
      void this.o.servicios.miniaturas(faltan, (e, dato) => {
        // Written on this entry, so a later `pintar` of the zone keeps the picture.
        e.miniatura = dato;
        // The screen's own list may have been read again meanwhile and hold other objects, so
        // matching entries there are updated by key.
        for (const r of this.recientes) if (claveReciente(r) === claveReciente(e)) r.miniatura = dato;
        // Looked for in the whole main area because a repaint may have replaced this zone before
        // the thumbnail arrived.
        ponerMiniatura(this.principal, e, dato);
      }).catch((err: unknown) => console.warn('Pantalla de inicio: miniaturas', err));
    }
    return zona;
  }

  private async quitar(lista: readonly Reciente[]): Promise<void> {
    try {
      await this.o.servicios.quitarRecientes(lista);
      this.app.estado(t('inicio.quitados'));
    } catch (err) {
      this.app.estado(mensaje(err), 'error');
    }
    // Runs after a failure too: the repaint shows what the service really holds, with no marks
    // left.
    this.seleccion.clear();
    await this.pintarInicio();
  }

  private vistaArchivos(vista: 'archivos' | 'proyectos'): HTMLElement {
    // A reference to the stored filter, not a copy: what the handlers below write is what the next
    // paint reads.
    const filtro = this.filtros[vista];
    const base = vista === 'proyectos' ? this.recientes.filter((e) => tipoReciente(e).proyecto) : this.recientes;
    const resultado = h('div', { class: 'ini-resultado' });
    // Replaces the results and nothing else, so the search field keeps its focus and cursor while
    // the user types.
    const pintarResultado = (): void => {
      const lista = filtrarRecientes(base, { filtro: filtro.texto, orden: filtro.orden });
      if (lista.length > 0) {
        resultado.replaceChildren(this.zonaRecientes(lista));
        return;
      }
      // Three reasons for an empty list: a filter that matches nothing, no project among the
      // recent files, or no recent files at all.
      const texto = base.length > 0
        ? t('inicio.sinCoincidencias')
        : vista === 'proyectos' ? t('inicio.proyectos.vacio', { ext: EXTENSION }) : t('inicio.sinRecientes');
      resultado.replaceChildren(h('p', { class: 'ini-vacio' }, texto));
    };
    const buscar = h('input', { type: 'search', class: 'ini-filtro', placeholder: t('inicio.filtrar'), 'aria-label': t('inicio.filtrar'), value: filtro.texto }) as HTMLInputElement;
    // Typing here is text, never the editor's shortcuts.
    buscar.addEventListener('keydown', (e) => e.stopPropagation());
    buscar.addEventListener('input', () => {
      filtro.texto = buscar.value;
      // Typing changes which entries are visible, so marks are dropped. Changing the order hides
      // nothing and keeps them.
      this.seleccion.clear();
      pintarResultado();
    });
    const orden = h('select', { class: 'ini-orden', 'aria-label': t('inicio.orden') },
      ORDENES.map((o) => h('option', { value: o, selected: o === filtro.orden }, t(`inicio.orden.${o}`)))) as HTMLSelectElement;
    orden.addEventListener('change', () => {
      // The element's value is a plain string, so it is checked against the known orders before it
      // is stored under that type.
      filtro.orden = (ORDENES as readonly string[]).includes(orden.value) ? (orden.value as OrdenRecientes) : 'fecha';
      pintarResultado();
    });
    pintarResultado();
    const nota = vista === 'proyectos' ? t('inicio.proyectos.nota', { app: this.o.nombreApp, ext: EXTENSION }) : undefined;
    return h('div', { class: 'ini-vista' }, this.cabezaVista(vista, nota),
      h('div', { class: 'ini-barra' }, buscar, h('label', { class: 'ini-orden-et' }, t('inicio.orden'), orden), h('div', { class: 'espacio' }), this.alternarModo()),
      resultado);
  }

  private vistaPlantillas(): HTMLElement {
    // The catalogue is passed on only when the host gave one; otherwise the key is absent and
    // `pintarPlantillas` decides for itself.
    return h('div', { class: 'ini-vista' }, this.cabezaVista('plantillas', t('inicio.plantillas.nota')),
      pintarPlantillas({ app: this.app, ocultar: () => this.ocultar(), ...(this.o.plantillas ? { plantillas: this.o.plantillas } : {}) }));
  }

  private async vistaEliminados(): Promise<HTMLElement> {
    let lista: Reciente[] = [];
    // Kept apart from the list, so a failed reading is not presented as an empty bin.
    let fallo: unknown = null;
    try {
      lista = recientesValidos(await this.o.servicios.listarEliminados());
    } catch (err) {
      fallo = err;
    }
    const ahora = this.o.ahora();
    const caja = h('div', { class: 'ini-vista' }, this.cabezaVista('eliminados', t('inicio.eliminados.nota')));
    if (fallo) {
      caja.append(h('p', { class: 'ini-fallo' }, t('inicio.falloZona', { motivo: mensaje(fallo) })));
      return caja;
    }
    if (lista.length === 0) {
      caja.append(h('p', { class: 'ini-vacio' }, t('inicio.eliminados.vacio')));
      return caja;
    }
    caja.append(h('button', {
      type: 'button', class: 'pildora ini-vaciar',
      on: { click: () => void this.hacerYRepintar(() => this.o.servicios.vaciarEliminados()) },
    }, t('inicio.vaciar')));
    caja.append(h('div', { class: 'ini-eliminados' }, lista.map((e) => {
      // Without a thumbnail, the type decides between the layers icon and the picture icon.
      const tipo = tipoReciente(e);
      return h('div', { class: 'eliminado', dataset: { clave: claveReciente(e) } },
        e.miniatura ? h('img', { class: 'elim-mini', src: e.miniatura, alt: '' }) : h('span', { class: 'elim-mini rec-icono', html: tipo.capas ? ICONOS_INICIO.capas : ICONOS_INICIO.imagen }),
        h('div', { class: 'elim-texto' }, h('strong', { translate: 'no' }, e.nombre),
          h('span', null, `${e.ruta ?? t('inicio.enOrdenador')} · ${t('inicio.quitadoCuando', { cuando: haceCuanto(e.quitado ?? NaN, ahora) })}`)),
        h('button', { type: 'button', class: 'pildora ini-restaurar', on: { click: () => void this.hacerYRepintar(() => this.o.servicios.restaurarReciente(e)) } }, t('inicio.restaurar')));
    })));
    return caja;
  }

  /**
   * Shared by emptying and restoring. The repaint follows success and failure alike, so the view
   * shows the list as the service now has it.
   */
  private async hacerYRepintar(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
    } catch (err) {
      this.app.estado(mensaje(err), 'error');
    }
    await this.pintarInicio();
  }

  private vistaNube(): HTMLElement {
    return vistaNube({
      servicios: this.o.servicios,
      app: this.app,
      // Passed as functions, so the view reads and writes the screen's current cache even when a
      // listing ends after the view was built.
      cache: () => this.nube,
      guardar: (r) => {
        this.nube = r;
      },
      // Lets the view ask for another paint once its listing has arrived or changed.
      repintar: () => this.pintarInicio(),
      cabeza: this.cabezaVista('nube', t('inicio.nube.nota')),
    });
  }

  private async vistaFormacion(): Promise<HTMLElement> {
    const caja = h('div', { class: 'ini-vista' }, this.cabezaVista('formacion', t('inicio.formacion.nota')));
    // One section with its own error handling, so a failure in the guides still leaves the help
    // topics. The heading goes in before the wait, which gives even a failed section its title.
    const zona = async <T,>(titulo: string, fn: () => Promise<T[]> | T[], tarjeta: (x: T) => HTMLElement): Promise<void> => {
      caja.append(h('h2', null, titulo));
      try {
        const lista = await fn();
        // An answer that is not an array is shown as an empty section.
        caja.append(h('div', { class: 'ini-formacion' }, (Array.isArray(lista) ? lista : []).map(tarjeta)));
      } catch (err) {
        caja.append(h('p', { class: 'ini-fallo' }, t('inicio.falloZona', { motivo: mensaje(err) })));
      }
    };
    const s = this.o.servicios;
    // The sections are awaited in turn, not together, because each appends to the same box and the
    // guides must come first.
    await zona(t('inicio.formacion.guias'), () => s.tutoriales(), (g) =>
      h('div', { class: 'ini-guia', dataset: { id: g.id } }, h('span', { class: 'etq' }, t('inicio.etq.guia')), h('h3', null, g.titulo),
        h('p', null, t('inicio.formacion.pasos', { n: g.pasos })),
        h('button', { type: 'button', class: 'pildora', on: { click: () => { this.ocultar(); void s.abrirAprender(g.id); } } }, t('inicio.empezar'))));
    // The topic button leaves the screen as it is, while the guide button above hides it first so
    // the guide can work on what is beneath.
    await zona(t('inicio.formacion.temas'), () => s.temasAyuda(), (m) =>
      h('div', { class: 'ini-tema', dataset: { id: m.id } }, h('h3', null, m.titulo), h('p', null, m.resumen),
        h('button', { type: 'button', class: 'pildora', on: { click: () => void s.abrirAyuda(m.id) } }, t('inicio.leer'))));
    return caja;
  }

  /** Escape while documents are open goes back to the document. */
  tecla(e: KeyboardEvent): boolean {
    // With a dialog open the key belongs to the dialog, and without documents there is nothing to
    // return to. True tells the caller that the key was used and must go no further.
    if (e.key !== 'Escape' || !this.visible || this.app.documentos.length === 0 || hayDialogoAbierto()) return false;
    this.ocultar();
    return true;
  }

  /** For tests and the views that change the listing: the cached cloud listing is forgotten. */
  olvidarNube(): void {
    // The next paint of the cloud view finds null in the cache. This does not repaint by itself.
    this.nube = null;
  }
}


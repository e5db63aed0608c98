// The launcher: the suite's start window. A title strip, a header with the search field and five
// round buttons, a rail of views and one content area; "Abrir" opens an app through the host (or,
// in a plain browser, by going to its page), and the Tavix view is the host's own web view laid
// over a placeholder of the page.
import './lanzador.css';
import { appPorId, CATALOGO_APPS, h, iconoApp, SUITE, type AppSuite, type IdCategoria, type MarcadoPropio } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import { mensajeDeRechazo, puente, type PhotoAtelia } from '../lib/puente';
import { cascada } from '../lib/movimientoInterfaz';
import { registrarTextos, t } from '../core/textos';
import { avisarListoAlPintar } from '../suite/sinGuardar';
import { cargarCuenta, type EstadoCuenta } from '../suite/servidor';
import { animarPantallaEntrar, crearPantallaEntrar, type CuentaEntrar, type PantallaEntrar } from '../suite/entrar';
import { abrirAcercaDe, CLASE_VELO } from './acercaDe';
import { estrecharAplicaciones, vistaAplicaciones, vistaArchivos, vistaInicio, type ContextoVistas } from './vistas';
import { cerrarMenuLanzador, type OpcionesAbrir } from './tarjetas';
import { abrirPopoverNube, pintarPerfil } from './emergentes';
import type { ListaNube } from '../suite/nube';
import type { AppSuite as EntradaApp } from '../lib/arranque';
import { appsDelPanel, clienteLanzador, contextoTarjetasAct, globoActualizaciones, panelInstaladas, vistaActualizaciones } from './actualizaciones';

registrarTextos({
  'lanzador.apps': 'Aplicaciones',
  'lanzador.abrir': 'Abrir',
  'lanzador.abrirApp': 'Abrir {app}',
  'lanzador.noAbre': 'No se pudo abrir {app}.',
  'lanzador.noAbreMotivo': 'No se pudo abrir {app}: {motivo}',
  'lanzador.inicio': 'Inicio',
  'lanzador.archivos': 'Archivos',
  'lanzador.actualizaciones': 'Actualizaciones',
  'lanzador.menuCarril': 'Menú',
  'lanzador.buscar': 'Buscar aplicaciones',
  'lanzador.fuentes': 'Fuentes',
  'lanzador.ayuda': 'Ayuda',
  'lanzador.notificaciones': 'Notificaciones',
  'lanzador.nube': 'Almacenamiento en la nube',
  'lanzador.cuenta': 'Cuenta',
  'lanzador.pendiente': 'Pendiente: todavía no está hecho.',
  'lanzador.sinResultados': 'Ninguna aplicación coincide con la búsqueda.',
  'lanzador.entrar': 'Inicia sesión para abrir {app}.',
});

export type Vista = 'inicio' | 'aplicaciones' | 'tavix' | 'archivos' | 'actualizaciones';

/** The rail's views, in their order. */
export const VISTAS: readonly Vista[] = Object.freeze(['inicio', 'aplicaciones', 'tavix', 'archivos', 'actualizaciones']);

/** Where the rail's width is remembered: `1` wide, `0` narrow. */
export const CLAVE_CARRIL = 'vl-carril-ancho';

/** The performance mark set once the first view is drawn. */
export const MARCA_PRIMERA_VISTA = 'vl-lanzador-primera-vista';

/** The editor's own page; every other app names its page in the catalogue. */
const PAGINA_EDITOR = 'index.html';

/** The apps the launcher shows: the editor, every app with a page of its own and the online services. */
export function appsDelLanzador(catalogo: readonly AppSuite[] = CATALOGO_APPS): AppSuite[] {
  return catalogo.filter(
    (a) => (a.estado === 'instalada' && (a.id === 'photo' || a.pagina !== null)) || a.estado === 'enlinea',
  );
}

export function paginaDeApp(app: AppSuite): string {
  return app.pagina ?? PAGINA_EDITOR;
}

/** The address a browser goes to for an app; the editor alone takes `#nuevo` or `#preferencias`. */
export function destinoNavegador(app: AppSuite, nuevo = false, preferencias = false): string {
  return app.pagina ?? (nuevo ? `${PAGINA_EDITOR}#nuevo` : preferencias ? `${PAGINA_EDITOR}#preferencias` : PAGINA_EDITOR);
}

export type OpcionesAbrirApp = OpcionesAbrir;

export interface EstadoLanzador {
  vista: Vista;
  ultimaVista: Vista | null;
  ultimaClave: string | null;
  forzarEntrada: boolean;
  categoria: IdCategoria;
  plataforma: string;
  /** Lower-cased. */
  busqueda: string;
  cuenta: EstadoCuenta | null;
  /** The page's update client; none in the browser build. */
  actualizador: unknown;
  carrilAncho: boolean;
  tavix: { mostrado: boolean; clave: string; peticion: number };
}

export interface OpcionesLanzador {
  /** The bridge; null in a plain browser. */
  puente?: PhotoAtelia | null;
  raiz?: HTMLElement;
  /** The account read: null when nobody is signed in; rejects when no server answers. */
  yo?: () => Promise<EstadoCuenta | null>;
  /** Shows the sign-in screen, for the app (or `cuenta`) to come back to. */
  pantallaEntrada?: (volver: string) => void;
  /** What the sign-in screen signs in with; the account client by default. */
  cuentaEntrar?: CuentaEntrar;
  /** The page's key-value store. */
  almacen?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Goes to a page of the suite, and opens a web address in a tab of its own (browser build). */
  navegar?: (url: string) => void;
  abrirPestana?: (url: string) => void;
  /** Opens an address outside the app (through the host's gate on the desktop). */
  abrirFuera?: (url: string) => void;
  /** Signs out; the account client by default. */
  salir?: () => Promise<unknown>;
  /** The cloud listing; the cloud documents client by default. */
  listaNube?: () => Promise<ListaNube>;
  /** Brings the launcher's texts back in a newly chosen language; a reload by default. */
  idiomaCambiado?: () => void;
  /** The updates subsystem's hooks. */
  accionTarjeta?: (app: EntradaApp, boton: HTMLElement) => HTMLElement | null;
  cajaAuto?: () => HTMLElement | null;
}

export interface Lanzador {
  readonly estado: EstadoLanzador;
  readonly pagina: HTMLElement;
  readonly escritorio: boolean;
  readonly conTavix: boolean;
  cambiarVista(): void;
  irA(vista: Vista): void;
  abrirAppDesdeLanzador(id: string, op?: OpcionesAbrirApp): Promise<void>;
  colocarTavix(): void;
  colocarIndicadorCarril(animado?: boolean): void;
  abrirAcercaDe(): HTMLElement;
  /** Settles when the first account read has. */
  readonly cuentaLeida: Promise<void>;
  /** Draws the profile pop-up and the account button for the current account. */
  pintarPerfil(): void;
}

/** The decorative placeholder shown while the launcher loads. */
export function esqueletoArranque(escritorio: boolean): HTMLElement {
  const bloque = (clase: string): HTMLElement => h('span', { class: `vl-esq-bloque ${clase}` });
  return h(
    'div',
    { class: escritorio ? 'vl-esqueleto escritorio' : 'vl-esqueleto', 'aria-hidden': 'true' },
    h('div', { class: 'vl-esq-cab' }, bloque('vl-esq-marca'), bloque('vl-esq-nombre')),
    h('div', { class: 'vl-esq-carril' }, bloque('vl-esq-boton'), bloque('vl-esq-boton'), bloque('vl-esq-boton')),
    h('div', { class: 'vl-esq-main' }, bloque('vl-esq-titulo'), h('div', { class: 'vl-esq-rejilla' }, [0, 1, 2, 3].map(() => bloque('vl-esq-tesela')))),
  );
}

function leerCarril(almacen: OpcionesLanzador['almacen']): boolean {
  try {
    return almacen?.getItem(CLAVE_CARRIL) === '1';
  } catch {
    return false;
  }
}

function defectoAlmacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Builds the launcher into `raiz` (the page's body) and says when it is ready. */
export function iniciarLanzador(op: OpcionesLanzador = {}): Lanzador {
  const p = op.puente === undefined ? puente() : op.puente;
  const raiz = op.raiz ?? document.body;
  const doc = raiz.ownerDocument;
  const vista = doc.defaultView ?? window;
  const almacen = op.almacen === undefined ? defectoAlmacen() : op.almacen;
  const yo = op.yo ?? cargarCuenta;
  const escritorio = p !== null;
  const conTavix = escritorio && typeof (p as Partial<PhotoAtelia>).tavix === 'object' && p.tavix !== null;
  doc.title = SUITE.nombre;
  doc.documentElement.classList.add('vl-lanzador-pagina');

  const estado: EstadoLanzador = {
    vista: 'aplicaciones',
    ultimaVista: null,
    ultimaClave: null,
    forzarEntrada: false,
    categoria: 'todas',
    plataforma: 'todas',
    busqueda: '',
    cuenta: null,
    actualizador: clienteLanzador(op.puente),
    carrilAncho: leerCarril(almacen),
    tavix: { mostrado: false, clave: '', peticion: 0 },
  };

  const aviso = h('p', { class: 'vl-lanzador-aviso', role: 'status', 'aria-live': 'polite' });
  const decir = (texto: string): void => {
    aviso.textContent = texto;
  };
  const pendiente = (): void => decir(t('lanzador.pendiente'));

  // The sign-in screen, built on first need; after a sign-in it opens what asked for it.
  let pantalla: PantallaEntrar | null = null;
  let pedida: string | null = null;
  const barraTitulo = (oscura: boolean): void => {
    if (p && typeof (p as Partial<PhotoAtelia>).barraTitulo === 'function') p.barraTitulo(oscura).catch(() => {});
  };
  const alEntrar = (cuenta: EstadoCuenta): void => {
    estado.cuenta = cuenta;
    perfil();
    pantalla?.el.classList.add('oculto');
    delete doc.documentElement.dataset.entrada;
    barraTitulo(false);
    decir('');
    const volver = pedida;
    pedida = null;
    const app = volver ? appPorId(volver) : undefined;
    if (app && volver !== 'cuenta') void abrirAppDesdeLanzador(app.id);
  };
  const pantallaEntrada =
    op.pantallaEntrada ??
    ((volver: string): void => {
      const app = appPorId(volver);
      pedida = app || volver === 'cuenta' ? volver : null;
      doc.documentElement.dataset.entrada = volver;
      decir(t('lanzador.entrar', { app: app?.nombre ?? SUITE.nombre }));
      if (!pantalla) {
        pantalla = crearPantallaEntrar({ alEntrar, escritorio, ...(op.cuentaEntrar ? { cuenta: op.cuentaEntrar } : {}) });
        raiz.append(pantalla.el);
        animarPantallaEntrar(pantalla);
      } else if (!pantalla.el.isConnected) raiz.append(pantalla.el);
      pantalla.mostrar();
      barraTitulo(true);
    });

  // Read at start (the first view never waits for it) and again before opening while nobody is in.
  let lectura: Promise<EstadoCuenta | null> | null = null;
  const leerCuenta = (): Promise<EstadoCuenta | null> => {
    lectura ??= Promise.resolve()
      .then(yo)
      .then((c) => {
        estado.cuenta = c;
        perfil();
        return c;
      })
      .finally(() => {
        lectura = null;
      });
    return lectura;
  };

  const abrirAppDesdeLanzador = async (id: string, o: OpcionesAbrirApp = {}): Promise<void> => {
    const app = appPorId(id);
    if (!app || (app.estado !== 'instalada' && app.estado !== 'enlinea')) return;
    decir('');
    if (!estado.cuenta) {
      let cuenta: EstadoCuenta | null = null;
      let respondio = true;
      try {
        cuenta = await leerCuenta();
      } catch {
        // No server answered: the host's gate decides whether the app may open.
        respondio = false;
      }
      if (respondio && !cuenta) {
        pantallaEntrada(app.id);
        return;
      }
    }
    delete doc.documentElement.dataset.entrada;
    if (app.estado === 'enlinea') {
      if (conTavix) irA('tavix');
      else if (app.url) (op.abrirPestana ?? ((u: string) => void vista.open(u, '_blank', 'noopener,noreferrer')))(app.url);
      return;
    }
    if (p && typeof (p as Partial<PhotoAtelia>).abrirApp === 'function') {
      const pedido: OpcionesAbrirApp = {};
      if (o.nuevo) pedido.nuevo = true;
      if (o.elegir) pedido.elegir = true;
      if (typeof o.ruta === 'string' && o.ruta !== '') pedido.ruta = o.ruta;
      if (o.preferencias) pedido.preferencias = true;
      try {
        const abierta = Object.keys(pedido).length ? await p.abrirApp(app.id, pedido) : await p.abrirApp(app.id);
        if (abierta !== true) decir(t('lanzador.noAbre', { app: app.nombre }));
      } catch (e) {
        decir(t('lanzador.noAbreMotivo', { app: app.nombre, motivo: mensajeDeRechazo(e) }));
      }
      return;
    }
    (op.navegar ?? ((u: string) => vista.location.assign(u)))(destinoNavegador(app, o.nuevo === true, o.preferencias === true));
  };

  // --- the views -------------------------------------------------------------------------------

  // The update pieces; none in the browser build.
  const actualizador = estado.actualizador as ReturnType<typeof clienteLanzador>;
  const ctxVistas: ContextoVistas = {
    estado,
    escritorio,
    puente: p,
    abrir: (id, o) => void abrirAppDesdeLanzador(id, o),
    irA: (v) => irA(v),
    redibujar: () => cambiarVista(),
    entrando: () => entrandoAhora,
    cascada: (els) => void cascada(els),
    conActualizador: estado.actualizador !== null || op.accionTarjeta !== undefined,
    enlace: (app) => (app.estado === 'enlinea' ? (app.url ?? '#') : destinoNavegador(app)),
    accionTarjeta: op.accionTarjeta ?? contextoTarjetasAct(actualizador).accionTarjeta,
  };
  let entrandoAhora = false;

  const hueco = h('div', { class: 'vl-tavix-hueco' });

  const contenido = h('div', { class: 'vl-contenido' });
  const contenedor = h('main', { class: 'vl-lanzador-cuerpo' }, contenido, aviso);

  // --- the rail --------------------------------------------------------------------------------

  const indicador = h('span', { class: 'vl-carril-ind', 'aria-hidden': 'true' });
  let indicadorPuesto = false;
  const etiquetaVista: Record<Vista, () => string> = {
    inicio: () => t('lanzador.inicio'),
    aplicaciones: () => t('lanzador.apps'),
    tavix: () => SUITE.ia,
    archivos: () => t('lanzador.archivos'),
    actualizaciones: () => t('lanzador.actualizaciones'),
  };
  const iconoVista: Record<Vista, () => MarcadoPropio> = {
    inicio: () => iconoSvg('house', 20),
    aplicaciones: () => iconoSvg('layers', 20),
    tavix: () => iconoApp(appPorId('tavix')!, 20),
    archivos: () => iconoSvg('folder', 20),
    actualizaciones: () => iconoSvg('rotate-cw', 20),
  };
  const botonesCarril = VISTAS.map((v) =>
    h(
      'button',
      { type: 'button', class: 'vl-carril-boton', dataset: { vista: v }, title: etiquetaVista[v](), on: { click: () => irA(v) } },
      h('span', { class: 'vl-carril-icono', html: iconoVista[v]() }),
      h('span', { class: 'vl-carril-texto' }, etiquetaVista[v]()),
    ),
  );
  const menuCarril = h(
    'button',
    {
      type: 'button',
      class: 'vl-carril-menu',
      title: t('lanzador.menuCarril'),
      'aria-label': t('lanzador.menuCarril'),
      on: {
        click: () => {
          estado.carrilAncho = !estado.carrilAncho;
          try {
            almacen?.setItem(CLAVE_CARRIL, estado.carrilAncho ? '1' : '0');
          } catch {
            // A store that refuses only costs the memory of the width.
          }
          ponerAnchoCarril();
          colocarIndicadorCarril(true);
          colocarTavix();
        },
      },
    },
    h('span', { class: 'vl-carril-hamburguesa', 'aria-hidden': 'true' }),
  );
  for (const b of botonesCarril) {
    if (b.dataset.vista !== 'actualizaciones') continue;
    if (actualizador) b.append(globoActualizaciones(actualizador));
    else b.hidden = true;
  }
  const carril = h('nav', { class: 'vl-carril' }, indicador, menuCarril, botonesCarril);
  const ponerAnchoCarril = (): void => {
    carril.classList.toggle('ancho', estado.carrilAncho);
  };
  ponerAnchoCarril();

  function colocarIndicadorCarril(animado: boolean = indicadorPuesto): void {
    const activo = botonesCarril.find((b) => b.classList.contains('activo'));
    const destino = activo ? (estado.carrilAncho ? activo : activo.querySelector<HTMLElement>('.vl-carril-icono')) : null;
    const caja = destino?.getBoundingClientRect();
    if (!destino || !carril.isConnected || !caja || caja.width === 0) {
      carril.classList.remove('con-ind');
      indicadorPuesto = false;
      return;
    }
    const base = carril.getBoundingClientRect();
    const sinTransicion = !animado;
    if (sinTransicion) indicador.style.transition = 'none';
    indicador.style.width = `${caja.width}px`;
    indicador.style.height = `${caja.height}px`;
    indicador.style.transform = `translate(${caja.left - base.left - carril.clientLeft}px, ${caja.top - base.top - carril.clientTop + carril.scrollTop}px)`;
    if (sinTransicion) {
      void indicador.offsetWidth;
      indicador.style.transition = '';
    }
    carril.classList.add('con-ind');
    indicadorPuesto = true;
  }

  // --- the Tavix view --------------------------------------------------------------------------

  const algoEncima = (): boolean => doc.querySelector(`.${CLASE_VELO}, .vl-lanzador-emergente:not(.oculto)`) !== null;

  // Asked at once, so the host hears the requests in the order they were made.
  const intentar = <T,>(fn: () => Promise<T>): Promise<T> => {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  };

  function colocarTavix(): void {
    if (!conTavix || !p) return;
    const tx = estado.tavix;
    if (estado.vista === 'tavix' && hueco.isConnected && !algoEncima()) {
      const r = hueco.getBoundingClientRect();
      const clave = [r.left, r.top, r.width, r.height].map((n) => Math.round(n)).join(',');
      if (tx.mostrado && tx.clave === clave) return;
      ++tx.peticion;
      tx.mostrado = true;
      tx.clave = clave;
      intentar(() => p.tavix.mostrar({ x: r.left, y: r.top, ancho: r.width, alto: r.height })).then(
        (si) => {
          if (si === true) {
            if (tx.mostrado) hueco.style.backgroundImage = '';
          } else if (tx.clave === clave) {
            tx.mostrado = false;
          }
        },
        () => {},
      );
      return;
    }
    if (!tx.mostrado) return;
    tx.mostrado = false;
    tx.clave = '';
    const n = ++tx.peticion;
    const foto = estado.vista === 'tavix';
    intentar(() => p.tavix.ocultar(foto)).then(
      (img) => {
        // Under a pop-up the page keeps looking as it did: the view's picture fills the placeholder.
        if (typeof img === 'string' && img.startsWith('data:image/') && n === tx.peticion && !tx.mostrado) {
          hueco.style.backgroundImage = `url("${img.replace(/["\\\n\r]/g, '')}")`;
        }
      },
      () => {},
    );
  }

  // --- drawing a view --------------------------------------------------------------------------

  function cambiarVista(): void {
    const v = estado.vista;
    const clave = `${estado.categoria}|${estado.plataforma}`;
    const entra = v !== estado.ultimaVista || estado.forzarEntrada;
    const filtros = v === 'aplicaciones' && v === estado.ultimaVista && clave !== estado.ultimaClave;
    estado.ultimaVista = v;
    estado.ultimaClave = clave;
    estado.forzarEntrada = false;

    contenido.replaceChildren();
    let nuevos: HTMLElement[];
    const enTavix = v === 'tavix' && conTavix;
    const enActualizaciones = v === 'actualizaciones' && actualizador !== null;
    entrandoAhora = entra;
    cerrarMenuLanzador();
    if (enTavix) nuevos = [hueco];
    else if (v === 'inicio') nuevos = vistaInicio(ctxVistas);
    else if (v === 'archivos') nuevos = vistaArchivos(ctxVistas);
    else if (enActualizaciones) nuevos = [vistaActualizaciones(actualizador, { abrirApp: (id) => void abrirAppDesdeLanzador(id), volver: () => irA('aplicaciones') })];
    else nuevos = vistaAplicaciones(ctxVistas);
    if (actualizador && !enTavix && !enActualizaciones && v === 'aplicaciones') {
      nuevos.push(panelInstaladas(actualizador, { apps: appsDelPanel(), iconoApp: (a, n) => iconoApp(a as EntradaApp, n), abrirApp: (id) => void abrirAppDesdeLanzador(id), verActualizaciones: () => irA('actualizaciones') }));
    }
    contenido.classList.toggle('vl-contenido-tavix', enTavix);
    contenido.classList.toggle('vl-contenido-actualizaciones', enActualizaciones);
    contenedor.classList.toggle('con-tavix', enTavix);
    contenido.append(...nuevos);
    if (entra) for (const el of nuevos) if (el !== hueco) el.classList.add('vl-vista-entra');
    if (entra || filtros) cascada(contenido.querySelectorAll('.vl-lanzador-app, .vl-lanzador-accion'));

    // The view shown in the rail is the one asked for, even where it falls back to the Apps view.
    for (const b of botonesCarril) {
      const si = b.dataset.vista === v;
      b.classList.toggle('activo', si);
      if (si) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    }
    // The rail stays as it was on a repaint of the same view: no layout is forced for it then.
    if (entra || !indicadorPuesto) colocarIndicadorCarril();
    colocarTavix();
  }

  function irA(v: Vista): void {
    estado.vista = v;
    cambiarVista();
  }

  // --- the shell -------------------------------------------------------------------------------

  const buscar = h('input', {
    type: 'search',
    class: 'vl-busqueda',
    placeholder: t('lanzador.buscar'),
    'aria-label': t('lanzador.buscar'),
    on: {
      input: (e: Event) => {
        estado.busqueda = (e.target as HTMLInputElement).value.trim().toLowerCase();
        if (estado.vista !== 'aplicaciones') {
          irA('aplicaciones');
          return;
        }
        if (estado.ultimaVista === 'aplicaciones' && estrecharAplicaciones(contenido, ctxVistas.catalogo ?? CATALOGO_APPS, estado)) return;
        cambiarVista();
      },
    },
  }) as HTMLInputElement;

  let acerca: HTMLElement | null = null;
  const abrirAcerca = (): HTMLElement => {
    if (acerca?.isConnected) return acerca;
    acerca = abrirAcercaDe(raiz, () => {
      acerca = null;
      colocarTavix();
    });
    colocarTavix();
    return acerca;
  };

  const botonCabecera = (clase: string, titulo: string, icono: string, hacer: () => void): HTMLElement =>
    h('button', { type: 'button', class: `vl-cab-boton ${clase}`, title: titulo, 'aria-label': titulo, html: iconoSvg(icono, 18), on: { click: hacer } });

  // The header's two pop-ups; a press outside closes them.
  const popNube = h('div', { class: 'vl-lanzador-emergente vl-pop-nube oculto', role: 'dialog', 'aria-label': t('lanzador.nube') });
  const popPerfil = h('div', { class: 'vl-lanzador-emergente vl-pop-perfil oculto', role: 'dialog', 'aria-label': t('lanzador.cuenta') });
  const ocultarPop = (pop: HTMLElement): void => {
    if (pop.classList.contains('oculto')) return;
    pop.classList.add('oculto');
    colocarTavix();
  };
  const mostrarPop = (pop: HTMLElement, ancla: HTMLElement): void => {
    for (const otro of [popNube, popPerfil]) if (otro !== pop) ocultarPop(otro);
    pop.classList.remove('oculto');
    const r = ancla.getBoundingClientRect();
    const ancho = doc.documentElement.clientWidth || vista.innerWidth;
    pop.style.top = `${Math.round(r.bottom + 6)}px`;
    pop.style.right = `${Math.max(8, Math.round(ancho - r.right))}px`;
    colocarTavix();
  };
  doc.addEventListener(
    'pointerdown',
    (e) => {
      const o = e.target;
      if (!(o instanceof Node)) return;
      if (!popNube.contains(o) && !botonNube.contains(o)) ocultarPop(popNube);
      if (!popPerfil.contains(o) && !botonCuenta.contains(o)) ocultarPop(popPerfil);
    },
    true,
  );
  const botonNube = botonCabecera('vl-cab-nube', t('lanzador.nube'), 'upload', () => {
    if (!popNube.classList.contains('oculto')) return ocultarPop(popNube);
    mostrarPop(popNube, botonNube);
    void abrirPopoverNube({
      el: popNube,
      ...(op.listaNube ? { lista: op.listaNube } : {}),
      abrir: (id, o) => void abrirAppDesdeLanzador(id, o),
      ocultar: () => ocultarPop(popNube),
    });
  });
  const botonCuenta = botonCabecera('vl-avatar', t('lanzador.cuenta'), 'user-round', () => {
    if (!estado.cuenta) {
      pantallaEntrada('cuenta');
      return;
    }
    if (!popPerfil.classList.contains('oculto')) return ocultarPop(popPerfil);
    mostrarPop(popPerfil, botonCuenta);
  });
  const abrirFuera = op.abrirFuera ?? ((u: string) => void vista.open(u, '_blank', 'noopener,noreferrer'));
  const salirDefecto = async (): Promise<unknown> => (await import('../suite/servidor')).salirCuenta();
  function perfil(): void {
    pintarPerfil({
      el: popPerfil,
      boton: botonCuenta,
      cuenta: () => estado.cuenta,
      olvidarCuenta: () => {
        estado.cuenta = null;
      },
      salir: op.salir ?? salirDefecto,
      ocultar: () => ocultarPop(popPerfil),
      pantallaEntrada: () => pantallaEntrada('cuenta'),
      abrir: (id, o) => void abrirAppDesdeLanzador(id, o),
      abrirFuera,
      idiomaCambiado: op.idiomaCambiado ?? (() => vista.location.reload()),
      ...(op.cajaAuto ? { cajaAuto: op.cajaAuto } : {}),
    });
  }

  const cabecera = h(
    'header',
    { class: 'vl-cabecera' },
    h('span', { class: 'vl-cab-marca', html: SUITE.lockup({ alto: 24 }) }),
    h('div', { class: 'vl-cab-buscar' }, h('span', { class: 'vl-cab-lupa', html: iconoSvg('search', 16) }), buscar),
    h(
      'div',
      { class: 'vl-cab-botones' },
      botonCabecera('vl-cab-fuentes', t('lanzador.fuentes'), 'type', () => void abrirAppDesdeLanzador('fuentes')),
      botonCabecera('vl-cab-ayuda', t('lanzador.ayuda'), 'info', () => void abrirAcerca()),
      botonCabecera('vl-cab-avisos', t('lanzador.notificaciones'), 'bell', pendiente),
      botonNube,
      botonCuenta,
    ),
  );

  const pagina = h(
    'div',
    { class: escritorio ? 'vl-lanzador escritorio' : 'vl-lanzador' },
    h(
      'header',
      { class: 'vl-lanzador-barra' },
      h('span', { class: 'vl-lanzador-marca', html: SUITE.logo(16) }),
      h('span', { class: 'vl-lanzador-suite' }, SUITE.nombre),
    ),
    cabecera,
    h('div', { class: 'vl-lanzador-zona' }, carril, contenedor),
  );
  raiz.replaceChildren(pagina, popNube, popPerfil);

  cambiarVista();
  // What the start-up benchmark reads: the first view is in the page.
  globalThis.performance?.mark?.(MARCA_PRIMERA_VISTA);
  // Placed again whenever the placeholder's rectangle may have moved.
  vista.addEventListener('resize', () => {
    colocarIndicadorCarril();
    colocarTavix();
  });
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => colocarTavix()).observe(hueco);

  // Sent here to sign in (`?volver=<app>` after signing out): the screen comes up at once.
  const volverPedido = (() => {
    try {
      return new URL(vista.location.href).searchParams.get('volver');
    } catch {
      return null;
    }
  })();
  const cuentaLeida = leerCuenta().then(
    (c) => {
      if (!c && volverPedido && (volverPedido === 'cuenta' || appPorId(volverPedido))) pantallaEntrada(volverPedido);
    },
    () => {},
  );

  avisarListoAlPintar(p);
  return {
    estado,
    pagina,
    escritorio,
    conTavix,
    cambiarVista,
    irA,
    abrirAppDesdeLanzador,
    colocarTavix,
    colocarIndicadorCarril,
    abrirAcercaDe: abrirAcerca,
    cuentaLeida,
    pintarPerfil: perfil,
  };
}

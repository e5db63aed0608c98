// The host's windows: the editor and the vector app behind their splash cards, the launcher, one
// window per app, and the window-open gate that lets through only the editor's child windows.
// A browser window cannot be created hidden: "hidden" here is minimised until the moment of showing.
import { resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import type { ArchivoLeido } from './archivos/servicios';
import { ATELIAS, esIdAtelia, NOMBRE_EDITOR, NOMBRE_SUITE, type IdAtelia } from './atelias';
import { esDireccionExterna, ponerFondo, type Navegador, type TamanoVentana, type VentanaApp, type VentanaNueva } from './chromium';
import { esArchivoRegular, ventanaAlFrente, type Decision } from './enrutado';
import { urlPagina } from './paginas';
import { PAGINA_VACIA, type PaginaViva, type VentanaCarga } from './paginaViva';
import type { ClaseVentana, VentanaPuente } from './puente/puente';
import { crearArranqueEditor, relojReal, splashDeVentana, type ArranqueEditor, type Reloj, type SplashVentana } from './splash';

/** The page a decision's window loads; null for a bare second start, which opens nothing new. */
export function paginaDe(d: Decision): string | null {
  switch (d.tipo) {
    case 'editor':
      return 'index';
    case 'lanzador':
      return 'lanzador';
    case 'vector':
      return 'vector';
    case 'atelia':
      return ATELIAS[d.id].pagina;
    case 'alFrente':
      return null;
  }
}

export type AccionInicial = 'nuevo' | 'abrir' | 'preferencias';

export const TITULO_VECTOR = 'Vector Atelia';

/** Size, smallest size and background of each kind of window. */
export const FORMAS = {
  editor: { ancho: 1440, alto: 900, min: { ancho: 800, alto: 640 }, fondo: '#535353' },
  lanzador: { ancho: 1320, alto: 860, min: { ancho: 760, alto: 520 }, fondo: '#1d1d1d' },
  vector: { ancho: 1440, alto: 900, min: { ancho: 1024, alto: 640 }, fondo: '#535353' },
  app: { ancho: 1440, alto: 900, min: { ancho: 1024, alto: 640 }, fondo: '#1f1f1f' },
  splash: { ancho: 480, alto: 300, fondo: '#535353' },
} as const satisfies Record<string, TamanoVentana & { fondo: string }>;

/** The launcher is raised at its first paint and again this long after it was created. */
export const MOSTRAR_LANZADOR_MS = 2500;
/** An app window is shown at the latest this long after it was created. */
export const MOSTRAR_APP_MS = 3000;

export const NOMBRE_RAW = /^ph-atelia-raw-\d+$/;
export const NOMBRE_DIALOGO = /^ph-dialogo-\d+$/;

export type DecisionPuerta =
  | { tipo: 'hija'; madre: VentanaApp; nombre: string }
  | { tipo: 'externa'; url: string }
  | { tipo: 'cerrar' };

/**
 * What becomes of a page the host did not open: the editor's blank child windows (one raw window
 * at a time, any number of dialog windows) stay; an outside web address goes to the system's
 * browser; anything else is closed.
 */
export function decidirPuerta(n: Pick<VentanaNueva, 'url' | 'nombre' | 'madre'>, estado: { editor: VentanaApp | null; hayRaw: boolean }): DecisionPuerta {
  if (esDireccionExterna(n.url)) return { tipo: 'externa', url: n.url };
  if (n.url !== 'about:blank' || !n.madre || n.madre !== estado.editor) return { tipo: 'cerrar' };
  if ((NOMBRE_RAW.test(n.nombre) && !estado.hayRaw) || NOMBRE_DIALOGO.test(n.nombre)) return { tipo: 'hija', madre: n.madre, nombre: n.nombre };
  return { tipo: 'cerrar' };
}

/** When a window without a splash comes out: the launcher and the apps. */
export interface Muestra {
  /** The page's first paint (its load event). */
  pintada(): void;
  listo(): void;
  fallo(): void;
  cerrado(): void;
}

/**
 * An app window is shown once, at the first of its first paint, `ph:listo`, a failed load or the
 * time limit. The launcher (`dosVeces`) is raised at its first paint and again at the time limit;
 * `ph:listo` does not count for it.
 */
export function crearMuestra(op: { reloj?: Reloj; plazoMs: number; dosVeces?: boolean; mostrar(): void }): Muestra {
  const reloj = op.reloj ?? relojReal;
  let mostrada = false;
  let pintada = false;
  let cerrada = false;
  const una = () => {
    if (cerrada || mostrada) return;
    mostrada = true;
    parar();
    op.mostrar();
  };
  const parar = reloj.tras(op.plazoMs, () => {
    if (cerrada) return;
    if (op.dosVeces) op.mostrar();
    else una();
  });
  return {
    pintada() {
      if (pintada) return;
      pintada = true;
      if (!op.dosVeces) return una();
      if (!cerrada) op.mostrar();
    },
    listo() {
      if (!op.dosVeces) una();
    },
    fallo() {
      if (op.dosVeces) {
        if (!cerrada && !pintada) op.mostrar();
      } else una();
    },
    cerrado() {
      cerrada = true;
      parar();
    },
  };
}

/** A queued start file that could not be read at the hand-over. */
export interface FalloInicial {
  ruta: string;
  mensaje: string;
}

/** Why a file could not be read, for the person: system errors carry no Spanish text of their own. */
function motivoLectura(e: unknown): string {
  const codigo = (e as { code?: unknown } | null)?.code;
  if (codigo === 'ENOENT' || codigo === 'ENOTDIR') return 'el archivo ya no existe.';
  if (codigo === 'EACCES' || codigo === 'EPERM') return 'no hay permiso para leerlo.';
  // The file services' own refusals (unsafe path, too large, not a file) are written for people.
  const programacion = e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError;
  if (e instanceof Error && !programacion && codigo === undefined && e.message) return e.message;
  return 'no se puede leer.';
}

/** Reads files in order; one that cannot be read is left out and reported, the others still open. */
export function leerRutas(rutas: string[], leer: (ruta: string) => ArchivoLeido): { archivos: ArchivoLeido[]; fallos: FalloInicial[] } {
  const archivos: ArchivoLeido[] = [];
  const fallos: FalloInicial[] = [];
  for (const ruta of rutas) {
    try {
      archivos.push(leer(ruta));
    } catch (e) {
      fallos.push({ ruta, mensaje: motivoLectura(e) });
    }
  }
  return { archivos, fallos };
}

export interface PedidoAbrirApp {
  id: string;
  nuevo?: boolean;
  elegir?: boolean;
  ruta?: string;
  preferencias?: boolean;
}

/**
 * `vl:abrirApp`: the editor, the vector app or an app of the suite; false for anything else, and
 * while `puerta` keeps apps closed (an account server answers and nobody is signed in).
 */
export async function atenderAbrirApp(
  p: PedidoAbrirApp,
  v: Pick<Ventanas, 'abrirEditor' | 'abrirVector' | 'abrirAtelia'>,
  esArchivo: (ruta: string) => boolean = esArchivoRegular,
  puerta: () => Promise<boolean> = async () => true,
): Promise<boolean> {
  if (p.id !== 'vector' && p.id !== 'photo' && !esIdAtelia(p.id)) return false;
  if (!(await puerta())) return false;
  if (p.id === 'vector') {
    await v.abrirVector();
    return true;
  }
  if (p.id === 'photo') {
    const ruta = typeof p.ruta === 'string' && p.ruta !== '' ? resolve(p.ruta) : null;
    const accion: AccionInicial | null = p.nuevo ? 'nuevo' : p.elegir ? 'abrir' : p.preferencias ? 'preferencias' : null;
    await v.abrirEditor(ruta && esArchivo(ruta) ? [ruta] : [], { accion });
    return true;
  }
  if (esIdAtelia(p.id)) return v.abrirAtelia(p.id);
  return false;
}

export interface Ventanas {
  abrirVentana(d: Decision): Promise<void>;
  abrirEditor(archivos: string[], op?: { accion?: AccionInicial | null }): Promise<void>;
  abrirVector(): Promise<void>;
  /** False when `id` is not an app of the suite. */
  abrirAtelia(id: string): Promise<boolean>;
  crearLanzador(): Promise<void>;
  editor(): VentanaApp | null;
  lanzador(): VentanaApp | null;
  vector(): VentanaApp | null;
  atelia(id: IdAtelia): VentanaApp | null;
  /** The editor's child windows that the gate let through, with their frame names. */
  hijas(): ReadonlyMap<VentanaApp, string>;
  /** The editor's start behind its splash, while it runs. */
  arranqueEditor(): ArranqueEditor | null;
  /** The bridge's name for a window the host opened; undefined for any other. */
  ventanaDe(v: VentanaApp): VentanaPuente | undefined;
  /** The window the host opened whose page this is. */
  dePagina(p: Page): VentanaApp | undefined;
  /** The window the host opened under this bridge id. */
  porId(id: string): VentanaApp | undefined;
  /** `ph:cargando` from a window's own page: its splash shows the text. */
  cargando(v: VentanaApp, texto: string): void;
  /** `ph:listo` from a window's own page. */
  listo(v: VentanaApp): void;
  /** Absolute paths waiting for the editor page, oldest first; its start fetches them. */
  readonly pendientes: string[];
  /**
   * The editor page's start takes the queued files: each is read now, in order; one that cannot be
   * read is left out and reported, and the others still open.
   */
  tomarIniciales(leer: (ruta: string) => ArchivoLeido): { archivos: ArchivoLeido[]; fallos: FalloInicial[] };
  /** `ph:accionInicial`: the pending start action, cleared. */
  tomarAccion(): AccionInicial | null;
  /** The editor's page has started loading again: its next start fetches the queue once more. */
  recargado(): void;
  /**
   * "Volver a abrir" after the editor's page crashed: a page handle that crashed stays dead to the
   * host, so a new editor window takes its place (without a splash) and the crashed one closes.
   */
  reabrirEditor(): Promise<void>;
}

export interface OpcionesVentanas {
  /** Files for an editor whose page already took its initial files (sent as `ph:abrirArchivos`). */
  abrirEnEditor?: (rutas: string[]) => void;
  /** A start action for an editor whose page already took its initial files (sent as `ph:accion`). */
  enviarAccion?: (accion: AccionInicial) => void;
  /**
   * A new window of the given kind, before its page loads: where the parts that need the bridge
   * wire themselves (close protocols, the crash box).
   */
  alCrear?: (v: VentanaApp, clase: ClaseVentana, id?: IdAtelia) => void;
  /** A child window that the gate let through, with the editor window that opened it and its frame name. */
  alAbrirHija?: (hija: VentanaApp, madre: VentanaApp, nombre: string) => void;
  reloj?: Reloj;
  /** A splash for the editor in place of its splash window (measurements, tests). */
  splashEditor?: () => SplashVentana | null;
  /** The same for the vector app's. */
  splashVector?: () => SplashVentana | null;
  /** Which bundle each window loads, with the fall-back of a live one; the packaged pages without it. */
  paginaViva?: PaginaViva;
}

/** A window's id for the bundle records: the editor is `photo`, an app window its app id. */
export function idVentanaDe(pagina: string): string {
  if (pagina === 'index') return 'photo';
  for (const [id, a] of Object.entries(ATELIAS)) if (a.pagina === pagina) return id;
  return pagina;
}

/** The window's load events as the bundle choice watches them. */
export function cargaDe(v: VentanaApp): VentanaCarga {
  const p = v.pagina;
  return {
    clave: p,
    cargar: (url) => v.cargar(url),
    alFallarCarga(f) {
      const h = (r: Request) => {
        if (r.isNavigationRequest() && r.frame() === p.mainFrame()) f(r.failure()?.errorText ?? 'net::ERR_FAILED');
      };
      p.on('requestfailed', h);
      // A window opened on its page may have failed before it was watched.
      if (p.url().startsWith('chrome-error:')) queueMicrotask(() => f('net::ERR_FAILED'));
      return () => void p.off('requestfailed', h);
    },
    alCaerse(f) {
      const h = () => f('crash');
      p.on('crash', h);
      return () => void p.off('crash', h);
    },
    existe: () => !p.isClosed(),
  };
}

/** Restores a minimised window into its shown state and brings it to the front; a window closing meanwhile is left alone. */
export async function alFrente(v: VentanaApp, estado: 'maximized' | 'normal'): Promise<void> {
  const l = await v.limites().catch(() => null);
  if (l?.estado === 'minimized') await v.ponerEstado(estado).catch(() => {});
  await v.alFrente().catch(() => {});
}

export function crearVentanas(nav: Navegador, registro: (t: string) => void = () => {}, op: OpcionesVentanas = {}): Ventanas {
  const reloj = op.reloj ?? relojReal;
  let editor: VentanaApp | null = null;
  let lanzador: VentanaApp | null = null;
  let vector: VentanaApp | null = null;
  const apps = new Map<IdAtelia, VentanaApp>();
  const hijas = new Map<VentanaApp, string>();
  // The first window is still on its empty start document until a page is loaded into it.
  let libre: VentanaApp | null = nav.primera;
  const pendientes: string[] = [];
  let accionInicial: AccionInicial | null = null;
  const conocidas = new Map<VentanaApp, VentanaPuente>();
  const senales = new Map<VentanaApp, { cargando?(t: string): void; listo(): void }>();
  let arranqueEditor: ArranqueEditor | null = null;
  let inicialesTomadas = false;
  // A window being built: a second request meanwhile waits for it instead of building another.
  const enCurso = new Map<string, Promise<unknown>>();

  nav.ponerPuerta((n, envolver) => {
    const d = decidirPuerta(n, { editor, hayRaw: [...hijas.values()].some((x) => NOMBRE_RAW.test(x)) });
    if (d.tipo === 'externa') {
      nav.abrirExterna(d.url);
      return false;
    }
    if (d.tipo === 'cerrar') {
      registro(`Ventana cerrada: no la abrió ${NOMBRE_EDITOR} (${n.url.slice(0, 120)}).`);
      return false;
    }
    const h = envolver();
    hijas.set(h, d.nombre);
    h.alCerrarse(() => hijas.delete(h));
    op.alAbrirHija?.(h, d.madre, d.nombre);
    return true;
  });

  const unaVez = <T>(clave: string, f: () => Promise<T>): Promise<T> => {
    const ya = enCurso.get(clave) as Promise<T> | undefined;
    if (ya) return ya;
    const p = f().finally(() => enCurso.delete(clave));
    enCurso.set(clave, p);
    return p;
  };

  /**
   * A new window on its page; the first window is reused while it is still empty (its page loads
   * with `cargar`). `preparar` runs as soon as the window exists, before its page can call the bridge.
   */
  async function nueva(
    pagina: string,
    forma: TamanoVentana & { fondo: string },
    titulo: string,
    { siTituloVacio = false, usarLibre = true, preparar }: { siTituloVacio?: boolean; usarLibre?: boolean; preparar?: (v: VentanaApp) => void } = {},
  ) {
    const url = urlPagina(pagina);
    const comun = (v: VentanaApp) => {
      // The window shows its page's title; an app's page may not carry the right one.
      v.pagina.on('domcontentloaded', () => {
        void v.pagina
          .evaluate(
            ([t, siVacio]) => {
              if (!siVacio || !document.title) document.title = t;
            },
            [titulo, siTituloVacio] as const,
          )
          .catch(() => {});
      });
      preparar?.(v);
    };
    let v: VentanaApp;
    let cargar: (() => Promise<void>) | null = null;
    if (libre && usarLibre) {
      v = libre;
      libre = null;
      const pv = op.paginaViva;
      cargar = pv ? () => pv.cargarPagina(cargaDe(v), pagina, idVentanaDe(pagina)) : () => v.cargar(url);
      await v.ponerLimites({ width: forma.ancho, height: forma.alto }).catch(() => {});
      comun(v);
    } else {
      const pv = op.paginaViva;
      if (pv?.dirDist().viva) {
        // A live page loads into a window that already exists, so that a failed load can fall back in it.
        v = await nav.abrir(urlPagina(PAGINA_VACIA), forma, comun);
        const w = v;
        void pv.cargarPagina(cargaDe(w), pagina, idVentanaDe(pagina));
      } else {
        const eleccion = pv?.dirDist();
        v = await nav.abrir(url, forma, (w) => {
          if (pv && eleccion) pv.vigilar(cargaDe(w), pagina, idVentanaDe(pagina), eleccion);
          comun(w);
        });
      }
    }
    void ponerFondo(v, forma.fondo).catch(() => {});
    return { v, cargar };
  }

  /** Load outcomes of a window's page: its first paint, a failed main-document load. */
  function vigilarCarga(v: VentanaApp, f: { pintada?(): void; fallo(): void }) {
    const p = v.pagina;
    p.on('load', () => f.pintada?.());
    p.on('response', (r) => {
      if (r.request().isNavigationRequest() && r.frame() === p.mainFrame() && r.status() >= 400) f.fallo();
    });
    p.on('requestfailed', (r) => {
      if (r.isNavigationRequest() && r.frame() === p.mainFrame()) f.fallo();
    });
    p.on('crash', () => f.fallo());
  }

  function conocer(v: VentanaApp, clase: ClaseVentana, alCerrar: () => void) {
    conocidas.set(v, { id: v.id, clase });
    v.alCerrarse(() => {
      conocidas.delete(v);
      senales.delete(v);
      alCerrar();
    });
  }

  async function mostrarMaximizada(v: VentanaApp): Promise<void> {
    await v.ponerEstado('maximized').catch(() => {});
    await v.alFrente().catch(() => {});
  }

  /** The splash card in front of a window about to be built; null when it cannot open. */
  async function abrirSplash(pagina: string, titulo: string): Promise<{ v: VentanaApp; splash: SplashVentana } | null> {
    try {
      const { v } = await nueva(pagina, FORMAS.splash, titulo, { usarLibre: false });
      return { v, splash: splashDeVentana(v) };
    } catch (e) {
      registro(`Sin ventana de presentación: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** A splash window, or a splash without a window (already loaded and visible). */
  type Splash = { v: VentanaApp | null; splash: SplashVentana } | null;

  /**
   * The splash first, then the window, minimised. The first window is taken before its splash
   * opens (the splash opens from it), and its page loads only after.
   */
  async function trasSplash(
    paginaSplash: string | null,
    pagina: string,
    forma: TamanoVentana & { fondo: string },
    titulo: string,
    siTituloVacio: boolean,
    preparar: (v: VentanaApp, s: Splash) => void,
  ) {
    const primera = libre !== null;
    const inyectar = paginaSplash === 'splash' ? op.splashEditor : paginaSplash === 'splash-vector' ? op.splashVector : undefined;
    const inyectada = inyectar ? inyectar() : undefined;
    if (inyectada !== undefined) paginaSplash = null;
    let s: Splash = inyectada ? { v: null, splash: inyectada } : primera || !paginaSplash ? null : await abrirSplash(paginaSplash, titulo);
    const { v, cargar } = await nueva(pagina, forma, titulo, { siTituloVacio, preparar: primera ? undefined : (w) => preparar(w, s) });
    if (primera) {
      if (paginaSplash) s = await abrirSplash(paginaSplash, titulo);
      preparar(v, s);
    }
    await v.ponerEstado('minimized').catch(() => {});
    return { v, cargar };
  }

  /** Wires a start behind a splash: the editor's and the vector app's are the same. */
  function arrancarTrasSplash(v: VentanaApp, s: Splash): ArranqueEditor {
    const a = crearArranqueEditor({ reloj, splash: s?.splash ?? null, mostrarEditor: () => void mostrarMaximizada(v) });
    if (s && !s.v) {
      a.splashCargado();
      a.splashVisible();
    }
    if (s?.v) {
      // Each finished load of the splash page gets the stored texts again; the first one also shows it.
      let visto = false;
      const cargado = () => {
        a.splashCargado();
        if (!visto) {
          visto = true;
          a.splashVisible();
        }
      };
      s.v.pagina.on('load', cargado);
      void s.v.pagina
        .waitForLoadState('load')
        .then(() => !visto && cargado())
        .catch(() => {});
    }
    // Its page starts loading now; only the splash shows that, and the splash lives for the first load only.
    a.cargaIniciada();
    vigilarCarga(v, { fallo: () => a.fallo() });
    senales.set(v, { cargando: (t) => a.cargando(t), listo: () => a.listo() });
    v.alCerrarse(() => a.cerrado());
    return a;
  }

  async function abrirEditor(
    archivos: string[],
    { accion = null, sinSplash = false }: { accion?: AccionInicial | null; sinSplash?: boolean } = {},
  ): Promise<void> {
    await enCurso.get('editor');
    if (editor) {
      if (inicialesTomadas) {
        if (archivos.length) op.abrirEnEditor?.([...archivos]);
        if (accion) op.enviarAccion?.(accion);
      } else {
        pendientes.push(...archivos);
        if (accion) accionInicial = accion;
      }
      // During its start the editor comes out at once.
      arranqueEditor?.mostrar();
      await alFrente(editor, 'maximized');
      return;
    }
    pendientes.push(...archivos);
    accionInicial = accion;
    await unaVez('editor', async () => {
      let a: ArranqueEditor | null = null;
      const { cargar } = await trasSplash(sinSplash ? null : 'splash', 'index', FORMAS.editor, NOMBRE_EDITOR, true, (v, s) => {
        editor = v;
        inicialesTomadas = false;
        conocer(v, 'editor', () => {
          if (editor === v) editor = null;
          if (arranqueEditor === a) arranqueEditor = null;
        });
        a = arrancarTrasSplash(v, s);
        arranqueEditor = a;
        op.alCrear?.(v, 'editor');
        v.pagina.on('framenavigated', (f) => {
          if (f === v.pagina.mainFrame()) inicialesTomadas = false;
        });
      });
      if (cargar) {
        try {
          await cargar();
        } catch (e) {
          (a as ArranqueEditor | null)?.fallo();
          throw e;
        }
      }
    });
  }

  async function abrirVector(): Promise<void> {
    await enCurso.get('vector');
    if (vector) return alFrente(vector, 'maximized');
    await unaVez('vector', async () => {
      let a: ArranqueEditor | null = null;
      const { cargar } = await trasSplash('splash-vector', 'vector', FORMAS.vector, TITULO_VECTOR, false, (v, s) => {
        vector = v;
        conocer(v, 'vector', () => {
          if (vector === v) vector = null;
        });
        a = arrancarTrasSplash(v, s);
        op.alCrear?.(v, 'vector');
      });
      if (cargar) {
        await cargar().catch((e: unknown) => {
          (a as ArranqueEditor | null)?.fallo();
          throw e;
        });
      }
    });
  }

  async function abrirAtelia(id: string): Promise<boolean> {
    if (!esIdAtelia(id)) return false;
    await enCurso.get(id);
    const abierta = apps.get(id);
    if (abierta) {
      await alFrente(abierta, 'maximized');
      return true;
    }
    await unaVez(id, async () => {
      const { pagina, titulo } = ATELIAS[id];
      let m: Muestra | null = null;
      const { v, cargar } = await nueva(pagina, FORMAS.app, titulo, {
        preparar: (v) => {
          apps.set(id, v);
          conocer(v, 'app', () => {
            if (apps.get(id) === v) apps.delete(id);
          });
          const mm = crearMuestra({ reloj, plazoMs: MOSTRAR_APP_MS, mostrar: () => void mostrarMaximizada(v) });
          m = mm;
          vigilarCarga(v, { pintada: () => mm.pintada(), fallo: () => mm.fallo() });
          senales.set(v, { listo: () => mm.listo() });
          v.alCerrarse(() => mm.cerrado());
          op.alCrear?.(v, 'app', id);
        },
      });
      await v.ponerEstado('minimized').catch(() => {});
      if (cargar) await cargar().catch((e: unknown) => ((m as Muestra | null)?.fallo(), Promise.reject(e)));
    });
    return true;
  }

  async function crearLanzador(): Promise<void> {
    await unaVez('lanzador', async () => {
      let m: Muestra | null = null;
      const { v, cargar } = await nueva('lanzador', FORMAS.lanzador, NOMBRE_SUITE, {
        preparar: (v) => {
          lanzador = v;
          conocer(v, 'lanzador', () => {
            if (lanzador === v) lanzador = null;
          });
          const mm = crearMuestra({ reloj, plazoMs: MOSTRAR_LANZADOR_MS, dosVeces: true, mostrar: () => void alFrente(v, 'normal').catch(() => {}) });
          m = mm;
          vigilarCarga(v, { pintada: () => mm.pintada(), fallo: () => mm.fallo() });
          v.alCerrarse(() => mm.cerrado());
          op.alCrear?.(v, 'lanzador');
        },
      });
      await v.ponerEstado('minimized').catch(() => {});
      if (cargar) await cargar().catch((e: unknown) => ((m as Muestra | null)?.fallo(), Promise.reject(e)));
    });
  }

  return {
    pendientes,
    abrirEditor,
    abrirVector,
    abrirAtelia,
    crearLanzador,
    editor: () => editor,
    lanzador: () => lanzador,
    vector: () => vector,
    atelia: (id) => apps.get(id) ?? null,
    hijas: () => hijas,
    arranqueEditor: () => arranqueEditor,
    ventanaDe: (v) => conocidas.get(v),
    dePagina: (p) => [...conocidas.keys()].find((v) => v.pagina === p),
    porId: (id) => [...conocidas.keys()].find((v) => conocidas.get(v)?.id === id),
    cargando: (v, t) => senales.get(v)?.cargando?.(t),
    listo: (v) => senales.get(v)?.listo(),
    tomarIniciales(leer) {
      inicialesTomadas = true;
      return leerRutas(pendientes.splice(0), leer);
    },
    tomarAccion() {
      const a = accionInicial;
      accionInicial = null;
      return a;
    },
    recargado() {
      inicialesTomadas = false;
    },
    async reabrirEditor() {
      await enCurso.get('editor');
      const caida = editor;
      if (!caida) return;
      editor = null;
      arranqueEditor = null;
      // The new window first: closing the last one would end the host.
      await abrirEditor([], { sinSplash: true });
      // Nothing to ask a dead page: no beforeunload round, which would never end.
      await caida.pagina.close().catch((e: unknown) => registro(`La ventana caída no se cerró: ${String(e)}`));
    },
    async abrirVentana(d) {
      switch (d.tipo) {
        case 'editor':
          return abrirEditor(d.archivos);
        case 'vector':
          return abrirVector();
        case 'atelia':
          return void (await abrirAtelia(d.id));
        case 'lanzador':
          return crearLanzador();
        case 'alFrente': {
          await Promise.all(enCurso.values());
          const cual = ventanaAlFrente({ lanzador: lanzador !== null, editor: editor !== null });
          if (cual === 'lanzador' && lanzador) return alFrente(lanzador, 'normal');
          if (cual === 'editor' && editor) return alFrente(editor, 'maximized');
          return crearLanzador();
        }
      }
    },
  };
}

// When the editor (or the vector app) comes out from behind its splash: a state machine on an
// injected clock, so that its timing is tested without waiting. The windows themselves are behind
// `SplashVentana`.
import type { VentanaApp } from './chromium';

export const SPLASH_MIN_MS = 1200;
/** The editor is shown at the latest this long after its window was created. */
export const MOSTRAR_A_MAS_TARDAR_MS = 6000;
/** The splash window goes this long after its fade starts. */
export const DESTRUIR_SPLASH_MS = 300;
export const ESTADO_CARGANDO = 'Cargando los componentes…';
export const ESTADO_LISTO = 'Listo';

export interface Reloj {
  ahora(): number;
  /** Runs `f` after `ms`; the answer cancels it. */
  tras(ms: number, f: () => void): () => void;
}

export const relojReal: Reloj = {
  ahora: () => Date.now(),
  tras(ms, f) {
    const t = setTimeout(f, ms);
    return () => clearTimeout(t);
  },
};

/** The splash window's page; a call that fails (still loading, already closed) is ignored. */
export interface SplashVentana {
  ponerEstado(texto: string): unknown;
  ocultar(): unknown;
  destruir(): unknown;
}

export interface OpcionesArranqueEditor {
  reloj?: Reloj;
  splash: SplashVentana | null;
  /** Shows the editor window (maximised, in front); called once. */
  mostrarEditor(): void;
}

export interface ArranqueEditor {
  /** The splash page finished loading: every stored text reaches it again, in order. */
  splashCargado(): void;
  /** The splash became visible: its minimum time counts from now. */
  splashVisible(): void;
  /** The editor's page started loading. */
  cargaIniciada(): void;
  /** `ph:cargando` from the editor's own page. */
  cargando(texto: string): void;
  /** `ph:listo` from the editor's own page. */
  listo(): void;
  /** The page failed to load or its process went away: the editor must never stay hidden. */
  fallo(): void;
  /** Shown now (a request to bring it forward during its start); the splash goes. */
  mostrar(): void;
  /** The editor window closed: the splash goes with it. */
  cerrado(): void;
  mostrado(): boolean;
  /** The texts sent to the splash so far, in order. */
  estados(): readonly string[];
}

function sinFallos(f: () => unknown): void {
  try {
    const r = f();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // the splash page is loading or gone
  }
}

/** Starts when the editor window is created. */
export function crearArranqueEditor(op: OpcionesArranqueEditor): ArranqueEditor {
  const reloj = op.reloj ?? relojReal;
  let splash = op.splash;
  let splashDesde = reloj.ahora();
  let splashListo = false;
  let mostrado = false;
  let terminado = false;
  const estados: string[] = [];
  const cancelar: (() => void)[] = [];

  function cerrarSplash(): void {
    const s = splash;
    splash = null;
    if (!s) return;
    sinFallos(() => s.ocultar());
    reloj.tras(DESTRUIR_SPLASH_MS, () => sinFallos(() => s.destruir()));
  }

  function mostrar(): void {
    if (terminado) return;
    if (!mostrado) {
      mostrado = true;
      op.mostrarEditor();
    }
    for (const c of cancelar.splice(0)) c();
    cerrarSplash();
  }

  function ponerEstado(texto: string): void {
    if (!splash) return;
    estados.push(texto);
    // A splash still loading gets the stored texts when it has loaded.
    if (!splashListo) return;
    const s = splash;
    sinFallos(() => s.ponerEstado(texto));
  }

  cancelar.push(reloj.tras(MOSTRAR_A_MAS_TARDAR_MS, mostrar));

  return {
    splashCargado() {
      splashListo = true;
      const s = splash;
      if (s) for (const t of estados) sinFallos(() => s.ponerEstado(t));
    },
    splashVisible() {
      if (splash) splashDesde = reloj.ahora();
    },
    cargaIniciada: () => ponerEstado(ESTADO_CARGANDO),
    cargando: (texto) => ponerEstado(texto),
    listo() {
      if (mostrado || terminado) return;
      ponerEstado(ESTADO_LISTO);
      // Without a splash there is nothing to keep on screen.
      const espera = splash ? Math.max(0, splashDesde + SPLASH_MIN_MS - reloj.ahora()) : 0;
      if (espera === 0) mostrar();
      else cancelar.push(reloj.tras(espera, mostrar));
    },
    fallo: mostrar,
    mostrar,
    cerrado() {
      for (const c of cancelar.splice(0)) c();
      terminado = true;
      cerrarSplash();
    },
    mostrado: () => mostrado,
    estados: () => estados,
  };
}

/**
 * The splash page in its own small window: `window.ponerEstado(texto)` and `window.ocultar()` are
 * the page's; calls while it loads or after it closed fail, and the state machine ignores that.
 */
export function splashDeVentana(v: VentanaApp): SplashVentana {
  return {
    ponerEstado: (texto: string) =>
      v.pagina.evaluate((t) => (window as unknown as { ponerEstado(t: string): unknown }).ponerEstado(t), texto),
    ocultar: () => v.pagina.evaluate(() => (window as unknown as { ocultar(): unknown }).ocultar()),
    destruir: () => v.cerrar(),
  };
}

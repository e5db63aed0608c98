// Closing the vector app's window or an app's window: the page is asked, through its hooks, how many
// unsaved changes it holds, and the person decides when there are any. The page keeps a
// `beforeunload` listener while it holds unsaved work; the host takes that prompt instead.
// A count that could not be had is never taken for "nothing unsaved": the person is asked, and the
// page's discarding hook runs only after a real 0 or after "Cerrar sin guardar".
import type { Dialog, Page } from 'playwright-core';
import type { VentanaApp } from './chromium';
import type { Dialogos } from './dialogos/tipos';
import { relojReal, type Reloj } from './splash';

export type TipoCierreApp = 'vector' | 'app';

export const GANCHOS: Record<TipoCierreApp, { cuenta: string; alCerrar: string }> = {
  vector: { cuenta: '__vaSinGuardar', alCerrar: '__vaAlCerrar' },
  app: { cuenta: '__atSinGuardar', alCerrar: '__atAlCerrar' },
};

export const BOTON_CERRAR_SIN_GUARDAR = 'Cerrar sin guardar';
export const BOTON_CANCELAR = 'Cancelar';

const TEXTOS: Record<TipoCierreApp, { uno: string; varios: (n: number) => string; detalle: string }> = {
  vector: {
    uno: 'Hay un documento con cambios sin guardar.',
    varios: (n) => `Hay ${n} documentos con cambios sin guardar.`,
    detalle: 'Si cierras ahora, esos cambios se pierden.',
  },
  app: {
    uno: 'Hay un cambio sin guardar.',
    varios: (n) => `Hay ${n} cambios sin guardar.`,
    detalle: 'Si cierras ahora, se pierden.',
  },
};

/** When the page could not say how much is unsaved. */
export const TEXTOS_DUDA = { mensaje: 'Puede que haya cambios sin guardar.', detalle: 'Si cierras ahora, puede que se pierdan.' };

/** How long a page's hook may take before its answer counts as failed. */
export const PLAZO_GANCHO_MS = 5000;

/** What evaluating a hook in the page gave. */
export type ResultadoGancho =
  | { tipo: 'falta' }
  | { tipo: 'valor'; valor: unknown }
  | { tipo: 'error'; mensaje: string }
  /** The page could not be evaluated: crashed, closed or not loaded. */
  | { tipo: 'sinPagina' }
  | { tipo: 'plazo' };

/** The number of unsaved changes, or null when the count failed (the hook threw or hung). */
export function contarCambios(r: ResultadoGancho): number | null {
  switch (r.tipo) {
    case 'falta':
    case 'sinPagina':
      return 0;
    case 'valor':
      return typeof r.valor === 'number' && Number.isFinite(r.valor) && r.valor > 0 ? r.valor : 0;
    case 'error':
    case 'plazo':
      return null;
  }
}

/** The prompt's message and detail for a count above 0, or null for a failed count. */
export function textosCierre(tipo: TipoCierreApp, n: number | null): { mensaje: string; detalle: string } {
  if (n === null) return TEXTOS_DUDA;
  const t = TEXTOS[tipo];
  return { mensaje: n === 1 ? t.uno : t.varios(n), detalle: t.detalle };
}

/** Runs a page's hook by name; its answer reaches the host as plain data. */
export async function evaluarGancho(pagina: Page, nombre: string): Promise<ResultadoGancho> {
  try {
    return await pagina.evaluate(async (n): Promise<ResultadoGancho> => {
      const f = (window as unknown as Record<string, unknown>)[n];
      if (typeof f !== 'function') return { tipo: 'falta' };
      try {
        const v: unknown = await (f as () => unknown)();
        return { tipo: 'valor', valor: typeof v === 'number' ? v : typeof v };
      } catch (e) {
        return { tipo: 'error', mensaje: String(e) };
      }
    }, nombre);
  } catch {
    return { tipo: 'sinPagina' };
  }
}

export interface OpcionesCierreApp {
  tipo: TipoCierreApp;
  /** The window's title, for the prompt's title. */
  titulo(): string;
  evaluar(gancho: string): Promise<ResultadoGancho>;
  cerrarVentana(): Promise<unknown>;
  /** False once the window has been destroyed. */
  existe(): boolean;
  /** Without boxes nothing can be asked, and a window with unsaved work stays open. */
  caja?: Dialogos['caja'] | null;
  sobre?: Page | null;
  reloj?: Reloj;
  plazoMs?: number;
  registro?: (texto: string) => void;
}

export interface CierreApp {
  /** A close of the window has started: 'pasar' lets it close; 'esperar' keeps it, the page is being asked. */
  alIntentarCerrar(): 'pasar' | 'esperar';
  /** The page's process went away: its window closes without asking. */
  caido(): void;
  /** The page loads again: it is asked again. */
  recargado(): void;
  /** The close prompt that is running, if any; settles when it is done. */
  enCurso(): Promise<void> | null;
  /** The window has gone. */
  cerrado(): void;
  /** Closes the window through its prompt: true once it has gone, false when it stays. */
  pedir(): Promise<boolean>;
}

export function crearCierreApp(op: OpcionesCierreApp): CierreApp {
  const reloj = op.reloj ?? relojReal;
  const plazo = op.plazoMs ?? PLAZO_GANCHO_MS;
  const registro = op.registro ?? (() => {});
  let pasa = false;
  let caida = false;
  let proceso: Promise<void> | null = null;
  const esperan: ((cerro: boolean) => void)[] = [];
  const avisar = (cerro: boolean) => {
    for (const f of esperan.splice(0)) f(cerro);
  };

  const conPlazo = (p: Promise<ResultadoGancho>): Promise<ResultadoGancho> =>
    new Promise((resolver) => {
      const parar = reloj.tras(plazo, () => resolver({ tipo: 'plazo' }));
      p.then(
        (r) => (parar(), resolver(r)),
        (e: unknown) => (parar(), resolver({ tipo: 'error', mensaje: String(e) })),
      );
    });

  // A prompt that keeps the window answers those waiting at once; a close answers them when the window goes.
  async function preguntar(): Promise<void> {
    const cierra = await preguntarUnaVez();
    if (!op.existe()) avisar(true);
    else if (!cierra) avisar(false);
  }

  /** True when the window is being closed. */
  async function preguntarUnaVez(): Promise<boolean> {
    const n = contarCambios(await conPlazo(op.evaluar(GANCHOS[op.tipo].cuenta)));
    if (!op.existe()) return true;
    if (n !== 0) {
      if (!op.caja) {
        registro('No se puede preguntar antes de cerrar: la ventana sigue abierta.');
        return false;
      }
      const { mensaje, detalle } = textosCierre(op.tipo, n);
      let respuesta = 1;
      try {
        respuesta = await op.caja({
          tipo: 'aviso',
          titulo: op.titulo(),
          mensaje,
          detalle,
          botones: [BOTON_CERRAR_SIN_GUARDAR, BOTON_CANCELAR],
          defecto: 1,
          cancelar: 1,
          sobre: op.sobre ?? null,
        });
      } catch (e) {
        // A box that cannot be shown keeps the window: nothing is lost.
        registro(`No se pudo preguntar antes de cerrar: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!op.existe()) return true;
      if (respuesta !== 0) return false;
    }
    pasa = true;
    // Its failure is ignored; a hook that hangs does not keep the window open.
    await conPlazo(op.evaluar(GANCHOS[op.tipo].alCerrar));
    if (!op.existe()) return true;
    try {
      await op.cerrarVentana();
      return true;
    } catch {
      return false;
    }
  }

  return {
    alIntentarCerrar() {
      if (pasa || caida) return 'pasar';
      proceso ??= preguntar().finally(() => {
        proceso = null;
      });
      return 'esperar';
    },
    caido() {
      caida = true;
    },
    recargado() {
      caida = false;
    },
    enCurso: () => proceso,
    cerrado: () => avisar(true),
    pedir() {
      if (!op.existe()) return Promise.resolve(true);
      const p = new Promise<boolean>((r) => esperan.push(r));
      void op.cerrarVentana().catch(() => avisar(!op.existe()));
      return p;
    },
  };
}

/** Wires the close prompt to a window: its `beforeunload` prompts, its crash and its reloads. */
export function instalarCierreApp(
  v: VentanaApp,
  op: Omit<OpcionesCierreApp, 'evaluar' | 'cerrarVentana' | 'existe' | 'sobre'>,
): CierreApp {
  let cerrada = false;
  v.alCerrarse(() => {
    cerrada = true;
    c.cerrado();
  });
  const c: CierreApp = crearCierreApp({
    ...op,
    evaluar: (gancho) => evaluarGancho(v.pagina, gancho),
    cerrarVentana: () => v.cerrar(),
    existe: () => !cerrada && !v.pagina.isClosed(),
    sobre: v.pagina,
  });
  const atender = async (d: Dialog) => {
    if (d.type() !== 'beforeunload') return d.dismiss();
    if (c.alIntentarCerrar() === 'pasar') return d.accept();
    await d.dismiss();
  };
  v.pagina.on('dialog', (d) => void atender(d).catch(() => {}));
  v.pagina.on('crash', () => c.caido());
  v.pagina.on('framenavigated', (f) => {
    if (f === v.pagina.mainFrame()) c.recargado();
  });
  return c;
}

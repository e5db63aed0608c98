// Quitting the suite: every window is closed through its own close protocol, one at a time and
// brought forward first, the apps before the vector app, then the launcher, and the editor last
// with its questions about each document. A window that stays (its "Cancelar") ends the quit; the
// ones already closed stay closed. Once none is left the host goes with Chromium.
import { ATELIAS, type IdAtelia } from './atelias';
import type { VentanaApp } from './chromium';
import type { CierreEditor } from './cierre';
import type { CierreApp } from './cierreApp';
import { alFrente, type Ventanas } from './ventanas';

export type ClaseSalida = 'app' | 'vector' | 'lanzador' | 'editor';

/** A window as the quit sees it. */
export interface VentanaSalida {
  /** The same for the same window from one call of `ventanas` to the next. */
  readonly clave: unknown;
  readonly clase: ClaseSalida;
  alFrente(): Promise<void>;
  /** Its close protocol: true once the window has gone, false when it stays. */
  cerrar(): Promise<boolean>;
}

export interface OpcionesSalida {
  /** The windows open now, in any order. */
  ventanas(): VentanaSalida[];
  /** Ends the host once no window with a protocol is left (closing whatever else is open). */
  terminar(): Promise<void>;
  registro?: (texto: string) => void;
}

export interface Salida {
  /** True once everything has closed, false when a window stayed. A call during a quit joins it. */
  salir(): Promise<boolean>;
  enCurso(): boolean;
}

const ORDEN: Record<ClaseSalida, number> = { app: 0, vector: 1, lanzador: 2, editor: 3 };

/** The order of the quit; the sort is stable, so windows of one kind keep the order given. */
export function ordenSalida<T extends Pick<VentanaSalida, 'clase'>>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => ORDEN[a.clase] - ORDEN[b.clase]);
}

export function crearSalida(op: OpcionesSalida): Salida {
  const registro = op.registro ?? (() => {});
  let curso: Promise<boolean> | null = null;

  async function recorrer(): Promise<boolean> {
    // A window that said it closed is not asked again, even while its handle lingers.
    const idas = new Set<unknown>();
    for (;;) {
      const v = ordenSalida(op.ventanas()).find((x) => !idas.has(x.clave));
      if (!v) break;
      await v.alFrente().catch(() => {});
      let cerro = false;
      try {
        cerro = await v.cerrar();
      } catch (e) {
        // A protocol that failed keeps its window: nothing is closed unasked.
        registro(`No se pudo cerrar una ventana al salir: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!cerro) return false;
      idas.add(v.clave);
    }
    await op.terminar();
    return true;
  }

  return {
    salir() {
      curso ??= recorrer().finally(() => {
        curso = null;
      });
      return curso;
    },
    enCurso: () => curso !== null,
  };
}

export interface OpcionesSalidaAnfitrion {
  ventanas: Pick<Ventanas, 'editor' | 'lanzador' | 'vector' | 'atelia'>;
  cierreEditor(): CierreEditor | null;
  /** The close protocol of the vector window or an app's window. */
  cierreDe(v: VentanaApp): CierreApp | undefined;
  terminar(): Promise<void>;
  registro?: (texto: string) => void;
}

/** Waits for a window without a protocol of its own to go; it holds no work. */
function cerrarSinPreguntar(v: VentanaApp): Promise<boolean> {
  if (v.pagina.isClosed()) return Promise.resolve(true);
  const ida = new Promise<boolean>((r) => v.alCerrarse(() => r(true)));
  return v.pagina.close().then(
    () => ida,
    () => v.pagina.isClosed(),
  );
}

/** The quit over the host's own windows and their protocols. */
export function crearSalidaAnfitrion(op: OpcionesSalidaAnfitrion): Salida {
  const { ventanas: w } = op;
  const deApp = (v: VentanaApp, clase: 'app' | 'vector'): VentanaSalida => ({
    clave: v,
    clase,
    alFrente: () => alFrente(v, 'maximized'),
    cerrar: () => {
      const c = op.cierreDe(v);
      return c ? c.pedir() : cerrarSinPreguntar(v);
    },
  });
  return crearSalida({
    registro: op.registro,
    terminar: op.terminar,
    ventanas() {
      const lista: VentanaSalida[] = [];
      for (const id of Object.keys(ATELIAS) as IdAtelia[]) {
        const v = w.atelia(id);
        if (v) lista.push(deApp(v, 'app'));
      }
      const vector = w.vector();
      if (vector) lista.push(deApp(vector, 'vector'));
      const lanzador = w.lanzador();
      if (lanzador) lista.push({ clave: lanzador, clase: 'lanzador', alFrente: () => alFrente(lanzador, 'normal'), cerrar: () => cerrarSinPreguntar(lanzador) });
      const editor = w.editor();
      if (editor)
        lista.push({
          clave: editor,
          clase: 'editor',
          alFrente: () => alFrente(editor, 'maximized'),
          cerrar: () => {
            const c = op.cierreEditor();
            return c ? c.pedir() : cerrarSinPreguntar(editor);
          },
        });
      return lista;
    },
  });
}

// Opens the window a routing decision asks for. Only the editor page exists so far: the other
// kinds (launcher, vector app, the nine apps) open the editor until their windows are built.
import type { Page } from 'playwright-core';
import type { ArchivoLeido } from './archivos/servicios';
import { ATELIAS } from './atelias';
import type { Navegador, VentanaApp } from './chromium';
import { ventanaAlFrente, type Decision } from './enrutado';
import { urlPagina } from './paginas';
import type { VentanaPuente } from './puente/puente';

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

export interface Ventanas {
  abrirVentana(d: Decision): Promise<void>;
  editor(): VentanaApp | null;
  /** The bridge's name for a window the host opened; undefined for any other. */
  ventanaDe(v: VentanaApp): VentanaPuente | undefined;
  /** The window the host opened whose page this is. */
  dePagina(p: Page): VentanaApp | undefined;
  /** The window the host opened under this bridge id. */
  porId(id: string): VentanaApp | undefined;
  /** Absolute paths waiting for the editor page, oldest first; its start fetches them. */
  readonly pendientes: string[];
  /**
   * The editor page's start takes the queued files: each is read now, in order; one that cannot be
   * read is left out and reported, and the others still open.
   */
  tomarIniciales(leer: (ruta: string) => ArchivoLeido): { archivos: ArchivoLeido[]; fallos: FalloInicial[] };
  /** The editor's page has started loading again: its next start fetches the queue once more. */
  recargado(): void;
}

export interface OpcionesVentanas {
  /** Files for an editor whose page already took its initial files (sent as `ph:abrirArchivos`). */
  abrirEnEditor?: (rutas: string[]) => void;
  /** A new editor window, before its page loads: where its start (splash, close protocol) is wired. */
  alCrearEditor?: (v: VentanaApp) => { cargaFallida?: () => void } | void;
}

export function crearVentanas(nav: Navegador, registro: (t: string) => void = () => {}, op: OpcionesVentanas = {}): Ventanas {
  let editor: VentanaApp | null = null;
  // The first window is still on its empty start document until a page is loaded into it.
  let libre: VentanaApp | null = nav.primera;
  const pendientes: string[] = [];
  const conocidas = new Map<VentanaApp, VentanaPuente>();
  let inicialesTomadas = false;

  async function abrirEditor(archivos: string[]): Promise<void> {
    if (editor) {
      if (inicialesTomadas && op.abrirEnEditor) {
        if (archivos.length) op.abrirEnEditor([...archivos]);
      } else pendientes.push(...archivos);
      await editor.alFrente();
      return;
    }
    pendientes.push(...archivos);
    if (!libre) {
      registro('Todavía no se abren ventanas nuevas: el editor no está abierto.');
      return;
    }
    const v = libre;
    libre = null;
    editor = v;
    inicialesTomadas = false;
    conocidas.set(v, { id: v.id, clase: 'editor' });
    v.alCerrarse(() => {
      conocidas.delete(v);
      if (editor === v) editor = null;
    });
    const arranque = op.alCrearEditor?.(v);
    try {
      await v.cargar(urlPagina('index'));
    } catch (e) {
      arranque?.cargaFallida?.();
      throw e;
    }
  }

  return {
    pendientes,
    editor: () => editor,
    ventanaDe: (v) => conocidas.get(v),
    dePagina: (p) => [...conocidas.keys()].find((v) => v.pagina === p),
    porId: (id) => [...conocidas.keys()].find((v) => conocidas.get(v)?.id === id),
    tomarIniciales(leer) {
      inicialesTomadas = true;
      return leerRutas(pendientes.splice(0), leer);
    },
    recargado() {
      inicialesTomadas = false;
    },
    async abrirVentana(d) {
      if (d.tipo === 'editor') return abrirEditor(d.archivos);
      if (d.tipo === 'alFrente') {
        const cual = ventanaAlFrente({ lanzador: false, editor: editor !== null });
        if (cual === 'editor' && editor) return editor.alFrente();
      } else {
        registro(`La ventana «${paginaDe(d)}» todavía no existe: se abre el editor.`);
      }
      return abrirEditor([]);
    },
  };
}

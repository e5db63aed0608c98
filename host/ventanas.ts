// Opens the window a routing decision asks for. Only the editor page exists so far: the other
// kinds (launcher, vector app, the nine apps) open the editor until their windows are built.
import { ATELIAS } from './atelias';
import type { Navegador, VentanaApp } from './chromium';
import { ventanaAlFrente, type Decision } from './enrutado';
import { urlPagina } from './paginas';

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

export interface Ventanas {
  abrirVentana(d: Decision): Promise<void>;
  editor(): VentanaApp | null;
  /** Absolute paths waiting for the editor page, oldest first; its start fetches them. */
  readonly pendientes: string[];
}

export function crearVentanas(nav: Navegador, registro: (t: string) => void = () => {}): Ventanas {
  let editor: VentanaApp | null = null;
  // The first window is still on its empty start document until a page is loaded into it.
  let libre: VentanaApp | null = nav.primera;
  const pendientes: string[] = [];

  async function abrirEditor(archivos: string[]): Promise<void> {
    pendientes.push(...archivos);
    if (editor) {
      await editor.alFrente();
      return;
    }
    if (!libre) {
      registro('Todavía no se abren ventanas nuevas: el editor no está abierto.');
      return;
    }
    const v = libre;
    libre = null;
    editor = v;
    v.alCerrarse(() => {
      if (editor === v) editor = null;
    });
    await v.cargar(urlPagina('index'));
  }

  return {
    pendientes,
    editor: () => editor,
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

// The Pathfinder panel: the shape modes and the pathfinders, one button each, running the
// Object menu's Pathfinder commands (which report on the status line when nothing is done).
import { registrarTextos, t } from '../../core/textos';
import type { ModoBooleano } from '../booleanas';
import type { AppVector } from '../app/appVector';
import { ejecutarComandoVector } from '../comandos/registro';
import { MODOS_BUSCATRAZOS } from '../comandosTrazado/buscatrazos';
import { botonIcono, svgIcono } from './alinearIconos';
import { filaPanel, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

// Builds two rows of icon buttons, one per list of modes, under their own headings.
// `registroBuscatrazos` hands the panel host a `montar` callback, which fills the body through
// `fila`; there each mode picks its icon, its label and the command name to run. A click goes to
// the command registry with the app, so no geometry is touched here and no state is kept between
// builds.
registrarTextos({
  'vector.bp.titulo': 'Buscatrazos',
  'vector.bp.formas': 'Modos de forma:',
  'vector.bp.buscatrazos': 'Buscatrazos:',
});

/** Command name of each operation (Object menu). */
export const COMANDO_BUSCATRAZOS: Readonly<Record<ModoBooleano, string>> = {
  unir: 'objeto.pathfinderUnite',
  menosFrente: 'objeto.pathfinderMinusFront',
  intersecar: 'objeto.pathfinderIntersect',
  dividir: 'objeto.pathfinderDivide',
  cortar: 'objeto.pathfinderTrim',
  combinar: 'objeto.pathfinderMerge',
  recortar: 'objeto.pathfinderCrop',
  contornear: 'objeto.pathfinderOutline',
};

/**
 * The record above must name every mode or it won't compile, but these two lists are not checked
 * that way: a new mode left out of both gets no button.
 */
export const MODOS_FORMA: readonly ModoBooleano[] = ['unir', 'menosFrente', 'intersecar'];
export const BUSCATRAZOS: readonly ModoBooleano[] = ['dividir', 'cortar', 'combinar', 'recortar', 'contornear'];

const CLARO = '#c2c2c2';
const OSCURO = '#6a6a6a';

// Two overlapping squares: back at (2, 2), front at (7, 7); each part painted on its own.
function icono(trasera: string, delantera: string, comun: string, linea = false): SVGSVGElement {
  return svgIcono([], {
    caminos: [
      { d: 'M2 2h9v5H7v4H2z', relleno: trasera, linea },
      { d: 'M11 7h5v9H7v-5h4z', relleno: delantera, linea },
      { d: 'M7 7h4v4H7z', relleno: comun, linea },
    ],
  });
}

/**
 * Functions rather than ready elements, because a DOM node has a single parent: a shared icon
 * would move out of its first button on the next build.
 */
const ICONOS: Readonly<Record<ModoBooleano, () => SVGSVGElement>> = {
  unir: () => icono(CLARO, CLARO, CLARO),
  menosFrente: () => icono(CLARO, 'none', 'none'),
  intersecar: () => icono('none', 'none', CLARO),
  dividir: () => icono(CLARO, OSCURO, '#9a9a9a'),
  // The overlap takes the front square's tone, while `dividir` gives it a third tone to show three
  // separate pieces.
  cortar: () => icono(CLARO, OSCURO, OSCURO),
  combinar: () => icono(CLARO, CLARO, CLARO),
  recortar: () => icono(OSCURO, 'none', CLARO),
  contornear: () => icono(CLARO, CLARO, CLARO, true),
};

function fila(app: AppVector, modos: readonly ModoBooleano[]): HTMLElement {
  return filaPanel(
    ...modos.map((m) => {
      const info = MODOS_BUSCATRAZOS[m];
      return botonIcono(ICONOS[m](), info.boton ?? info.nombre, () => {
        // The document is read at click time, so buttons built before one is opened work
        // afterwards.
        if (app.doc) void ejecutarComandoVector(COMANDO_BUSCATRAZOS[m], app);
      });
    }),
  );
}

export function montarBuscatrazos(app: AppVector, cuerpo: HTMLElement): void {
  cuerpo.append(seccionPanel(t('vector.bp.formas')), fila(app, MODOS_FORMA), seccionPanel(t('vector.bp.buscatrazos')), fila(app, BUSCATRAZOS));
}

export function registroBuscatrazos(app: AppVector): RegistroPanel {
  return { id: 'buscatrazos', titulo: t('vector.bp.titulo'), ancho: 230, montar: (c) => montarBuscatrazos(app, c) };
}

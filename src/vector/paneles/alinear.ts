// The Align panel: one button a row for the align and distribute commands, and the choice of
// aligning to the selection or to the artboard. Every change is a registered command.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { ejecutarComandoVector } from '../comandos/registro';
import { botonIcono, svgIcono, type RectIcono } from './alinearIconos';
import { etiquetaPanel, filaPanel, listaPanel, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

// Runs when the module is imported, so these keys are registered before a panel body or a menu
// label asks t for them.
registrarTextos({
  'vector.al.titulo': 'Alinear',
  'vector.al.objetos': 'Alinear objetos:',
  'vector.al.distribuir': 'Distribuir objetos:',
  'vector.al.con': 'Alinear con:',
  'vector.al.conTitulo': 'Alinear con',
  'vector.al.seleccion': 'Selección',
  'vector.al.mesa': 'Mesa de trabajo',
  'vector.al.izq': 'Alinear a la izquierda',
  'vector.al.centroH': 'Centrar horizontalmente',
  'vector.al.der': 'Alinear a la derecha',
  'vector.al.arriba': 'Alinear arriba',
  'vector.al.centroV': 'Centrar verticalmente',
  'vector.al.abajo': 'Alinear abajo',
  'vector.al.dArriba': 'Distribuir por arriba',
  'vector.al.dCentroV': 'Distribuir por el centro vertical',
  'vector.al.dAbajo': 'Distribuir por abajo',
  'vector.al.dIzq': 'Distribuir por la izquierda',
  'vector.al.dCentroH': 'Distribuir por el centro horizontal',
  'vector.al.dDer': 'Distribuir por la derecha',
});

const rect = (x: number, y: number, ancho: number, alto: number): RectIcono => ({ x, y, ancho, alto });

/** Align icon: a 1 px guide and two boxes against it (x for vertical guides, y for horizontal). */
export function iconoAlinear(eje: 'x' | 'y', donde: 0 | 1 | 2): RectIcono[] {
  // Guide offset in the 18-unit square. It is 1 unit thick, so 8.5 covers 8.5 to 9.5 and is
  // centred on 9, while 1 and 16 leave the same margin of 1 at either side.
  const guia = [1, 8.5, 16][donde]!;
  const salida = [eje === 'x' ? rect(guia, 1, 1, 16) : rect(1, guia, 16, 1)];
  // Each pair is a box's length along the axis and its offset across it. The lengths differ so
  // that the shared edge or centre can be seen; the boxes are 5 thick, filling 3 to 8 and 10 to 15
  // without touching.
  for (const [largo, pos] of [
    [10, 3],
    [6, 10],
  ] as const) {
    // Start of the box along the axis. For the box of length 10: at 0 it starts at 2, right after
    // the guide; at 1 it starts at 9 - 5 = 4 and so straddles the guide; at 2 it starts at 16 - 10
    // = 6 and ends where the guide begins.
    const ini = donde === 0 ? guia + 1 : donde === 1 ? guia + 0.5 - largo / 2 : guia - largo;
    salida.push(eje === 'x' ? rect(ini, pos, largo, 5) : rect(pos, ini, 5, largo));
  }
  return salida;
}

/**
 * The distribute icons (18 × 18): two 16 px bars and two 8 × 4 boxes placed by the position p;
 * for the vertical direction the bars lie horizontally, for the horizontal one it is transposed.
 */
export function iconosDistribuir(direccion: 'vertical' | 'horizontal', p: 0 | 1 | 2): RectIcono[] {
  // Bar offsets for p. Both bars are always 8 apart, like the boxes below, so the two halves of
  // the icon look the same.
  const barras = [
    [2, 10],
    [4, 12],
    [6, 14],
  ][p]!;
  // Box offsets matched to the bars: at 0 the tops coincide (2 and 2), at 1 the centres do (2.5 +
  // 2 = 4.5, the middle of a bar from 4 to 5), at 2 the bottoms do (3 + 4 = 7, the end of a bar
  // from 6 to 7).
  const cajas = [
    [2, 10],
    [2.5, 10.5],
    [3, 11],
  ][p]!;
  const partes = [...barras.map((b) => rect(1, b, 16, 1)), ...cajas.map((c) => rect(5, c, 8, 4))];
  // Transposing swaps x with y and width with height, so the bar (1, 2, 16, 1) becomes (2, 1, 1,
  // 16), and one set of numbers serves both directions.
  return direccion === 'vertical' ? partes : partes.map((r) => rect(r.y, r.x, r.alto, r.ancho));
}

export interface BotonAlinear {
  /** The command id run by the button. */
  comando: string;
  /**
   * A text key, not the text itself; filaBotones translates it when the row is built.
   */
  titulo: string;
  /**
   * A function rather than a ready list, so the rectangles are computed only when a row is built
   * and no array is shared between builds.
   */
  icono: () => RectIcono[];
}

/**
 * The array order is the order of the buttons in the row. A "Horizontal" command moves objects
 * along x, so its icon takes 'x' and a vertical guide. Each comando must match a registered
 * command id exactly, spaces included.
 */
export const BOTONES_ALINEAR: readonly BotonAlinear[] = [
  { comando: 'objeto.Horizontal Align Left', titulo: 'vector.al.izq', icono: () => iconoAlinear('x', 0) },
  { comando: 'objeto.Horizontal Align Center', titulo: 'vector.al.centroH', icono: () => iconoAlinear('x', 1) },
  { comando: 'objeto.Horizontal Align Right', titulo: 'vector.al.der', icono: () => iconoAlinear('x', 2) },
  { comando: 'objeto.Vertical Align Top', titulo: 'vector.al.arriba', icono: () => iconoAlinear('y', 0) },
  { comando: 'objeto.Vertical Align Center', titulo: 'vector.al.centroV', icono: () => iconoAlinear('y', 1) },
  { comando: 'objeto.Vertical Align Bottom', titulo: 'vector.al.abajo', icono: () => iconoAlinear('y', 2) },
];

export const BOTONES_DISTRIBUIR: readonly BotonAlinear[] = [
  { comando: 'objeto.Vertical Distribute Top', titulo: 'vector.al.dArriba', icono: () => iconosDistribuir('vertical', 0) },
  { comando: 'objeto.Vertical Distribute Center', titulo: 'vector.al.dCentroV', icono: () => iconosDistribuir('vertical', 1) },
  { comando: 'objeto.Vertical Distribute Bottom', titulo: 'vector.al.dAbajo', icono: () => iconosDistribuir('vertical', 2) },
  { comando: 'objeto.Horizontal Distribute Left', titulo: 'vector.al.dIzq', icono: () => iconosDistribuir('horizontal', 0) },
  { comando: 'objeto.Horizontal Distribute Center', titulo: 'vector.al.dCentroH', icono: () => iconosDistribuir('horizontal', 1) },
  { comando: 'objeto.Horizontal Distribute Right', titulo: 'vector.al.dDer', icono: () => iconosDistribuir('horizontal', 2) },
];

/**
 * Builds new SVG nodes on each call, which matters because a DOM node can have only one parent.
 * The click handler drops the promise or result of the command with void, so nothing here waits
 * for it.
 */
function filaBotones(app: AppVector, lista: readonly BotonAlinear[]): HTMLElement {
  return filaPanel(...lista.map((b) => botonIcono(svgIcono(b.icono()), t(b.titulo), () => void ejecutarComandoVector(b.comando, app))));
}

export function montarAlinear(app: AppVector, cuerpo: HTMLElement): void {
  // Any stored value other than 'mesa', including a preference never set, shows as aligning to the
  // selection. It is read once per mount, so the list's initial choice is as fresh as the last
  // build of the body.
  const actual = app.prefs.alinearCon === 'mesa' ? 'mesa' : 'seleccion';
  cuerpo.append(
    seccionPanel(t('vector.al.objetos')),
    filaBotones(app, BOTONES_ALINEAR),
    seccionPanel(t('vector.al.distribuir')),
    filaBotones(app, BOTONES_DISTRIBUIR),
    filaPanel(
      etiquetaPanel(t('vector.al.con')),
      listaPanel(
        [
          ['seleccion', t('vector.al.seleccion')],
          ['mesa', t('vector.al.mesa')],
        ],
        actual,
        t('vector.al.conTitulo'),
        (v) => void ejecutarComandoVector(v === 'mesa' ? 'objeto.Align To Artboard' : 'objeto.Align To Selection', app),
      ),
    ),
  );
}

/**
 * Describes the panel without building anything; the body is made when montar is called with its
 * container.
 */
export function registroAlinear(app: AppVector): RegistroPanel {
  return { id: 'alinear', titulo: t('vector.al.titulo'), ancho: 250, montar: (c) => montarAlinear(app, c), avisos: ['seleccion', 'documento', 'historial', 'prefs'] };
}

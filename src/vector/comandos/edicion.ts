// Undo, redo, delete, select all and none, and the View entries. The View entries act on the
// canvas view through `VistaComandosVector`; until a view that has it is in the store they say
// why they cannot run.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import type { NodoVector, ObjetoVector } from '../modelo/tipos';
import { registrarComandoVector, type Disponibilidad } from './registro';

// The 'sin…' and 'nada…' entries double as answers of puede: a command that cannot run returns one
// of them in place of true, and that text is the reason given.
registrarTextos({
  'vector.cmd.deshacer': 'Deshacer',
  'vector.cmd.rehacer': 'Rehacer',
  'vector.cmd.borrar': 'Borrar',
  'vector.cmd.todo': 'Todo',
  'vector.cmd.deseleccionar': 'Deseleccionar',
  'vector.cmd.acercar': 'Acercar',
  'vector.cmd.alejar': 'Alejar',
  'vector.cmd.encajar': 'Encajar mesa de trabajo en la ventana',
  'vector.cmd.tamanoReal': 'Tamaño real (100 %)',
  'vector.cmd.contorno': 'Contorno',
  'vector.cmd.reglas': 'Reglas',
  'vector.cmd.guias': 'Guías',
  'vector.cmd.cuadricula': 'Cuadrícula',
  'vector.cmd.ajustarCuadricula': 'Ajustar a cuadrícula',
  'vector.cmd.ajustarPunto': 'Ajustar a punto',
  'vector.cmd.sinDocumento': 'No hay ningún documento abierto.',
  'vector.cmd.nadaDeshacer': 'No hay nada que deshacer.',
  'vector.cmd.nadaRehacer': 'No hay nada que rehacer.',
  'vector.cmd.sinSeleccion': 'No hay nada seleccionado.',
  'vector.cmd.nadaSeleccionable': 'No hay nada que seleccionar.',
  'vector.cmd.sinVista': 'Pendiente: la vista del lienzo todavía no está hecha.',
  'vector.paso.borrar': 'Borrar',
});

/** The on/off states of the canvas view that the View menu switches. */
export type OpcionVista = 'contorno' | 'reglas' | 'guias' | 'cuadricula' | 'ajustarCuadricula' | 'ajustarPunto';

/** What the View commands need of the canvas view (the view puts itself in `app.vista`). */
export interface VistaComandosVector {
  acercar(): void;
  alejar(): void;
  /** Fits the active artboard in the window. */
  encajarMesa(): void;
  /** 100 % about the window's centre. */
  tamanoReal(): void;
  activa(opcion: OpcionVista): boolean;
  alternar(opcion: OpcionVista): void;
}

/**
 * Looks for the six methods by name, since app.vista may hold nothing or a view without them. A
 * view lacking just one is refused, which keeps the entries below from calling a method that is
 * not there.
 */
export function esVistaComandos(v: unknown): v is VistaComandosVector {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return ['acercar', 'alejar', 'encajarMesa', 'tamanoReal', 'activa', 'alternar'].every((k) => typeof r[k] === 'function');
}

/**
 * The document is asked for first, so with neither a document nor a view the reason is the missing
 * document.
 */
function conVista(app: AppVector): Disponibilidad {
  if (!app.doc) return t('vector.cmd.sinDocumento');
  return esVistaComandos(app.vista) ? true : t('vector.cmd.sinVista');
}

function vista(app: AppVector): VistaComandosVector | null {
  return esVistaComandos(app.vista) ? app.vista : null;
}

/** Removes the selected objects; groups left empty go too. */
export function borrarSeleccion(doc: DocumentoVector): boolean {
  const hojas = doc.seleccionadas();
  if (hojas.length === 0) return false;
  // Parents are noted while the objects still hang from them, and the set keeps a group once even
  // when several of its children go.
  const padres = new Set<NodoVector>();
  for (const h of hojas) {
    if (h._padre) padres.add(h._padre);
    doc.quitar(h as ObjetoVector);
  }
  // Starts after the last selected object is out, so a group is judged by what finally remains in
  // it.
  for (let p of padres) {
    // Climbs while the group is empty. With a path alone in group B, and B alone in group A, B
    // goes, p becomes A, now empty as well, and A goes; the climb ends at the layer, whose tipo is
    // not 'grupo'. A group that still has a child stops it at once.
    while (p && p.tipo === 'grupo' && p.hijos.length === 0 && p._padre) {
      const arriba: NodoVector = p._padre;
      doc.quitar(p);
      p = arriba;
    }
  }
  // The selection is cleared before the step is confirmed, and one confirmar after all the
  // removals makes objects and emptied groups a single undo.
  doc.deseleccionar();
  doc.confirmar(t('vector.paso.borrar'));
  return true;
}

registrarComandoVector({
  id: 'edicion.undo',
  etiqueta: () => t('vector.cmd.deshacer'),
  atajo: 'Ctrl+Z',
  // puedeDeshacer gives true or falls through || to the reason, so the answer is not a bare false.
  puede: (app) => (app.doc ? app.doc.historial.puedeDeshacer || t('vector.cmd.nadaDeshacer') : t('vector.cmd.sinDocumento')),
  hacer: (app) => app.doc?.historial.ir(-1),
});

registrarComandoVector({
  id: 'edicion.redo',
  etiqueta: () => t('vector.cmd.rehacer'),
  atajo: 'Mayús+Ctrl+Z',
  puede: (app) => (app.doc ? app.doc.historial.puedeRehacer || t('vector.cmd.nadaRehacer') : t('vector.cmd.sinDocumento')),
  hacer: (app) => app.doc?.historial.ir(1),
});

registrarComandoVector({
  id: 'edicion.clear',
  etiqueta: () => t('vector.cmd.borrar'),
  atajo: 'Supr, Retroceso',
  puede: (app) => (app.doc ? app.doc.seleccionadas().length > 0 || t('vector.cmd.sinSeleccion') : t('vector.cmd.sinDocumento')),
  hacer: (app) => (app.doc ? borrarSeleccion(app.doc) : false),
});

registrarComandoVector({
  id: 'seleccionar.selectAll',
  etiqueta: () => t('vector.cmd.todo'),
  atajo: 'Ctrl+A',
  puede: (app) => (app.doc ? app.doc.seleccionables().length > 0 || t('vector.cmd.nadaSeleccionable') : t('vector.cmd.sinDocumento')),
  // Takes the same seleccionables list that puede tests, so the entry is available when there is
  // something for this to select.
  hacer: (app) => app.doc?.seleccionar(app.doc.seleccionables()),
});

registrarComandoVector({
  id: 'seleccionar.deselect',
  etiqueta: () => t('vector.cmd.deseleccionar'),
  atajo: 'Mayús+Ctrl+A',
  puede: (app) => (app.doc ? app.doc.haySeleccion || t('vector.cmd.sinSeleccion') : t('vector.cmd.sinDocumento')),
  hacer: (app) => app.doc?.deseleccionar(),
});

/**
 * Command id, text key, shortcut and the call to make on the view.
 */
const ACCIONES_VISTA: Array<[string, string, string, (v: VistaComandosVector) => void]> = [
  ['ver.zoomIn', 'vector.cmd.acercar', 'Ctrl++', (v) => v.acercar()],
  ['ver.zoomOut', 'vector.cmd.alejar', 'Ctrl+-', (v) => v.alejar()],
  ['ver.fitArtboard', 'vector.cmd.encajar', 'Ctrl+0', (v) => v.encajarMesa()],
  ['ver.actualSize', 'vector.cmd.tamanoReal', 'Ctrl+1', (v) => v.tamanoReal()],
];

for (const [id, clave, atajo, fn] of ACCIONES_VISTA) {
  registrarComandoVector({
    id,
    etiqueta: () => t(clave),
    atajo,
    puede: conVista,
    // The view is looked up again on each run instead of being held from registration, because
    // app.vista can be filled or changed later; with none, nothing happens.
    hacer: (app) => {
      const v = vista(app);
      if (v) fn(v);
    },
  });
}

const CONMUTADORES_VISTA: Array<[string, string, string, OpcionVista]> = [
  ['ver.outline', 'vector.cmd.contorno', 'Ctrl+Y', 'contorno'],
  ['ver.rulers', 'vector.cmd.reglas', 'Ctrl+R', 'reglas'],
  ['ver.guides', 'vector.cmd.guias', 'Ctrl+;', 'guias'],
  ['ver.grid', 'vector.cmd.cuadricula', "Ctrl+'", 'cuadricula'],
  ['ver.snapGrid', 'vector.cmd.ajustarCuadricula', "Mayús+Ctrl+'", 'ajustarCuadricula'],
  ['ver.snapPoint', 'vector.cmd.ajustarPunto', "Alt+Ctrl+'", 'ajustarPunto'],
];

for (const [id, clave, atajo, opcion] of CONMUTADORES_VISTA) {
  registrarComandoVector({
    id,
    etiqueta: () => t(clave),
    atajo,
    puede: conVista,
    // Without a view activa is not reached, and !! turns the undefined into a plain false, so the
    // entry shows no tick.
    marcado: (app) => !!vista(app)?.activa(opcion),
    hacer: (app) => vista(app)?.alternar(opcion),
  });
}

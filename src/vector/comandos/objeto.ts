// The Object and Select menu entries over the object operations: Join, Average, Clean Up,
// deleting anchors, clipping masks, compound paths, artboards from rectangles, Send to Current
// Layer, global edit and saved selections, with their dialogs.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import {
  alternarEdicionGlobal,
  anclasSeleccionadas,
  cargarSeleccion,
  crearMascaraRecorte,
  crearTrazadoCompuesto,
  edicionGlobalActiva,
  eliminarPuntosAncla,
  eliminarSeleccionGuardada,
  enviarACapaActual,
  guardarSeleccion,
  limpiarDocumento,
  promediarPuntos,
  rectangulosAMesas,
  seleccionesGuardadas,
  soltarMascaraRecorte,
  soltarTrazadoCompuesto,
  textoSeleccionGuardada,
  ultimaSeleccionGuardada,
  unirTrazados,
  type EjePromedio,
  type OpcionesLimpiar,
} from '../comandosObjeto';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import { submenusDinamicos, type EntradaMenuVector } from '../menus/menus';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import { registrarComandoVector, type Disponibilidad } from './registro';

// The two `{n}` texts are filled from the object passed as the second argument of t, so
// placeholder and argument name must stay equal. The horizontal, vertical and ambos keys are put
// together in dialogoPromediar, so a search for the full key finds no use of them there.
registrarTextos({
  'vector.cmd.unir': 'Unir',
  'vector.cmd.promediar': 'Promediar…',
  'vector.cmd.limpiar': 'Limpiar…',
  'vector.cmd.eliminarAnclas': 'Eliminar puntos de ancla',
  'vector.cmd.crearMascara': 'Crear',
  'vector.cmd.soltarMascara': 'Soltar',
  'vector.cmd.crearCompuesto': 'Crear',
  'vector.cmd.soltarCompuesto': 'Soltar',
  'vector.cmd.aMesas': 'Convertir en mesas de trabajo',
  'vector.cmd.enviarCapa': 'Enviar a capa actual',
  'vector.cmd.edicionGlobal': 'Iniciar edición global',
  'vector.cmd.guardarSeleccion': 'Guardar selección…',
  'vector.cmd.editarSeleccion': 'Editar selección…',
  'vector.obj.sinDocumento': 'No hay ningún documento abierto.',
  'vector.obj.sinSeleccion': 'No hay nada seleccionado.',
  'vector.obj.sinAnclas': 'Selecciona puntos de ancla de un trazado.',
  'vector.obj.dosAnclas': 'Selecciona al menos dos puntos de ancla.',
  'vector.obj.sinTrazado': 'Selecciona un trazado.',
  'vector.obj.sinCompuesto': 'Selecciona un trazado compuesto.',
  'vector.obj.nadaUnir': 'Selecciona dos extremos de trazados abiertos, o trazados abiertos enteros.',
  'vector.obj.sinMascara': 'La selección no tiene ninguna máscara de recorte.',
  'vector.obj.sinRectangulos': 'Selecciona rectángulos sin girar para convertirlos en mesas de trabajo.',
  'vector.obj.yaEnCapa': 'La selección ya está en la capa actual.',
  'vector.obj.promediar': 'Promediar',
  'vector.obj.eje': 'Eje',
  'vector.obj.horizontal': 'Horizontal',
  'vector.obj.vertical': 'Vertical',
  'vector.obj.ambos': 'Ambos',
  'vector.obj.limpiar': 'Limpiar',
  'vector.obj.eliminar': 'Eliminar',
  'vector.obj.puntosAislados': 'Puntos aislados',
  'vector.obj.sinTintas': 'Objetos sin tintas',
  'vector.obj.textosVacios': 'Borrar trazados de texto vacíos',
  'vector.obj.nadaLimpiar': 'Nota de limpieza: no ha sido necesaria realizar ninguna limpieza.',
  'vector.obj.limpiados': 'Limpieza: {n} objetos eliminados.',
  'vector.obj.cancelar': 'Cancelar',
  'vector.obj.guardarTitulo': 'Guardar selección',
  'vector.obj.nombreSeleccion': 'Nombre de la selección:',
  'vector.obj.seleccionN': 'Selección {n}',
  'vector.obj.editarTitulo': 'Editar selección',
  'vector.obj.guardadas': 'Selecciones guardadas:',
  'vector.obj.ningunaGuardada': 'No hay selecciones guardadas.',
  'vector.obj.cargar': 'Cargar',
  'vector.obj.cerrar': 'Cerrar',
  'vector.obj.sinGuardadas': 'Ninguna selección guardada',
});

/** Store preferences of the Average and Clean Up dialogs. */
export const PREF_PROMEDIAR_EJE = 'promediarEje';
/**
 * Holds an object of three booleans, while the Average preference holds a single axis string. Both
 * are written only after OK and checked again when read.
 */
export const PREF_LIMPIAR = 'limpiar';

/**
 * The order gives the radio rows of the Average dialog and the index of the one that takes the
 * focus. The list is also what stored and chosen values are checked against.
 */
const EJES: readonly EjePromedio[] = ['h', 'v', 'ambos'];

/**
 * Commands use this for results that would otherwise leave no trace, such as an operation that
 * changed nothing.
 */
const estado = (app: AppVector, texto: string): void => app.emit('estado', { texto });

/**
 * Gives true or the reason itself, so a caller has to compare with true: the reason is a non-empty
 * string and would pass a plain truth test.
 */
function conDocumento(app: AppVector): Disponibilidad {
  return app.doc ? true : t('vector.obj.sinDocumento');
}

/**
 * The document is tested first because the selection is read from it; with both missing, the
 * reason shown is the missing document.
 */
function conSeleccion(app: AppVector): Disponibilidad {
  if (!app.doc) return t('vector.obj.sinDocumento');
  return app.doc.haySeleccion ? true : t('vector.obj.sinSeleccion');
}

/**
 * One anchor is enough here. Average has its own check, since it needs two.
 */
function conAnclas(app: AppVector): Disponibilidad {
  if (!app.doc) return t('vector.obj.sinDocumento');
  return anclasSeleccionadas(app.doc).length > 0 ? true : t('vector.obj.sinAnclas');
}

/** The stored axis, "ambos" when none or an odd one is stored. */
export function ejeGuardado(app: AppVector): EjePromedio {
  const v = app.prefs[PREF_PROMEDIAR_EJE];
  // The comparison is strict, so a stored "H" or 1 gives "ambos". The cast to unknown[] only lets
  // includes take a value of any type.
  return (EJES as readonly unknown[]).includes(v) ? (v as EjePromedio) : 'ambos';
}

/** The stored Clean Up choices, each on unless stored false. */
export function limpiarGuardado(app: AppVector): OpcionesLimpiar {
  const v = app.prefs[PREF_LIMPIAR];
  // typeof null is "object", so the truth test before it is what keeps null from being read as a
  // record. Without a usable object every choice falls back to on.
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  // Only an exact false switches a choice off: a stored { sinPintura: false } gives true, false,
  // true, and a stored 0 still counts as on.
  return { puntosAislados: o.puntosAislados !== false, sinPintura: o.sinPintura !== false, textoVacio: o.textoVacio !== false };
}

registrarComandoVector({
  id: 'objeto.join',
  // A function rather than a string, so the text is looked up each time the label is shown and not
  // fixed when the module loads.
  etiqueta: () => t('vector.cmd.unir'),
  atajo: 'Ctrl+J',
  puede: conSeleccion,
  hacer: (app) => {
    // The registry has already asked `puede` by now; this test narrows the type and covers a
    // direct call of `hacer`.
    if (!app.doc) return false;
    const hecho = unirTrazados(app.doc);
    // Availability only asks for some selection, which is wider than what can be joined, so a
    // false result is explained on the status line.
    if (!hecho) estado(app, t('vector.obj.nadaUnir'));
    return hecho;
  },
});

registrarComandoVector({
  id: 'objeto.average',
  etiqueta: () => t('vector.cmd.promediar'),
  atajo: 'Alt+Ctrl+J',
  puede: (app) => {
    if (!app.doc) return t('vector.obj.sinDocumento');
    // A single selected anchor is refused with the "at least two" reason, before the dialog opens.
    return anclasSeleccionadas(app.doc).length >= 2 ? true : t('vector.obj.dosAnclas');
  },
  // The dialog's promise is returned, so the registry awaits it and a rejection ends up on the
  // status line.
  hacer: (app) => dialogoPromediar(app),
});

registrarComandoVector({
  id: 'objeto.cleanup',
  etiqueta: () => t('vector.cmd.limpiar'),
  puede: conDocumento,
  hacer: (app) => dialogoLimpiar(app),
});

registrarComandoVector({
  id: 'objeto.removeAnchors',
  etiqueta: () => t('vector.cmd.eliminarAnclas'),
  puede: conAnclas,
  hacer: (app) => (app.doc ? eliminarPuntosAncla(app.doc) : false),
});

registrarComandoVector({
  id: 'objeto.makeMask',
  etiqueta: () => t('vector.cmd.crearMascara'),
  atajo: 'Ctrl+7',
  puede: conSeleccion,
  hacer: (app) => {
    if (!app.doc) return false;
    const r = crearMascaraRecorte(app.doc);
    // The operation gives true or a reason text. The strict comparison matters: a reason is
    // truthy, and returning it as it is would look like success.
    if (r !== true) estado(app, r);
    return r === true;
  },
});

registrarComandoVector({
  id: 'objeto.releaseMask',
  etiqueta: () => t('vector.cmd.soltarMascara'),
  atajo: 'Alt+Ctrl+7',
  puede: conSeleccion,
  hacer: (app) => {
    if (!app.doc) return false;
    const hecho = soltarMascaraRecorte(app.doc);
    if (!hecho) estado(app, t('vector.obj.sinMascara'));
    return hecho;
  },
});

registrarComandoVector({
  id: 'objeto.makeCompound',
  etiqueta: () => t('vector.cmd.crearCompuesto'),
  atajo: 'Ctrl+8',
  puede: (app) => {
    if (!app.doc) return t('vector.obj.sinDocumento');
    // One path among the selected objects is enough to enable the command; other kinds may be
    // selected with it.
    return app.doc.seleccionadas().some((h) => h.tipo === 'trazado') ? true : t('vector.obj.sinTrazado');
  },
  hacer: (app) => (app.doc ? crearTrazadoCompuesto(app.doc) : false),
});

registrarComandoVector({
  id: 'objeto.releaseCompound',
  etiqueta: () => t('vector.cmd.soltarCompuesto'),
  atajo: 'Alt+Mayús+Ctrl+8',
  puede: (app) => {
    if (!app.doc) return t('vector.obj.sinDocumento');
    // Being a path is not enough: `compuesto` must be exactly true, so a path that lacks the field
    // gives the reason.
    return app.doc.seleccionadas().some((h) => h.tipo === 'trazado' && h.compuesto === true) ? true : t('vector.obj.sinCompuesto');
  },
  hacer: (app) => (app.doc ? soltarTrazadoCompuesto(app.doc) : false),
});

registrarComandoVector({
  id: 'objeto.convertToArtboards',
  etiqueta: () => t('vector.cmd.aMesas'),
  puede: conSeleccion,
  hacer: (app) => {
    if (!app.doc) return false;
    const hecho = rectangulosAMesas(app.doc);
    if (!hecho) estado(app, t('vector.obj.sinRectangulos'));
    return hecho;
  },
});

registrarComandoVector({
  id: 'objeto.sendToCurrentLayer',
  etiqueta: () => t('vector.cmd.enviarCapa'),
  puede: conSeleccion,
  hacer: (app) => {
    if (!app.doc) return false;
    const hecho = enviarACapaActual(app.doc);
    // Any false result is reported as "already in the current layer".
    if (!hecho) estado(app, t('vector.obj.yaEnCapa'));
    return hecho;
  },
});

registrarComandoVector({
  id: 'seleccionar.globalEdit',
  etiqueta: () => t('vector.cmd.edicionGlobal'),
  puede: (app) => {
    if (!app.doc) return t('vector.obj.sinDocumento');
    // The active state comes first so that global edit can still be switched off when nothing is
    // selected any more.
    return edicionGlobalActiva(app, app.doc) || app.doc.sel.objetos.size > 0 ? true : t('vector.obj.sinSeleccion');
  },
  marcado: (app) => edicionGlobalActiva(app, app.doc),
  hacer: (app) => {
    if (!app.doc) return;
    // The toggle returns the text to show, so the status line is written whichever way it went.
    estado(app, alternarEdicionGlobal(app, app.doc));
  },
});

registrarComandoVector({
  id: 'seleccionar.saveSelection',
  etiqueta: () => t('vector.cmd.guardarSeleccion'),
  puede: (app) => {
    if (!app.doc) return t('vector.obj.sinDocumento');
    // Counts whole objects instead of using haySeleccion, because a saved selection is made of the
    // ids of objects selected whole.
    return app.doc.sel.objetos.size > 0 ? true : t('vector.obj.sinSeleccion');
  },
  hacer: (app) => dialogoGuardarSeleccion(app),
});

registrarComandoVector({
  id: 'seleccionar.editSelection',
  etiqueta: () => t('vector.cmd.editarSeleccion'),
  // There is no `puede`, so the dialog also opens without a document; saved selections can then be
  // deleted but not loaded.
  hacer: (app) => dialogoEditarSeleccion(app),
});

/** Commands "load saved selection number i", made as the list grows; each reads its name when run. */
let cargasRegistradas = 0;

/**
 * Registers all numbers up to i that are not there yet and returns the id for i. With 2
 * registered, asking for 4 registers 2, 3 and 4 and raises the count to 5; asking for 1 afterwards
 * registers nothing. The count never goes down, so commands stay registered when selections are
 * deleted.
 */
function comandoCarga(i: number): string {
  const id = `seleccionar.savedSelection${i}`;
  if (i >= cargasRegistradas) {
    for (let j = cargasRegistradas; j <= i; j++) {
      // Each pass of the loop has its own j, so every command keeps its position, not a name. Map
      // keys come in insertion order: with A, B and C saved, deleting A makes command 0 read B,
      // and command 2 reads an empty name.
      const nombre = () => [...seleccionesGuardadas.keys()][j] ?? '';
      registrarComandoVector({
        id: `seleccionar.savedSelection${j}`,
        etiqueta: nombre,
        puede: conDocumento,
        hacer: (app) => (app.doc ? cargarSeleccion(app.doc, nombre()) : false),
      });
    }
    cargasRegistradas = i + 1;
  }
  return id;
}

// The Select menu's list of saved selections, then Edit Selection.
submenusDinamicos.set('seleccionar.savedSelections', (): EntradaMenuVector[] => {
  // The menu shows only as many entries as there are names now, so commands left over from a
  // longer list do not appear.
  const lista: EntradaMenuVector[] = [...seleccionesGuardadas.keys()].map((_n, i) => ({ cmd: comandoCarga(i) }));
  // This entry carries a text and a pending reason instead of a command id, so there is nothing
  // for it to run.
  if (lista.length === 0) lista.push({ texto: t('vector.obj.sinGuardadas'), pendiente: t('vector.obj.ningunaGuardada') });
  lista.push('-', { cmd: 'seleccionar.editSelection' });
  return lista;
});

// ---------------------------------------------------------------------------------------------
// Dialogs

/** Average: the axis, then the operation. */
export async function dialogoPromediar(app: AppVector): Promise<boolean> {
  const d = dialogoVector({ titulo: t('vector.obj.promediar'), ancho: 219, alto: 238 });
  d.el.classList.add('va-dlg-promediar');
  d.marco({ x: 15, y: 61, ancho: 189, alto: 99, titulo: t('vector.obj.eje') });
  const actual = ejeGuardado(app);
  // Rows are 25 apart, at y 81, 106 and 131, inside the frame that runs from 61 to 160.
  const radios = EJES.map((eje, i) =>
    d.radio({ x: 26, y: 81 + 25 * i, texto: t(`vector.obj.${eje === 'h' ? 'horizontal' : eje === 'v' ? 'vertical' : 'ambos'}`), grupo: 'eje', valor: eje, elegido: eje === actual }),
  );
  // ejeGuardado only returns members of EJES, so indexOf cannot give -1 here.
  d.focoInicial = radios[EJES.indexOf(actual)]!.el;
  d.botones({
    y: 182,
    lista: [
      { texto: t('vector.dlg.ok'), valor: 'ok', porDefecto: true, x: 15 },
      { texto: t('vector.obj.cancelar'), valor: null, x: 112 },
    ],
  });
  // Cancel closes with null. The document is read again after the wait, because it may have been
  // closed while the dialog was open.
  if ((await d.abrir()) !== 'ok' || !app.doc) return false;
  const elegido = d.elegido('eje');
  const eje: EjePromedio = (EJES as readonly unknown[]).includes(elegido) ? (elegido as EjePromedio) : 'ambos';
  // The axis is stored before the operation runs, so it is remembered even if nothing gets
  // averaged.
  app.ponerPref(PREF_PROMEDIAR_EJE, eje);
  return promediarPuntos(app.doc, eje);
}

/** Clean Up: what to remove, then the operation, and a note when there was nothing. */
export async function dialogoLimpiar(app: AppVector): Promise<number> {
  const op = limpiarGuardado(app);
  const d = dialogoVector({ titulo: t('vector.obj.limpiar'), ancho: 233, alto: 238 });
  d.el.classList.add('va-dlg-limpiar');
  d.marco({ x: 15, y: 61, ancho: 203, alto: 99, titulo: t('vector.obj.eliminar') });
  // Each box is paired with its option key, and the keys must be those of OpcionesLimpiar: the
  // same key reads the stored choice here and receives the new one after OK. Note that sinPintura
  // goes with the text sinTintas.
  const casillas = (
    [
      ['puntosAislados', 'vector.obj.puntosAislados'],
      ['sinPintura', 'vector.obj.sinTintas'],
      ['textoVacio', 'vector.obj.textosVacios'],
    ] as const
  ).map(([clave, texto], i) => [clave, d.casilla({ x: 26, y: 81 + 25 * i, texto: t(texto), marcada: op[clave] })] as const);
  d.focoInicial = casillas[0]![1].el;
  d.botones({
    y: 182,
    lista: [
      { texto: t('vector.dlg.ok'), valor: 'ok', porDefecto: true, x: 29 },
      { texto: t('vector.obj.cancelar'), valor: null, x: 126 },
    ],
  });
  // Cancelling gives 0, like a run that found nothing, but shows no note and leaves the stored
  // choices as they were.
  if ((await d.abrir()) !== 'ok' || !app.doc) return 0;
  const elegidas: OpcionesLimpiar = { puntosAislados: false, sinPintura: false, textoVacio: false };
  for (const [clave, c] of casillas) elegidas[clave] = c.marcada;
  // A copy is stored, so the preference and the object handed to the operation are not the same
  // one.
  app.ponerPref(PREF_LIMPIAR, { ...elegidas });
  const n = limpiarDocumento(app.doc, elegidas);
  if (n === 0) await cuadroMensaje(NOMBRE_APP_VECTOR, t('vector.obj.nadaLimpiar'));
  else estado(app, t('vector.obj.limpiados', { n }));
  return n;
}

/** Save Selection: a name, then the ids of the objects selected whole under it. */
export async function dialogoGuardarSeleccion(app: AppVector): Promise<boolean> {
  const d = dialogoVector({ titulo: t('vector.obj.guardarTitulo'), ancho: 340, alto: 160 });
  d.el.classList.add('va-dlg-guardarSeleccion');
  d.rotulo({ x: 20, base: 60, texto: t('vector.obj.nombreSeleccion') });
  // The suggested number is one more than the saved count: with two saved it is "Selección 3". The
  // replace drops the label's final colon for the field's title.
  const nombre = d.escrito({ x: 20, y: 72, ancho: 290, valor: t('vector.obj.seleccionN', { n: seleccionesGuardadas.size + 1 }), titulo: t('vector.obj.nombreSeleccion').replace(/:$/, '') });
  d.focoInicial = nombre.el;
  d.botones({
    y: 110,
    lista: [
      { texto: t('vector.dlg.ok'), valor: 'ok', porDefecto: true, x: 130 },
      { texto: t('vector.obj.cancelar'), valor: null, x: 226 },
    ],
  });
  if ((await d.abrir()) !== 'ok' || !app.doc) return false;
  const texto = nombre.valor().trim();
  const n = guardarSeleccion(app.doc, texto);
  // Compared with null and not by truth, so a count of 0 would not be taken for a refusal.
  if (n === null) return false;
  estado(app, textoSeleccionGuardada(texto.slice(0, 200), n));
  return true;
}

/** Edit Selection: load or delete a saved selection. */
export async function dialogoEditarSeleccion(app: AppVector): Promise<boolean> {
  const nombres = [...seleccionesGuardadas.keys()];
  const d = dialogoVector({ titulo: t('vector.obj.editarTitulo'), ancho: 380, alto: 220 });
  d.el.classList.add('va-dlg-editarSeleccion');
  d.rotulo({ x: 20, base: 60, texto: nombres.length > 0 ? t('vector.obj.guardadas') : t('vector.obj.ningunaGuardada') });
  // Starts on the last saved selection, else on the first name, else on an empty value that the
  // checks after closing turn into "nothing done".
  const lista = d.lista({
    x: 20,
    y: 70,
    ancho: 240,
    opciones: nombres.map((n) => ({ valor: n, texto: n })),
    valor: ultimaSeleccionGuardada() ?? nombres[0] ?? '',
    titulo: t('vector.obj.guardadas').replace(/:$/, ''),
  });
  const vacia = nombres.length === 0;
  const botones = d.botones({
    y: 160,
    lista: [
      { texto: t('vector.obj.cargar'), valor: 'cargar', porDefecto: true, x: 70 },
      { texto: t('vector.obj.eliminar'), valor: 'eliminar', x: 170 },
      { texto: t('vector.obj.cerrar'), valor: null, x: 270 },
    ],
  });
  // Load and Delete are picked by position, so they must stay the first two in the button list.
  if (vacia) for (const b of botones.slice(0, 2)) if (b.el) (b.el as HTMLButtonElement).disabled = true;
  // With an empty list the focus goes to Close, the one button still enabled.
  d.focoInicial = vacia ? (botones[2]!.el ?? null) : lista.el;
  const r = await d.abrir();
  const elegido = lista.valor();
  // Loading needs an open document and deleting does not. Closing the dialog, or an empty choice,
  // falls through to false.
  if (r === 'cargar' && elegido !== '' && app.doc) return cargarSeleccion(app.doc, elegido);
  if (r === 'eliminar' && elegido !== '') return eliminarSeleccionGuardada(elegido);
  return false;
}

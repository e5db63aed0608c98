/*
 * Holds the Edit-menu commands against a table of labels, shortcuts and availability, asking the
 * shared command registry about three stores: one empty, one with a document, one with a
 * selection. The same table then drives the checks on registration order, menu placement and
 * shortcut ownership. Entries that hand over to another command are run with that target swapped
 * for a recorder, which has to be put back because the registry outlives the test. The last part
 * follows the two availability functions through opening, switching and closing documents.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../shell/arranque';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { catalogoMenusVector } from '../menus/catalogo';
import { menuDesdeCatalogo, type EntradaMenuVector } from '../menus/menus';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TrazadoVector } from '../modelo/tipos';
import { COMANDOS_PREFERENCIAS } from '../preferencias/comandos';
import { necesitaDocumento, necesitaSeleccion } from './edicionMenu';
import { comandoVector, disponibilidadComando, ejecutarComandoVector, listaComandosVector, registrarComandoVector, type ComandoVector } from './registro';

// Dialog veils hang on the page and the dialog positions live in a shared module object, so both
// would carry over into the next test.
afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
});

const DOC = 'No hay ningún documento abierto.';
const SEL = 'No hay nada seleccionado.';

const trazado = (): TrazadoVector => ({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(0, 0, 10, 10)], relleno: null, trazo: null });

/** A store with no document, one with a document and nothing selected, one with a selection. */
function estados(): [AppVector, AppVector, AppVector] {
  // Fresh stores on each call, so a test can select or run commands without changing what another
  // test sees. The order of the three matters: the triples in ESPERADA are matched to it by
  // position.
  const vacia = new AppVector();
  const conDoc = new AppVector();
  conDoc.abrir(new DocumentoVector({ ancho: 100, alto: 100 }));
  const conSel = new AppVector();
  const d = new DocumentoVector({ ancho: 100, alto: 100 });
  conSel.abrir(d);
  // The path has to be in the document before it is selected, so the result of agregar goes
  // straight to seleccionar.
  d.seleccionar(d.agregar(trazado()));
  return [vacia, conDoc, conSel];
}

// '' always runs; 'A' needs a document; 'B' needs a selection.
type Prueba = '' | 'A' | 'B';
/**
 * Columns are command id, label, shortcut ('' for none) and the kind of availability. The order of
 * the first fifteen rows is part of the test: they are the preference sections, cut out by
 * position further down, so a row added among them moves that cut.
 */
const TABLA: ReadonlyArray<readonly [string, string, string, Prueba]> = [
  ['edicion.preference', 'Generales...', 'Ctrl+K', ''],
  ['edicion.selectionPref', 'Selección y visualización de puntos de ancla...', '', ''],
  ['edicion.keyboardPref', 'Texto...', '', ''],
  ['edicion.unitundoPref', 'Unidades...', '', ''],
  ['edicion.guidegridPref', 'Guías y cuadrícula...', '', ''],
  ['edicion.userInterfacePref', 'Interfaz de usuario', '', ''],
  ['edicion.snapPref', 'Guías inteligentes...', '', ''],
  ['edicion.slicePref', 'Sectores...', '', ''],
  ['edicion.hyphenPref', 'Separación de sílabas...', '', ''],
  ['edicion.pluginPref', 'Plugins y memoria virtual...', '', ''],
  ['edicion.GPUPerformancePref', 'Rendimiento...', '', ''],
  ['edicion.FilePref', 'Administración de archivos...', '', ''],
  ['edicion.ClipboardPref', 'Administración del portapapeles...', '', ''],
  ['edicion.BlackPref', 'Apariencia de negro...', '', ''],
  ['edicion.DevicesPref', 'Dispositivos...', '', ''],
  ['edicion.Auto Spell Check', 'Corrección ortográfica automática', '', ''],
  ['edicion.Check Spelling', 'Revisar ortografía...', 'Ctrl+I', 'A'],
  ['edicion.Edit Custom Dictionary...', 'Editar diccionario personalizado...', '', ''],
  ['edicion.Recolor Art Dialog', 'Volver a colorear ilustración...', '', 'B'],
  ['edicion._GenericPluginMenuItem 27', 'Biblioteca de colores...', '', 'B'],
  ['edicion._GenericPluginMenuItem 28', 'Color individual', '', 'B'],
  ['edicion._GenericPluginMenuItem 29', 'Dos colores', '', 'B'],
  ['edicion._GenericPluginMenuItem 30', 'Tres colores', '', 'B'],
  ['edicion._GenericPluginMenuItem 31', 'Armonía de color', '', 'B'],
  ['edicion.Overprint2', 'Sobreimprimir negro...', '', 'B'],
  ['edicion.EditOriginal Menu Item', 'Editar original', '', 'A'],
  ['edicion.null', 'Indicación para editar', '', 'A'],
  ['edicion.Transparency Presets', 'Ajustes preestablecidos del acoplador de transparencias…', '', ''],
  ['edicion.Print Presets', 'Ajustes preestablecidos de impresión…', '', ''],
  ['edicion.PDF Presets', 'Ajustes preestablecidos de PDF…', '', ''],
  ['edicion.PerspectiveGridPresets', 'Ajustes preestablecidos de cuadrícula de perspectiva…', '', ''],
  ['edicion.color', 'Ajustes de color...', 'Mayús+Ctrl+K', ''],
  ['edicion.assignprofile', 'Asignar perfil...', '', 'A'],
  ['edicion.KBSC Menu Item', 'Métodos abreviados de teclado...', 'Alt+Mayús+Ctrl+K', ''],
];

/**
 * Expected answers in the order of estados. A selection command in an empty store reports the
 * missing document, not the missing selection, because the document is checked first.
 */
const ESPERADA: Record<Prueba, [string | true, string | true, true]> = { '': [true, true, true], A: [DOC, true, true], B: [DOC, SEL, true] };

const etiqueta = (c: ComandoVector): string => (typeof c.etiqueta === 'function' ? c.etiqueta() : c.etiqueta);

/**
 * Flattens a menu to its command ids in display order. Entries that are not objects, such as
 * separators, give nothing; a submenu is replaced by the ids inside it, at whatever depth.
 */
function comandosDelMenu(entradas: readonly EntradaMenuVector[]): string[] {
  return entradas.flatMap((e) => (typeof e !== 'object' ? [] : 'submenu' in e && e.submenu ? comandosDelMenu(e.submenu) : 'cmd' in e && typeof e.cmd === 'string' ? [e.cmd] : []));
}

describe('Edit-menu registration', () => {
  it('each command has its label, shortcut and availability', () => {
    const apps = estados();
    const real = TABLA.map(([id]) => {
      const c = comandoVector(id);
      // An unregistered id yields a short row instead of throwing, so the comparison shows which
      // commands are missing along with the other differences.
      return c ? [id, etiqueta(c), c.atajo ?? '', apps.map((a) => disponibilidadComando(id, a))] : [id, 'sin registrar'];
    });
    expect(real).toEqual(TABLA.map(([id, e, a, p]) => [id, e, a, ESPERADA[p]]));
  });

  it('registers each once, the preference sections in menu order, each shortcut to no other command', () => {
    const ids = new Set(TABLA.map(([id]) => id));
    const registrados = listaComandosVector().map((c) => c.id).filter((id) => ids.has(id));
    // The set drops repeated ids, so its size is the number of distinct commands; a command listed
    // twice would push the count above it.
    expect(registrados.length).toBe(ids.size);
    const secciones = TABLA.slice(0, 15).map(([id]) => id);
    // Filtering keeps the registry's own order, so this compares the order of registration with
    // the table, not just membership.
    expect(registrados.filter((id) => secciones.includes(id))).toEqual(secciones);
    expect(COMANDOS_PREFERENCIAS.map(([id]) => id)).toEqual(secciones);
    const enMenu = comandosDelMenu(menuDesdeCatalogo('edicion', catalogoMenusVector.edicion!));
    // Pairing each id with its count in the menu makes a failure name the entry that is absent or
    // appears twice.
    expect(TABLA.map(([id]) => [id, enMenu.filter((m) => m === id).length])).toEqual(TABLA.map(([id]) => [id, 1]));
    for (const [id, , atajo] of TABLA.filter(([, , a]) => a !== '')) {
      // A command may hold several shortcuts separated by commas, so each alternative is compared,
      // ignoring case. An expected owner list of one id catches both a clash and a lost shortcut.
      const duenos = listaComandosVector().filter((c) => typeof c.atajo === 'string' && c.atajo.split(/\s*,\s*/).some((v) => v.toUpperCase() === atajo.toUpperCase()));
      expect(duenos.map((c) => c.id), atajo).toEqual([id]);
    }
  });

  it.each<[string, string]>([
    ['edicion._GenericPluginMenuItem 27', 'edicion.Recolor Art Dialog'],
    ['edicion._GenericPluginMenuItem 28', 'edicion.Recolor Art Dialog'],
    ['edicion._GenericPluginMenuItem 29', 'edicion.Recolor Art Dialog'],
    ['edicion._GenericPluginMenuItem 30', 'edicion.Recolor Art Dialog'],
    ['edicion._GenericPluginMenuItem 31', 'edicion.Recolor Art Dialog'],
    ['edicion.null', 'objeto.Generar'],
  ])('%s runs %s, and gives its own reason when it cannot', async (id, destino) => {
    // Kept before the target is overwritten, since registering under the same id replaces it; the
    // finally block puts it back even when an expectation fails, or later tests would run the
    // recorder.
    const original = comandoVector(destino)!;
    const llamadas: string[] = [];
    // The recorder states no availability condition, so the refusal seen in the empty store has to
    // come from the entry being run.
    registrarComandoVector({ id: destino, etiqueta: 'x', hacer: () => void llamadas.push(destino) });
    try {
      const [vacia, conDoc, conSel] = estados();
      const mensajes: string[] = [];
      vacia.on('estado', (e: { texto: string }) => mensajes.push(e.texto));
      await ejecutarComandoVector(id, vacia);
      expect([llamadas, mensajes]).toEqual([[], [DOC]]);
      // The edit prompt needs just a document, so it is run without a selection; the recolouring
      // entries need the store that has one.
      await ejecutarComandoVector(id, destino === 'objeto.Generar' ? conDoc : conSel);
      expect(llamadas).toEqual([destino]);
    } finally {
      registrarComandoVector(original);
    }
  });
});

describe('needs a document, needs a selection', () => {
  it('follow the active document and its selection as they change', () => {
    const app = new AppVector();
    // Reads both answers anew on each call, document first, so the same closure can be asked after
    // every change.
    const visto = () => [necesitaDocumento(app), necesitaSeleccion(app)];
    expect(visto()).toEqual([DOC, DOC]);
    const a = new DocumentoVector({ ancho: 100, alto: 100 });
    app.abrir(a);
    expect(visto()).toEqual([true, SEL]);
    const obj = a.agregar(trazado());
    a.seleccionar(obj);
    expect(visto()).toEqual([true, true]);
    // Another document without a selection becomes the active one.
    const b = new DocumentoVector({ ancho: 50, alto: 50 });
    app.abrir(b);
    expect(visto()).toEqual([true, SEL]);
    // Going back to the first document brings its selection back into play: the selection belongs
    // to the document, not to the store.
    app.activarDoc(a);
    expect(visto()).toEqual([true, true]);
    a.seleccionar([]);
    expect(visto()).toEqual([true, SEL]);
    app.quitarDoc(a);
    app.quitarDoc(b);
    // Once both documents are gone, both functions give the reason for a missing document again.
    expect(visto()).toEqual([DOC, DOC]);
  });
});

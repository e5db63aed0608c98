/*
 * Checks how catalogue items become menu entries, comparing the built arrays directly without
 * opening a menu. Builders, command registry and id counters are module state shared by the tests;
 * only the two maps of dynamic builders are emptied between them. The bare import of the edit
 * commands is there for its side effect, registering commands such as `edicion.undo` that the
 * expected entries rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolverEntradaMenu } from '../../lib/menuEmergente';
import { AppVector } from '../app/appVector';
import '../comandos/edicion';
import { buscadorVector, registrarComandoVector } from '../comandos/registro';
import { esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TrazadoVector } from '../modelo/tipos';
import type { ItemCatalogo } from './catalogo';
import {
  entradasContextualesLienzo,
  entradasDinamicas,
  menuContextualDesdeCatalogo,
  menuDesdeCatalogo,
  menusVector,
  submenusDinamicos,
} from './menus';

function trazado(): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(0, 0), esquina(10, 0), esquina(10, 10)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
    trazo: null,
  };
}

// A builder left behind would replace the matching item in later tests, since `menuDesdeCatalogo`
// looks in these maps for every item with an id.
afterEach(() => {
  submenusDinamicos.clear();
  entradasDinamicas.clear();
});

describe('menus from the catalogue', () => {
  it('gives childless submenus the three pending reasons and builds children with the same menu key', () => {
    const items: ItemCatalogo[] = [
      { tipo: 'submenu', id: 'a', etiqueta: 'Recientes', dinamico: 'lista que cambia' },
      { tipo: 'submenu', id: 'b', etiqueta: 'Espacios', dinamico: 'espacios de trabajo' },
      { tipo: 'submenu', id: 'c', etiqueta: 'Estilizar' },
      { tipo: 'separador' },
      { tipo: 'submenu', id: 'd', etiqueta: 'Historial', elementos: [{ id: 'undo', etiqueta: 'Deshacer' }] },
    ];
    // The reason depends on `dinamico`: the exact text "lista que cambia" gives the list reason,
    // another non-empty text the second, none the plain one. The nested item becomes
    // `edicion.undo`, not `edicion.d.undo`, because the submenu's id does not enter the path.
    expect(menuDesdeCatalogo('edicion', items)).toEqual([
      { texto: 'Recientes', pendiente: 'Pendiente: la lista todavía no está hecho.' },
      { texto: 'Espacios', pendiente: 'Pendiente: esto todavía no está hecho.' },
      { texto: 'Estilizar', pendiente: 'Pendiente: todavía no está hecho.' },
      '-',
      // The undo command has a function label: its own label wins over the catalogue's.
      { texto: 'Historial', submenu: [{ cmd: 'edicion.undo' }] },
    ]);
  });

  it('numbers items without id page-wide from 0, the same at every opening', () => {
    // Ids are remembered by item object, so the second build must receive these same objects;
    // equal copies would get new numbers.
    const items: ItemCatalogo[] = [{ etiqueta: 'Uno' }, { etiqueta: 'Dos' }];
    const primera = menuDesdeCatalogo('ayuda', items);
    // Starting at 0 depends on test order: the counter is never reset, and the test above uses
    // none because its only item without an id is a separator.
    expect(primera).toEqual([
      { cmd: 'ayuda._sinId0', texto: 'Uno' },
      { cmd: 'ayuda._sinId1', texto: 'Dos' },
    ]);
    expect(menuDesdeCatalogo('ayuda', items)).toEqual(primera);
    // Missing commands show disabled as pending, whatever resolves them.
    const fila = resolverEntradaMenu(primera[0]!, buscadorVector(new AppVector()));
    expect([fila.deshabilitado, fila.motivo]).toEqual([true, 'Pendiente: todavía no está hecho.']);
  });

  it('lets dynamic builders replace a submenu or an item by a run of entries', () => {
    submenusDinamicos.set('ventana.workspace', () => [{ texto: 'Básico', accion: () => {} }]);
    entradasDinamicas.set('ventana.documents', () => [{ texto: 'a.svg', accion: () => {} }, { texto: 'b.svg', accion: () => {} }]);
    // An empty run makes its item vanish from the menu.
    entradasDinamicas.set('ventana.nada', () => []);
    const items: ItemCatalogo[] = [
      { tipo: 'submenu', id: 'workspace', etiqueta: 'Espacio de trabajo', dinamico: 'espacios' },
      { id: 'nada', etiqueta: 'Nada' },
      { tipo: 'submenu', id: 'documents', etiqueta: 'Documentos', dinamico: 'lista que cambia' },
    ];
    const r = menuDesdeCatalogo('ventana', items);
    // Three items give 1 + 0 + 2 rows: the submenu stays one row, "nada" yields none, and
    // "documents" becomes two rows although its type is submenu.
    expect(r.map((e) => (typeof e === 'string' ? e : (e as { texto: string }).texto))).toEqual(['Espacio de trabajo', 'a.svg', 'b.svg']);
    expect((r[0] as unknown as { submenu: unknown[] }).submenu).toHaveLength(1);
  });

  it('keeps the bar order and builds each menu fresh', () => {
    expect(menusVector.map((m) => m.texto).join(' ')).toBe('Archivo Edición Objeto Texto Seleccionar Efecto Ver Ventana Ayuda');
    const edicion = menusVector[1]!;
    const items = edicion.items as () => unknown[];
    // A new array per call means that builders and commands registered after loading still count
    // at the next opening.
    expect(items()).not.toBe(items());
    expect(items()).toContainEqual({ cmd: 'edicion.clear' });
  });
});

describe('context menus from the catalogue', () => {
  it('looks commands up by id map, label map, then contextual id; missing ones are pending', () => {
    // No map is needed for this one: an id found in none of them falls back to `contextual._` plus
    // the id.
    registrarComandoVector({ id: 'contextual._probar', etiqueta: 'Probar', hacer: () => {} });
    registrarComandoVector({ id: 'objeto.rotate', etiqueta: 'Rotar…', hacer: () => {} });
    const r = menuContextualDesdeCatalogo([
      { id: 'undo', etiqueta: 'Deshacer' },
      { id: 'otro', etiqueta: 'Rotar…' },
      { id: 'probar', etiqueta: 'Probar' },
      { id: 'falta', etiqueta: 'Falta' },
      { tipo: 'separador' },
      { tipo: 'submenu', etiqueta: 'Más', elementos: [{ id: 'clear', etiqueta: 'Borrar' }] },
      { id: 'ia', etiqueta: 'Volver a colorear con IA…' },
    ]);
    // "otro" is found through its label, and its text stays because `objeto.rotate` has a fixed
    // label. Unlike in the menu bar, an unregistered command loses its `cmd` and becomes a pending
    // entry at once. The last label also shows the service name being substituted in the text.
    expect(r).toEqual([
      { cmd: 'edicion.undo' },
      { cmd: 'objeto.rotate', texto: 'Rotar…' },
      { cmd: 'contextual._probar', texto: 'Probar' },
      { texto: 'Falta', pendiente: 'Pendiente: todavía no está hecho.' },
      '-',
      { texto: 'Más', submenu: [{ cmd: 'edicion.clear' }] },
      { texto: 'Volver a colorear con Tavix…', pendiente: 'Pendiente: todavía no está hecho.' },
    ]);
  });

  it('offers the selection entries only with something selected', () => {
    const doc = new DocumentoVector();
    const p = doc.agregar(trazado());
    // Entries are resolved before reading their text because one like `{ cmd: 'edicion.clear' }`
    // carries none; its label comes from the command.
    const textos = (d: DocumentoVector): string[] => entradasContextualesLienzo(d).map((e) => resolverEntradaMenu(e, buscadorVector(new AppVector())).texto);
    expect(textos(doc)).not.toContain('Borrar');
    doc.seleccionar(p);
    expect(textos(doc)).toContain('Borrar');
  });
});

/*
 * Checks the placeholder commands, the shortcut table and the lists behind the Window, Filter and
 * main menus against one another. Before a test runs, the editor's modules are loaded afresh, so
 * the commands they register on load are present while the placeholders are not. A test then adds
 * its own commands or panels, calls the placeholder registration if it needs it, and reads back
 * the registry or the built lists. That order matters, because what exists when the placeholders
 * are registered decides which rows are taken in. Two small helpers flatten menu entries so that
 * whole menus can be compared with the registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a registry of its own: placeholders are registered once per page.
type Modulos = {
  /**
   * These are type-level imports: they are erased when the code runs and load nothing. A normal
   * import at the top would tie the tests to one instance of the module that survives
   * resetModules.
   */
  c: typeof import('./comandos');
  p: typeof import('./comandosPendientes');
  f: typeof import('./filtrosPendientes');
  m: typeof import('./menuEditor');
};

/**
 * Rebuilds the module graph and hands back the instances that belong to it. The plain awaited
 * imports are there for what they do on load; their exports are not used. Tests must take
 * functions from the returned object, since anything kept from an earlier load talks to a registry
 * that the current one does not share.
 */
async function cargar(): Promise<Modulos> {
  // Must come before the first import. Without it the imports below would return the cached
  // modules, and commands registered by one test would still be there in the next.
  vi.resetModules();
  const c = await import('./comandos');
  await import('./comandosBasicos');
  // Commands whose placeholder rows are gone come from their own modules.
  await import('./comandosLimpieza');
  await import('./preferencias');
  await import('./seleccionComandos');
  await import('./ayuda');
  await import('./salir');
  await import('./refinar');
  await import('./parche');
  await import('./sello');
  await import('./mesas/mesa');
  await import('./mesas/exportarMesas');
  await import('./mesas/marcos');
  await import('./sectores/comandos');
  await import('./sectores/exportarSectores');
  await import('./edicionMenu');
  await import('./bote');
  await import('./imagenMenu');
  await import('./filtrosInteligentes/registro');
  await import('./rotarObjeto');
  await import('./autoCapas');
  await import('./medidas/comandos');
  await import('./imprimir');
  await import('./guardarWeb');
  await import('./puntoFuga');
  await import('./reventar');
  await import('./exportarCapas');
  await import('./composiciones');
  await import('./variables');
  await import('./copiarCapa');
  await import('./galeriaFiltros/comandos');
  await import('./textoComandos');
  await import('./panelesTexto');
  await import('./formasPanel');
  await import('./ajustesMas');
  await import('./histograma');
  await import('./panelDegradados');
  await import('./panelPinceles');
  await import('./ajustesPreestablecidos');
  await import('./sujeto');
  await import('../plugins/automatizarDocumento');
  // The object's fields are evaluated in written order, after the imports above. A module that one
  // of those already pulled in comes from the cache here, so it is the same instance and not a
  // second one.
  return { c, p: await import('./comandosPendientes'), f: await import('./filtrosPendientes'), m: await import('./menuEditor') };
}

/**
 * Replaced before each test, so read it inside a test body. Destructuring it at describe level
 * would run before the hook and fail on undefined.
 */
let mod: Modulos;
// A fresh load evaluates the whole editor's command graph (renderers included): give it room on a
// busy machine.
beforeEach(async () => {
  // The hook also runs for each row of the it.each table, so one more shortcut case costs one more
  // full load. The limit given to the hook is in milliseconds: 180,000 is three minutes.
  mod = await cargar();
}, 180_000);

/** Every command id a menu entry names, walking submenus. */
function idsDe(items: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const e of items) {
    if (typeof e === 'string') {
      // A bare string is a command id, except '-', which is a separator and must not be looked up
      // as a command.
      if (e !== '-') ids.push(e);
    } else if (e && typeof e === 'object') {
      const r = e as { cmd?: string; submenu?: unknown[] };
      // An entry with neither cmd nor submenu adds nothing, so a disabled entry that only has a
      // text and a reason does not count as an unregistered command.
      if (r.cmd) ids.push(r.cmd);
      if (r.submenu) ids.push(...idsDe(r.submenu));
    }
  }
  return ids;
}

/**
 * A menu's items can be a list or a function that builds one. The function form is called here, so
 * the result reflects the registry at this moment; call it after the commands under test are
 * registered.
 */
function itemsDe(titulo: { items: readonly unknown[] | (() => readonly unknown[]) }): readonly unknown[] {
  return typeof titulo.items === 'function' ? titulo.items() : titulo.items;
}

describe('placeholder commands', () => {
  it('registers every row once as pending, with its label, reason and keys, around what exists', () => {
    const { c, p } = mod;
    // A spy gives the command an identity of its own: the later toBe check can tell this function
    // from one put there by a placeholder.
    const guardar = vi.fn();
    c.registrarComando({ id: 'archivo.guardar', etiqueta: 'Guardar', atajo: 'Ctrl+S', hacer: guardar });
    // The label ends in three full stops while the row's label ends in the single character '…'.
    // The row is still expected to stay out, so the label comparison has to treat both endings as
    // equal.
    c.registrarComando({ id: 'filtro.anguloAncho', etiqueta: 'Ángulo ancho adaptable...', hacer: () => 0 });
    // The title is in capitals and the row says 'Capas', so the title match has to ignore case.
    c.usarPaneles(() => [{ id: 'capas', titulo: 'CAPAS' }]);
    // Rows whose real command a loaded module already registered keep that command.
    const reales = [...p.PENDIENTES, ...p.PENDIENTES_POR_ETIQUETA].filter(([id]) => c.comandoPorId(id) && !c.comandoPorId(id)!.pendiente).map(([id]) => id);
    // Everything set up above has to be in place by now: this call compares the rows with the
    // commands and panels that exist at this point.
    c.registrarComandosPendientes();

    expect(c.comandoPorId('archivo.guardar')!.hacer).toBe(guardar);
    // A panel of that title is there: its own command will come from the view module.
    expect(c.comandoPorId('ventana.capas')).toBeUndefined();
    // Another command has the label: the row stays out and its keys go to that command.
    expect(c.comandoPorId('filtroMenu.anguloAncho')).toBeUndefined();
    // A chord is written as modifier letters, a bar and the key: 'CAS|A' is Ctrl+Alt+Shift+A. The
    // shortcut comes from the row filtroMenu.anguloAncho, though the command that receives it was
    // registered above without one.
    expect(c.atajos.get('CAS|A')).toBe('filtro.anguloAncho');

    for (const id of reales) expect(c.comandoPorId(id)!.pendiente, id).toBeFalsy();
    // Rows with a different expected outcome, checked separately above. The remaining rows must
    // have become placeholders exactly as the table gives them.
    const omitidas = new Set(['archivo.guardar', 'ventana.capas', 'filtroMenu.anguloAncho', ...reales]);
    // The empty slot skips the reason key, the third element of a row. The registry gives back
    // readable text and not the key, so the reason is checked below by how it begins.
    for (const [id, etiqueta, , atajo] of [...p.PENDIENTES, ...p.PENDIENTES_POR_ETIQUETA]) {
      if (omitidas.has(id)) continue;
      const cmd = c.comandoPorId(id)!;
      // The id is part of both objects so that a failure shows which row broke. A row without a
      // shortcut is expected to read back as an empty string, hence the `?? ''` on the other side.
      expect({ id, etiqueta: cmd.etiqueta, pendiente: cmd.pendiente, atajo: c.textoAtajo(id) }).toEqual({
        id,
        etiqueta,
        pendiente: true,
        atajo: atajo ?? '',
      });
      // For a command that cannot run, the result is the reason text and not false. The pattern
      // relies on the reason texts of these rows starting with 'Pendiente'.
      expect(c.puedeComando(id)).toMatch(/^Pendiente/);
      // The empty object stands in for the argument, which works because a placeholder's action
      // must do nothing with it and return nothing.
      expect(cmd.hacer({} as never)).toBeUndefined();
    }

    // A second call does nothing, even when the panels have changed since.
    c.usarPaneles(() => []);
    c.registrarComandosPendientes();
    expect(c.comandoPorId('ventana.capas')).toBeUndefined();
  });

  it('binds every shortcut its rows name to one command only', () => {
    const { c, p } = mod;
    // Maps each parsed chord to the ids that claim it. A Set is used because one id may show up in
    // both the rows and the registered commands, and that is not a conflict.
    const duenos = new Map<string, Set<string>>();
    // Flattens a row to its id and its shortcut texts, main one first. vista.acercar gives four
    // texts: 'Ctrl++', 'Ctrl+=', 'Ctrl+Shift+=' and 'Ctrl+Shift++'.
    const filas = [...p.PENDIENTES, ...p.PENDIENTES_POR_ETIQUETA].map(([id, , , a, x]) => [id, [a, ...(x ?? [])]] as const);
    // The placeholders are not registered in this test, so this list holds what the loaded modules
    // registered themselves. Checking it together with the rows catches a real command that takes
    // a key promised to a different row.
    const basicos = c.listaComandos().map((k) => [k.id, [k.atajo as string | undefined, ...(k.atajosExtra ?? [])]] as const);
    for (const [id, textos] of [...filas, ...basicos, ...p.ATAJOS_FIJOS.map(([texto, id]) => [id, [texto]] as const)]) {
      for (const texto of textos) {
        if (!texto) continue;
        // Comparing parsed chords and not texts lets two spellings of the same keys collide, as
        // they would on the keyboard.
        const cadena = c.atajoDeTexto(texto);
        // A text that cannot be parsed gives null. Without this check such texts would all share
        // the null key and be reported as a conflict, hiding the misspelt shortcut.
        expect(cadena, `${id}: ${texto}`).not.toBeNull();
        if (!duenos.has(cadena!)) duenos.set(cadena!, new Set());
        duenos.get(cadena!)!.add(id);
      }
    }
    // Comparing the filtered list with an empty one, not just its length, makes a failure print
    // the chord and the ids that fight over it.
    expect([...duenos].filter(([, ids]) => ids.size > 1)).toEqual([]);
  });

  // Pins the shortcuts one by one, including those of commands that have no row in the placeholder
  // table, such as archivo.imprimir or herramienta.letra.L. The Backspace cases name a key that
  // the rows spell 'Retroceso', so both names are expected to lead to the same chord. Two texts
  // may share an id, as F9 and Alt+F9 do, but not the other way round.
  it.each([
    // Commands, runner and shortcuts
    ['Ctrl+Alt+F', 'filtro.ultimo'], ['Ctrl+Shift+X', 'filtro.licuar'], ['Ctrl+Shift+A', 'filtro.ateliaRaw'],
    ['Ctrl+Shift+R', 'filtro.correccionLente'], ['Ctrl+Z', 'edicion.deshacer'], ['Ctrl+Shift+Z', 'edicion.rehacer'],
    ['Ctrl+Alt+Z', 'edicion.alternarPaso'], ['Alt+Backspace', 'edicion.rellenarFrente'], ['Ctrl+Backspace', 'edicion.rellenarFondo'],
    ['Alt+Shift+Backspace', 'edicion.rellenarFrenteConservar'], ['Ctrl+Shift+Backspace', 'edicion.rellenarFondoConservar'],
    ['Alt+.', 'capa.activarSuperior'], ['Alt+,', 'capa.activarInferior'], ['Ctrl+Alt+Shift+N', 'capa.nuevaSinDialogo'],
    ['Ctrl+Alt+Shift+E', 'capa.estamparVisible'], ['Ctrl+J', 'capa.viaCopiar'], ['Ctrl+E', 'capa.combinarAbajo'],
    ['Ctrl+Shift+T', 'edicion.repetirTransformacion'], ['Ctrl++', 'vista.acercar'], ['Ctrl+H', 'vista.extras'],
    ['Ctrl+R', 'vista.reglas'], ["Ctrl+'", 'vista.cuadricula'], ['F7', 'ventana.capas'], ['F6', 'ventana.color'],
    ['X', 'colores.intercambiar'], ['D', 'colores.defecto'], ['Tab', 'ventana.paneles'], ['Shift+Tab', 'ventana.dock'],
    ['Ctrl+Tab', 'ventana.docSiguiente'], ['Ctrl+Shift+Tab', 'ventana.docAnterior'], ['Ctrl+Shift+F6', 'ventana.docOtro'],
    ['F', 'vista.pantalla'], ['Shift+F', 'vista.pantallaAnterior'], ['Shift+F1', 'interfaz.temaOscuro'],
    ['Shift+F2', 'interfaz.temaMedio'], ['F5', 'ventana.pincelAjustes'], ['Ctrl+P', 'archivo.imprimir'],
    ['F12', 'archivo.revertir'], ['Ctrl+Alt+P', 'archivo.cerrarOtros'], ['Ctrl+Shift+I', 'seleccion.invertir'],
    ['Ctrl+Shift+O', 'archivo.abrirObjeto'],
    // Editor window, search, bars
    ['Ctrl+T', 'edicion.transformacionLibre'], ['Alt+T', 'edicion.transformacionLibre'], ['Ctrl+S', 'archivo.guardar'],
    ['Ctrl+O', 'archivo.abrir'], ['Ctrl+D', 'seleccion.deseleccionar'], ['Ctrl+0', 'vista.encajar'],
    ['F11', 'vista.pantallaMenus'], ['L', 'herramienta.letra.L'], ['W', 'herramienta.letra.W'], ['C', 'herramienta.letra.C'],
    ['I', 'herramienta.letra.I'], ['B', 'herramienta.letra.B'], ['S', 'herramienta.letra.S'], ['P', 'herramienta.letra.P'],
    ['Shift+B', 'herramienta.siguiente.B'],
    // Panels of the View menu commands
    ['F8', 'ventana.info'], ['Alt+F9', 'ventana.acciones'], ['F9', 'ventana.acciones'],
  ])('binds %s to %s', (texto, id) => {
    const { c } = mod;
    // No registration call comes first, so the binding has to exist once the modules are loaded. A
    // key therefore belongs to its command before that command's placeholder is in the registry.
    expect(c.atajos.get(c.atajoDeTexto(texto)!)).toBe(id);
  });

  it('leaves F1 to the window, which falls back to the shortcuts list', () => {
    // Nothing stands before the bar because F1 is pressed without modifiers. Binding it to a
    // command would break the fallback.
    expect(mod.c.atajos.has('|F1')).toBe(false);
  });
});

describe('filter placeholders', () => {
  it('registers each filter of the table without a command, and the last filter with its own reason', () => {
    const { c, f } = mod;
    const gauss = vi.fn();
    // Registered before the placeholders, with a function of its own, to show that the filter
    // table does not replace a command that is already there.
    c.registrarComando({ id: 'filtro.gaussiano', etiqueta: 'Desenfoque gaussiano…', hacer: gauss, puede: () => true });
    f.registrarFiltrosPendientes();
    expect(c.comandoPorId('filtro.gaussiano')!.hacer).toBe(gauss);
    // The first two elements of a table entry are not needed here; the third holds its filter
    // rows. The ids in them are bare, so 'gaussiano' stands for the command filtro.gaussiano.
    for (const [, , filas] of f.MENU_FILTROS) {
      for (const [id, etiqueta] of filas) {
        if (id === 'gaussiano') continue;
        // The reason is compared in full and must equal the text stored under 'filtro.pendiente'.
        // Changing that wording means changing it here too.
        expect([c.etiquetaComando(`filtro.${id}`), c.puedeComando(`filtro.${id}`)]).toEqual([etiqueta, 'Pendiente: este filtro todavía no está disponible.']);
      }
    }
    // These three have fixed shortcuts as well, checked at the end of this test.
    for (const id of ['ateliaRaw', 'licuar', 'correccionLente']) expect(c.comandoPorId(`filtro.${id}`)?.pendiente).toBe(true);
    // This is no placeholder: one of the modules loaded beforehand supplies it. The optional
    // access would also give undefined if the command did not exist, so its label is compared in
    // the same pair.
    expect([c.comandoPorId('filtro.neural')?.pendiente, c.etiquetaComando('filtro.neural')]).toEqual([undefined, 'Filtros neuronales…']);
    expect([c.comandoPorId('filtro.galeria')?.pendiente, c.etiquetaComando('filtro.galeria')]).toEqual([undefined, 'Galería de filtros…']);
    expect(c.comandoPorId('filtro.ultimo')?.pendiente).toBeFalsy();
    // The last filter is unavailable for a reason that passes once a filter has been applied, so
    // its text does not begin with 'Pendiente' and the command is not flagged as pending.
    expect([c.puedeComando('filtro.ultimo'), c.textoAtajo('filtro.ultimo')]).toEqual(['Todavía no se ha aplicado ningún filtro.', 'Ctrl+Alt+F']);
    // Ctrl+Ñ must stay free, and so its lookup gives undefined. The other three are the fixed
    // shortcuts for Liquify, Raw and lens correction, which must still point at their commands
    // after registration.
    expect(['C|Ñ', 'CS|X', 'CS|A', 'CS|R'].map((k) => c.atajos.get(k))).toEqual([undefined, 'filtro.licuar', 'filtro.ateliaRaw', 'filtro.correccionLente']);
  });

  it('keeps a last-filter command that the filter module registered first', () => {
    const { c, f } = mod;
    c.registrarComando({ id: 'filtro.ultimo', etiqueta: 'Último filtro', hacer: () => 1 });
    f.registrarFiltrosPendientes();
    // The command was registered without a `puede` check, which counts as available. If the
    // placeholder had replaced it, this would be the text about no filter having been applied.
    expect(c.puedeComando('filtro.ultimo')).toBe(true);
  });
});

describe('Filter menu list', () => {
  it('lays the entries out in the five reference groups', () => {
    const { c, f } = mod;
    // Both registrations are needed: the filtroMenu rows and the filtro rows come from different
    // tables, and the expected groups below mix the two.
    c.registrarComandosPendientes();
    f.registrarFiltrosPendientes();
    const lista = c.listaFiltro(f.entradasMenuFiltro());
    // Starts with one open group, and each separator opens the next. Four separators therefore
    // give five groups, while a leading, trailing or doubled one would leave an empty group and
    // fail the comparison.
    const grupos: unknown[][] = [[]];
    for (const e of lista) {
      if (e === '-') grupos.push([]);
      else grupos[grupos.length - 1]!.push(e);
    }
    expect(grupos.slice(0, 4)).toEqual([
      ['filtro.ultimo', 'filtroMenu.inteligente'],
      ['filtro.neural'],
      ['filtro.galeria', 'filtroMenu.anguloAncho', 'filtro.ateliaRaw', 'filtro.correccionLente', 'filtro.licuar', 'filtroMenu.puntoFuga'],
      ['filtroMenu.quitarRuidoIA', 'filtroMenu.enfoqueIA'],
    ]);
    // The fifth group holds submenu objects and not ids, so it is compared by its texts. The cast
    // is not checked at run time.
    const submenus = grupos[4] as { texto: string; submenu: unknown[] }[];
    expect(submenus.map((s) => s.texto)).toEqual(['Desenfocar', 'Galería de desenfoque', 'Distorsionar', 'Ruido', 'Pixelizar', 'Interpretar', 'Enfocar', 'Vídeo', 'Estilizar', 'Otro']);
    expect(submenus[0]!.submenu).toContain('filtro.gaussiano');
    expect(grupos).toHaveLength(5);
  });

  it('matches by id, then by label (never the last filter), and keeps or disables what is left', () => {
    const { c } = mod;
    // Neither registration call is made in this test, so the entries have to be placed by what is
    // set up here and by what the modules registered on load.
    c.registrarComando({ id: 'filtro.miLicuar', etiqueta: 'LICUAR...', hacer: () => 0 });
    c.registrarComando({ id: 'filtro.raro', etiqueta: 'Raro…', hacer: () => 0 });
    // A trap: the last-filter command carries the gallery's label. Matching by label alone could
    // put it in the gallery's place, since its label can change with the filter it repeats.
    c.registrarComando({ id: 'filtro.ultimo', etiqueta: 'Galería de filtros…', hacer: () => 0 });
    // The text of this submenu is one of the reference names, while that of the next one is not.
    // The first should take its fixed place and the second should be kept after the known ones.
    const propio = { texto: 'Desenfocar', submenu: ['filtro.raro'] };
    const ajeno = { texto: 'Mis filtros', submenu: ['filtro.raro'] };
    const lista = c.listaFiltro(['filtro.ultimo', '-', 'filtro.miLicuar', 'filtro.raro', propio, ajeno]);
    // Positions of the separators, used below to cut the list into groups. Four are expected
    // although the input had one, so the list's own layout decides where they go.
    const sep = lista.reduce<number[]>((a, e, i) => (e === '-' ? [...a, i] : a), []);
    expect(sep).toHaveLength(4);
    expect(lista.slice(0, sep[0])).toEqual(['filtro.ultimo', 'filtroMenu.inteligente']);
    const tercero = lista.slice(sep[1]! + 1, sep[2]);
    // "Galería de filtros…" is the gallery's own command, not the last-filter one that happens to carry that label.
    expect(tercero[0]).toBe('filtro.galeria');
    // The label 'LICUAR...' has to match the reference name 'Licuar…' despite the capitals and the
    // three full stops, which puts this id in the third group.
    expect(tercero).toContain('filtro.miLicuar');
    // A command that no reference name claims is not dropped: it lands in the fourth group, before
    // the submenus.
    expect(lista.slice(sep[2]! + 1, sep[3])).toContain('filtro.raro');
    const quinto = lista.slice(sep[3]! + 1);
    // toBe compares identity, so the submenu object handed in has to come out as the same object
    // and not as a copy.
    expect(quinto[0]).toBe(propio);
    // A reference submenu that the input lacks is still listed, empty and disabled with a reason,
    // so that the menu keeps its shape.
    expect(quinto[1]).toEqual({ texto: 'Galería de desenfoque', submenu: [], deshabilitado: true, motivo: expect.stringMatching(/^Pendiente/) });
    expect(quinto[quinto.length - 1]).toBe(ajeno);
  });
});

describe('Window menu list', () => {
  it('names panels by command, leaves out the assistant and plug-ins, adds unknown panels and sorts', () => {
    const { c } = mod;
    c.registrarComando({ id: 'ventana.capas', etiqueta: 'Capas', atajo: 'F7', hacer: () => 0 });
    c.usarPaneles(() => [
      { id: 'capas', titulo: 'Capas' },
      { id: 'zz', titulo: 'Ámbar' },
      { id: 'asistente', titulo: 'Asistente' },
      { id: 'plugins', titulo: 'Plugins' },
      { id: 'plugin.demo', titulo: 'Demo' },
      { id: 'color', titulo: 'Color' },
    ]);
    // Runs after the panels are supplied, so the row for ventana.color is left out because a panel
    // with that title exists. That is what leaves the Color panel without a command below.
    c.registrarComandosPendientes();
    const lista = c.listaVentana();
    // Entries come in two shapes: a bare command id, whose text is the command's label, and an
    // object that carries its own text. Both are reduced to what the user would read, so that
    // order can be checked.
    const textos = lista.map((e) => (typeof e === 'string' ? c.etiquetaComando(e) : (e as { texto: string }).texto));
    expect(lista).toContain('ventana.capas');
    // A panel without its command yet still names it, with its title.
    expect(lista).toContainEqual({ cmd: 'ventana.color', texto: 'Color' });
    expect(lista).toContainEqual({ cmd: 'ventana.zz', texto: 'Ámbar' });
    // No panel supplied here has this name, so the entry comes from its placeholder command and is
    // a bare id.
    expect(lista).toContain('ventana.navegador');
    expect(textos).not.toContain('Asistente');
    expect(textos).not.toContain('Demo');
    // Needs a language-aware sort. By character code 'Á' (193) comes after 'B' (66), which would
    // put this panel behind Bibliotecas.
    expect(textos.indexOf('Ámbar')).toBeLessThan(textos.indexOf('Bibliotecas'));
    // These three stay at the end whatever their names are; sorted by name, 'Barra de tareas
    // contextual' would come near the top.
    expect(textos.slice(-3)).toEqual(['Opciones', 'Herramientas', 'Barra de tareas contextual']);
    const paneles = textos.slice(0, -3);
    // The copy is essential: sort works in place, so sorting `paneles` itself would compare the
    // array with itself and pass for any order.
    expect(paneles).toEqual([...paneles].sort((a, b) => a.localeCompare(b, 'es')));
  });

  it('finds a panel by its id when its title is already in another language', () => {
    const { c } = mod;
    c.registrarComando({ id: 'ventana.capas', etiqueta: 'Layers', atajo: 'F7', hacer: () => 0 });
    c.usarPaneles(() => [{ id: 'capas', titulo: 'Layers' }]);
    const lista = c.listaVentana();
    // Looks for the panel in both shapes an entry can have, then demands one result, the bare id.
    // This catches the panel being listed twice, once under its reference name and once as an
    // unknown panel.
    expect(lista.filter((e) => e === 'ventana.capas' || (typeof e === 'object' && 'cmd' in e && e.cmd === 'ventana.capas'))).toEqual(['ventana.capas']);
    // Matching by title alone would not find 'Capas' among the panels and would leave an extra
    // entry under the Spanish name.
    expect(lista).not.toContainEqual(expect.objectContaining({ texto: 'Capas' }));
  });

  it('gives a disabled entry with a reason for a name that has neither panel nor command', () => {
    const { c } = mod;
    // Neither panels nor placeholders are set up in this test, so the name Capas has nothing to
    // point at. The entry has no cmd, only its text and the reason.
    const lista = c.listaVentana();
    expect(lista).toContainEqual({ texto: 'Capas', pendiente: 'Pendiente: este panel todavía no está disponible.' });
  });
});

describe('menu bar definition', () => {
  it('has the titles in order, each with its own access letter that no command takes with Alt', () => {
    const { c, m } = mod;
    const titulos = m.definicionMenus();
    expect(titulos.map((x) => [x.id, x.texto, x.tecla])).toEqual([
      ['archivo', 'Archivo', 'a'], ['edicion', 'Edición', 'e'], ['imagen', 'Imagen', 'i'], ['capa', 'Capa', 'c'],
      ['texto', 'Texto', 'x'], ['seleccion', 'Selección', 's'], ['filtro', 'Filtro', 'f'], ['3d', '3D', 'd'],
      ['vista', 'Vista', 'v'], ['plugins', 'Plugins', 'p'], ['ventana', 'Ventana', 'n'], ['ayuda', 'Ayuda', 'y'],
    ]);
    // Letters that some command uses together with Alt alone. A menu title with the same letter
    // would compete with that command for one key press.
    const conAlt = new Set<string>();
    for (const k of c.listaComandos()) {
      // flat also unpacks a shortcut that is itself a list, and the type guard then drops the
      // undefined of commands without one.
      const textos = [k.atajo, ...(k.atajosExtra ?? [])].flat().filter((x): x is string => typeof x === 'string');
      for (const x of textos) {
        // Anchored at both ends, so only Alt plus a single letter counts. 'Alt+T' yields t, while
        // 'Ctrl+Alt+F' and 'Alt+F9' do not match.
        const r = /^Alt\+([a-z])$/i.exec(x);
        if (r) conAlt.add(r[1]!.toLowerCase());
      }
    }
    expect(titulos.filter((x) => conAlt.has(x.tecla))).toEqual([]);
    // The access letter has to occur in the title, though not at its start: Texto uses x, Ventana
    // n and Ayuda y.
    for (const x of titulos) expect(x.texto.toLowerCase()).toContain(x.tecla);
  });

  it('names only registered commands once the placeholders are in, and lays separators cleanly', () => {
    const { c, f, m } = mod;
    c.registrarComandosPendientes();
    f.registrarFiltrosPendientes();
    // Walks a menu and its submenus. No list may begin or end with a separator or have two in a
    // row, and the path passed along, such as 'Archivo > Exportar', tells where a failure is.
    const revisar = (items: readonly unknown[], ruta: string): void => {
      expect(items[0], ruta).not.toBe('-');
      expect(items[items.length - 1], ruta).not.toBe('-');
      items.forEach((e, i) => {
        if (e === '-') expect(items[i + 1], ruta).not.toBe('-');
        // Reading a property of a string is harmless and gives undefined, so ids and separators
        // need no branch of their own here.
        const s = (e as { submenu?: unknown[]; texto?: string }).submenu;
        if (s?.length) revisar(s, `${ruta} > ${(e as { texto: string }).texto}`);
      });
    };
    for (const x of m.definicionMenus()) {
      const items = itemsDe(x);
      revisar(items, x.texto);
      // Keeps the ids that the registry does not know, so a failure lists the missing commands. It
      // depends on both registration calls above, because many menu entries exist only as
      // placeholders.
      expect(idsDe(items).filter((id) => !c.comandoPorId(id)), x.id).toEqual([]);
    }
  });
});

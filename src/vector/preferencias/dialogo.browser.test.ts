/*
 * Drives the Preferences dialog in a real DOM, from stored values through the controls and back to
 * the store. Each test builds an app over an in-memory store, opens a section without awaiting the
 * result, waits for it to appear, works its controls, and awaits the promise only after pressing a
 * button. The per-section tests are generated from the section list itself, with `casos` supplying
 * what to store, type and expect for each kind of control. The remaining tests cover switching
 * sections, colour input, repainting and the menu commands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppVector, type AlmacenVector } from '../app/appVector';
import { ejecutarComandoVector } from '../comandos/registro';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { menuDesdeCatalogo } from '../menus/menus';
import { catalogoMenusVector } from '../menus/catalogo';
import { COMANDOS_PREFERENCIAS } from './comandos';
import { abrirPreferencias } from './dialogo';
import { seccionesPreferencias, tieneClave, valorGuardado, type ControlConClave } from './secciones';

// A test that fails midway leaves its dialog open, and the helpers below take the first one in the
// document. Remembered positions are dropped so that tests do not depend on each other.
afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
});

/**
 * Exposes the map so that tests can read what was written without going through the app.
 */
function almacen(): AlmacenVector & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return { datos, leer: (k) => datos.get(k) ?? null, escribir: (k, v) => void datos.set(k, v) };
}

/** A store with `prefs` on disk, and the keys it stores from then on, in order. */
function tienda(prefs: Record<string, unknown> = {}): { app: AppVector; puestas: string[]; disco: () => Record<string, unknown> } {
  const a = almacen();
  // Written before the app is built, so the preferences are already there when it starts.
  a.escribir('vector.prefs', JSON.stringify(prefs));
  const app = new AppVector(a);
  const puestas: string[] = [];
  app.on('prefs', (e: { clave: string }) => puestas.push(e.clave));
  // Parses the stored text on each call, so it shows what was really written and not the app's
  // copy in memory.
  return { app, puestas, disco: () => JSON.parse(a.datos.get('vector.prefs')!) as Record<string, unknown> };
}

/**
 * Looked up anew each time, because switching sections closes one dialog and opens another; an
 * element kept from before would be stale.
 */
const dialogo = (): HTMLElement => document.querySelector<HTMLElement>('.va-dlg')!;
/**
 * The quotes in the selector are needed: keys such as "cuadricula.color" contain a dot.
 */
const control = (clave: string): HTMLElement => dialogo().querySelector<HTMLElement>(`[data-pref="${clave}"]`)!;
const boton = (texto: string): HTMLButtonElement => [...dialogo().querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;
/**
 * The dialog of the next section opens only after the previous one's promise has resolved, so this
 * polls. With no dialog on screen the value is undefined and the wait goes on.
 */
const abierto = async (seccion: string): Promise<void> => {
  await expect.poll(() => document.querySelector<HTMLElement>('.va-dlg')?.dataset.seccion).toBe(seccion);
};

/**
 * Setting `value` from a script fires no events, so both are sent by hand, as typing and then
 * leaving the field would do.
 */
function escribir(el: HTMLInputElement, texto: string): void {
  el.value = texto;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

function elegir(el: HTMLSelectElement, valor: string): void {
  el.value = valor;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A stored value that differs from the unset one, what a person changes it to, and what is then stored. */
function casos(c: ControlConClave): { guardado: unknown; mostrado: string | boolean; cambiar: (el: HTMLElement) => void; queda: unknown } {
  switch (c.tipo) {
    case 'casilla':
      // Stores the opposite of the unset state, so one click brings it back to `activo`.
      return { guardado: !c.activo, mostrado: !c.activo, cambiar: (el) => el.click(), queda: c.activo };
    case 'lista': {
      // Starts at the last option and moves to the first, which needs a list with at least two
      // options to be a change.
      const ultima = c.opciones.at(-1)!.valor;
      return { guardado: ultima, mostrado: ultima, cambiar: (el) => elegir(el as HTMLSelectElement, c.opciones[0]!.valor), queda: c.opciones[0]!.valor };
    }
    case 'color':
      // Typed in capitals to check that the colour is stored in lower case.
      return { guardado: '#123456', mostrado: '#123456', cambiar: (el) => escribir(el as HTMLInputElement, '#ABCDEF'), queda: '#abcdef' };
    // With a top of 1296 the text typed is 12961, and 1296 is what must be stored.
    default:
      // Typed past the top: the field keeps its range.
      return { guardado: c.min, mostrado: String(c.min), cambiar: (el) => escribir(el as HTMLInputElement, String(c.max * 10 + 1)), queda: c.max };
  }
}

function mostrado(el: HTMLElement): string | boolean {
  // Check boxes are not native inputs: their state is in `aria-checked`, not in `value`.
  if (el.getAttribute('role') === 'checkbox') return el.getAttribute('aria-checked') === 'true';
  return (el as HTMLInputElement | HTMLSelectElement).value;
}

function prefsCon(pares: Array<[string, unknown]>): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  for (const [clave, v] of pares) {
    const [raiz, campo] = clave.split('.') as [string, string | undefined];
    // Spreads what is already there, so "guias.color" and "guias.estilo" end up in one `guias`
    // record instead of the second replacing the first.
    if (campo) p[raiz] = { ...((p[raiz] as object) ?? {}), [campo]: v };
    else p[raiz] = v;
  }
  return p;
}

describe('Preferences dialog', () => {
  // Sections without a keyed control are left out, as they have nothing to store.
  describe.each(seccionesPreferencias.filter((s) => s.controles.some(tieneClave)).map((s) => [s.clave, s] as const))('%s', (clave, s) => {
    const ctrls = s.controles.filter(tieneClave);

    it('opens at the stored values and OK overwrites each key', async () => {
      const { app, puestas, disco } = tienda(prefsCon(ctrls.map((c) => [c.clave, casos(c).guardado])));
      const hecho = abrirPreferencias(app, clave);
      await abierto(clave);
      expect(dialogo().style.height).toBe(`${s.alto}px`);
      for (const c of ctrls) {
        const esperado = casos(c).mostrado;
        const el = control(c.clave);
        // A field may show a unit after its number, so "12 pt" is compared as "12", and a degree
        // sign is removed.
        if (typeof esperado === 'boolean') expect(mostrado(el), c.clave).toBe(esperado);
        else expect(String(mostrado(el)).split(' ')[0]!.replace('°', ''), c.clave).toBe(esperado);
        casos(c).cambiar(el);
      }
      boton('OK').click();
      // The promise resolves after the values have been stored, so the disk is read only from here
      // on.
      expect(await hecho).toBe(true);
      for (const c of ctrls) expect(valorGuardado(disco(), c.clave), c.clave).toEqual(casos(c).queda);
      // One store per key; record fields go in their record.
      expect([...puestas].sort()).toEqual([...new Set(ctrls.map((c) => c.clave.split('.')[0]!))].sort());
    });

    it('shows unset values as the unset control, and Cancel stores nothing', async () => {
      const { app, puestas } = tienda();
      const hecho = abrirPreferencias(app, clave);
      await abierto(clave);
      for (const c of ctrls) {
        const el = control(c.clave);
        if (c.tipo === 'casilla') expect(mostrado(el), c.clave).toBe(c.activo);
        if (c.tipo === 'lista') expect(mostrado(el), c.clave).toBe(c.defecto);
        // Each control is changed before cancelling; otherwise an empty `puestas` would prove
        // nothing.
        casos(c).cambiar(el);
      }
      boton('Cancelar').click();
      expect(await hecho).toBe(false);
      expect(puestas).toEqual([]);
    });
  });

  it('stores the section on screen when switching, and Cancel after it keeps that', async () => {
    // Starts off although its unset state is on, so the final check can tell a dropped click
    // (false) from a stored one (true).
    const { app, puestas, disco } = tienda({ textoDeRelleno: false });
    const hecho = abrirPreferencias(app);
    await abierto('generales');
    control('ilustracionSuavizada').click();
    // Choosing another section closes the dialog with "ir:texto", which stores "generales" before
    // the next one opens.
    elegir(dialogo().querySelector('.va-pref-seccion')!, 'texto');
    await abierto('texto');
    expect(disco().ilustracionSuavizada).toBe(false);
    expect(puestas).toContain('ilustracionSuavizada');
    // Counted after the switch, so any later growth could only come from the section being
    // cancelled.
    const antes = puestas.length;
    control('textoDeRelleno').click();
    boton('Cancelar').click();
    expect(await hecho).toBe(false);
    expect(puestas.length).toBe(antes);
    expect(disco()).toMatchObject({ ilustracionSuavizada: false, textoDeRelleno: false });
  });

  it.each<[string, string, unknown]>([
    ['a colour that does not read keeps the previous one', 'rojo', '#c8c8c8'],
    ['a short hex colour is stored in full', '#0f0', '#00ff00'],
  ])('grid colour: %s', async (_n, texto, queda) => {
    const { app, disco } = tienda();
    const hecho = abrirPreferencias(app, 'guias');
    await abierto('guias');
    escribir(control('cuadricula.color') as HTMLInputElement, texto);
    // 2.6 is rounded to 3 when the section is read.
    escribir(control('cuadricula.divisiones') as HTMLInputElement, '2.6');
    boton('OK').click();
    await hecho;
    // Only two fields were edited, yet the whole record is expected: the reader takes in each
    // control of the section, so the others go in with their unset values.
    expect(disco().cuadricula).toEqual({ color: queda, estilo: 'lineas', cada: 72, divisiones: 3, detras: true });
  });

  it('opens "Generales" for an unknown section and repaints the view on leaving', async () => {
    const { app } = tienda();
    const pedidos: string[] = [];
    app.vista = { pedir: () => pedidos.push('ilustracion'), pedirEncima: () => pedidos.push('encima') };
    const hecho = abrirPreferencias(app, 'nada');
    await abierto('generales');
    expect(document.activeElement).toBe(dialogo().querySelector('.va-pref-seccion'));
    expect(pedidos).toEqual([]);
    boton('Cancelar').click();
    await hecho;
    // The repaint is in a `finally`, so it comes on Cancel too, once for each layer.
    expect(pedidos).toEqual(['ilustracion', 'encima']);
  });

  it('opens each section from its Edit command and lists them under Edición › Preferencias', async () => {
    const { app } = tienda();
    // Each dialog is closed before the next command runs, since `abierto` looks only at the first
    // dialog found.
    for (const [id, clave] of COMANDOS_PREFERENCIAS) {
      const hecho = ejecutarComandoVector(id, app);
      await abierto(clave);
      boton('Cancelar').click();
      await hecho;
    }
    const menu = menuDesdeCatalogo('edicion', catalogoMenusVector.edicion!);
    // Menu entries are not all objects with a submenu, hence the checks before `texto` is
    // compared.
    const prefs = menu.find((e) => typeof e === 'object' && 'submenu' in e && e.texto === 'Preferencias') as unknown as { submenu: ReadonlyArray<{ cmd: string }> };
    expect(prefs.submenu.map((e) => e.cmd)).toEqual(COMANDOS_PREFERENCIAS.map(([id]) => id));
  });
});

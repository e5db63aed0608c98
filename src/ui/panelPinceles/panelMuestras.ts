// The Swatches panel: a search box and the recent colours, the folders of swatches and the loose
// ones, a footer to add and delete. A click sets the foreground colour (Alt: the background);
// Ctrl or Cmd+click deletes; a double-click renames.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { menuEmergente, type EntradaMenu } from '../menus';
import { botonSvg, buscadorPreajustes, cabeceraGrupoPreajustes, confirmarPreajuste, habilitarBoton, pedirNombrePreajuste, plegarTexto } from '../estilosPanel/base';
import { anotarReciente, cargarMuestras, cuentaMuestras, EVENTO_MUESTRAS, guardarMuestras, hexSano, restaurarMuestras, type GrupoMuestras, type Muestra } from './estadoMuestras';
import './textos';

/** Quiet time before a foreground change counts as a recent colour (a drag in the picker is one). */
export const ESPERA_RECIENTE = 300;

/** What is selected: a folder or a swatch (in a folder or loose), by identity. */
let seleccion: { grupo: GrupoMuestras | null; muestra: Muestra | null } = { grupo: null, muestra: null };

/**
 * Selection is kept by object identity, so a deletion or a restore can leave it pointing at
 * something no longer in the state. This drops such references, writes the result back to the
 * module variable and returns it. Folder and swatch are checked apart: when a swatch has gone, its
 * folder can stay selected.
 */
function seleccionViva(): { grupo: GrupoMuestras | null; muestra: Muestra | null } {
  const s = cargarMuestras();
  const grupo = seleccion.grupo && s.grupos.includes(seleccion.grupo) ? seleccion.grupo : null;
  // Loose swatches are looked through first, then the folders. The result is undefined when no
  // list holds the swatch any more, and the next line then clears it.
  const lista = seleccion.muestra ? (s.sueltas.includes(seleccion.muestra) ? s.sueltas : s.grupos.find((g) => g.muestras.includes(seleccion.muestra!))?.muestras) : undefined;
  seleccion = { grupo, muestra: lista ? seleccion.muestra : null };
  return seleccion;
}

/**
 * Gives true or the reason as text; the menu row and the footer button both take this form.
 */
const puedeEliminar = (): true | string => {
  const s = seleccionViva();
  return s.muestra || s.grupo ? true : t('mu.sinSeleccion');
};
/**
 * A selected folder alone does not enable this row; folders are renamed from their header's
 * context menu.
 */
const puedeRenombrar = (): true | string => (seleccionViva().muestra ? true : t('mu.sinSeleccion'));

function elegirColor(color: string, fondo: boolean, a: App): void {
  a.ponerColor(fondo ? 'fondo' : 'frente', color);
}

/**
 * Looks the swatch up by identity, so a twin with the same name and colour is left alone. It
 * changes the state but does not save; the caller does that when the answer is true.
 */
function quitarMuestra(m: Muestra): boolean {
  const s = cargarMuestras();
  // These are the state's own arrays, not copies, so the splice below edits the state directly.
  for (const lista of [s.sueltas, ...s.grupos.map((g) => g.muestras)]) {
    const i = lista.indexOf(m);
    if (i >= 0) {
      lista.splice(i, 1);
      return true;
    }
  }
  return false;
}

/** Deletes the selection: a swatch at once, a folder after asking. */
async function eliminarSeleccion(a: App): Promise<void> {
  const s = seleccionViva();
  if (s.muestra) {
    if (quitarMuestra(s.muestra)) {
      // The folder stays selected, so a swatch added next still goes into it.
      seleccion = { grupo: s.grupo, muestra: null };
      guardarMuestras(a);
    }
    return;
  }
  const g = s.grupo;
  if (!g) return;
  // The dialog is awaited, and the state may change meanwhile. That is why the folder's position
  // is looked up after the answer and not before.
  if (!(await confirmarPreajuste(t('mu.eliminarGrupo'), t('pnb.confirmarGrupo', { nombre: g.nombre })))) return;
  const grupos = cargarMuestras().grupos;
  const i = grupos.indexOf(g);
  // A folder that vanished while the question was open gives -1, and splicing at -1 would remove
  // the last folder instead.
  if (i < 0) return;
  grupos.splice(i, 1);
  seleccion = { grupo: null, muestra: null };
  guardarMuestras(a);
}

/**
 * Changes the name on the swatch object itself, so a selection holding that object stays valid. A
 * cancelled dialog changes nothing.
 */
async function renombrarMuestra(m: Muestra, a: App): Promise<void> {
  const r = await pedirNombrePreajuste({ titulo: t('mu.nombreMuestra'), inicial: m.nombre });
  if (!r) return;
  m.nombre = r.nombre;
  guardarMuestras(a);
}

async function renombrarGrupo(g: GrupoMuestras, a: App): Promise<void> {
  const r = await pedirNombrePreajuste({ titulo: t('pnb.nombreGrupo'), inicial: g.nombre });
  // The folder may have been deleted or replaced while the dialog was open; then the new name is
  // dropped.
  if (!r || !cargarMuestras().grupos.includes(g)) return;
  g.nombre = r.nombre;
  guardarMuestras(a);
}

/** Adds the foreground colour as a swatch: into the selected folder, else the loose ones. */
export function anadirMuestraFrente(nombre: string, a: App = appPagina): Muestra | null {
  // A foreground colour that cannot be read as hex adds nothing, and the caller gets null.
  const color = hexSano(a.colores.frente);
  if (color === null) return null;
  const m: Muestra = { nombre, color };
  // After a click on a swatch inside a folder the selection holds that folder too, so the new
  // swatch joins its siblings: click "Rojo CMYK" and the next one lands in CMYK.
  const g = seleccionViva().grupo;
  (g ? g.muestras : cargarMuestras().sueltas).push(m);
  // Opens a closed folder, or the new swatch would be out of sight.
  if (g) g.abierto = true;
  // Set before saving, because the panel redraws on the state's event and reads the selection to
  // mark the chosen button.
  seleccion = { grupo: g, muestra: m };
  guardarMuestras(a);
  return m;
}

/**
 * The new folder starts empty, open and selected, so the next added swatch goes into it.
 */
export function crearGrupoMuestras(nombre: string, a: App = appPagina): GrupoMuestras {
  const g: GrupoMuestras = { nombre, abierto: true, muestras: [] };
  cargarMuestras().grupos.push(g);
  seleccion = { grupo: g, muestra: null };
  guardarMuestras(a);
  return g;
}

async function pedirGrupo(a: App): Promise<void> {
  // The suggested number is the folder count plus one: 10 with the nine default folders.
  const r = await pedirNombrePreajuste({ titulo: t('pnb.nombreGrupo'), inicial: t('mu.grupoNuevo', { n: cargarMuestras().grupos.length + 1 }) });
  if (r) crearGrupoMuestras(r.nombre, a);
}

/** The panel's menu, as it stands now. */
export function menuPanelMuestras(a: App = appPagina): EntradaMenu[] {
  const s = cargarMuestras();
  // The rows below act on the selection as it was when the menu was built, except deletion, which
  // reads it again.
  const sel = seleccionViva();
  return [
    {
      texto: t('mu.nuevaMuestraMenu'),
      accion: async () => {
        // Unlike the footer button, which adds at once under a numbered name, the menu entry asks
        // for the name first.
        const r = await pedirNombrePreajuste({ titulo: t('mu.nombreMuestra'), inicial: t('mu.muestraNueva', { n: cuentaMuestras() + 1 }) });
        if (r) anadirMuestraFrente(r.nombre, a);
      },
    },
    { texto: t('mu.nuevoGrupoMenu'), accion: () => void pedirGrupo(a) },
    { texto: t('mu.cambiarNombre'), puede: puedeRenombrar, accion: () => sel.muestra && void renombrarMuestra(sel.muestra, a) },
    { texto: t(sel.muestra || !sel.grupo ? 'mu.eliminar' : 'mu.eliminarGrupo'), puede: puedeEliminar, accion: () => void eliminarSeleccion(a) },
    '-',
    {
      texto: t('mu.recientes'),
      marcado: s.verRecientes,
      accion: () => {
        s.verRecientes = !s.verRecientes;
        guardarMuestras(a);
      },
    },
    '-',
    {
      texto: t('mu.restaurar'),
      accion: async () => {
        if (!(await confirmarPreajuste(t('mu.restaurar'), t('mu.confirmarRestaurar')))) return;
        // The selection refers to objects of the state about to be replaced, so it is cleared
        // before the defaults come back.
        seleccion = { grupo: null, muestra: null };
        restaurarMuestras(a);
      },
    },
  ];
}

/** Swatches whose folded name or colour holds the folded text. */
function coincide(m: Muestra, texto: string): boolean {
  // The text arrives already folded by the search box. Colours are matched as stored, in lower
  // case and with the #, so part of a hex value is enough.
  return texto === '' || plegarTexto(m.nombre).includes(texto) || m.color.includes(texto);
}

export type ApiPanelMuestras = ApiPanel & { mostrar(): void; cerrar(): void };

/** Builds the Swatches panel into the element. */
export function panelMuestras(elemento: HTMLElement, a: App = appPagina): ApiPanelMuestras {
  // The search text belongs to this panel alone and is not stored; each rebuild filters by it.
  let busqueda = '';
  const recientes = h('div', { class: 'mu-recientes' });
  const cab = h('div', { class: 'mu-cab' }, buscadorPreajustes(t('mu.buscar'), (texto) => {
    busqueda = texto;
    reconstruir();
  }), recientes);
  const lista = h('div', { class: 'pnb-lista mu-lista', role: 'listbox', tabindex: 0, 'aria-label': t('panel.muestras') });
  const btnGrupo = botonSvg({ svg: 'nuevoGrupo', titulo: t('mu.nuevoGrupo'), clase: 'mu-nuevoGrupo', alPulsar: () => void pedirGrupo(a) });
  const btnNueva = botonSvg({ svg: 'archivoNuevo', titulo: t('mu.nuevaMuestra'), clase: 'mu-nueva', alPulsar: () => void anadirMuestraFrente(t('mu.muestraNueva', { n: cuentaMuestras() + 1 }), a) });
  const btnEliminar = botonSvg({ svg: 'papelera', titulo: t('mu.eliminar'), clase: 'mu-eliminar', alPulsar: () => void eliminarSeleccion(a) });
  const pie = h('div', { class: 'pie-panel pnb-pie' }, btnGrupo, btnNueva, btnEliminar);
  elemento.append(h('div', { class: 'panel-muestras' }, cab, lista, pie));

  // Each button closes over its swatch and its folder (null for a loose one), so its handlers work
  // on objects and not on positions that a deletion would shift.
  const boton = (m: Muestra, g: GrupoMuestras | null): HTMLElement => {
    const el = h('button', {
      type: 'button',
      class: `mu-muestra${seleccion.muestra === m ? ' elegida' : ''}`,
      title: t('mu.colorMuestra', { nombre: m.nombre, color: m.color.toUpperCase() }),
      'aria-label': m.nombre,
      translate: 'no',
      dataset: { color: m.color },
      style: { background: m.color },
    });
    el.addEventListener('click', (e) => {
      // The selection must be set before the Ctrl branch, because `eliminarSeleccion` deletes
      // whatever is selected.
      seleccion = { grupo: g, muestra: m };
      if (e.ctrlKey || e.metaKey) {
        void eliminarSeleccion(a);
        return;
      }
      elegirColor(m.color, e.altKey, a);
      marcarSeleccion(el);
    });
    // The two clicks that precede a double-click also run the handler above, so the colour has
    // been applied by the time the name is asked.
    el.addEventListener('dblclick', () => void renombrarMuestra(m, a));
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      seleccion = { grupo: g, muestra: m };
      marcarSeleccion(el);
      menuEmergente(
        [
          { texto: t('mu.cambiarNombre'), accion: () => void renombrarMuestra(m, a) },
          { texto: t('mu.eliminar'), accion: () => void eliminarSeleccion(a) },
        ],
        e.clientX,
        e.clientY,
      );
    });
    return el;
  };

  // `abierto` comes apart from `g.abierto` because a search shows folders open without changing
  // their stored flag.
  const cabGrupo = (g: GrupoMuestras, i: number, abierto: boolean): HTMLElement => {
    const fila = cabeceraGrupoPreajustes(
      { id: String(i), nombre: g.nombre, abierto },
      {
        alAlternar: () => {
          g.abierto = !g.abierto;
          seleccion = { grupo: g, muestra: null };
          guardarMuestras(a);
        },
        alMenu: (x, y) => {
          seleccion = { grupo: g, muestra: null };
          marcarSeleccion(fila);
          menuEmergente(
            [
              { texto: t('pnb.cambiarNombreGrupo'), accion: () => void renombrarGrupo(g, a) },
              { texto: t('mu.eliminarGrupo'), accion: () => void eliminarSeleccion(a) },
            ],
            x,
            y,
          );
        },
      },
    );
    fila.classList.add('mu-grupo');
    // A folder is marked only when it is selected itself; with one of its swatches selected, the
    // mark goes on the swatch.
    fila.classList.toggle('elegido', seleccion.grupo === g && !seleccion.muestra);
    return fila;
  };

  // Marks in place: rebuilding would replace the button under the pointer and lose a double-click.
  const marcarSeleccion = (el: HTMLElement): void => {
    for (const x of lista.querySelectorAll('.mu-muestra.elegida, .mu-grupo.elegido')) x.classList.remove('elegida', 'elegido');
    el.classList.add(el.classList.contains('mu-grupo') ? 'elegido' : 'elegida');
    refrescarBotones();
  };

  // For deletion `habilitarBoton` gets true or the reason, and the title says whether a folder or
  // a swatch would go.
  const refrescarBotones = (): void => {
    const sel = seleccionViva();
    habilitarBoton(btnGrupo, true, t('mu.nuevoGrupo'));
    habilitarBoton(btnNueva, true, t('mu.nuevaMuestra'));
    habilitarBoton(btnEliminar, puedeEliminar(), t(sel.grupo && !sel.muestra ? 'mu.eliminarGrupo' : 'mu.eliminar'));
  };

  const pintarRecientes = (): void => {
    const s = cargarMuestras();
    const ver = s.verRecientes && s.recientes.length > 0;
    // The row hides when the user switched it off and also while no recent colour exists.
    recientes.hidden = !ver;
    ponerHijos(
      recientes,
      ver
        ? s.recientes.map((c) => {
            const b = h('button', { type: 'button', class: 'mu-reciente', title: t('mu.reciente', { color: c.toUpperCase() }), dataset: { color: c }, style: { background: c } });
            b.addEventListener('click', (e) => elegirColor(c, e.altKey, a));
            return b;
          })
        : [],
    );
  };

  function reconstruir(): void {
    const s = cargarMuestras();
    // Clears dead references first, since `boton` and `cabGrupo` read `seleccion` directly to
    // decide their marks.
    seleccionViva();
    const nodos: HTMLElement[] = [];
    for (const [i, g] of s.grupos.entries()) {
      const muestras = g.muestras.filter((m) => coincide(m, busqueda));
      // A folder whose own name matches is shown even if none of its swatches do, and then with
      // its whole content: "escala" lists the 20 greys. If some swatches match, just those appear.
      const nombreCoincide = busqueda !== '' && plegarTexto(g.nombre).includes(busqueda);
      if (busqueda !== '' && !muestras.length && !nombreCoincide) continue;
      const abierto = busqueda !== '' || g.abierto;
      nodos.push(cabGrupo(g, i, abierto));
      if (abierto) nodos.push(h('div', { class: 'mu-rejilla' }, ...(nombreCoincide && !muestras.length ? g.muestras : muestras).map((m) => boton(m, g))));
    }
    const sueltas = s.sueltas.filter((m) => coincide(m, busqueda));
    if (sueltas.length) nodos.push(h('div', { class: 'mu-rejilla mu-sueltas' }, ...sueltas.map((m) => boton(m, null))));
    ponerHijos(lista, nodos);
    pintarRecientes();
    refrescarBotones();
  }

  // Other code that changes the swatches announces it with this event, which redraws the panel.
  const dejar = [a.on(EVENTO_MUESTRAS, reconstruir)];
  reconstruir();
  return {
    mostrar: reconstruir,
    cerrar: () => {
      // Without this a closed panel would go on rebuilding its detached elements.
      for (const d of dejar) d();
    },
  };
}

/**
 * Records foreground changes as recent colours once they settle (a drag in a picker is one
 * change); returns the function that stops.
 */
export function seguirRecientes(a: App = appPagina): () => void {
  let espera: ReturnType<typeof setTimeout> | null = null;
  const dejar = a.on('colores', () => {
    // Each change restarts the wait. Changes at 0, 100 and 200 ms leave a single timer, which
    // fires at about 500 ms.
    if (espera !== null) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = null;
      // The colour is read when the timer fires, so the last value of a drag is the one recorded.
      anotarReciente(a.colores.frente, a);
    }, ESPERA_RECIENTE);
  });
  return () => {
    // Cancels a pending recording too; a change made just before stopping is not noted.
    if (espera !== null) clearTimeout(espera);
    dejar();
  };
}

// The options bars of the Zoom tool (zoom in or out on a click), the Eyedropper (sample size and
// the layers sampled) and Puppet Warp (mode, density, mesh).
import type { App } from '../../core/app';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { campoSeleccion } from '../controles/valores';
import { separador } from '../retoque/fabrica';
import './textos';

// ---- Zoom

/** Zoom in and zoom out, the one matching the Zoom tool's `alejar` lit. */
export function botonesZoom(app: App): HTMLElement {
  const grupo = h('div', { class: 'op-grupo-zoom', role: 'group' });
  // Read from the options at each call. A missing option set, or a value other than `true`, counts
  // as zoom in.
  const alejar = (): boolean => (app.opciones.get('zoom') ?? {}).alejar === true;
  const botones = ([
    [false, 'zoom', 'op.acercar'],
    [true, 'zoomMenos', 'op.alejar'],
  ] as const).map(([valor, icono, clave]) => {
    const b = h('button', {
      type: 'button',
      class: 'boton-icono',
      title: t(clave),
      'aria-label': t(clave),
      dataset: { alejar: String(valor) },
      html: iconoSvg(icono, 18),
    }) as HTMLButtonElement;
    // The option is stored first because `encender` reads it back to decide which button to light.
    // `encender` is declared further down, which works since the listener runs after the function
    // has finished.
    b.addEventListener('click', () => {
      app.ponerOpcion('zoom', 'alejar', valor);
      encender();
    });
    return b;
  });
  const encender = (): void => {
    const a = alejar();
    for (const b of botones) {
      // The dataset holds text, so it is turned back into a boolean before comparing. With
      // `alejar` true, the 'true' button gives true and the 'false' one gives false, which leaves
      // one lit.
      const si = (b.dataset.alejar === 'true') === a;
      b.classList.toggle('activo', si);
      b.setAttribute('aria-pressed', String(si));
    }
  };
  grupo.append(...botones);
  encender();
  return grupo;
}

// ---- Eyedropper

export const TAMANOS_CUENTAGOTAS = [1, 3, 5, 11, 31, 51, 101] as const;
/**
 * Each value is stored in the option as it stands and also ends a text key, `mu.capas.` plus the
 * value, so a new entry needs its text as well.
 */
export const CAPAS_CUENTAGOTAS = ['todas', 'actual', 'debajo', 'todasSinAjustes', 'debajoSinAjustes'] as const;

/** The Eyedropper's sample size: 1 when missing or unreadable. */
export function tamanoCuentagotas(app: App): number {
  // A missing value becomes NaN and gives 1, as do 0 and 0.5. Fractions are cut, so 5.7 gives 5,
  // and the result is capped at 1001.
  const n = Number((app.opciones.get('cuentagotas') ?? {}).muestra);
  return Number.isFinite(n) && n >= 1 ? Math.min(1001, Math.floor(n)) : 1;
}

/** The Eyedropper's layer choice, `todas` when missing or unknown. */
export function capasCuentagotas(app: App): string {
  const v = (app.opciones.get('cuentagotas') ?? {}).capas;
  return (CAPAS_CUENTAGOTAS as readonly unknown[]).includes(v) ? (v as string) : 'todas';
}

/**
 * The drop-downs start from the checked readers above, not from the raw options, so a missing or
 * unknown stored value shows as its default.
 */
export function barraCuentagotas(app: App, el: HTMLElement): void {
  const tam = campoSeleccion({
    etiqueta: t('mu.tamano'),
    valor: String(tamanoCuentagotas(app)),
    opciones: TAMANOS_CUENTAGOTAS.map((n) => ({ valor: String(n), texto: n === 1 ? t('mu.puntual') : t('mu.media', { n }) })),
    // The field hands over text; converting it keeps the stored option a number.
    alCambiar: (v) => app.ponerOpcion('cuentagotas', 'muestra', Number(v)),
  });
  tam.dataset.opcion = 'muestra';
  const capas = campoSeleccion({
    etiqueta: t('mu.capas'),
    valor: capasCuentagotas(app),
    ancho: 190,
    opciones: CAPAS_CUENTAGOTAS.map((v) => ({ valor: v, texto: t(`mu.capas.${v}`) })),
    alCambiar: (v) => app.ponerOpcion('cuentagotas', 'capas', v),
  });
  capas.dataset.opcion = 'capas';
  el.append(tam, capas);
}

// ---- Puppet Warp

export const MODOS_POSICION = ['rigido', 'normal', 'distorsionar'] as const;
export const DENSIDADES_POSICION = ['menos', 'normal', 'mas'] as const;
/**
 * The mode drop-down builds its keys as `pl.` plus the value, and both lists contain 'normal'.
 * This table gives the density its own text instead of the mode's.
 */
const CLAVE_DENSIDAD = { menos: 'pl.densidadMenos', normal: 'pl.densidadNormal', mas: 'pl.densidadMas' } as const;

/**
 * A function, so each caller gets an object of its own. It serves both as the tool's defaults and
 * as the values the reset button restores.
 */
export const opcionesPosicionLibre = (): { modo: string; densidad: string; mostrarMalla: boolean } => ({
  modo: 'rigido',
  densidad: 'normal',
  mostrarMalla: true,
});

/**
 * Passed in by the caller because `posicionLibre.ts` already imports this module; importing the
 * tool from here would close a cycle.
 */
export interface AccionesPosicionLibre {
  cancelar(app: App): void;
  aplicar(app: App): void;
}

/**
 * The options are read once, while the bar is built. From then on each control writes its own
 * option on change, and the reset button sets the controls itself.
 */
export function barraPosicionLibre(app: App, el: HTMLElement, acciones: AccionesPosicionLibre): void {
  const op = app.opciones.get('posicionLibre') ?? {};
  // Keeps a stored value if the list has it, otherwise takes the default: a mode of 'abc' or
  // undefined shows as 'rigido'.
  const uno = (v: unknown, lista: readonly string[], defecto: string): string => (lista.includes(v as string) ? (v as string) : defecto);
  const modo = campoSeleccion({
    etiqueta: t('pl.modo'),
    ancho: 120,
    valor: uno(op.modo, MODOS_POSICION, 'rigido'),
    opciones: MODOS_POSICION.map((v) => ({ valor: v, texto: t(`pl.${v}`) })),
    alCambiar: (v) => app.ponerOpcion('posicionLibre', 'modo', v),
  });
  modo.dataset.opcion = 'modo';
  const densidad = campoSeleccion({
    etiqueta: t('pl.densidad'),
    ancho: 130,
    valor: uno(op.densidad, DENSIDADES_POSICION, 'normal'),
    opciones: DENSIDADES_POSICION.map((v) => ({ valor: v, texto: t(CLAVE_DENSIDAD[v]) })),
    alCambiar: (v) => app.ponerOpcion('posicionLibre', 'densidad', v),
  });
  densidad.dataset.opcion = 'densidad';
  const malla = h('input', { type: 'checkbox' }) as HTMLInputElement;
  // Strict comparison: without a stored `true` the box starts unchecked, so the checked start
  // comes from the tool's registered defaults.
  malla.checked = op.mostrarMalla === true;
  malla.addEventListener('change', () => app.ponerOpcion('posicionLibre', 'mostrarMalla', malla.checked));
  const eliminar = h('button', {
    type: 'button',
    class: 'boton-icono',
    title: t('pl.eliminarChincheta'),
    'aria-label': t('pl.eliminarChincheta'),
    disabled: true,
    html: iconoSvg('papelera', 18),
  });
  const restablecer = h('button', { type: 'button', class: 'boton', title: t('pl.restablecer'), dataset: { accion: 'restablecer' } }, t('pl.restablecer'));
  // With no pins yet, resetting puts the bar's own options back.
  restablecer.addEventListener('click', () => {
    // Writing the options does not move the controls, so they are set by hand below. An option
    // added to the defaults is stored by this loop, but its control needs its own line there.
    for (const [k, v] of Object.entries(opcionesPosicionLibre())) app.ponerOpcion('posicionLibre', k, v);
    modo.poner('rigido');
    densidad.poner('normal');
    malla.checked = true;
  });
  const cancelar = h('button', {
    type: 'button',
    class: 'boton-icono',
    title: t('pl.cancelar'),
    'aria-label': t('pl.cancelar'),
    dataset: { accion: 'cancelar' },
    html: iconoSvg('cerrar', 18),
  });
  cancelar.addEventListener('click', () => acciones.cancelar(app));
  const aplicar = h('button', { type: 'button', class: 'boton primario', title: t('pl.aplicar'), 'aria-label': t('pl.aplicar'), dataset: { accion: 'aplicar' } }, '✓');
  aplicar.addEventListener('click', () => acciones.aplicar(app));
  // The checkbox sits inside its label, so a click on the text toggles it too. The growing span
  // takes up the free width of a flex row and pushes cancel and confirm to the far end.
  el.append(
    modo,
    densidad,
    separador(),
    h('label', { class: 'op-casilla', dataset: { opcion: 'mostrarMalla' } }, malla, t('pl.mostrarMalla')),
    eliminar,
    restablecer,
    separador(),
    h('span', { class: 'op-relleno', style: { flex: '1' } }),
    cancelar,
    aplicar,
  );
}

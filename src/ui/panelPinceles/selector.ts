// The brush-preset picker of the brush options bar: the tool's size and hardness, then the
// presets of the Brushes panel; a click on one applies it to that tool.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoDeslizador, type ElementoNumerico } from '../controles/valores';
import { aplicarPincelPreajuste } from './aplicar';
import { estadoPinceles } from './estadoPinceles';
import { muestraPuntaPincel } from './muestraTrazo';
import './textos';

/**
 * The close function of the picker on screen, or null when there is none. It keeps the pickers to
 * one at a time.
 */
let abierto: (() => void) | null = null;

export function cerrarSelectorPreajustes(): void {
  abierto?.();
}

const numero = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/** Opens the picker for the tool at the client point; a press outside or Escape closes it. */
export function abrirSelectorPreajustes(herr: string, x: number, y: number, a: App = appPagina): HTMLElement {
  cerrarSelectorPreajustes();
  // A function rather than a value, because the click on a preset must read the options as they
  // are after it was applied.
  const op = (): Record<string, unknown> => a.opciones.get(herr) ?? {};
  const tamano: ElementoNumerico = campoDeslizador({
    etiqueta: t('pin.tamano'),
    valor: numero(op().tamano, 1),
    min: 1,
    max: 5000,
    unidad: 'px',
    log: true,
    alCambiar: (v) => a.ponerOpcion(herr, 'tamano', Math.max(1, Math.round(v))),
  });
  // Decided once, at opening: the field exists only if the tool's hardness is a number and the
  // tool is not 'lapiz'. Hardness is stored from 0 to 1 and shown as a percentage, so 0.85 appears
  // as 85 and a change to 40 stores 0.4.
  const dureza: ElementoNumerico | null =
    typeof op().dureza === 'number' && herr !== 'lapiz'
      ? campoDeslizador({
          etiqueta: t('op.dureza'),
          valor: Math.round(numero(op().dureza, 1) * 100),
          min: 0,
          max: 100,
          unidad: '%',
          alCambiar: (v) => a.ponerOpcion(herr, 'dureza', v / 100),
        })
      : null;
  const lista = h('div', { class: 'pin-sel-lista', role: 'listbox', 'aria-label': t('panel.pinceles') });
  for (const g of estadoPinceles().grupos) {
    lista.append(h('div', { class: 'pin-sel-grupo', translate: 'no' }, g.nombre));
    for (const p of g.pinceles) {
      const punta = h('canvas', { class: 'pnb-punta', width: 30, height: 30, 'aria-hidden': 'true' });
      muestraPuntaPincel(punta, p);
      const fila = h(
        'div',
        { class: 'pnb-fila pincel', role: 'option', dataset: { pincel: p.id }, title: p.nombre },
        punta,
        h('span', { class: 'pnb-num' }, typeof p.tamano === 'number' ? String(Math.round(p.tamano)) : '—'),
        h('span', { class: 'pnb-nombre', translate: 'no' }, p.nombre),
      );
      fila.addEventListener('click', () => {
        aplicarPincelPreajuste(p, a, herr);
        // The picker subscribes to no events, so it sets its own fields after applying a preset;
        // otherwise they would go on showing the old size and hardness.
        tamano.poner(numero(op().tamano, 1));
        if (dureza) dureza.poner(Math.round(numero(op().dureza, 1) * 100));
      });
      lista.append(fila);
    }
  }
  const caja = h(
    'div',
    { class: 'pin-selector', role: 'dialog', 'aria-label': t('pin.selector'), style: { left: `${Math.max(0, x)}px`, top: `${Math.max(0, y)}px` } },
    h('div', { class: 'pin-sel-cab' }, tamano, dureza),
    lista,
  );
  document.body.append(caja);
  // Listened for in the capture phase, so a press is seen even if a handler further in stops it.
  const fuera = (e: PointerEvent): void => {
    if (!caja.contains(e.target as Node)) cerrar();
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' || e.key === 'Enter') {
      e.preventDefault();
      cerrar();
    }
  };
  // Must remove the listeners with the same capture flag they were added with, or they would stay
  // on the document.
  const cerrar = (): void => {
    caja.remove();
    document.removeEventListener('pointerdown', fuera, true);
    document.removeEventListener('keydown', tecla, true);
    // Only the current picker clears the variable, so closing an older one can't make a newer one
    // be forgotten.
    if (abierto === cerrar) abierto = null;
  };
  // From the next turn: the press that opened the picker must not close it.
  setTimeout(() => {
    // The picker may have been closed before this turn came. Listeners added then would stay on
    // the document, as its cerrar has already run.
    if (!caja.isConnected) return;
    document.addEventListener('pointerdown', fuera, true);
    document.addEventListener('keydown', tecla, true);
  }, 0);
  abierto = cerrar;
  return caja;
}

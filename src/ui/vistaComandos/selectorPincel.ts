// The brush tip picker a right click opens for the painting tools: size and hardness fields, a
// table of round tips and the tool's own entries.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoPorId, ejecutarComando } from '../comandos';
import { campoDeslizador, type ElementoNumerico } from '../controles/valores';
import { cerrarMenus } from '../menus';
import './selectorPincel.css';

// Builds the floating brush tip picker for one painting tool and manages its life on the page. The
// fields, the table of tips and the extra rows all write straight to that tool's options, so there
// is nothing to confirm on closing. Choosing a tip also moves the fields to match. A single picker
// exists at a time, held in a module variable, and every way of closing it goes through one inner
// function that removes the element and its document listeners together.
registrarTextos({
  'ml.selectorPincel': 'Selector de puntas de pincel',
  'ml.tamano': 'Tamaño',
  'ml.dureza': 'Dureza',
  'ml.redondoDuro': 'Redondo duro',
  'ml.redondoSuave': 'Redondo suave',
  'ml.origenMuestreado': 'Origen muestreado',
  'ml.origenMotivo': 'Origen de motivo',
  'ml.pendOrigenMotivo': 'Pendiente: el origen de motivo llega con el pincel corrector.',
  'ml.modificarPincel': 'Modificar los ajustes del pincel…',
  'ml.pendAjustesPincel': 'Pendiente: todavía no hay panel Ajustes del pincel.',
});

/** Preset round tips: size and hardness. */
export const PUNTAS: readonly { tamano: number; dura: boolean }[] = [
  ...[1, 3, 5, 9, 13, 19].map((tamano) => ({ tamano, dura: true })),
  ...[5, 9, 13, 17, 21, 27, 35, 45, 65, 100, 200, 300].map((tamano) => ({ tamano, dura: false })),
];

/**
 * A row with `pendiente` is shown disabled with that text as its tooltip, and its action, if any,
 * does not run.
 */
interface EntradaSelector {
  texto: string;
  marcado?: boolean;
  pendiente?: string;
  accion?: () => unknown;
}

/**
 * The picker on screen, or null. It keeps the closing function too, since that alone can reach the
 * listeners to remove.
 */
let abierto: { el: HTMLElement; cerrar: () => void } | null = null;

export function cerrarSelectorPincel(): void {
  abierto?.cerrar();
}

/**
 * NaN and infinities are replaced as well as other types, so the fields start from a usable
 * number.
 */
function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function entradasDe(a: App, herr: string): EntradaSelector[] {
  const op = a.opciones.get(herr) ?? {};
  const r: EntradaSelector[] = [];
  // An eraser with no tip mode stored shows `pincel` as the checked one.
  if (herr === 'borrador') {
    for (const modo of ['pincel', 'lapiz', 'cuadrado'] as const) {
      r.push({ texto: t(`ml.${modo}`), marcado: (op.modoPunta ?? 'pincel') === modo, accion: () => a.ponerOpcion(herr, 'modoPunta', modo) });
    }
  }
  if (herr === 'corrector') {
    // The source in use is shown checked, and clicking it merely closes the picker.
    r.push({ texto: t('ml.origenMuestreado'), marcado: true, accion: () => undefined });
    r.push({ texto: t('ml.origenMotivo'), pendiente: t('ml.pendOrigenMotivo') });
  }
  // Looked up each time the picker opens, so the row becomes usable as soon as the panel's command
  // has been registered.
  r.push(
    comandoPorId('ventana.pincelAjustes')
      ? { texto: t('ml.modificarPincel'), accion: () => ejecutarComando('ventana.pincelAjustes') }
      : { texto: t('ml.modificarPincel'), pendiente: t('ml.pendAjustesPincel') },
  );
  return r;
}

/** Opens the picker for the tool at the client point; it closes on a press outside, Escape or Enter. */
export function abrirSelectorPincel(a: App, herr: string, x: number, y: number): HTMLElement {
  cerrarMenus();
  cerrarSelectorPincel();
  // A function, so each read sees the options as they are at that moment and not a copy from the
  // opening.
  const op = (): Record<string, unknown> => a.opciones.get(herr) ?? {};
  const conDureza =
    typeof op().dureza === 'number' && herr !== 'lapiz' && !(herr === 'borrador' && op().modoPunta === 'lapiz');

  const tamano: ElementoNumerico = campoDeslizador({
    etiqueta: t('ml.tamano'),
    valor: Math.round(numero(op().tamano, 1)),
    min: 1,
    max: 1000,
    unidad: 'px',
    log: true,
    // The option gets whole pixels and never less than 1, even if the slider's logarithmic scale
    // yields a fraction.
    alCambiar: (v) => a.ponerOpcion(herr, 'tamano', Math.max(1, Math.round(v))),
  });
  // Hardness is stored from 0 to 1 and shown as a percentage: 0.35 appears as 35 and is written
  // back as 0.35. The field is absent for tools or modes without hardness.
  const dureza: ElementoNumerico | null = conDureza
    ? campoDeslizador({
        etiqueta: t('ml.dureza'),
        valor: Math.round(numero(op().dureza, 1) * 100),
        min: 0,
        max: 100,
        unidad: '%',
        alCambiar: (v) => a.ponerOpcion(herr, 'dureza', v / 100),
      })
    : null;

  const puntas = h(
    'div',
    { class: 'puntas' },
    PUNTAS.map((p) => {
      // The drawn dot is held between 2 and 26 px so it stays visible and fits: tip 1 is drawn at
      // 2, tip 13 at 13 and tip 300 at 26. The number beside it gives the true size.
      const lado = Math.min(26, Math.max(2, p.tamano));
      return h(
        'button',
        {
          type: 'button',
          class: 'punta',
          title: `${t(p.dura ? 'ml.redondoDuro' : 'ml.redondoSuave')} ${p.tamano} px`,
          on: {
            // Writes the option and then sets the field to the same value. Hardness is touched
            // only if its field exists, and the picker stays open for further changes.
            click: () => {
              a.ponerOpcion(herr, 'tamano', p.tamano);
              tamano.poner(p.tamano);
              if (dureza) {
                a.ponerOpcion(herr, 'dureza', p.dura ? 1 : 0);
                dureza.poner(p.dura ? 100 : 0);
              }
            },
          },
        },
        h('span', { class: p.dura ? 'gota dura' : 'gota', style: { width: `${lado}px`, height: `${lado}px` } }),
        h('span', { class: 'num' }, String(p.tamano)),
      );
    }),
  );

  const entradas = entradasDe(a, herr);
  const filas = entradas.map((e) =>
    h(
      'div',
      {
        class: e.pendiente ? 'item no' : 'item',
        role: 'menuitem',
        title: e.pendiente ?? null,
        'aria-disabled': e.pendiente ? 'true' : null,
        on: {
          click: () => {
            if (e.pendiente) return;
            // Closed before the action starts, so whatever the action opens is not covered.
            // Running it inside the promise chain sends both a throw and a rejection to the status
            // line.
            cerrar();
            void Promise.resolve()
              .then(() => e.accion?.())
              .catch((err: unknown) => a.estado(err instanceof Error ? err.message : String(err), 'error'));
          },
        },
      },
      h('span', { class: 'marca' }, e.marcado ? '✓' : ''),
      h('span', null, e.texto),
    ),
  );

  const el = h(
    'div',
    { class: 'ph-selector-pincel', role: 'dialog', 'aria-label': t('ml.selectorPincel'), 'data-herramienta': herr },
    h('div', { class: 'campos' }, tamano, dureza),
    puntas,
    filas.length ? h('div', { class: 'sep' }) : null,
    filas,
  );
  document.body.append(el);
  // Placed once it has its size, kept 4 px inside the window.
  const r = el.getBoundingClientRect();
  const ancho = document.documentElement.clientWidth || window.innerWidth;
  const alto = document.documentElement.clientHeight || window.innerHeight;
  // In a window 1000 wide, a picker 240 wide opened at x = 900 is moved to 756. If it is larger
  // than the window, the outer limit wins and it starts at 4.
  el.style.left = `${Math.max(4, Math.min(x, ancho - r.width - 4))}px`;
  el.style.top = `${Math.max(4, Math.min(y, alto - r.height - 4))}px`;

  const fuera = (e: PointerEvent): void => {
    if (!el.contains(e.target as Node)) cerrar();
  };
  // Listens in the capture phase and stops the event, so Escape and Enter close the picker without
  // reaching the fields or shortcuts further down.
  const tecla = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' && e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    cerrar();
  };
  // From the next turn, so that the press that opened it does not close it.
  const espera = setTimeout(() => document.addEventListener('pointerdown', fuera, true), 0);
  document.addEventListener('keydown', tecla, true);
  // Clearing the timer covers a close before the outside-press listener was added; otherwise it
  // would be added afterwards and stay. Removal must pass the same capture flag as the
  // registration.
  function cerrar(): void {
    clearTimeout(espera);
    document.removeEventListener('pointerdown', fuera, true);
    document.removeEventListener('keydown', tecla, true);
    el.remove();
    // Only the picker that is still current clears the variable, so a late close of an older one
    // cannot make the module forget a newer one.
    if (abierto?.el === el) abierto = null;
  }
  abierto = { el, cerrar };
  return el;
}

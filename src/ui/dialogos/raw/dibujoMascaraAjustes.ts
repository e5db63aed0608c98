// The selected component's settings in the masking column: the brush controls, the colour range's
// refinement and eyedropper, and the luminance and depth ranges.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import type { NucleoDibujo } from './dibujoMascaraPulsar';
import { rangoDoble } from './rangosMascara';
import type { HerramientaMascara } from './panelMascarasDatos';

// The three `gotas` keys end in the tool names held in `GOTAS`, because the button builds its
// title as `mascDib.` plus the tool. Rename both together.
registrarTextos({
  'mascDib.tamano': 'Tamaño',
  'mascDib.difuminar': 'Desvanecimiento',
  'mascDib.flujo': 'Flujo',
  'mascDib.densidad': 'Densidad',
  'mascDib.borrar': 'Borrar',
  'mascDib.perfeccionar': 'Perfeccionar',
  'mascDib.suavizado': 'Suavizado',
  'mascDib.gotasColor': 'Cuentagotas de rango de color: haz clic en un color de la foto (Mayús+clic añade)',
  'mascDib.gotasLum': 'Cuentagotas de luminancia: haz clic en la foto',
  'mascDib.gotasProf': 'Cuentagotas de profundidad: haz clic en la foto',
});

export interface ContextoAjustesDibujo {
  nucleo: NucleoDibujo;
  /** A live change (the overlay and the render follow). */
  vivo(): void;
  /**
   * Called after the eyedropper is toggled, since the button's class and `aria-pressed` are worked
   * out once, when the block is built.
   */
  reconstruir(): void;
}

/**
 * Component type to its eyedropper tool. The pairs must match those in `herramientaEncaja`, or a
 * press with the tool is refused. A type absent here, other than the brush, gets no settings
 * block.
 */
const GOTAS = new Map<string, HerramientaMascara>([['color', 'gotasColor'], ['luminancia', 'gotasLum'], ['profundidad', 'gotasProf']]);

/**
 * A labelled slider in whole steps. `poner` runs on each input event while dragging, and the text
 * is then read back through `leer`, so it shows what was stored. `soltar` runs on the change
 * event, so a drag makes one undo step where the caller confirms there.
 */
function deslizador(et: string, clave: string, min: number, max: number, leer: () => number, poner: (v: number) => void, soltar: () => void): HTMLElement {
  const campo = h('input', { type: 'range', class: 'cr-dib-rango', min, max, step: 1, value: String(leer()), 'aria-label': et }) as HTMLInputElement;
  const valor = h('span', { class: 'cr-dib-valor' }, String(Math.round(leer())));
  campo.addEventListener('input', () => {
    poner(Number(campo.value));
    valor.textContent = String(Math.round(leer()));
  });
  campo.addEventListener('change', soltar);
  return h('div', { class: 'cr-dib-fila', dataset: { clave }, style: { display: 'flex', gap: '6px', alignItems: 'center' } }, h('label', { class: 'et', style: { flex: '1' } }, et), campo, valor);
}

/** The settings block of the selected component, or null when its type has none here. */
export function ajustesComponente(x: ContextoAjustesDibujo): HTMLElement | null {
  const n = x.nucleo;
  const c = n.componente;
  if (!c) return null;
  if (c.tipo === 'pincel') {
    const p = n.pincel;
    const lado = Math.max(n.foto.w, n.foto.h);
    // The rows write into the object held in `p`, so replacing `n.pincel` calls for a rebuild.
    // Nothing is confirmed: these settings shape later dabs, not the mask as it stands.
    const fila = (et: string, k: 'radio' | 'difuminar' | 'flujo' | 'densidad', min: number, max: number) =>
      deslizador(et, `mascara-pincel-${k}`, min, max, () => p[k], (v) => { p[k] = v; }, () => {});
    const borrar = h('input', { type: 'checkbox', class: 'cr-dib-borrar', checked: p.borrar }) as HTMLInputElement;
    borrar.addEventListener('change', () => { p.borrar = borrar.checked; });
    return h('div', { class: 'cr-dib-pincel' },
      fila(t('mascDib.tamano'), 'radio', 1, Math.max(10, Math.round(lado / 4))), fila(t('mascDib.difuminar'), 'difuminar', 0, 100),
      fila(t('mascDib.flujo'), 'flujo', 1, 100), fila(t('mascDib.densidad'), 'densidad', 1, 100),
      h('label', { class: 'cr-dib-fila' }, borrar, ' ', t('mascDib.borrar')));
  }
  const gotas = GOTAS.get(c.tipo);
  if (!gotas) return null;
  const activa = n.herramienta === gotas;
  // A second click puts the tool away. The handler reads `n.herramienta` afresh, as it may have
  // changed since `activa` was computed.
  const boton = h('button', {
    type: 'button', class: `cr-dib-gotas${activa ? ' activo' : ''}`, 'aria-pressed': String(activa), dataset: { accion: gotas },
    title: t(`mascDib.${gotas}`), 'aria-label': t(`mascDib.${gotas}`),
    on: { click: () => { n.herramienta = n.herramienta === gotas ? null : gotas; x.reconstruir(); } },
  }, '⌖');
  if (c.tipo === 'color') {
    return h('div', { class: 'cr-dib-color' }, boton,
      deslizador(t('mascDib.perfeccionar'), 'mascara-perfeccionar', 0, 100, () => c.perfeccionar ?? 50, (v) => { c.perfeccionar = v; x.vivo(); }, () => n.confirmar()));
  }
  const tipo = c.tipo === 'profundidad' ? 'profundidad' : 'luminancia';
  const rango = rangoDoble({
    tipo,
    etiqueta: t(tipo === 'profundidad' ? 'mascRango.prof' : 'mascRango.lum'),
    fondo: tipo === 'profundidad' ? 'linear-gradient(to right, #fff, #000)' : undefined,
    // An unset bound reads as the end of the full 0-100 range, and nothing is stored until the
    // control moves.
    leer: () => ({ min: c.min ?? 0, max: c.max ?? 100 }),
    cambiar: (r) => {
      c.min = r.min;
      c.max = r.max;
      x.vivo();
    },
    confirmar: () => n.confirmar(),
  });
  return h('div', { class: `cr-dib-${tipo}` }, boton, rango,
    deslizador(t('mascDib.suavizado'), 'mascara-suavizado', 0, 100, () => c.suavizado ?? 50, (v) => { c.suavizado = v; x.vivo(); }, () => n.confirmar()));
}

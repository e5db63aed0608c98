// The dialogs of the layer clean-up and the halo repairs. They only ask: each resolves to what was
// chosen, or null when cancelled; the commands carry it out.
// The clean-up's title is the core's, with its step name.
import type { OpcionesLimpieza } from '../../core/limpiezaCapas';
import '../../core/limpiezaCapas';
import { ANCHO_HALO_MAX } from '../../core/halos';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoDeslizador } from '../controles/valores';
import { dialogo } from './modal';

registrarTextos({
  'limpieza.aplicar': 'Limpiar',
  'limpieza.aplicarA': 'Aplicar a',
  'limpieza.todo': 'Todas las capas',
  'limpieza.seleccionadas': 'Capas seleccionadas',
  'limpieza.renombrar': 'Dar a las capas de texto el nombre de su texto',
  'limpieza.renombrarAyuda': 'Cada capa de texto se llama como su texto, con los espacios seguidos reducidos a uno.',
  'limpieza.vacias': 'Eliminar las capas vacías',
  'limpieza.vaciasAyuda':
    'Se eliminan las capas de píxeles sin ningún píxel y los grupos que solo contienen capas así. Las capas de ajuste, relleno, texto, forma y objeto inteligente, las mesas de trabajo y los marcos se conservan siempre.',
  'limpieza.aviso': 'Todos los cambios forman un solo paso: Deshacer los revierte de una vez.',
  'halo.anchura': 'Anchura',
  'halo.cantidad': 'Cantidad',
});

let ids = 0;

function casilla(texto: string, ayuda: string, clase: string): { raiz: HTMLElement; caja: HTMLInputElement } {
  const caja = h('input', { type: 'checkbox', class: clase, checked: true });
  const raiz = h('label', { title: ayuda, style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, caja, h('span', null, texto));
  return { raiz, caja };
}

/**
 * Layer clean-up: which layers (all, or the selected ones; preset to the selected when more than
 * one is), and whether to rename text layers and remove empty ones.
 */
export async function dialogoLimpieza({ seleccionadas = 0 }: { seleccionadas?: number } = {}): Promise<Required<OpcionesLimpieza> | null> {
  const id = `dlg-limpieza-${++ids}`;
  const alcance = h(
    'select',
    { id, class: 'campo dlg-limpieza-alcance', style: { width: '170px' } },
    h('option', { value: 'todo' }, t('limpieza.todo')),
    h('option', { value: 'seleccionadas' }, t('limpieza.seleccionadas')),
  );
  alcance.value = seleccionadas > 1 ? 'seleccionadas' : 'todo';
  const renombrar = casilla(t('limpieza.renombrar'), t('limpieza.renombrarAyuda'), 'dlg-limpieza-renombrar');
  const vacias = casilla(t('limpieza.vacias'), t('limpieza.vaciasAyuda'), 'dlg-limpieza-vacias');
  const contenido = h(
    'div',
    { style: { display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 10px', alignItems: 'center', minWidth: '300px' } },
    h('label', { class: 'et', for: id, 'data-acceso': 'A' }, `${t('limpieza.aplicarA')}:`),
    alcance,
    h('div', { style: { gridColumn: '1 / -1' } }, renombrar.raiz),
    h('div', { style: { gridColumn: '1 / -1' } }, vacias.raiz),
    h('p', { class: 'dlg-limpieza-aviso', style: { gridColumn: '1 / -1', margin: '4px 0 0', maxWidth: '360px', opacity: '0.8' } }, t('limpieza.aviso')),
  );
  const ok = await dialogo({ titulo: t('limpieza.titulo'), contenido, textoOk: t('limpieza.aplicar'), clase: 'dlg-limpieza-capas' });
  if (!ok) return null;
  return { soloSeleccionadas: alcance.value === 'seleccionadas', renombrar: renombrar.caja.checked, vacias: vacias.caja.checked };
}

/** One number asked in a small dialog; null when cancelled. */
async function pedirNumero(o: { titulo: string; etiqueta: string; valor: number; min: number; max: number; unidad: string; clase: string }): Promise<number | null> {
  const campo = campoDeslizador({ etiqueta: o.etiqueta, valor: o.valor, min: o.min, max: o.max, unidad: o.unidad, deslizador: true, ancho: 56 });
  campo.classList.add(`${o.clase}-campo`);
  const ok = await dialogo({ titulo: o.titulo, contenido: h('div', { style: { minWidth: '240px' } }, campo), clase: o.clase });
  return ok ? campo.valor() : null;
}

/** Defringe width in pixels, 1…200. */
export function dialogoEliminarHalos(titulo: string, valor = 1): Promise<number | null> {
  return pedirNumero({ titulo, etiqueta: t('halo.anchura'), valor, min: 1, max: ANCHO_HALO_MAX, unidad: ' px', clase: 'dlg-halo-eliminar' });
}

/** Decontamination amount in percent, 1…100. */
export function dialogoDescontaminar(titulo: string, valor = 100): Promise<number | null> {
  return pedirNumero({ titulo, etiqueta: t('halo.cantidad'), valor, min: 1, max: 100, unidad: ' %', clase: 'dlg-halo-descontaminar' });
}

// The raw dialog's settings menu ("…"): the popup and the two dialogs it opens, built in the
// dialog's own window.
import { t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { menuEmergente } from '../../menus';
import { dialogo } from '../modal';
import {
  copiarAjustes, elegirClavesCopia, filasMenuAjustes, gruposCopia, SECCIONES_EDICION, type ContextoMenuAjustes,
} from './menuAjustesDatos';

export * from './menuAjustesDatos';

/** Copies the checked groups; null on Cancel (the clipboard stays as it was). */
export async function copiarSeleccion(c: ContextoMenuAjustes): Promise<Record<string, unknown> | null> {
  const vals = c.vals();
  const grupos = gruposCopia(c.secciones ?? SECCIONES_EDICION, vals);
  const casillas = grupos.map((g) => {
    const caja = h('input', { type: 'checkbox', checked: g.id !== 'geometria', dataset: { grupo: g.id } });
    return { g, caja, fila: h('label', { class: 'cr-copiar-grupo', style: { display: 'flex', gap: '6px', alignItems: 'center', margin: '2px 0' } }, caja, h('span', null, g.texto)) };
  });
  const marcarTodas = (v: boolean) => () => casillas.forEach((x) => (x.caja.checked = v));
  const botones = h('div', { style: { display: 'flex', gap: '6px', marginTop: '8px' } },
    h('button', { type: 'button', class: 'boton cr-copiar-todo', on: { click: marcarTodas(true) } }, t('crm.subTodo')),
    h('button', { type: 'button', class: 'boton cr-copiar-nada', on: { click: marcarTodas(false) } }, t('crm.subNada')));
  const ok = await dialogo({
    titulo: t('crm.subTitulo'),
    contenido: h('div', { class: 'cr-copiar-grupos' }, casillas.map((x) => x.fila), botones),
    textoOk: t('crm.subCopiar'),
    clase: 'cr-aviso-cerrar cr-copiar-sel',
    ...(c.documento ? { documento: c.documento } : {}),
  });
  if (!ok) return null;
  const elegidos = casillas.filter((x) => x.caja.checked).map((x) => x.g.id);
  const copia = copiarAjustes(elegirClavesCopia(vals, grupos, elegidos));
  c.estado(t('crm.copiado'));
  return copia;
}

/** The what's-new notice. */
export async function mostrarNovedades(c: ContextoMenuAjustes): Promise<void> {
  const entradas = [1, 2, 3, 4].map((i) => h('div', { class: 'cr-novedad', style: { margin: '0 0 10px' } },
    h('b', null, t(`crm.nov${i}t`)),
    h('p', { style: { margin: '2px 0 0' } }, t(`crm.nov${i}`), i === 4 ? h('small', { style: { display: 'block', opacity: '0.75' } }, t('crm.nov4no')) : null)));
  const nota = h('p', { class: 'cr-novedades-nota', style: { fontSize: '11px', opacity: '0.7', margin: '4px 0 0' } }, `${t('crm.novInfo1')} · ${t('crm.novInfo2')}`);
  await dialogo({
    titulo: t('crm.novTitulo'),
    contenido: h('div', null, entradas, nota),
    sinCancelar: true,
    clase: 'cr-aviso-cerrar cr-novedades',
    ...(c.documento ? { documento: c.documento } : {}),
  });
}

type AbrirMenu = (filas: Parameters<typeof menuEmergente>[0], x: number, y: number) => () => void;

/**
 * Opens the settings menu at a window point; returns what closes it. `abrir` puts the popup in
 * another window (the dialog's own); the page kit's popup otherwise.
 */
export function menuAjustes(c: ContextoMenuAjustes, x: number, y: number, abrir?: AbrirMenu): () => void {
  const filas = filasMenuAjustes(c, { copiarSeleccion, mostrarNovedades });
  return abrir ? abrir(filas, x, y) : menuEmergente(filas, x, y, { compacto: true, ruta: 'ateliaRaw.ajustes' });
}

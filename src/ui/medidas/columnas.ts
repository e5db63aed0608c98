// Which columns the Measurement Log shows and exports: a preference of the editor, chosen in a
// dialog of check boxes; a stored list is only trusted for the names it knows.
import type { App } from '../../core/app';
import { COLUMNAS_MEDIDAS, columnasVisibles } from '../../core/medidas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import './textos';

export const PREF_COLUMNAS = 'medidasColumnas';

export function columnasDe(app: App): string[] {
  return columnasVisibles((app.prefs as Record<string, unknown>)[PREF_COLUMNAS]);
}

/** Stores the visible columns (all of them stored as none) and refreshes the panel. */
export function ponerColumnas(app: App, columnas: readonly string[]): void {
  const elegidas = columnasVisibles(columnas);
  app.ponerPref(PREF_COLUMNAS, elegidas.length === COLUMNAS_MEDIDAS.length ? null : elegidas);
  app.emit('medidas');
}

/** The check boxes of the columns; false when cancelled. */
export async function pedirColumnas(app: App): Promise<boolean> {
  const visibles = new Set(columnasDe(app));
  const casillas = COLUMNAS_MEDIDAS.map((c) => {
    const caja = h('input', { type: 'checkbox', checked: visibles.has(c), dataset: { columna: c } }) as HTMLInputElement;
    return { c, caja, fila: h('label', { class: 'ctl med-col' }, caja, t(`med.c.${c}`)) };
  });
  const todas = (marcar: boolean): void => {
    for (const x of casillas) x.caja.checked = marcar;
  };
  const bTodas = h('button', { type: 'button', class: 'boton med-col-todas' }, t('med.colTodas')) as HTMLButtonElement;
  const bNinguna = h('button', { type: 'button', class: 'boton med-col-ninguna' }, t('med.colNinguna')) as HTMLButtonElement;
  bTodas.addEventListener('click', () => todas(true));
  bNinguna.addEventListener('click', () => todas(false));
  let elegidas: string[] = [];
  const ok = await dialogo({
    titulo: t('med.colTitulo'),
    lado: true,
    clase: 'med-columnas',
    contenido: [
      h('p', { class: 'nota' }, t('med.colNota')),
      h('div', { style: { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '2px 16px' } }, ...casillas.map((x) => x.fila)),
    ],
    botones: [bTodas, bNinguna],
    alAceptar: () => {
      elegidas = casillas.filter((x) => x.caja.checked).map((x) => x.c);
      if (!elegidas.length) throw new Error(t('med.colVacia'));
    },
  });
  if (!ok) return false;
  ponerColumnas(app, elegidas);
  return true;
}

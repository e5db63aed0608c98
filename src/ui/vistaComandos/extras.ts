// The Show Extras options dialog and the keyboard-shortcuts list.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { etiquetaComando, listaComandos, textoAtajo } from '../comandos';
import { dialogo } from '../dialogos/modal';

// Runs as the module loads, so the keys exist before a dialog asks t() for them. The ext. keys are
// the ones the first column of EXTRAS refers to.
registrarTextos({
  'dlg.extras': 'Opciones de Mostrar extras',
  'ext.bordesSeleccion': 'Bordes de selección',
  'ext.trazado': 'Trazado de destino',
  'ext.bordesCapa': 'Bordes de capa',
  'ext.cuadriculaPixeles': 'Cuadrícula de píxeles',
  'ext.limitesMotivo': 'Límites de motivo',
  'ext.guias': 'Guías',
  'ext.guiasInteligentes': 'Guías inteligentes',
  'ext.cuadricula': 'Cuadrícula',
  'dlg.atajos': 'Métodos abreviados de teclado',
  'atj.comando': 'Comando',
  'atj.herramienta': 'Herramienta',
  'atj.atajo': 'Atajo',
});

/** The overlay switches: label key, preference key and default. */
export const EXTRAS: readonly (readonly [string, string, boolean])[] = [
  ['ext.bordesSeleccion', 'mostrarBordesSeleccion', true],
  ['ext.trazado', 'mostrarTrazado', true],
  ['ext.bordesCapa', 'mostrarBordesCapa', false],
  ['ext.cuadriculaPixeles', 'mostrarCuadriculaPixeles', true],
  ['ext.limitesMotivo', 'mostrarLimitesMotivo', true],
  ['ext.guias', 'mostrarGuias', true],
  ['ext.guiasInteligentes', 'guiasInteligentes', true],
  ['ext.cuadricula', 'mostrarCuadricula', false],
];

/** A preference's value as a switch: its default when unset or not a boolean. */
export function valorExtra(a: App, clave: string, defecto: boolean): boolean {
  // Tested by type rather than by truthiness, so a stored false is kept while undefined, null, 1
  // or 'true' all give the default.
  const v = a.prefs[clave];
  return typeof v === 'boolean' ? v : defecto;
}

/** Menus read the preferences when they open; only the view has to paint again. */
function refrescar(a: App): void {
  // The view may be null and may lack either method, so both calls are optional; without a view
  // the preferences still stand and nothing is painted.
  const v = a.vista as { pintar?: () => void; pintarEncima?: () => void } | null;
  v?.pintar?.();
  v?.pintarEncima?.();
}

/**
 * The checkboxes hold the edits until the dialog is accepted; cancelling returns false with no
 * preference written.
 */
export async function dialogoExtras(a: App): Promise<boolean> {
  const casillas = EXTRAS.map(([texto, clave, defecto]) => {
    // The key travels with its input, so the loop after the dialog can store each box without
    // searching the page.
    const caja = h('input', { type: 'checkbox', checked: valorExtra(a, clave, defecto), dataset: { clave } }) as HTMLInputElement;
    return { clave, caja, el: h('label', { class: 'vc-casilla' }, caja, h('span', null, t(texto))) };
  });
  const ok = await dialogo({
    titulo: t('dlg.extras'),
    contenido: h('div', { class: 'vc-extras' }, casillas.map((c) => c.el)),
    lado: true,
  });
  if (!ok) return false;
  // Every switch is written, changed or not, so a preference that was unset now holds an explicit
  // boolean. Painting waits until the loop ends and happens once.
  for (const c of casillas) a.ponerPref(c.clave, c.caja.checked);
  refrescar(a);
  return true;
}

/** Rows of the shortcuts list: every command and every tool that has a shortcut. */
export function filasAtajos(a: App): { comandos: [string, string][]; herramientas: [string, string][] } {
  const comandos: [string, string][] = [];
  for (const c of listaComandos()) {
    const atajo = textoAtajo(c.id);
    // An empty shortcut text leaves the command out of the table.
    if (!atajo) continue;
    comandos.push([etiquetaComando(c.id), atajo]);
  }
  const herramientas: [string, string][] = [];
  for (const herr of a.herramientas.values()) {
    if (typeof herr.atajo !== 'string' || herr.atajo === '') continue;
    // A tool with an empty or non-string name is listed under its id, so its row is never blank.
    herramientas.push([typeof herr.nombre === 'string' && herr.nombre ? herr.nombre : herr.id, herr.atajo]);
  }
  return { comandos, herramientas };
}

/**
 * The title heads the first column and the second is always the shortcut; with no rows the header
 * still shows.
 */
function tabla(titulo: string, filas: readonly [string, string][]): HTMLElement {
  return h(
    'div',
    { class: 'vc-atajos-col' },
    h(
      'table',
      { class: 'vc-atajos' },
      h('thead', null, h('tr', null, h('th', null, titulo), h('th', null, t('atj.atajo')))),
      h(
        'tbody',
        null,
        filas.map(([nombre, atajo]) => h('tr', null, h('td', null, nombre), h('td', { class: 'atajo' }, atajo))),
      ),
    ),
  );
}

export async function dialogoAtajos(a: App): Promise<boolean> {
  const { comandos, herramientas } = filasAtajos(a);
  const contenido = h(
    'div',
    { class: 'vc-atajos-lista' },
    tabla(t('atj.comando'), comandos),
    tabla(t('atj.herramienta'), herramientas),
  );
  // The answer is ignored because the list changes nothing: the command reports true however the
  // dialog is closed.
  await dialogo({ titulo: t('dlg.atajos'), contenido, sinCancelar: true, ancho: 640, clase: 'vc-dialogo-atajos' });
  return true;
}

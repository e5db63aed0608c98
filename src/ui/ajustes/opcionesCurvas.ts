// The Curves dialog's display options: what the graph shows and how fine its grid is. They change
// the view only, never the record, and are kept in page storage for the next time.
import { h } from '../../lib/arranque';
import { almacenPagina, type Almacen, escribirJson, leerRegistro } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import type { EditorCurvas, VistaCurvas } from './curvas';

registrarTextos({
  'acv.titulo': 'Opciones de visualización de curva',
  'acv.cantidad': 'Mostrar cantidad de:',
  'acv.luz': 'Luz (0-255)',
  'acv.cuadricula': 'Tamaño de cuadrícula:',
  'acv.simple': 'Simple (4 × 4)',
  'acv.detallada': 'Detallada (10 × 10)',
  'acv.mostrar': 'Mostrar:',
  'acv.superposiciones': 'Superposiciones de canal',
  'acv.histograma': 'Histograma',
  'acv.base': 'Línea de base',
  'acv.interseccion': 'Línea de intersección',
  'acv.recorte': 'Mostrar recorte',
});

export const CLAVE_VISTA_CURVAS = 'ph:vistaCurvas';

const CASILLAS = [
  ['superposiciones', 'acv.superposiciones'],
  ['histograma', 'acv.histograma'],
  ['base', 'acv.base'],
  ['interseccion', 'acv.interseccion'],
] as const;

let grupos = 0;

export interface OpcionesVistaCurvas extends HTMLFieldSetElement {
  /** Shows the editor's current options in the controls. */
  refrescar(): void;
}

/**
 * The display options of a Curves editor, starting from the stored ones. Their edits stay inside
 * the group, so the dialog's preset field does not take them for a change of the record.
 */
export function opcionesVistaCurvas(editor: EditorCurvas, almacen: Almacen | null = almacenPagina()): OpcionesVistaCurvas {
  // The editor checks every field: a stored record may carry anything.
  const guardada = leerRegistro(almacen, CLAVE_VISTA_CURVAS);
  if (guardada) editor.ponerVista(guardada);

  const poner = (cambio: Partial<VistaCurvas>): void => {
    editor.ponerVista(cambio);
    escribirJson(almacen, CLAVE_VISTA_CURVAS, editor.vista());
    refrescar();
  };

  const nombre = `acv-cuadricula-${++grupos}`;
  const cuadriculas = ([4, 10] as const).map((n) => {
    const input = h('input', { type: 'radio', name: nombre, value: String(n), 'data-cuadricula': String(n) });
    input.addEventListener('change', () => {
      if (input.checked) poner({ cuadricula: n });
    });
    return { n, input, fila: h('label', { class: 'casilla' }, input, h('span', null, t(n === 4 ? 'acv.simple' : 'acv.detallada'))) };
  });
  const casillas = CASILLAS.map(([clave, texto]) => {
    const input = h('input', { type: 'checkbox', 'data-vista': clave });
    input.addEventListener('change', () => poner({ [clave]: input.checked }));
    return { clave, input, fila: h('label', { class: 'casilla' }, input, h('span', null, t(texto))) };
  });
  // Only light values are shown, and the graph marks no clipping: those two stay as they are.
  const luz = h('input', { type: 'radio', name: `acv-cantidad-${grupos}`, checked: true, 'data-cantidad': 'luz' });
  const recorte = h('input', { type: 'checkbox', disabled: true, 'data-vista': 'recorte' });
  const filaRecorte = h('label', { class: 'casilla', title: t('ac.curvaNo'), style: { opacity: '0.55' } }, recorte, h('span', null, t('acv.recorte')));

  const rejilla = { display: 'grid', gridTemplateColumns: 'auto auto', gap: '4px 14px', justifyContent: 'start' };
  const grupo = h(
    'fieldset',
    { class: 'ac-vista-curvas', style: { border: '1px solid var(--ph-borde-claro, #555)', padding: '4px 8px 8px', margin: '0', display: 'flex', flexDirection: 'column', gap: '6px' } },
    h('legend', { style: { padding: '0 4px' } }, t('acv.titulo')),
    h('div', { class: 'campo-fila' }, h('span', { class: 'et' }, t('acv.cantidad')), h('label', { class: 'casilla' }, luz, h('span', null, t('acv.luz')))),
    h('div', { class: 'campo-fila' }, h('span', { class: 'et' }, t('acv.cuadricula')), cuadriculas.map((c) => c.fila)),
    h('span', { class: 'et' }, t('acv.mostrar')),
    h('div', { style: rejilla }, casillas.map((c) => c.fila), filaRecorte),
  ) as OpcionesVistaCurvas;
  for (const tipo of ['input', 'change'] as const) grupo.addEventListener(tipo, (e) => e.stopPropagation());

  function refrescar(): void {
    const v = editor.vista();
    for (const c of cuadriculas) c.input.checked = v.cuadricula === c.n;
    for (const c of casillas) c.input.checked = v[c.clave];
  }
  grupo.refrescar = refrescar;
  refrescar();
  return grupo;
}

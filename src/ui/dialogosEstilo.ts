// The small side-style dialogs of the Layer Style menu: the document's global light and the
// effect scale. Loaded the first time one of them is asked for.
import { luzValida, type Luz } from '../core/estilos/luz';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { campoDeslizador } from './controles/valores';
import { dialogo } from './dialogos/modal';

registrarTextos({
  'dlgEstilo.luzTitulo': 'Luz global',
  'dlgEstilo.angulo': 'Ángulo',
  'dlgEstilo.altitud': 'Altitud',
  'dlgEstilo.luzNota': 'Cambia la luz de todos los efectos que usan la luz global (sombras y bisel).',
  'dlgEstilo.escalaTitulo': 'Cambiar escala de efectos de capa',
  'dlgEstilo.escala': 'Escala',
});

const COLUMNA = { display: 'flex', flexDirection: 'column', gap: '10px', minWidth: '240px' } as const;

/** The light to set, or null when cancelled. */
export async function dialogoLuzGlobal(actual: Luz): Promise<Luz | null> {
  const luz = luzValida(actual);
  const angulo = campoDeslizador({ etiqueta: t('dlgEstilo.angulo'), valor: luz.angulo, min: -180, max: 180, unidad: '°', ancho: 56 });
  angulo.classList.add('dlg-luz-angulo');
  const altitud = campoDeslizador({ etiqueta: t('dlgEstilo.altitud'), valor: luz.altitud, min: 0, max: 90, unidad: '°', ancho: 56 });
  altitud.classList.add('dlg-luz-altitud');
  const nota = h('p', { class: 'nota', style: { margin: '4px 0 0', maxWidth: '260px', opacity: '0.8' } }, t('dlgEstilo.luzNota'));
  const contenido = h('div', { class: 'dlg-luz-global', style: COLUMNA }, angulo, altitud, nota);
  if (!(await dialogo({ titulo: t('dlgEstilo.luzTitulo'), contenido, lado: true, clase: 'dlg-luz' }))) return null;
  return luzValida({ angulo: angulo.valor(), altitud: altitud.valor() });
}

/** The scale in per cent (1–1000), or null when cancelled. */
export async function dialogoEscalaEfectos(): Promise<number | null> {
  const escala = campoDeslizador({ etiqueta: t('dlgEstilo.escala'), valor: 100, min: 1, max: 1000, unidad: '%', ancho: 60, deslizador: true, log: true });
  escala.classList.add('dlg-escala-efectos');
  const contenido = h('div', { style: COLUMNA }, escala);
  if (!(await dialogo({ titulo: t('dlgEstilo.escalaTitulo'), contenido, lado: true, clase: 'dlg-escala' }))) return null;
  return escala.valor();
}

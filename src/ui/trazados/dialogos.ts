// The dialogs of the path commands, loaded on first use: Make Selection and Save Path.
import { t } from '../../core/textos';
import type { ModoSel } from '../../core/seleccion';
import { radioCalado } from '../../core/trazados/operaciones';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import './textos';

export interface EleccionSeleccion {
  /**
   * Holds what `radioCalado` made of the typed text, not the text itself.
   */
  radio: number;
  operacion: ModoSel;
  suavizar: boolean;
}

/**
 * The legend goes in as a direct child of the fieldset, which is what makes the browser draw it as
 * the group's caption.
 */
const grupo = (titulo: string, ...hijos: Node[]): HTMLElement =>
  h(
    'fieldset',
    { class: 'trz-grupo', style: { border: '1px solid var(--borde, #8884)', borderRadius: '4px', padding: '6px 10px 8px', margin: '0 0 8px', display: 'flex', flexDirection: 'column', gap: '6px' } },
    h('legend', { style: { padding: '0 4px' } }, titulo),
    ...hijos,
  );

/** Make Selection: feather, anti-aliasing and operation, or null when cancelled. */
export async function dialogoHacerSeleccion(o: { radio: number; operacion: ModoSel; haySeleccion: boolean }): Promise<EleccionSeleccion | null> {
  const radio = h('input', { type: 'text', class: 'trz-radio', inputmode: 'decimal', spellcheck: false, style: { width: '60px' } }) as HTMLInputElement;
  radio.value = String(o.radio);
  const suavizar = h('input', { type: 'checkbox', class: 'trz-suavizar' }) as HTMLInputElement;
  suavizar.checked = true;
  // Keeps each radio button by its mode, so the choice can be read back from the inputs once the
  // dialog has closed.
  const botones = new Map<ModoSel, HTMLInputElement>();
  const filas = (['nueva', 'anadir', 'restar', 'intersecar'] as const).map((modo) => {
    const clave = { nueva: 'dlg.trzNueva', anadir: 'dlg.trzAnadir', restar: 'dlg.trzRestar', intersecar: 'dlg.trzIntersecar' }[modo];
    // The shared `name` makes the four buttons exclusive: checking one unchecks the others.
    const b = h('input', { type: 'radio', name: 'trz-operacion', value: modo }) as HTMLInputElement;
    b.checked = modo === 'nueva';
    // With no selection in the document there is nothing to combine with, so only 'nueva' can be
    // chosen.
    b.disabled = modo !== 'nueva' && !o.haySeleccion;
    botones.set(modo, b);
    return h('label', { class: 'trz-op', style: { display: 'flex', alignItems: 'center', gap: '6px' } }, b, t(clave));
  });
  const contenido = h(
    'div',
    { class: 'dlg-trz-sel', style: { minWidth: '260px' } },
    grupo(
      t('dlg.trzInterpretar'),
      h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px' } }, `${t('dlg.trzRadio')}:`, radio, 'px'),
      h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px' } }, suavizar, t('dlg.trzSuavizar')),
    ),
    grupo(t('dlg.trzOperacion'), ...filas),
  );
  const ok = await dialogo({
    titulo: t('dlg.trzSel'),
    contenido,
    lado: true,
    // Selecting the proposed value lets the first keystroke replace it.
    alAbrir: () => {
      radio.focus();
      radio.select();
    },
  });
  if (!ok) return null;
  // Spreading the map gives [mode, input] pairs; with the third button checked, the pair found is
  // ['restar', input] and its first item is the answer.
  const operacion = [...botones].find(([, b]) => b.checked)?.[0] ?? 'nueva';
  return { radio: radioCalado(radio.value), operacion, suavizar: suavizar.checked };
}

/** Save Path: the name typed, or null when cancelled. */
export async function dialogoGuardarTrazado(propuesto: string): Promise<string | null> {
  // `translate: 'no'` keeps page translation away from the field.
  const campo = h('input', { type: 'text', class: 'trz-nombre', translate: 'no', spellcheck: false, style: { width: '220px' } }) as HTMLInputElement;
  campo.value = propuesto;
  const contenido = h(
    'label',
    { class: 'dlg-trz-guardar', style: { display: 'flex', alignItems: 'center', gap: '8px' } },
    `${t('dlg.nombre')}:`,
    campo,
  );
  // The title reuses the command's label without its final ellipsis character: "Save…" would
  // become "Save".
  const ok = await dialogo({
    titulo: t('trz.guardar').replace(/…$/, ''),
    contenido,
    lado: true,
    alAbrir: () => {
      campo.focus();
      campo.select();
    },
  });
  // The text is returned as typed, so an empty name is '' and not null: `guardarTrazado` trims it,
  // cuts it to 255 characters and puts a default in place of an empty one, while null stops the
  // save.
  return ok ? campo.value : null;
}

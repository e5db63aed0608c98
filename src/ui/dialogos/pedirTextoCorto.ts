// The one-field prompt: a label, a text field and an optional element below it.
import { h } from '../../lib/arranque';
import { dialogo } from './modal';

export interface OpcionesTextoCorto {
  titulo: string;
  etiqueta: string;
  valor?: string;
  /** Shown below the field's row. */
  extra?: HTMLElement | null;
}

/** The trimmed text; null when cancelled or left empty. */
export async function pedirTextoCorto({ titulo, etiqueta, valor = '', extra = null }: OpcionesTextoCorto): Promise<string | null> {
  const campo = h('input', {
    type: 'text', class: 'campo texto-corto', value: valor, style: { width: '220px' }, 'aria-label': etiqueta,
  }) as HTMLInputElement;
  // Typing a name must not reach the editor's shortcuts.
  campo.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  const fila = h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${etiqueta}:`), campo);
  const contenido = h('div', { class: 'dlg-texto-corto', style: { display: 'flex', flexDirection: 'column', gap: '8px' } }, fila);
  if (extra) contenido.append(extra);
  const ok = await dialogo({
    titulo,
    contenido,
    lado: true,
    clase: 'dlg-texto-corto',
    alAbrir: () => {
      campo.focus();
      campo.select();
    },
  });
  if (!ok) return null;
  const texto = campo.value.trim();
  return texto ? texto : null;
}

// The "Relleno de motivo" dialog: a grid of the pattern presets and the scale. Loaded on first use.
import { registrarTextos, t } from '../core/textos';
import { lienzoMotivo, motivos, type Motivo } from '../core/patrones';
import { h } from '../lib/arranque';
import { campoDeslizador } from './controles/valores';
import { dialogo } from './dialogos/modal';

registrarTextos({
  'rellenoMotivo.titulo': 'Relleno de motivo',
  'rellenoMotivo.escala': 'Escala',
  'rellenoMotivo.motivos': 'Motivos',
});

const LADO = 44;

export interface EleccionMotivo {
  motivo: string;
  /** Per cent, 1…1000. */
  escala: number;
}

/** Paints the preset's tile onto its button's canvas; generating a tile can take a moment. */
function pintarMuestra(lienzo: HTMLCanvasElement, m: Motivo): void {
  const g = lienzo.getContext('2d');
  if (!g) return;
  const patron = g.createPattern(lienzoMotivo(m.id), 'repeat');
  if (!patron) return;
  g.fillStyle = patron;
  g.fillRect(0, 0, lienzo.width, lienzo.height);
}

/** Resolves to the chosen pattern and scale, or null when cancelled. */
export async function dialogoRellenoMotivo(): Promise<EleccionMotivo | null> {
  const lista = motivos();
  let elegido = lista[0]?.id ?? '';
  const botones: HTMLButtonElement[] = [];
  const marcar = (): void => {
    for (const b of botones) {
      const si = b.dataset.motivo === elegido;
      b.setAttribute('aria-pressed', String(si));
      b.style.outline = si ? '2px solid var(--acento, #2680eb)' : 'none';
    }
  };
  const pendientes: [HTMLCanvasElement, Motivo][] = [];
  for (const m of lista) {
    const lienzo = h('canvas', { width: LADO, height: LADO, style: { display: 'block', width: `${LADO}px`, height: `${LADO}px` } }) as HTMLCanvasElement;
    const b = h(
      'button',
      {
        type: 'button',
        class: 'rm-motivo',
        title: m.nombre,
        'aria-label': m.nombre,
        'data-motivo': m.id,
        style: { width: `${LADO}px`, height: `${LADO}px`, padding: '0', border: '1px solid var(--borde, #555)', background: 'none', outlineOffset: '1px', cursor: 'pointer' },
      },
      lienzo,
    ) as HTMLButtonElement;
    b.addEventListener('click', () => {
      elegido = m.id;
      marcar();
    });
    botones.push(b);
    pendientes.push([lienzo, m]);
  }
  marcar();
  const rejilla = h(
    'div',
    {
      class: 'rm-rejilla',
      role: 'group',
      'aria-label': t('rellenoMotivo.motivos'),
      style: { display: 'grid', gridTemplateColumns: `repeat(6, ${LADO}px)`, gap: '4px', padding: '2px', marginBottom: '10px' },
    },
    botones,
  );
  const escala = campoDeslizador({ etiqueta: t('rellenoMotivo.escala'), valor: 100, min: 1, max: 1000, unidad: '%', ancho: 56 });
  const fila = h('div', { class: 'rm-fila' }, escala);

  // The tiles are made one per task, so the dialog shows at once and stays responsive.
  let vivo = true;
  const siguiente = (): void => {
    const p = pendientes.shift();
    if (!p || !vivo) return;
    pintarMuestra(p[0], p[1]);
    setTimeout(siguiente, 0);
  };
  setTimeout(siguiente, 0);
  try {
    const ok = await dialogo({ titulo: t('rellenoMotivo.titulo'), contenido: [rejilla, fila], lado: true, clase: 'dlg-relleno-motivo' });
    return ok && elegido ? { motivo: elegido, escala: escala.valor() } : null;
  } finally {
    vivo = false;
  }
}

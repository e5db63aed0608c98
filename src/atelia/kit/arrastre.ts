// Resizing a column or panel by dragging its handle, and accepting files dropped on an element.
import { registrarTextos, t } from '../../core/textos';
import { arrastrar, h } from '../../lib/arranque';

registrarTextos({
  'kit.soltarAqui': 'Suelta aquí los archivos',
});

export interface OpcionesArrastreTamano {
  eje?: 'x' | 'y';
  /** -1 for a handle on the left or top side of what it resizes. */
  signo?: 1 | -1;
  min?: number;
  max?: number;
  alCambiar?: (tamano: number) => void;
}

/**
 * Sizes are worked out from the box measured at the press plus the offset reported by `arrastrar`,
 * which therefore has to be the total since the press and not the last step.
 */
export function arrastreTamano(asa: HTMLElement, destino: HTMLElement, op: OpcionesArrastreTamano = {}): void {
  const eje = op.eje === 'y' ? 'y' : 'x';
  const signo = op.signo === -1 ? -1 : 1;
  const min = Number.isFinite(op.min) ? (op.min as number) : 120;
  // The upper limit is never below the lower one: with `min` 800 and no `max`, both end at 800.
  const max = Number.isFinite(op.max) ? Math.max(min, op.max as number) : Math.max(min, 700);
  asa.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const caja = destino.getBoundingClientRect();
    const inicial = eje === 'x' ? caja.width : caja.height;
    arrastrar(e, {
      cursor: eje === 'x' ? 'col-resize' : 'row-resize',
      mover: (dx, dy) => {
        // With a starting width of 300 and `signo` -1, dragging 40 px to the left gives 300 +
        // (-1)(-40) = 340, which is then held within the limits.
        const tamano = Math.round(Math.min(max, Math.max(min, inicial + signo * (eje === 'x' ? dx : dy))));
        destino.style[eje === 'x' ? 'width' : 'height'] = `${tamano}px`;
        op.alCambiar?.(tamano);
      },
    });
  });
}

/**
 * While a drag is still under way browsers expose only its types, not the files, so the "Files"
 * entry is what can be tested. Dragged text or links are left to the page.
 */
function llevaArchivos(e: DragEvent): boolean {
  const tipos = e.dataTransfer?.types;
  return !!tipos && Array.from(tipos).includes('Files');
}

export function zonaSoltar(el: HTMLElement, op: { texto?: string; alSoltar?: (archivos: File[]) => void } = {}): void {
  if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
  const capa = h('div', { class: 'at-soltar', 'aria-hidden': 'true' }, h('span', null, op.texto || t('kit.soltarAqui')));
  el.append(capa);
  // Entering a child leaves the parent first: only the count of enters and leaves tells when the
  // pointer has really gone.
  let dentro = 0;
  const mostrar = (si: boolean): void => {
    capa.classList.toggle('activo', si);
  };
  el.addEventListener('dragenter', (e) => {
    if (!llevaArchivos(e)) return;
    // Moving from `el` onto a child adds one enter and one leave, so the count returns to 1 and
    // the layer stays visible.
    dentro++;
    e.preventDefault();
    mostrar(true);
  });
  el.addEventListener('dragover', (e) => {
    if (!llevaArchivos(e)) return;
    // A browser allows a drop only where dragover was cancelled; without this the drop event would
    // not fire.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  el.addEventListener('dragleave', (e) => {
    if (!llevaArchivos(e)) return;
    dentro = Math.max(0, dentro - 1);
    if (dentro === 0) mostrar(false);
  });
  el.addEventListener('drop', (e) => {
    if (!llevaArchivos(e)) return;
    // Without this the browser may open the dropped file in place of the app.
    e.preventDefault();
    // A drop ends the drag without a final dragleave, so the count has to be reset by hand or the
    // next drag would start too high.
    dentro = 0;
    mostrar(false);
    op.alSoltar?.(Array.from(e.dataTransfer?.files ?? []));
  });
}

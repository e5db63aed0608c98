// The progress box of the commands over many images: "<k> de <n>: <nombre>", a bar and Cancel.
// Cancel is a request: the run finishes the image in hand and then stops.
import '../../ui/progresoIA.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';

registrarTextos({
  'lote.progreso': '{k} de {n}: {nombre}',
  'lote.progresoTitulo': 'Progreso de las imágenes',
  'lote.cancelar': 'Cancelar',
});

export interface ProgresoLote {
  /** Shows image `k` (from 1) of `n`. */
  poner(k: number, n: number, nombre: string): void;
  /** Whether Cancel was asked for. */
  cancelado(): boolean;
  /** Asks to stop after the current image, as the button does. */
  cancelar(): void;
  readonly senal: AbortSignal;
  quitar(): void;
}

/** The line the box shows for image `k` of `n`. */
export const textoProgreso = (k: number, n: number, nombre: string): string => t('lote.progreso', { k, n, nombre });

/** Places the box in the page until `quitar`. */
export function abrirProgresoLote(documento: Document = document): ProgresoLote {
  const controlador = new AbortController();
  const texto = h('span', { class: 'prog-texto' });
  const pct = h('span', { class: 'prog-pct' }, '0 %');
  const relleno = h('div', { class: 'prog-relleno', style: { width: '0%' } });
  const barra = h('div', { class: 'prog-barra', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': '0' }, relleno);
  const boton = h('button', { type: 'button', class: 'boton prog-cancelar lote-cancelar' }, t('lote.cancelar')) as HTMLButtonElement;
  const caja = h(
    'div',
    { class: 'ph-progreso lote-progreso', role: 'dialog', 'aria-label': t('lote.progresoTitulo') },
    h('div', { class: 'prog-cuerpo' }, h('div', { class: 'prog-fila' }, texto, pct), barra),
    boton,
  );
  const cancelar = (): void => {
    if (controlador.signal.aborted) return;
    controlador.abort();
    caja.classList.add('cancelando');
    boton.disabled = true;
  };
  boton.addEventListener('click', cancelar);
  documento.body.append(caja);
  return {
    poner(k, n, nombre) {
      texto.textContent = textoProgreso(k, n, nombre);
      texto.title = nombre;
      const f = n > 0 ? Math.round(((k - 1) / n) * 100) : 0;
      relleno.style.width = `${f}%`;
      pct.textContent = `${f} %`;
      barra.setAttribute('aria-valuenow', String(f));
    },
    cancelado: () => controlador.signal.aborted,
    cancelar,
    senal: controlador.signal,
    quitar: () => caja.remove(),
  };
}

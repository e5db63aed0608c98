// The Navigator: the active artboard in a small box with the view's visible part as a red frame.
// Dragging the frame or clicking the box centres the view; view changes move the frame in place,
// so a drag is never cut by a rebuild.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import type { AppVector } from '../../app/appVector';
import type { Caja, MesaTrabajo } from '../../modelo/tipos';
import { botonPanel, deslizadorPanel, guardaDocumento } from '../kit';
import type { RegistroPanel } from '../panelFlotante';
import { ALTO_NAVEGADOR, ANCHO_NAVEGADOR, FACTOR_NAVEGADOR, mapaNavegador, marcoNavegador, puntoNavegador } from './operaciones';
import { vistaDe } from './panelesDocumento';

registrarTextos({
  'vector.pd.navegador': 'Navegador',
  'vector.pd.reducir': 'Reducir zoom',
  'vector.pd.aumentar': 'Aumentar zoom',
  'vector.pd.zoom': 'Zoom',
});

/**
 * Both limits are slider percentages, where 100 stands for a view zoom equal to FACTOR_NAVEGADOR.
 */
const ZOOM_NAV_MIN = 3;
const ZOOM_NAV_MAX = 6400;

/** The slider's value for a view zoom. */
export const valorZoomNavegador = (zoom: number): number => Math.round((zoom * 100) / FACTOR_NAVEGADOR);

const cajaMesa = (m: MesaTrabajo): Caja => ({ x0: m.x, y0: m.y, x1: m.x + m.ancho, y1: m.y + m.alto });

/**
 * Builds the panel for the artboard that is active at mount time and keeps that artboard in its
 * closures. View changes only move the frame and refresh the zoom controls, whereas another
 * artboard needs a new mount.
 */
export function montarNavegador(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  // An active index that points at no artboard falls back to the first one; with no artboards at
  // all, nothing is drawn.
  const mesa = doc.mesas[doc.mesaActiva] ?? doc.mesas[0];
  if (!mesa) return;
  const { s, dx, dy } = mapaNavegador(mesa);

  const lienzo = h('canvas', { width: ANCHO_NAVEGADOR, height: ALTO_NAVEGADOR });
  const ctx = lienzo.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#3a3a3a';
    ctx.fillRect(0, 0, ANCHO_NAVEGADOR, ALTO_NAVEGADOR);
    const w = Math.abs(mesa.ancho) * s;
    const hh = Math.abs(mesa.alto) * s;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(dx, dy, w, hh);
    ctx.strokeStyle = '#666666';
    ctx.lineWidth = 1;
    // A 1 px line is centred on its path, so the half-pixel shift makes it fill whole pixels, and
    // the minus 1 keeps it inside the sheet: from 10 with width 100 it runs from 10.5 to 109.5,
    // covering pixels 10 to 109.
    ctx.strokeRect(Math.round(dx) + 0.5, Math.round(dy) + 0.5, Math.round(w) - 1, Math.round(hh) - 1);
  }
  const marco = h('div', { class: 'va-pd-marco' });
  const caja = h('div', { class: 'va-pd-nav' }, lienzo, marco);

  // With no view available the whole artboard counts as visible, so the frame surrounds it.
  const visible = (): Caja => vistaDe(app)?.visible ?? cajaMesa(mesa);
  let arrastre = false;
  // The frame's place as computed: the style's text is rounded.
  let pos = { izq: 0, arriba: 0 };
  const colocar = (): void => {
    // During a drag the pointer owns the frame; a view notice arriving then must not put it back
    // at a computed place.
    if (arrastre) return;
    const f = marcoNavegador(mesa, visible());
    pos = { izq: f.izq, arriba: f.arriba };
    Object.assign(marco.style, { left: `${f.izq}px`, top: `${f.arriba}px`, width: `${f.ancho}px`, height: `${f.alto}px` });
  };
  colocar();

  marco.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // The frame lies inside the box, whose own pointerdown centres the view under the pointer.
    // Without this stop, grabbing the frame off its middle would make the view jump.
    e.stopPropagation();
    const v = visible();
    // Half the frame's size in box pixels, needed because the view is centred on a point while the
    // frame is placed by its corner. A visible width of 400 at a scale of 0.2 gives 40.
    const medioX = ((v.x1 - v.x0) * s) / 2;
    const medioY = ((v.y1 - v.y0) * s) / 2;
    const { izq: izq0, arriba: arriba0 } = pos;
    const x0 = e.clientX;
    const y0 = e.clientY;
    const id = e.pointerId;
    const d = marco.ownerDocument;
    arrastre = true;
    const mover = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      // Each move is measured from the press, not from the previous move, so rounding cannot build
      // up along the drag.
      const izq = izq0 + ev.clientX - x0;
      const arriba = arriba0 + ev.clientY - y0;
      pos = { izq, arriba };
      marco.style.left = `${izq}px`;
      marco.style.top = `${arriba}px`;
      const p = puntoNavegador(mesa, izq + medioX, arriba + medioY);
      vistaDe(app)?.centrarEn(p.x, p.y);
    };
    const soltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      // The flag has to be cleared before colocar runs, or colocar would return early and leave
      // the frame where the pointer dropped it. A cancelled pointer ends here too, and the view
      // stays where the drag took it.
      arrastre = false;
      d.removeEventListener('pointermove', mover);
      d.removeEventListener('pointerup', soltar);
      d.removeEventListener('pointercancel', soltar);
      colocar();
    };
    // Listening on the document keeps the drag going when the pointer leaves the small frame.
    d.addEventListener('pointermove', mover);
    d.addEventListener('pointerup', soltar);
    d.addEventListener('pointercancel', soltar);
  });
  caja.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    const r = caja.getBoundingClientRect();
    const p = puntoNavegador(mesa, e.clientX - r.left, e.clientY - r.top);
    vistaDe(app)?.centrarEn(p.x, p.y);
  });

  const zoom = (): number => vistaDe(app)?.zoom ?? FACTOR_NAVEGADOR;
  const etiqueta = h('span', { class: 'va-pd-valor' });
  // The inverse of valorZoomNavegador: 200 sets twice FACTOR_NAVEGADOR. Values that are not finite
  // are ignored.
  const ponerZoom = (v: number): void => {
    if (Number.isFinite(v)) vistaDe(app)?.ponerZoom((v * FACTOR_NAVEGADOR) / 100);
  };
  const deslizador = deslizadorPanel(ZOOM_NAV_MIN, ZOOM_NAV_MAX, valorZoomNavegador(zoom()), t('vector.pd.zoom'), ponerZoom, { enVivo: ponerZoom });
  const mostrarZoom = (): void => {
    deslizador.value = String(valorZoomNavegador(zoom()));
    etiqueta.textContent = `${deslizador.value}%`;
  };
  mostrarZoom();
  cuerpo.append(
    caja,
    h(
      'div',
      { class: 'va-pd-zoom' },
      botonPanel('−', t('vector.pd.reducir'), () => vistaDe(app)?.alejar(), 'corto'),
      deslizador,
      botonPanel('+', t('vector.pd.aumentar'), () => vistaDe(app)?.acercar(), 'corto'),
      etiqueta,
    ),
  );

  // The subscription removes itself on the first view notice after the box has left the page. The
  // body must therefore be in the document before the first notice, or the panel stops following
  // the view.
  const quitar = app.on('vista', () => {
    if (!caja.isConnected) {
      quitar();
      return;
    }
    colocar();
    mostrarZoom();
  });
}

export function registroNavegador(app: AppVector): RegistroPanel {
  // View notices are not listed in avisos because the mounted panel subscribes to them itself and
  // updates in place.
  return { id: 'navegador', titulo: t('vector.pd.navegador'), ancho: 254, avisos: ['documento', 'mesas'], montar: (c) => montarNavegador(app, c) };
}

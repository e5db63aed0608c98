// The smooth tool: anchors near the stroke move towards their neighbours and become smooth.
import { registrarTextos, t } from '../../core/textos';
import { suavizarContorno } from '../geometria/ajusteMano';
import type { DocumentoVector } from '../modelo/documento';
import { nombreHerramienta } from './catalogo';
import { dibujarMuestras, empezarTrazo, escaparTrazo, seguirTrazo, soltarTrazo, terminarTrazo, trazadosObjetivo, type HerramientaTrazo } from './lapizTrazo';

registrarTextos({
  'vector.paso.suavizar': 'Suavizar',
});

/** Smooths the target paths near the samples at that zoom; true when one changed (a step). */
export function suavizarConTrazo(doc: DocumentoVector, muestras: ReadonlyArray<{ x: number; y: number }>, zoom: number): boolean {
  // The reach grows when zoomed out and never falls below 35 units: a zoom of 0.5 gives 70, while
  // a zoom of 2 gives 17.5, raised to 35. A zoom that isn't positive counts as 1.
  const radio = Math.max(35 / (zoom > 0 ? zoom : 1), 35);
  let cambio = false;
  for (const tr of trazadosObjetivo(doc)) {
    let este = false;
    // Every contour of the path is visited even after one has changed, because the call does the
    // smoothing as well as reporting it.
    for (const k of tr.contornos) if (k && Array.isArray(k.puntos) && suavizarContorno(k, muestras, radio)) este = true;
    if (!este) continue;
    delete tr.forma;
    doc.tocar(tr);
    cambio = true;
  }
  // However many paths changed, the stroke makes a single step, and none if nothing moved.
  if (cambio) doc.confirmar(t('vector.paso.suavizar'));
  return cambio;
}

export const herramientaSuavizar: HerramientaTrazo = {
  id: 'suavizar',
  grupo: 'suavizar',
  icono: 'herr:suavizar',
  nombre: () => nombreHerramienta('suavizar'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  muestras: null,
  espaciado: 2,
  abajo(ev, app) {
    empezarTrazo(this, ev, app);
  },
  mover(ev, _app, vista) {
    seguirTrazo(this, ev, vista);
  },
  arriba(ev, app, vista) {
    // The stroke is closed and the overlay repainted even when there turn out to be no samples to
    // smooth with.
    const m = terminarTrazo(this, ev, app);
    vista.pedirEncima();
    if (m && app.doc) suavizarConTrazo(app.doc, m, vista.zoom);
  },
  tecla(e, app) {
    return escaparTrazo(this, e, app);
  },
  dibujar(ctx) {
    dibujarMuestras(ctx, this.muestras, '#39b54a');
  },
  ...soltarTrazo,
};

// The paintbrush: as the pencil, closing only with Alt held at the release, stroked and unfilled.
import { registrarTextos, t } from '../../core/textos';
import type { VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta } from './catalogo';
import { anadirTrazadoMano, contornoDeMano, TRAZO_MANO_DEFECTO } from './lapiz';
import { dibujarMuestras, empezarTrazo, escaparTrazo, logicoOpcion, opcionesMano, seguirTrazo, soltarTrazo, terminarTrazo, type HerramientaTrazo } from './lapizTrazo';

registrarTextos({
  'vector.paso.pincel': 'Pincel',
});

/**
 * The tool object is also the stroke's state: the shared helpers receive it as `this` and keep the
 * samples in `muestras`. soltarTrazo is spread last, so a member it defines would replace one of
 * the same name above it.
 */
export const herramientaPincel: HerramientaTrazo = {
  id: 'pincel',
  grupo: 'pincel',
  atajo: 'B',
  icono: 'herr:pincel',
  nombre: () => nombreHerramienta('pincel'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  opcionesDefecto: () => ({ fidelidad: 3, mantenerSeleccion: true }),
  muestras: null,
  espaciado: 1.5,
  abajo(ev, app) {
    empezarTrazo(this, ev, app);
  },
  mover(ev, _app, vista) {
    seguirTrazo(this, ev, vista);
  },
  arriba(ev, app) {
    const m = terminarTrazo(this, ev, app);
    // No samples came back from the stroke, so no path is added and no step is made.
    if (!m) return;
    const op = opcionesMano(app, 'pincel');
    const zoom = (app.vista as VistaHerramienta | null)?.zoom ?? 1;
    const contorno = contornoDeMano(m, op.fidelidad, zoom, ev.alt && m.length > 4);
    // The current stroke is used only when it has a paint. The path gets no fill, so a stroke
    // without paint would leave it invisible; the default takes over.
    const trazo = app.pintura.trazo?.pintura ? app.pintura.trazo : TRAZO_MANO_DEFECTO;
    anadirTrazadoMano(app, contorno, null, trazo, logicoOpcion(op, 'mantenerSeleccion', true), t('vector.paso.pincel'));
  },
  tecla(e, app) {
    return escaparTrazo(this, e, app);
  },
  dibujar(ctx, vista, app) {
    const tr = app.pintura.trazo;
    const c = tr?.pintura?.tipo === 'color' ? tr.pintura.color : null;
    // The preview shows plain RGB colours as they are; gradients and other colour modes are
    // previewed in black. Its width follows the zoom but stays at least 1 px: 4 pt at zoom 2 is 8
    // px, 0.5 pt at zoom 1 is 1 px.
    const color = c && c.modo === 'rgb' ? `rgb(${c.r},${c.g},${c.b})` : '#000';
    dibujarMuestras(ctx, this.muestras, color, Math.max(1, (tr?.ancho ?? 1) * vista.zoom));
  },
  ...soltarTrazo,
};

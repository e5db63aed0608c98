// The Color Sampler tool and the samplers' markers: a click pins a sampler whose average colour
// the Info panel shows; a sampler can be dragged to a new place or, with Alt, removed. Each change
// is one history step.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { datos } from '../../core/lienzo';
import { interseccionRect } from '../../core/rect';
import { t } from '../../core/textos';
import { campoSeleccion } from '../controles/valores';
import './textos';

export const ID_MUESTRA_COLOR = 'muestraColor';
/** As many samplers as a document keeps. */
export const MAX_MUESTRAS = 10;
export const TAMANOS_MUESTRA = [1, 3, 5, 11, 31, 51, 101] as const;
/** How near a press must be to a marker to take it, in screen pixels. */
const ALCANCE_PX = 6;

export interface PuntoMuestra {
  x: number;
  y: number;
}

export interface ColorMuestra {
  r: number;
  g: number;
  b: number;
  vacio?: true;
}

/** The samplers of the document, leaving out any stored record that is not a finite point. */
export function muestrasDe(doc: Documento): PuntoMuestra[] {
  const lista = doc.muestrasColor;
  if (!Array.isArray(lista)) return [];
  return lista
    .filter((m): m is PuntoMuestra => !!m && typeof m === 'object' && Number.isFinite((m as PuntoMuestra).x) && Number.isFinite((m as PuntoMuestra).y))
    .map((m) => ({ x: m.x, y: m.y }));
}

/** The sample size the tool is set to. */
export function tamanoMuestra(app: App): number {
  const v = (app.opciones.get(ID_MUESTRA_COLOR) ?? {}).muestra;
  return (TAMANOS_MUESTRA as readonly unknown[]).includes(v) ? (v as number) : 1;
}

/**
 * The alpha-weighted average of the composite over the `tamano` square centred on the pixel,
 * clipped to the document; black marked `vacio` when all of it is transparent; null without a
 * composite or outside the document.
 */
export function muestraColorEn(doc: Documento, x: number, y: number, tamano = 1): ColorMuestra | null {
  if (!doc.compuesto || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  const lado = Math.max(1, Math.floor(Number.isFinite(tamano) ? tamano : 1));
  const n = Math.floor(lado / 2);
  const r = interseccionRect({ x: Math.floor(x) - n, y: Math.floor(y) - n, w: lado, h: lado }, { x: 0, y: 0, w: doc.ancho, h: doc.alto });
  if (!(r.w > 0 && r.h > 0)) return null;
  actualizar(doc);
  const d = datos(doc.compuesto, r).data;
  let sr = 0;
  let sg = 0;
  let sb = 0;
  let sa = 0;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3]! / 255;
    sr += d[i]! * a;
    sg += d[i + 1]! * a;
    sb += d[i + 2]! * a;
    sa += a;
  }
  if (sa === 0) return { r: 0, g: 0, b: 0, vacio: true };
  return { r: Math.round(sr / sa), g: Math.round(sg / sa), b: Math.round(sb / sa) };
}

let arrastre: { doc: Documento; indice: number; punto: PuntoMuestra } | null = null;

interface VistaMuestras extends VistaApp {
  matriz?(): readonly number[];
  dpr?: number;
}

function enPantalla(m: readonly number[], p: PuntoMuestra): { x: number; y: number } {
  return { x: m[0]! * p.x + m[2]! * p.y + m[4]!, y: m[1]! * p.x + m[3]! * p.y + m[5]! };
}

/** The samplers' markers in screen pixels: circle, cross and number, black shadow under white. */
export function dibujarMuestrasColor(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  const v = vista as VistaMuestras;
  if (!doc || app.prefs.mostrarExtras === false) return;
  const lista = muestrasDe(doc);
  // A sampler being dragged shows where it would land.
  if (arrastre && arrastre.doc === doc && lista[arrastre.indice]) lista[arrastre.indice] = arrastre.punto;
  const m = v.matriz?.();
  if (!lista.length || !m) return;
  const dpr = typeof v.dpr === 'number' && v.dpr > 0 ? v.dpr : 1;
  const s = 5 * dpr;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = 1;
  g.setLineDash([]);
  g.font = `${10 * dpr}px sans-serif`;
  lista.forEach((p, i) => {
    const c = enPantalla(m, p);
    for (const [d, color] of [[1, '#000'], [0, '#fff']] as const) {
      const x = Math.round(c.x) + 0.5 + d;
      const y = Math.round(c.y) + 0.5 + d;
      g.strokeStyle = g.fillStyle = color;
      g.beginPath();
      g.arc(x, y, s, 0, Math.PI * 2);
      g.moveTo(x - 1.6 * s, y);
      g.lineTo(x + 1.6 * s, y);
      g.moveTo(x, y - 1.6 * s);
      g.lineTo(x, y + 1.6 * s);
      g.stroke();
      g.fillText(String(i + 1), c.x + 1.2 * s + d, c.y + 2.4 * s + d);
    }
  });
  g.restore();
}

function cambiar(app: App, doc: Documento, nombre: string, lista: PuntoMuestra[]): void {
  doc.accion(t(nombre), () => void (doc.muestrasColor = lista), 'muestraColor');
  if (app.doc === doc) app.emit('muestrasColor');
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

/** Adds a sampler at the document point in one step; false outside the image or when full. */
export function ponerMuestraColor(app: App, x: number, y: number): boolean {
  const doc = app.doc;
  if (!doc || !(x >= 0 && y >= 0 && x < doc.ancho && y < doc.alto)) return false;
  const lista = muestrasDe(doc);
  if (lista.length >= MAX_MUESTRAS) {
    app.estado(t('muestra.maximo', { n: MAX_MUESTRAS }), 'aviso');
    return false;
  }
  cambiar(app, doc, 'hist.muestraColor', [...lista, { x: Math.floor(x) + 0.5, y: Math.floor(y) + 0.5 }]);
  return true;
}

/** Removes every sampler in one step; false when there is none. */
export function borrarMuestrasColor(app: App): boolean {
  const doc = app.doc;
  if (!doc || !muestrasDe(doc).length) return false;
  cambiar(app, doc, 'hist.borrarMuestrasColor', []);
  return true;
}

/** The sampler under a view point, or -1. */
function muestraBajo(app: App, vista: VistaApp, e: EventoPuntero): number {
  const doc = app.doc;
  const m = (vista as VistaMuestras).matriz?.();
  if (!doc) return -1;
  const zoom = doc.vista?.zoom && doc.vista.zoom > 0 ? doc.vista.zoom : 1;
  let mejor = -1;
  let dist = Infinity;
  muestrasDe(doc).forEach((p, i) => {
    const d = m ? Math.hypot(enPantalla(m, p).x - e.px, enPantalla(m, p).y - e.py) : Math.hypot(p.x - e.x, p.y - e.y) * zoom;
    if (d <= ALCANCE_PX * ((vista as VistaMuestras).dpr ?? 1) && d < dist) {
      dist = d;
      mejor = i;
    }
  });
  return mejor;
}

function pulsar(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc) return;
  const i = muestraBajo(app, vista, e);
  if (i >= 0 && e.alt) {
    const lista = muestrasDe(doc);
    lista.splice(i, 1);
    cambiar(app, doc, 'hist.borrarMuestraColor', lista);
    return;
  }
  if (i >= 0) {
    arrastre = { doc, indice: i, punto: muestrasDe(doc)[i]! };
    return;
  }
  ponerMuestraColor(app, e.x, e.y);
}

function mover(e: EventoPuntero, app: App): void {
  const a = arrastre;
  if (!a || a.doc !== app.doc) return;
  a.punto = { x: Math.floor(Math.min(a.doc.ancho - 1, Math.max(0, e.x))) + 0.5, y: Math.floor(Math.min(a.doc.alto - 1, Math.max(0, e.y))) + 0.5 };
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

function soltar(_e: EventoPuntero, app: App): void {
  const a = arrastre;
  arrastre = null;
  if (!a || a.doc !== app.doc) return;
  const lista = muestrasDe(a.doc);
  const antes = lista[a.indice];
  if (!antes || (antes.x === a.punto.x && antes.y === a.punto.y)) return;
  lista[a.indice] = a.punto;
  cambiar(app, a.doc, 'hist.moverMuestraColor', lista);
}

function barra(app: App, el: HTMLElement): void {
  const tam = campoSeleccion({
    etiqueta: t('muestra.tamano'),
    valor: String(tamanoMuestra(app)),
    opciones: TAMANOS_MUESTRA.map((n) => ({ valor: String(n), texto: n === 1 ? t('muestra.puntual') : t('muestra.media', { n }) })),
    alCambiar: (v) => {
      app.ponerOpcion(ID_MUESTRA_COLOR, 'muestra', Number(v));
      app.emit('muestrasColor');
    },
  });
  tam.dataset.opcion = 'muestra';
  const borrar = document.createElement('button');
  borrar.type = 'button';
  borrar.className = 'boton op-borrar-muestras';
  borrar.textContent = t('muestra.borrarTodas');
  borrar.addEventListener('click', () => void borrarMuestrasColor(app));
  el.append(tam, borrar);
}

export const herramientaMuestraColor: Herramienta = {
  id: ID_MUESTRA_COLOR,
  grupo: 'cuentagotas',
  atajo: 'I',
  icono: 'muestraColor',
  nombre: t('herr.muestraColor'),
  cursor: 'crosshair',
  opcionesDefecto: () => ({ muestra: 1 }),
  barra,
  abajo: pulsar,
  mover,
  arriba: soltar,
  desactivar: () => void (arrastre = null),
  cambioDocumento: () => void (arrastre = null),
};

// The floating Colour panel: a colour tab (RGB sliders, hex field, spectrum; tint controls for a
// colour linked to a global swatch) and a gradient tab (ramp and stop markers), acting on the
// current paint in front (fill or stroke) and the selection. A drag previews, its end is one step.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { colorARgb, colorRgb } from '../color/colores';
import type { ColorVector, Rgb } from '../color/tipos';
import { registrarComandoVector } from '../comandos/registro';
import type { HojaVector, ParadaDegradado, Pintura, PinturaDegradado } from '../modelo/tipos';
import { cajaMuestra, campoHex, deslizadoresRgb, deslizadorTinte, espectroRgb, rampaTinte, type EstadoArrastre } from './controlesColor';
import { editorDegradado } from './controlesColorDegradado';
import { panelFlotante, type ManejadorPanel } from './panelFlotante';

registrarTextos({
  'vector.color.titulo': 'Color',
  'vector.color.pestanaColor': 'Color',
  'vector.color.pestanaDegradado': 'Degradado',
  'vector.color.relleno': 'Relleno',
  'vector.color.trazo': 'Trazo',
  'vector.color.paso': 'Color',
  'vector.color.pasoDegradado': 'Degradado',
  'vector.color.eliminarParada': 'Eliminar parada',
  'vector.color.sinDegradado': 'La pintura no es un degradado.',
});

type Hoja = Extract<HojaVector, { relleno: Pintura | null }>;
const esPintable = (o: HojaVector): o is Hoja => o.tipo === 'trazado' || o.tipo === 'texto';

/** The selected paths and texts, or none. */
function hojas(app: AppVector): Hoja[] {
  return app.doc ? app.doc.seleccionadas().filter(esPintable) : [];
}

/** The paint in front: of the first selected path or text, else of the current paint. */
export function pinturaDelante(app: AppVector): Pintura | null {
  const delante = app.pintura.delante;
  const [o] = hojas(app);
  if (o) return delante === 'relleno' ? o.relleno : (o.trazo?.pintura ?? null);
  return delante === 'relleno' ? app.pintura.relleno : (app.pintura.trazo?.pintura ?? null);
}

function ponerEn(o: Hoja, delante: 'relleno' | 'trazo', p: Pintura, app: AppVector): void {
  if (delante === 'relleno') o.relleno = p;
  else o.trazo = { ...(o.trazo ?? app.pintura.trazo ?? { ancho: 1 }), pintura: p } as Hoja['trazo'] & object;
}

/**
 * Puts a paint on the front side of the selection: `final` makes it one history step named
 * `paso`, otherwise it only repaints. Without a selection the current paint takes it at the end.
 */
export function aplicarPintura(app: AppVector, crear: (antes: Pintura | null) => Pintura, final: boolean, paso: string): void {
  const delante = app.pintura.delante;
  const lista = hojas(app);
  const doc = app.doc;
  if (!doc || lista.length === 0) {
    if (!final) return;
    const antes = pinturaDelante(app);
    const p = crear(antes);
    if (delante === 'relleno') app.ponerPintura({ relleno: p });
    else app.ponerPintura({ trazo: { ...(app.pintura.trazo ?? { ancho: 1 }), pintura: p } as NonNullable<AppVector['pintura']['trazo']> });
    return;
  }
  for (const o of lista) {
    ponerEn(o, delante, crear(delante === 'relleno' ? o.relleno : (o.trazo?.pintura ?? null)), app);
    doc.tocar(o);
  }
  if (final) doc.confirmar(paso);
  else doc.emit('pintar');
}

/** Takes back the previews of a cancelled drag. */
function deshacerVista(app: AppVector): void {
  app.doc?.revertir();
}

const pinturaColor = (c: ColorVector): Pintura => ({ tipo: 'color', color: c });

export interface OpcionesPestana {
  dx?: number;
  dy?: number;
  estado?: EstadoArrastre;
}

/** The colour tab's controls on the front paint; reusable by other colour dialogs. */
export function pestanaColor(app: AppVector, cont: HTMLElement, op: OpcionesPestana = {}): void {
  const { dx = 0, dy = -80, estado = { arrastrando: false } } = op;
  const p = pinturaDelante(app);
  const color = p?.tipo === 'color' ? p.color : null;
  const v: Rgb | null = color ? colorARgb(color) : null;
  const paso = t('vector.color.paso');
  const conRgb = (final: boolean) => (c: Rgb) => aplicarPintura(app, () => pinturaColor(colorRgb(c.r, c.g, c.b)), final, paso);
  const ll = { v, poner: conRgb(true), ver: conRgb(false), fin: conRgb(true), cancelar: () => deshacerVista(app) };
  // Fill and stroke boxes: the one in front is drawn last.
  const relleno = cajaMuestra(8 + dx, 100 + dy, 28, pinturaDeLado(app, 'relleno'), t('vector.color.relleno'));
  const trazo = cajaMuestra(20 + dx, 112 + dy, 28, pinturaDeLado(app, 'trazo'), t('vector.color.trazo'));
  relleno.addEventListener('click', () => app.ponerPintura({ delante: 'relleno' }));
  trazo.addEventListener('click', () => app.ponerPintura({ delante: 'trazo' }));
  cont.append(...(app.pintura.delante === 'relleno' ? [trazo, relleno] : [relleno, trazo]));

  const muestra = color?.muestra && app.doc?.muestras?.find((m) => m.nombre === color.muestra && m.global === true && m.color);
  if (color && muestra) {
    const base = { ...(muestra.color as ColorVector), muestra: muestra.nombre };
    const conTinte = (final: boolean) => (m: number) => aplicarPintura(app, () => pinturaColor({ ...base, tinte: m / 100 } as ColorVector), final, paso);
    const lt = { base, matiz: (typeof color.tinte === 'number' ? color.tinte : 1) * 100, poner: conTinte(true), ver: conTinte(false), fin: conTinte(true), cancelar: () => deshacerVista(app) };
    deslizadorTinte(cont, lt, { dx, dy, estado });
    rampaTinte(cont, lt, { dx, dy, estado });
    return;
  }
  deslizadoresRgb(cont, ll, { dx, dy, estado });
  campoHex(cont, ll, { dx, dy });
  espectroRgb(cont, ll, { dx, dy, estado });
}

function pinturaDeLado(app: AppVector, lado: 'relleno' | 'trazo'): Pintura | null {
  const [o] = hojas(app);
  if (o) return lado === 'relleno' ? o.relleno : (o.trazo?.pintura ?? null);
  return lado === 'relleno' ? app.pintura.relleno : (app.pintura.trazo?.pintura ?? null);
}

/** The chosen stop and midpoint of the gradient tab (kept across rebuilds). */
export const eleccionDegradado: { parada: number | null; medio: number | null } = { parada: null, medio: null };

const DEGRADADO_BASE: ParadaDegradado[] = [
  { pos: 0, color: colorRgb(255, 255, 255) },
  { pos: 100, color: colorRgb(0, 0, 0) },
];

function degradadoPara(o: Hoja | null, antes: Pintura | null, paradas: ParadaDegradado[], clase: 'lineal' | 'radial'): PinturaDegradado {
  if (antes?.tipo === 'degradado') return { ...antes, paradas: structuredClone(paradas) };
  let caja = { x0: 0, y0: 0, x1: 100, y1: 100 };
  if (o?.tipo === 'trazado') {
    const pts = o.contornos.flatMap((c) => c.puntos);
    if (pts.length > 0)
      caja = { x0: Math.min(...pts.map((q) => q.x)), y0: Math.min(...pts.map((q) => q.y)), x1: Math.max(...pts.map((q) => q.x)), y1: Math.max(...pts.map((q) => q.y)) };
  }
  const ym = (caja.y0 + caja.y1) / 2;
  return { tipo: 'degradado', clase, paradas: structuredClone(paradas), x0: caja.x0, y0: ym, x1: caja.x1, y1: ym };
}

/** The gradient tab: the ramp with its markers on the front paint; reusable. */
export function pestanaDegradado(app: AppVector, cont: HTMLElement, op: OpcionesPestana & { repintar?: () => void } = {}): void {
  const { dx = 0, dy = 0, estado = { arrastrando: false }, repintar } = op;
  const p = pinturaDelante(app);
  const deg = p?.tipo === 'degradado' ? p : null;
  const paradas = deg ? deg.paradas : DEGRADADO_BASE;
  const clase = deg?.clase ?? 'lineal';
  const paso = t('vector.color.pasoDegradado');
  const aplicar = (ps: ParadaDegradado[], final: boolean): void => {
    const lista = hojas(app);
    const primero = lista[0] ?? null;
    aplicarPintura(app, (antes) => degradadoPara(primero, antes, ps, clase), final, paso);
  };
  if (!deg) cont.append(h('p', { class: 'va-ec-aviso', style: { position: 'absolute', left: `${8 + dx}px`, top: `${70 + dy}px` } }, t('vector.color.sinDegradado')));
  editorDegradado(
    cont,
    {
      clase,
      paradas,
      elegida: eleccionDegradado.parada,
      medio: eleccionDegradado.medio,
      elegir: (parada, medio) => {
        eleccionDegradado.parada = parada;
        eleccionDegradado.medio = medio;
        repintar?.();
      },
      ver: (ps) => aplicar(ps, false),
      fin: (ps, elegida) => {
        deshacerVista(app);
        eleccionDegradado.parada = elegida;
        eleccionDegradado.medio = null;
        aplicar(ps, true);
        repintar?.();
      },
      cancelar: () => deshacerVista(app),
      abrirParada: (i, x, y) => abrirParadaEmergente(app, cont, i, x, y, paradas, aplicar),
    },
    { x: dx, y: dy, estado },
  );
}

/** The stop pop-up: the stop's RGB sliders and its delete button. */
function abrirParadaEmergente(
  _app: AppVector,
  cont: HTMLElement,
  i: number,
  x: number,
  y: number,
  paradas: ParadaDegradado[],
  aplicar: (ps: ParadaDegradado[], final: boolean) => void,
): void {
  cont.ownerDocument.querySelector('.va-ec-emergente')?.remove();
  const caja = h('div', { class: 'va-ec-emergente', role: 'dialog', style: { position: 'fixed', left: `${Math.round(x)}px`, top: `${Math.round(y)}px`, width: '240px', height: '130px' } });
  const p = paradas[i];
  if (!p) return;
  const cambiar = (final: boolean) => (c: Rgb) => aplicar(paradas.map((q, k) => (k === i ? { ...q, color: colorRgb(c.r, c.g, c.b) } : q)), final);
  deslizadoresRgb(caja, { v: colorARgb(p.color), poner: cambiar(true), ver: cambiar(false), fin: cambiar(true) }, { dy: -95 });
  const borrar = h('button', { type: 'button', class: 'va-pf-boton', style: { position: 'absolute', left: '8px', top: '105px' } }, t('vector.color.eliminarParada'));
  borrar.disabled = paradas.length <= 2;
  borrar.addEventListener('click', () => {
    eleccionDegradado.parada = null;
    caja.remove();
    aplicar(paradas.filter((_, k) => k !== i), true);
  });
  caja.append(borrar);
  const fuera = (e: PointerEvent): void => {
    if (caja.contains(e.target as Node)) return;
    caja.remove();
    cont.ownerDocument.removeEventListener('pointerdown', fuera, true);
  };
  cont.ownerDocument.addEventListener('pointerdown', fuera, true);
  cont.ownerDocument.body.append(caja);
}

export type PestanaColor = 'color' | 'degradado';
export const estadoPanelColor: { pestana: PestanaColor } = { pestana: 'color' };

let manejador: ManejadorPanel | null = null;

/** Opens the Colour panel (at a tab). */
export function abrirPanelColor(app: AppVector, op: { pestana?: PestanaColor } = {}): ManejadorPanel {
  if (op.pestana) estadoPanelColor.pestana = op.pestana;
  const estado: EstadoArrastre = { arrastrando: false };
  manejador ??= panelFlotante(app, {
    id: 'panelColor',
    titulo: t('vector.color.titulo'),
    ancho: 241,
    montar(cuerpo, { repintar }) {
      if (estado.arrastrando) return;
      const tabs = h('div', { class: 'va-pf-fila' });
      for (const [id, clave] of [['color', 'vector.color.pestanaColor'], ['degradado', 'vector.color.pestanaDegradado']] as const) {
        const b = h('button', { type: 'button', class: `va-pf-boton${estadoPanelColor.pestana === id ? ' si' : ''}` }, t(clave));
        b.addEventListener('click', () => {
          estadoPanelColor.pestana = id;
          repintar();
        });
        tabs.append(b);
      }
      const cont = h('div', { class: 'va-ec-cont', style: { position: 'relative', height: '220px' } });
      cuerpo.append(tabs, cont);
      if (estadoPanelColor.pestana === 'color') pestanaColor(app, cont, { estado });
      else pestanaDegradado(app, cont, { estado, repintar });
    },
  });
  manejador.abrir();
  return manejador;
}

registrarComandoVector({
  id: 'ventana.panelColor',
  etiqueta: () => t('vector.color.titulo'),
  hacer: (app) => {
    abrirPanelColor(app);
    return true;
  },
  marcado: () => manejador?.abierto() === true,
});

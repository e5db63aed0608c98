// The drawn colour controls: RGB sliders, tint slider and ramp, hex field, RGB spectrum, swatch
// boxes and gradient ramps. Each places absolutely positioned elements, in panel pixels, into a
// container its caller owns, and reports through {v, poner, ver, fin}.
import './controlesColor.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { acotar, colorARgb, hexDeColor, leerCanal, leerHex, textoTinte } from '../color/colores';
import { colorEspectro, fondoCssDePintura, GEOMETRIA_ESPECTRO, pixelesRampaDegradado, type GeometriaEspectro } from '../color/degradado';
import type { ColorVector, Rgb } from '../color/tipos';
import type { ParadaDegradado, Pintura } from '../modelo/tipos';
import { svgDesdePixeles } from './controlesColorIconos';
import { imagenPixeles, marcoPixeles } from './pixeles';

registrarTextos({
  'vector.ec.matiz': 'Matiz',
  'vector.ec.rampaMatiz': 'Rampa de matiz',
  'vector.ec.hex': 'Hexadecimal',
  'vector.ec.copiarHex': 'Haz clic para copiar el valor',
  'vector.ec.espectro': 'Espectro RGB',
});

export interface EstadoArrastre {
  arrastrando: boolean;
}

export interface LlamadasColor {
  v: Rgb | null;
  poner(v: Rgb): void;
  ver(v: Rgb): void;
  fin(v: Rgb): void;
  /** A cancelled pointer: the owner takes back what `ver` showed. */
  cancelar?(): void;
}

export interface LlamadasTinte {
  base: ColorVector;
  /** 0..100. */
  matiz: number;
  poner(m: number): void;
  ver(m: number): void;
  fin(m: number): void;
  cancelar?(): void;
}

export interface OpcionesControl {
  dx?: number;
  dy?: number;
  estado?: EstadoArrastre;
}

/** An element at a place of the container, in whole pixels. */
export function colocar<T extends HTMLElement | SVGElement>(el: T, x: number, y: number, w?: number, alto?: number): T {
  el.style.position = 'absolute';
  el.style.left = `${Math.round(x)}px`;
  el.style.top = `${Math.round(y)}px`;
  if (w !== undefined) el.style.width = `${Math.round(w)}px`;
  if (alto !== undefined) el.style.height = `${Math.round(alto)}px`;
  return el;
}

/** An element of our own SVG text (built from numbers only), parsed as SVG, never as HTML. */
export function elementoSvg(texto: string): Element {
  const d = new DOMParser().parseFromString(texto || '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml');
  return document.importNode(d.documentElement, true);
}

function lienzo(w: number, alto: number): { c: HTMLCanvasElement; img: ImageData; ctx: CanvasRenderingContext2D | null } {
  const c = h('canvas', {});
  c.width = Math.max(1, w);
  c.height = Math.max(1, alto);
  const ctx = c.getContext('2d');
  return { c, ctx, img: ctx ? ctx.createImageData(c.width, c.height) : new ImageData(c.width, c.height) };
}

function ponerPixel(d: Uint8ClampedArray, i: number, r: number, g: number, b: number): void {
  d[i] = r;
  d[i + 1] = g;
  d[i + 2] = b;
  d[i + 3] = 255;
}

/**
 * Follows a drag from its pointer press: each move (the press first) gives the pointer's place
 * inside `cont`, floored, to `mapa` and the value to `ver`; the release hands the last one to `fin`.
 */
export function arrastrarEnLienzo<T>(
  cont: HTMLElement,
  e: PointerEvent,
  llamadas: { ver(v: T): void; fin(v: T): void; cancelar?(): void },
  mapa: (x: number, y: number) => T,
  estado?: EstadoArrastre,
): void {
  e.preventDefault();
  if (estado) estado.arrastrando = true;
  const caja = cont.getBoundingClientRect();
  const id = e.pointerId;
  const doc = cont.ownerDocument;
  let hay = false;
  let ultimo: T | undefined;
  const mover = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    ultimo = mapa(Math.floor(ev.clientX - caja.left), Math.floor(ev.clientY - caja.top));
    hay = true;
    llamadas.ver(ultimo);
  };
  const terminar = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    doc.removeEventListener('pointermove', mover);
    doc.removeEventListener('pointerup', terminar);
    doc.removeEventListener('pointercancel', terminar);
    if (estado) estado.arrastrando = false;
    if (ev.type === 'pointercancel' && llamadas.cancelar) llamadas.cancelar();
    else if (hay) llamadas.fin(ultimo as T);
  };
  doc.addEventListener('pointermove', mover);
  doc.addEventListener('pointerup', terminar);
  doc.addEventListener('pointercancel', terminar);
  mover(e);
}

/**
 * A small text field of the controls: `aplicar` gets the text on Enter or a change and returns
 * false to have the shown text back; Escape restores and leaves; keys stay out of the shortcuts.
 */
export function campoColor(texto: string, titulo: string, aplicar: (s: string) => boolean, op: { deshabilitado?: boolean; max?: number } = {}): HTMLInputElement {
  const campo = h('input', { type: 'text', class: 'va-tz-campo va-ec-campo', title: titulo, autocomplete: 'off' });
  campo.spellcheck = false;
  campo.value = texto;
  if (op.max) campo.maxLength = op.max;
  campo.disabled = !!op.deshabilitado;
  let mostrado = texto;
  // The shown text is taken first: applying may rebuild the panel and drop this field, and the
  // change event that comes with that must not apply the same text again.
  const probar = (): void => {
    if (campo.value === mostrado) return;
    const antes = mostrado;
    mostrado = campo.value;
    if (!aplicar(mostrado)) campo.value = mostrado = antes;
  };
  campo.addEventListener('focus', () => campo.select());
  campo.addEventListener('change', probar);
  campo.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      probar();
      campo.select();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      campo.value = mostrado;
      campo.blur();
    }
  });
  for (const tipo of ['keyup', 'keypress'] as const) campo.addEventListener(tipo, (e) => e.stopPropagation());
  return campo;
}

function marco(x: number, y: number, w: number, alto: number): SVGSVGElement {
  return colocar(imagenPixeles(marcoPixeles(w, alto, { quiebro: 0 }), 0, 0, w, alto), x, y);
}

function pulgar(x: number, y: number): HTMLElement {
  return colocar(h('div', { class: 'va-ec-pulgar' }), x, y);
}

const mezclaFila = (c: number): number => Math.round((c + 95) / 2);

/** A 101 × 4 ramp whose column gives the colour; the top row is blended half-way with grey 95. */
function rampaFina(x: number, y: number, colorDe: (columna: number) => Rgb): HTMLCanvasElement {
  const { c, ctx, img } = lienzo(101, 4);
  for (let col = 0; col < 101; col++) {
    const { r, g, b } = colorDe(col);
    for (let fila = 0; fila < 4; fila++) {
      const f = fila === 0 ? mezclaFila : Math.round;
      ponerPixel(img.data, (fila * 101 + col) * 4, f(r), f(g), f(b));
    }
  }
  ctx?.putImageData(img, 0, 0);
  return colocar(c, x, y);
}

const LETRAS = ['R', 'G', 'B'] as const;
const CANALES = ['r', 'g', 'b'] as const;

/** Three channel sliders with their fields; without a colour they are shown off. */
export function deslizadoresRgb(cont: HTMLElement, ll: LlamadasColor, op: OpcionesControl = {}): void {
  const { dx = 0, dy = 0, estado } = op;
  const v = ll.v;
  CANALES.forEach((k, i) => {
    const fila = 107 + 33 * i + dy;
    cont.append(colocar(h('span', { class: `va-ec-canal${v ? '' : ' apagado'}` }, LETRAS[i]), (i === 1 ? 53 : 54) + dx, fila - 5));
    cont.append(marco(71 + dx, fila, 103, 7));
    if (v) {
      cont.append(rampaFina(72 + dx, fila + 1, (col) => ({ ...v, [k]: Math.floor((col * 255) / 101) })));
      cont.append(pulgar(67 + dx + Math.round(v[k] * 0.4), fila + 7));
      const zona = colocar(h('div', { class: 'va-ec-zona', 'data-canal': LETRAS[i] }), 66 + dx, fila - 3, 113, 14);
      zona.addEventListener('pointerdown', (e) => {
        if (e.button !== 0) return;
        arrastrarEnLienzo(cont, e, ll, (x) => ({ ...v, [k]: acotar(Math.round((x - 72 - dx) / 0.4), 0, 255) }), estado);
      });
      cont.append(zona);
    }
    const mostrado = v ? String(Math.round(v[k])) : '';
    const campo = campoColor(
      mostrado,
      LETRAS[i],
      (s) => {
        const n = leerCanal(s);
        if (!v || n === null || n === v[k]) return false;
        ll.poner({ ...v, [k]: n });
        return true;
      },
      { deshabilitado: !v },
    );
    cont.append(colocar(campo, 183 + dx, fila - 7, 32, 19));
  });
}

/** The tint (0..100) a typed text gives: a comma reads as the decimal point; null when none. */
export function leerMatiz(texto: string): number | null {
  const s = String(texto).trim().replace(/\s*%$/, '').replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? acotar(n, 0, 100) : null;
}

const conMatiz = (base: ColorVector, fraccion: number): Rgb => colorARgb({ ...base, tinte: acotar(fraccion, 0, 1) });

/** The tint slider of a colour linked to a global swatch. */
export function deslizadorTinte(cont: HTMLElement, ll: LlamadasTinte, op: OpcionesControl = {}): void {
  const { dx = 0, dy = 0, estado } = op;
  cont.append(colocar(h('span', { class: 'va-ec-canal' }, 'T'), 53 + dx, 104 + dy - 5));
  cont.append(marco(71 + dx, 107 + dy, 103, 7));
  cont.append(rampaFina(72 + dx, 108 + dy, (u) => conMatiz(ll.base, u / 101)));
  cont.append(pulgar(67 + dx + Math.round(ll.matiz * 1.02), 114 + dy));
  const zona = colocar(h('div', { class: 'va-ec-zona', 'data-canal': 'T' }), 71 + dx, 104 + dy, 103, 14);
  zona.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    arrastrarEnLienzo(cont, e, ll, (x) => acotar(Math.round((x - 72 - dx) / 1.02), 0, 100), estado);
  });
  cont.append(zona);
  const campo = campoColor(textoTinte(ll.matiz / 100).replace('%', ''), t('vector.ec.matiz'), (s) => {
    const n = leerMatiz(s);
    if (n === null || n === ll.matiz) return false;
    ll.poner(n);
    return true;
  });
  cont.append(colocar(campo, 183 + dx, 100 + dy, 32, 19));
  cont.append(colocar(h('span', { class: 'va-ec-unidad' }, '%'), 218 + dx, 104 + dy));
}

/** A frame of the spectrum's kind around (x, y, w, alto): grey 46 inside, shaded sides. */
function marcoEspectro(x: number, y: number, w: number, alto: number): HTMLCanvasElement {
  const W = w + 4;
  const H = alto + 4;
  const { c, ctx, img } = lienzo(W, H);
  for (let fila = 0; fila < H; fila++) {
    const lado = fila === 0 ? 84 : fila === H - 1 ? 91 : 84 + Math.round((fila * 7) / (H - 1));
    for (let col = 0; col < W; col++) {
      const g = fila === 0 || fila === H - 1 || col === 0 || col === W - 1 ? lado : 46;
      ponerPixel(img.data, (fila * W + col) * 4, g, g, g);
    }
  }
  ctx?.putImageData(img, 0, 0);
  return colocar(c, x - 2, y - 2);
}

/** In the spectrum's place: a ramp of the swatch colour from no tint to full. */
export function rampaTinte(cont: HTMLElement, ll: LlamadasTinte, op: OpcionesControl & { geo?: GeometriaEspectro } = {}): void {
  const { dx = 0, dy = 0, estado, geo = GEOMETRIA_ESPECTRO } = op;
  const x0 = geo.x0 + dx;
  const y0 = geo.y0 + dy;
  cont.append(marcoEspectro(x0, y0, geo.ancho, geo.filas));
  const w = geo.ancho - 2;
  const alto = geo.filas - 2;
  const { c, ctx, img } = lienzo(w, alto);
  for (let m = 0; m < w; m++) {
    const { r, g, b } = conMatiz(ll.base, m / w);
    for (let fila = 0; fila < alto; fila++) ponerPixel(img.data, (fila * w + m) * 4, Math.round(r), Math.round(g), Math.round(b));
  }
  ctx?.putImageData(img, 0, 0);
  cont.append(colocar(c, x0 + 1, y0 + 1));
  const zona = colocar(h('div', { class: 'va-ec-zona cruz', title: t('vector.ec.rampaMatiz') }), x0, y0, geo.ancho, geo.filas);
  zona.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    arrastrarEnLienzo(cont, e, ll, (x) => acotar(Math.round(((x - x0 - 1) / w) * 1000) / 10, 0, 100), estado);
  });
  cont.append(zona);
}

/** The six hex digits of a colour, or an empty text. */
export function textoHex(v: Rgb | null): string {
  return v ? hexDeColor({ modo: 'rgb', ...v }).slice(1) : '';
}

/** The hex field with its copy button. */
export function campoHex(cont: HTMLElement, ll: LlamadasColor, op: OpcionesControl = {}): void {
  const { dx = 0, dy = 0 } = op;
  cont.append(marco(140 + dx, 200 + dy, 65, 23));
  cont.append(colocar(h('span', { class: 'va-ec-icono' }, elementoSvg(svgDesdePixeles('almohadilla'))), 146 + dx, 207 + dy));
  const mostrado = textoHex(ll.v);
  const campo = campoColor(
    mostrado,
    t('vector.ec.hex'),
    (s) => {
      const rgb = leerHex(s);
      if (!rgb) return false;
      if (textoHex(rgb) === mostrado) return true;
      ll.poner(rgb);
      return true;
    },
    { max: 9, deshabilitado: false },
  );
  cont.append(colocar(campo, 158 + dx, 200 + dy, 46, 21));
  const boton = colocar(
    h('button', { type: 'button', class: 'va-ec-copiar', title: t('vector.ec.copiarHex') }, elementoSvg(svgDesdePixeles('copiar'))),
    213 + dx,
    203 + dy,
    18,
    18,
  );
  boton.addEventListener('click', () => {
    const texto = textoHex(ll.v);
    if (!texto) return;
    // A refused clipboard leaves nothing to tell: the field shows the digits anyway.
    navigator.clipboard?.writeText(texto).catch(() => undefined);
  });
  cont.append(boton);
}

/** The RGB spectrum: a drag previews the colour under the pointer; the release also picks it. */
export function espectroRgb(
  cont: HTMLElement,
  ll: LlamadasColor & { alTomar?(v: Rgb): void },
  op: OpcionesControl & { geo?: GeometriaEspectro } = {},
): void {
  const { dx = 0, dy = 0, estado, geo = GEOMETRIA_ESPECTRO } = op;
  const x0 = geo.x0 + dx;
  const y0 = geo.y0 + dy;
  const marcoEl = marcoEspectro(x0, y0, geo.ancho, geo.filas);
  cont.append(marcoEl);
  const { c, ctx, img } = lienzo(geo.ancho, geo.filas);
  for (let y = 0; y < geo.filas; y++)
    for (let x = 0; x < geo.ancho; x++) {
      const { r, g, b } = colorEspectro(geo.x0 + x, geo.y0 + y, geo);
      ponerPixel(img.data, (y * geo.ancho + x) * 4, r, g, b);
    }
  ctx?.putImageData(img, 0, 0);
  c.classList.add('va-ec-espectro');
  cont.append(colocar(c, x0, y0));
  const zona = colocar(h('div', { class: 'va-ec-zona cruz', title: t('vector.ec.espectro') }), x0 - 1, y0 - 1, geo.ancho + 2, geo.filas + 2);
  zona.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    arrastrarEnLienzo(
      marcoEl as unknown as HTMLElement,
      e,
      {
        ver: ll.ver,
        fin: (v) => {
          ll.fin(v);
          ll.alTomar?.(v);
        },
        cancelar: ll.cancelar,
      },
      (x, y) => colorEspectro(geo.x0 + x - 2, geo.y0 + y - 2, geo),
      estado,
    );
  });
  cont.append(zona);
}

/** A square canvas of a gradient over the checkerboard. */
export function pintarRampaDegradado(deg: { clase?: string; paradas: readonly ParadaDegradado[] }, lado: number): HTMLCanvasElement {
  const n = Math.max(1, Math.floor(Number.isFinite(lado) ? lado : 1));
  const { c, ctx, img } = lienzo(n, n);
  img.data.set(pixelesRampaDegradado(deg, n));
  ctx?.putImageData(img, 0, 0);
  return c;
}

/** A swatch box: a gradient's ramp, a colour, or the no-paint icon. */
export function cajaMuestra(x: number, y: number, lado: number, pintura: Pintura | null, titulo: string): HTMLElement {
  const dentro = h('div', { class: 'va-ec-muestra-dentro' });
  const caja = colocar(h('div', { class: 'va-ec-muestra', title: titulo }, dentro), x, y, lado, lado);
  if (pintura?.tipo === 'degradado') {
    dentro.append(colocar(pintarRampaDegradado(pintura, lado), -2, -2));
  } else if (pintura?.tipo === 'color') {
    dentro.style.background = fondoCssDePintura(pintura) ?? '';
  } else {
    caja.classList.add('ninguno');
    const icono = lado >= 28 ? 'ninguno28' : lado >= 15 ? 'ninguno13' : 'ninguno12';
    dentro.append(h('span', { class: 'va-ec-icono' }, elementoSvg(svgDesdePixeles(icono))));
  }
  return caja;
}

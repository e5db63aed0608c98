// Draws a styled layer: effects under the content, the content at its fill, interior effects,
// strokes and bevel on top, then opacity, the hiding mask and blend-if in one premultiplied mix.
import type { Capa } from '../capa';
import { dibujarDegradado } from '../degradados';
import { dibujarCon } from '../dibujarCon';
import { dibujarFundido } from '../fusion';
import { lienzoMotivo } from '../patrones';
import { crear, ctx, datos, recorteOpaco, type Contexto, type Lienzo } from '../lienzo';
import { unionRect, type Rect } from '../rect';
import { distanciaConSigno } from './distancia';
import { formaDePieza, type FormaPieza, type Plano } from './formaCapa';
import {
  planoResplandorExterior, planoResplandorInterior, planoSatinado, planoSombra, planoSombraInterior, planosBisel,
  paradasDegradado, pesoRango, trazoEstilo, valorCanal, type Forma,
} from './efectos';
import { margenEstilo, normalizarEstilo, numero, opcionesActivas, paradas, type Efecto, type OpcionesFusion, type Rgb } from './registro';

/** Options the compositor hands over: the work area, and what hides, shapes and knocks out. */
export interface OpcionesDibujoEstilo {
  rect: Rect;
  ancho: number;
  alto: number;
  origen: { x: number; y: number };
  ocultar?: Lienzo;
  forma?: Lienzo;
  ko?: Lienzo | null;
  /**
   * Composes the clipped layers onto `g` over `base` (the base as it shows, drawn as it is),
   * inside the alpha of `limite` (the base's content at full strength).
   */
  recortadas?: (g: Contexto, base: Lienzo, limite: Lienzo) => void;
}

// ---- Scratch surfaces, one set per nesting depth (a clipped layer may be styled too)

let profundidad = 0;
const superficies = new Map<string, Lienzo>();

function trabajo(nombre: string, w: number, h: number): Lienzo {
  const clave = `${nombre}:${profundidad}`;
  let c = superficies.get(clave);
  if (!c) {
    c = crear(w, h, { leer: true });
    superficies.set(clave, c);
  } else if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  } else {
    const g = ctx(c);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, w, h);
  }
  return c;
}

/** Scales the alpha of the whole surface by `k`. */
function atenuar(g: Contexto, k: number): void {
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = 'destination-in';
  g.globalAlpha = Math.max(0, Math.min(1, k));
  g.fillStyle = '#fff';
  g.fillRect(0, 0, g.canvas.width, g.canvas.height);
  g.restore();
}

// Pixels are written as 32-bit words: the byte order of the platforms the editor runs on.
const LE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** A surface of the whole area holding `alfa` (of the work area W) in a colour or per-pixel colours. */
function pintarPlano(nombre: string, w: number, h: number, zona: Rect, alfa: Float32Array, color: Rgb | Uint8ClampedArray, extra?: Float32Array): Lienzo {
  const c = trabajo(nombre, w, h);
  const img = new ImageData(zona.w, zona.h);
  const d = img.data;
  const porPixel = color.length > 3;
  if (LE && !porPixel) {
    // The colour as the byte array would store it, once.
    const b = Uint8ClampedArray.from(color as Rgb);
    const rgb = b[0]! | (b[1]! << 8) | (b[2]! << 16);
    const p = new Uint32Array(d.buffer, d.byteOffset, alfa.length);
    for (let i = 0; i < alfa.length; i++) {
      const a = extra ? alfa[i]! * extra[i]! : alfa[i]! * 1;
      if (!(a > 0)) continue;
      p[i] = (rgb | (Math.round(Math.min(1, a) * 255) << 24)) >>> 0;
    }
  } else {
    for (let i = 0, j = 0; i < alfa.length; i++, j += 4) {
      const a = alfa[i]! * (extra ? extra[i]! : 1);
      if (!(a > 0)) continue;
      if (porPixel) {
        d[j] = color[i * 3]!;
        d[j + 1] = color[i * 3 + 1]!;
        d[j + 2] = color[i * 3 + 2]!;
      } else {
        d[j] = color[0]!;
        d[j + 1] = color[1]!;
        d[j + 2] = color[2]!;
      }
      d[j + 3] = Math.round(Math.min(1, a) * 255);
    }
  }
  ctx(c).putImageData(img, zona.x, zona.y);
  return c;
}

// ---- Overlays

/**
 * The gradient overlay surface over reference rectangle `ref` (the whole surface when empty),
 * drawn by the gradient renderer with dithering. `origen` is the document position of the
 * surface's first pixel: the dither follows document columns and rows, so every piece of the
 * document gets the same pixels.
 */
export function superficieDegradado(w: number, h: number, rec: Record<string, unknown>, ref?: Rect | null, origen = { x: 0, y: 0 }): Lienzo {
  const R = ref && ref.w > 0 && ref.h > 0 ? ref : { x: 0, y: 0, w, h };
  const c = crear(w, h, { leer: true });
  const a = (numero(rec.angulo, 0) * Math.PI) / 180;
  const k = numero(rec.escala, 1) > 0 ? numero(rec.escala, 1) : 1;
  const desp = (rec.desplazamiento ?? {}) as Record<string, unknown>;
  const cx = R.x + R.w / 2 + numero(desp.x, 0) * R.w;
  const cy = R.y + R.h / 2 + numero(desp.y, 0) * R.h;
  const L = (Math.abs(Math.cos(a)) * R.w + Math.abs(Math.sin(a)) * R.h) * k;
  const ux = Math.cos(a);
  const uy = -Math.sin(a);
  const estilo = typeof rec.estilo === 'string' ? rec.estilo : 'lineal';
  let p0: { x: number; y: number };
  let p1: { x: number; y: number };
  if (estilo === 'radial' || estilo === 'angular' || estilo === 'reflejado' || estilo === 'diamante') {
    const m = estilo === 'radial' ? (Math.hypot(R.w, R.h) / 2) * k : Math.max(1, L / 2);
    p0 = { x: cx, y: cy };
    p1 = { x: cx + ux * m, y: cy + uy * m };
  } else {
    p0 = { x: cx - (ux * L) / 2, y: cy - (uy * L) / 2 };
    p1 = { x: cx + (ux * L) / 2, y: cy + (uy * L) / 2 };
  }
  // The dither phase repeats every 17 columns and rows: start the rectangle that far back.
  const fase = (v: number): number => ((Math.round(v) % 17) + 17) % 17;
  const fx = fase(origen.x);
  const fy = fase(origen.y);
  dibujarDegradado(c, { x: -fx, y: -fy, w: w + fx, h: h + fy }, p0, p1, {
    estilo, paradas: paradasDegradado(paradas(rec.paradas)), invertir: rec.invertir === true, tramado: true,
  });
  return c;
}

// ---- Opaque bounds, cached per content canvas

const limites = new WeakMap<object, { version: number; x: number; y: number; r: Rect | null }>();

/** The layer's opaque bounds in document coordinates, or null without content. */
export function limitesOpacosCapa(capa: Capa): Rect | null {
  const cont = capa.tipo === 'pixeles' ? (capa.canvas ? { canvas: capa.canvas, x: capa.x, y: capa.y } : null) : capa._contenido ?? null;
  if (!cont) return null;
  const h = limites.get(cont.canvas);
  if (h && h.version === capa.version && h.x === cont.x && h.y === cont.y) return h.r;
  const b = recorteOpaco(cont.canvas as Lienzo);
  const r = b ? { x: b.x + cont.x, y: b.y + cont.y, w: b.w, h: b.h } : null;
  limites.set(cont.canvas, { version: capa.version, x: cont.x, y: cont.y, r });
  return r;
}

const referencias = new WeakMap<Capa, Rect | null>();

/**
 * The area to redraw because the layer's opaque bounds, across which its gradient overlays and
 * gradient strokes run, changed since the last call: a small edit can move the whole gradient.
 */
export function cambioReferencia(capa: Capa): Rect | null {
  const n = capa.estilosVisibles === false ? null : normalizarEstilo(capa.estilos);
  const usa = !!n && (n.efectos.has('superposicionDegradado') || (n.efectos.get('trazo') ?? []).some((e) => e.tipoRelleno === 'degradado'));
  if (!usa) {
    referencias.delete(capa);
    return null;
  }
  const b = limitesOpacosCapa(capa);
  const antes = referencias.get(capa);
  referencias.set(capa, b);
  if (antes === undefined || (antes?.x === b?.x && antes?.y === b?.y && antes?.w === b?.w && antes?.h === b?.h)) return null;
  return unionRect(antes, b);
}

// ---- Blend-if and the final mix

/**
 * Mixes the composite in `g` back towards the backdrop by opacity × hiding mask × blend-if
 * weight, in premultiplied values: over transparency a partial weight gives the layer's own
 * colour at partial alpha, not a darker one. Channels that are off keep the backdrop's value.
 */
function mezclaFinal(g: Contexto, fondo: ImageData, capaSola: ImageData | null, oculta: ImageData | null, op: number, bo: OpcionesFusion): void {
  const w = fondo.width;
  const h = fondo.height;
  const comp = g.getImageData(0, 0, w, h);
  const C = comp.data;
  const D = fondo.data;
  const L = capaSola?.data;
  const M = oculta?.data;
  const on = [bo.canales.r, bo.canales.g, bo.canales.b];
  const siEs = bo.siEs;
  for (let j = 0; j < C.length; j += 4) {
    let p = op;
    if (M) p *= M[j + 3]! / 255;
    if (p > 0 && siEs.length) {
      for (const s of siEs) {
        const lv = L ? valorCanal(s.canal, L[j]!, L[j + 1]!, L[j + 2]!) : 0;
        p *= pesoRango(s.esta, lv);
        if (D[j + 3]! > 0) p *= pesoRango(s.debajo, valorCanal(s.canal, D[j]!, D[j + 1]!, D[j + 2]!));
      }
    }
    const da = D[j + 3]! / 255;
    const ca = C[j + 3]! / 255;
    const ra = da + (ca - da) * p;
    if (!(ra > 0)) {
      C[j] = C[j + 1] = C[j + 2] = C[j + 3] = 0;
      continue;
    }
    for (let k = 0; k < 3; k++) {
      const objetivo = (on[k] ? C[j + k]! : D[j + k]!) * ca;
      const fondoP = D[j + k]! * da;
      C[j + k] = Math.round((fondoP + (objetivo - fondoP) * p) / ra);
    }
    C[j + 3] = Math.round(ra * 255);
  }
  g.putImageData(comp, 0, 0);
}

/** Blend-if on `g`, which holds the composite; `fondo` is what it held before the layer was drawn. */
export function fundirSiEs(g: Contexto, capaSola: Lienzo, fondo: ImageData, bo: OpcionesFusion): void {
  if (!bo.siEs.length && bo.canales.r && bo.canales.g && bo.canales.b) return;
  mezclaFinal(g, fondo, datos(capaSola), null, 1, bo);
}

// ---- Drawing

function alfaDe(img: ImageData, zona: Rect): Float32Array {
  const a = new Float32Array(zona.w * zona.h);
  const d = img.data;
  const W = img.width;
  for (let y = 0; y < zona.h; y++) {
    const f = ((zona.y + y) * W + zona.x) * 4 + 3;
    for (let x = 0; x < zona.w; x++) a[y * zona.w + x] = d[f + x * 4]! / 255;
  }
  return a;
}

function cajaAlfa(img: ImageData): Rect | null {
  const d = img.data;
  const W = img.width;
  let x0 = W;
  let y0 = img.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < W; x++) {
      if (d[(y * W + x) * 4 + 3]! === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** The part of a surface (first pixel at document `origen`) that lies inside the document. */
function enDocumento(w: number, h: number, origen: { x: number; y: number }, o: OpcionesDibujoEstilo): Rect | null {
  const x = Math.max(0, -origen.x);
  const y = Math.max(0, -origen.y);
  const r = { x, y, w: Math.min(w, numero(o.ancho, w) - origen.x) - x, h: Math.min(h, numero(o.alto, h) - origen.y) - y };
  return r.w > 0 && r.h > 0 ? r : null;
}

function crecer(r: Rect, m: number, w: number, h: number): Rect {
  const x = Math.max(0, r.x - m);
  const y = Math.max(0, r.y - m);
  return { x, y, w: Math.min(w, r.x + r.w + m) - x, h: Math.min(h, r.y + r.h + m) - y };
}

function fundir(g: Contexto, fuente: Lienzo, e: Efecto, origen: { x: number; y: number }): void {
  dibujarFundido(g, fuente, String(e.fusion ?? 'normal'), numero(e.opacidad, 1), origen);
}

/**
 * Draws the content of `capa` with its effects onto `g` (a surface covering `o.rect`) at `opacidad`.
 * `enPieza`: the compositor keeps only the part of `g` the margin surrounds, so the layer's cached
 * shape may serve (its planes match the piece's own wherever the piece is kept).
 */
export function dibujarEstilo(g: Contexto, contenido: Lienzo, capa: Capa, opacidad: number, o: OpcionesDibujoEstilo, enPieza = false): void {
  profundidad++;
  try {
    dibujarEstiloEn(g, contenido, capa, opacidad, o, enPieza);
  } finally {
    profundidad--;
  }
}

/** The key of an effect's plane: everything the record holds. */
const firmaEfecto = (e: Efecto): string => JSON.stringify(e);

/** Plane `i` of a cached plane list, as the type the effect gives it. */
function parte<T extends Float32Array | Uint8ClampedArray>(p: Plano, i: number): T | null {
  return (p[i]?.datos as T | undefined) ?? null;
}

function dibujarEstiloEn(g: Contexto, contenido: Lienzo, capa: Capa, opacidad: number, o: OpcionesDibujoEstilo, enPieza: boolean): void {
  const W = g.canvas.width;
  const H = g.canvas.height;
  const origen = o.origen ?? { x: o.rect.x, y: o.rect.y };
  const n = normalizarEstilo(capa.estilos);
  const relleno = Math.min(1, Math.max(0, numero(capa.relleno, 1)));
  const op = Math.min(1, Math.max(0, numero(opacidad, 1)));
  if (!n) {
    dibujarFundido(g, contenido, capa.fusion, op * relleno, origen);
    return;
  }
  const bo = n.opciones;
  const ef = n.efectos;
  const imgCont = datos(contenido);
  const imgForma = o.forma ? datos(o.forma) : imgCont;
  const caja = cajaAlfa(imgForma);
  const mezcla = op < 1 || !!o.ocultar || bo.siEs.length > 0 || !bo.canales.r || !bo.canales.g || !bo.canales.b;
  const fondo = mezcla ? g.getImageData(0, 0, W, H) : null;

  // Without shape transparency the interior effects cover the layer's whole area, up to the
  // document's edges: the work area is then all of the surface that lies in the document.
  const zona = !bo.transparenciaForma ? enDocumento(W, H, origen, o) : caja ? crecer(caja, margenEstilo(capa), W, H) : null;
  let forma: Forma | null = null;
  let alfaCont: Float32Array | null = null;
  // The layer's cached shape serves pieces whose alpha is the layer's own content.
  const pieza: FormaPieza | null =
    enPieza && zona && zona.w > 0 && zona.h > 0 && bo.transparenciaForma && !o.forma
      ? formaDePieza(capa, imgForma, zona, origen, margenEstilo(capa), { x: 0, y: 0, w: numero(o.ancho, W), h: numero(o.alto, H) })
      : null;
  if (pieza) {
    forma = pieza.forma;
    alfaCont = forma.alfa;
  } else if (zona && zona.w > 0 && zona.h > 0) {
    const alfa = alfaDe(imgForma, zona);
    let sd: Float32Array | null = null;
    forma = { ancho: zona.w, alto: zona.h, alfa, sd: () => (sd ??= distanciaConSigno(alfa, zona.w, zona.h)), ox: origen.x + zona.x, oy: origen.y + zona.y };
    alfaCont = imgForma === imgCont ? alfa : alfaDe(imgCont, zona);
  }
  const lleno = bo.transparenciaForma ? null : new Float32Array(forma ? forma.alfa.length : 0).fill(1);
  // Gradients run across the layer's opaque bounds, the same for every piece of the document.
  const referencia = (): Rect | null => {
    const b = o.forma ? null : limitesOpacosCapa(capa);
    return b ? { x: b.x - origen.x, y: b.y - origen.y, w: b.w, h: b.h } : caja;
  };
  // Interior effects are limited to the content, or to the whole area without shape transparency.
  const plano = (nombre: string, a: Float32Array, color: Rgb | Uint8ClampedArray, extra?: Float32Array): Lienzo =>
    pintarPlano(nombre, W, H, zona!, a, color, extra);

  // 1. Under the content: drop shadows, outer glow.
  if (forma) {
    for (const e of ef.get('sombra') ?? []) {
      const a = pieza ? parte<Float32Array>(pieza.plano(`sombra:${firmaEfecto(e)}`, (F) => [{ datos: planoSombra(F, e), paso: 1 }]), 0)! : planoSombra(forma, e);
      if (e.capaCubre) for (let i = 0; i < a.length; i++) a[i] = a[i]! * (1 - alfaCont![i]!);
      fundir(g, plano('efecto', a, e.color as Rgb), e, origen);
    }
    for (const e of ef.get('resplandorExterior') ?? []) {
      const { alfa, rgb } = pieza ? resplandor(pieza, 'resplandorExterior', e, planoResplandorExterior) : planoResplandorExterior(forma, e);
      for (let i = 0; i < alfa.length; i++) alfa[i] = alfa[i]! * (1 - forma.alfa[i]!);
      fundir(g, plano('efecto', alfa, rgb ?? (e.color as Rgb)), e, origen);
    }
  }

  // 2. Knockout: the backdrop replaces what lies below where the layer has content.
  if (o.ko) {
    const g2 = ctx(trabajo('ko', W, H));
    dibujarCon(g2, o.ko, 'copy');
    if (bo.transparenciaForma) {
      dibujarCon(g2, contenido, 'destination-in');
      dibujarCon(g, contenido, 'destination-out');
      dibujarCon(g, g2.canvas, 'lighter');
    } else {
      dibujarCon(g, g2.canvas, 'copy');
    }
  }

  // 3. The content at its fill, with the interior effects.
  const interiores: Array<[Efecto, () => Lienzo]> = [];
  if (forma) {
    const f = forma;
    const dentro = lleno ?? f.alfa;
    for (const e of ef.get('superposicionMotivo') ?? []) {
      interiores.push([e, () => {
        const c = trabajo('efecto', W, H);
        const gc = ctx(c);
        const pat = gc.createPattern(lienzoMotivo(String(e.motivo)), 'repeat')!;
        const desp = e.desplazamiento as { x: number; y: number };
        const base = e.enlazar ? esquinaContenido(capa) : { x: 0, y: 0 };
        const k = numero(e.escala, 1);
        pat.setTransform(new DOMMatrix().translate(base.x + desp.x - origen.x, base.y + desp.y - origen.y).scale(k));
        gc.fillStyle = pat;
        gc.fillRect(0, 0, W, H);
        dibujarCon(gc, plano('forma', dentro, [255, 255, 255]), 'destination-in');
        return c;
      }]);
    }
    for (const e of ef.get('superposicionDegradado') ?? []) {
      interiores.push([e, () => {
        const s = superficieDegradado(W, H, e, referencia(), origen);
        dibujarCon(ctx(s), plano('forma', dentro, [255, 255, 255]), 'destination-in');
        return s;
      }]);
    }
    for (const e of ef.get('superposicionColor') ?? []) interiores.push([e, () => plano('efecto', dentro, e.color as Rgb)]);
    // With the cached shape the content is the limit (shape transparency is on).
    const uno = (clave: string, e: Efecto, local: () => Float32Array, entera: (F: Forma) => Float32Array): Float32Array =>
      pieza ? parte<Float32Array>(pieza.plano(`${clave}:${firmaEfecto(e)}`, (F) => [{ datos: entera(F), paso: 1 }]), 0)! : local();
    for (const e of ef.get('satinado') ?? []) {
      interiores.push([e, () => plano('efecto', uno('satinado', e, () => planoSatinado(f, e, dentro), (F) => planoSatinado(F, e)), e.color as Rgb)]);
    }
    for (const e of ef.get('resplandorInterior') ?? []) {
      interiores.push([e, () => {
        const { alfa, rgb } = pieza ? resplandor(pieza, 'resplandorInterior', e, (F, x) => planoResplandorInterior(F, x)) : planoResplandorInterior(f, e, dentro);
        return plano('efecto', alfa, rgb ?? (e.color as Rgb));
      }]);
    }
    for (const e of ef.get('sombraInterior') ?? []) {
      interiores.push([e, () => plano('efecto', uno('sombraInterior', e, () => planoSombraInterior(f, e, dentro), (F) => planoSombraInterior(F, e)), e.color as Rgb)]);
    }
  }
  if (o.recortadas && bo.recortadasGrupo) {
    // The base with its overlays, then the clipped layers over them inside the base, all
    // blended as one under the base's mode. Only the content takes the fill, unless the
    // overlays go with it (efectosGrupo).
    const capaSup = trabajo('capa', W, H);
    const gc = ctx(capaSup);
    dibujarCon(gc, contenido, 'copy', bo.efectosGrupo ? 1 : relleno);
    for (const [e, sup] of interiores) fundir(gc, sup(), e, origen);
    if (bo.transparenciaForma) dibujarCon(gc, contenido, 'destination-in');
    if (bo.efectosGrupo && relleno < 1) atenuar(gc, relleno);
    const clip = trabajo('recortadas', W, H);
    o.recortadas(ctx(clip), capaSup, contenido);
    dibujarFundido(g, clip, capa.fusion, 1, origen);
  } else {
    if (bo.efectosGrupo) {
      const capaSup = trabajo('capa', W, H);
      const gc = ctx(capaSup);
      dibujarCon(gc, contenido, 'copy');
      for (const [e, sup] of interiores) fundir(gc, sup(), e, origen);
      if (bo.transparenciaForma) dibujarCon(gc, contenido, 'destination-in');
      dibujarFundido(g, capaSup, capa.fusion, relleno, origen);
    } else {
      dibujarFundido(g, contenido, capa.fusion, relleno, origen);
      for (const [e, sup] of interiores) fundir(g, sup(), e, origen);
    }
    if (o.recortadas) {
      // Each clipped layer with its own mode over what is now below it, inside the base.
      const base = trabajo('capa', W, H);
      const gb = ctx(base);
      dibujarCon(gb, g.canvas, 'copy');
      dibujarCon(gb, contenido, 'destination-in');
      const clip = trabajo('recortadas', W, H);
      o.recortadas(ctx(clip), base, contenido);
      dibujarCon(g, contenido, 'destination-out');
      dibujarCon(g, clip, 'lighter');
    }
  }

  // 4. Strokes on top, then the bevel.
  let trazoArriba: Float32Array | null = null;
  let efectoTrazo: Efecto | null = null;
  if (forma) {
    for (const e of ef.get('trazo') ?? []) {
      const a = pieza ? parte<Float32Array>(pieza.plano(`trazo:${firmaEfecto(e)}`, (F) => [{ datos: trazoEstilo(F, e), paso: 1 }]), 0)! : trazoEstilo(forma, e);
      trazoArriba = a;
      efectoTrazo = e;
      let sup: Lienzo;
      if (e.tipoRelleno === 'degradado') {
        sup = superficieDegradado(W, H, { estilo: e.estiloDeg, angulo: e.anguloDeg, escala: e.escalaDeg, invertir: e.invertirDeg, paradas: e.paradas }, referencia(), origen);
        dibujarCon(ctx(sup), plano('forma', a, [255, 255, 255]), 'destination-in');
      } else {
        sup = plano('efecto', a, e.color as Rgb);
      }
      fundir(g, sup, e, origen);
    }
    for (const e of ef.get('bisel') ?? []) {
      const conTrazo = e.estilo === 'relieveTrazo';
      let partes: { luz: Float32Array; sombra: Float32Array } | null;
      // A pillow emboss with a blurred technique is 1 far from the edges on both sides, so its
      // blur reaches the work area's own border: it is computed for the piece alone.
      const local = e.estilo === 'relieveAlmohada' && e.tecnica !== 'cincelarDuro';
      if (pieza && !local) {
        // A stroke emboss follows the top stroke: its record is part of the key.
        const et = conTrazo ? efectoTrazo : null;
        const clave = `bisel:${firmaEfecto(e)}${et ? `|${firmaEfecto(et)}` : ''}`;
        const p = pieza.plano(clave, (F) => {
          const q = planosBisel(F, e, et ? trazoEstilo(F, et) : null);
          return q ? [{ datos: q.luz, paso: 1 }, { datos: q.sombra, paso: 1 }] : [];
        });
        const luz = parte<Float32Array>(p, 0);
        partes = luz ? { luz, sombra: parte<Float32Array>(p, 1)! } : null;
      } else {
        partes = planosBisel(forma, e, conTrazo ? trazoArriba : null);
      }
      if (!partes) continue;
      const dentro = lleno ?? forma.alfa;
      const fa = forma.alfa;
      // Interior: the content only; exterior: outside it; the others both.
      let limite = dentro;
      if (e.estilo !== 'interior') {
        limite = new Float32Array(dentro.length);
        if (e.estilo === 'exterior') for (let i = 0; i < limite.length; i++) limite[i] = 1 - fa[i]!;
        else for (let i = 0; i < limite.length; i++) limite[i] = dentro[i]! + Math.fround(1 - fa[i]!);
      }
      dibujarFundido(g, plano('efecto', partes.luz, e.colorLuz as Rgb, limite), String(e.fusionLuz), numero(e.opacidadLuz, 1), origen);
      dibujarFundido(g, plano('efecto', partes.sombra, e.colorSombra as Rgb, limite), String(e.fusionSombra), numero(e.opacidadSombra, 1), origen);
    }
  }

  // 5. Opacity, hiding mask and blend-if.
  if (mezcla) mezclaFinal(g, fondo!, bo.siEs.length ? imgCont : null, o.ocultar ? datos(o.ocultar) : null, op, bo);
}

/** A glow's alpha and colours from the cached shape. */
function resplandor(
  pieza: FormaPieza, clave: string, e: Efecto, calcular: (F: Forma, e: Efecto) => { alfa: Float32Array; rgb: Uint8ClampedArray | null },
): { alfa: Float32Array; rgb: Uint8ClampedArray | null } {
  const p = pieza.plano(`${clave}:${firmaEfecto(e)}`, (F) => {
    const { alfa, rgb } = calcular(F, e);
    return [{ datos: alfa, paso: 1 }, rgb ? { datos: rgb, paso: 3 } : null];
  });
  return { alfa: parte<Float32Array>(p, 0)!, rgb: parte<Uint8ClampedArray>(p, 1) };
}

function esquinaContenido(capa: Capa): { x: number; y: number } {
  if (capa.tipo === 'pixeles') return { x: capa.x, y: capa.y };
  const c = capa._contenido;
  return c ? { x: c.x, y: c.y } : { x: 0, y: 0 };
}

/** True when the layer's style changes how it draws. */
export function estiloActivo(capa: Capa): boolean {
  if (capa.estilosVisibles === false) return false;
  const n = normalizarEstilo(capa.estilos);
  return !!n && (n.efectos.size > 0 || opcionesActivas(n.opciones));
}

/** The styles as the compositor calls them. */
export const estilosCapa = {
  activo: (capa: Capa): boolean => {
    try {
      return estiloActivo(capa);
    } catch {
      return false;
    }
  },
  margen: (capa: Capa): number => {
    try {
      return margenEstilo(capa);
    } catch {
      return 0;
    }
  },
  opciones: (capa: Capa): OpcionesFusion | Record<string, never> => {
    try {
      return normalizarEstilo(capa.estilos)?.opciones ?? {};
    } catch {
      return {};
    }
  },
  cambio: (capa: Capa): Rect | null => {
    try {
      return cambioReferencia(capa);
    } catch {
      return null;
    }
  },
  dibujar: (g: Contexto, capa: Capa, contenido: Lienzo, o: OpcionesDibujoEstilo): void => {
    try {
      dibujarEstilo(g, contenido, capa, capa.opacidad, o, true);
    } catch (e) {
      // A record the effects cannot handle still shows its layer.
      console.warn('estilo de capa', e);
      dibujarFundido(g, contenido, capa.fusion, capa.opacidad * capa.relleno, o.origen);
    }
  },
};

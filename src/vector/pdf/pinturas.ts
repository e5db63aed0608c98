// Paints as PDF operators: solid colours, gradients as shadings in patterns, and the ramp of a
// gradient with transparent stops drawn as an image with a soft mask.
import { colorARgb } from '../color/colores';
import { paradasCss } from '../geometria';
import type { Caja, Pintura, PinturaDegradado } from '../modelo/tipos';
import { numeroPdf as n } from '../../core/formatos/pdf/escritor';

/** Normalised stop: position 0–1, RGB 0–1, opacity 0–1. */
export interface ParadaPdf {
  pos: number;
  c: [number, number, number];
  o: number;
}

export interface GeometriaDegradadoPdf {
  /**
   * 2 is an axial shading with four coordinates; 3 is a radial one with six, two circles given as
   * centre and radius.
   */
  tipo: 2 | 3;
  coords: number[];
  /**
   * Takes the coordinates to the paint's space; null when they are already in it.
   */
  matriz: number[] | null;
}

/** What paints need of the writer: objects for shadings, patterns, forms and graphics states. */
export interface RecursosPinturaPdf {
  /**
   * `patron`, `sombreado` and `estado` answer a resource name that goes straight into the
   * operators, unlike the two object methods, whose number is written as a reference.
   */
  patron(cuerpo: string): string;
  sombreado(cuerpo: string): string;
  /** A shading object (not a resource); answers its object number. */
  objetoSombreado(cuerpo: string): number;
  /** A form object (not a resource) with a transparency group; answers its object number. */
  objetoForma(diccionario: string, contenido: string): number;
  estado(cuerpo: string): string;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * NaN comes out as NaN, which is why the opacity of a stop and the position of a pixel are tested
 * for being finite before they get here.
 */
const acotar = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

/**
 * Stops in position order from the paint's stops; a midpoint off the middle becomes the same
 * extra stops the renderer bends the blend with.
 */
export function paradasPdf(p: PinturaDegradado): ParadaPdf[] {
  // An empty list makes both `pinturaPdf` and `rasterizarDegradado` answer null.
  if (!Array.isArray(p.paradas)) return [];
  return paradasCss(p.paradas).map(({ pos, css }) => {
    // Matches only `rgba(...)` without spaces, with an exponent allowed in the opacity; other text
    // becomes opaque black. `rgba(255,0,0,0.5)` gives the colour 1, 0, 0 and opacity 0.5.
    const m = /^rgba\(([\d.]+),([\d.]+),([\d.]+),([\d.e-]+)\)$/.exec(css);
    const v = m ? m.slice(1).map(Number) : [0, 0, 0, 1];
    return { pos: acotar(pos, 0, 1), c: [v[0]! / 255, v[1]! / 255, v[2]! / 255], o: acotar(finito(v[3]) ? v[3] : 1, 0, 1) };
  });
}

/**
 * Null for coordinates that are not finite or for a class other than these two. In a radial
 * gradient the first point is the centre and the distance to the second is the radius, kept above
 * zero so that it can be divided by.
 */
export function geometriaDegradadoPdf(p: PinturaDegradado): GeometriaDegradadoPdf | null {
  const { x0, y0, x1, y1 } = p;
  if (![x0, y0, x1, y1].every(finito)) return null;
  if (p.clase === 'lineal') return { tipo: 2, coords: [x0, y0, x1, y1], matriz: null };
  if (p.clase !== 'radial') return null;
  const r = Math.hypot(x1 - x0, y1 - y0) || 1e-6;
  const aspecto = p.aspecto;
  if (aspecto === undefined || aspecto === 1 || !finito(aspecto)) return { tipo: 3, coords: [x0, y0, 0, x0, y0, r], matriz: null };
  const a = Math.atan2(y1 - y0, x1 - x0);
  // An ellipse is a circle around the origin whose matrix scales the cross axis by `aspecto`,
  // turns it towards the second point and moves it to the centre. From 10, 10 to 30, 10 with
  // aspect 0.5 the radius is 20 and the matrix 1 0 0 0.5 10 10, so 0, 20 lands at 10, 20.
  return { tipo: 3, coords: [0, 0, 0, 0, 0, r], matriz: [Math.cos(a), Math.sin(a), -Math.sin(a) * aspecto, Math.cos(a) * aspecto, x0, y0] };
}

const lista = (v: readonly number[]) => `[${v.map(n).join(' ')}]`;

/** The function over 0–1 of stop values (colours, or opacities as one component). */
export function funcionDegradadoPdf(paradas: readonly ParadaPdf[], valor: (p: ParadaPdf) => number[]): string {
  // The segments must cover 0 to 1 without gaps: a flat one before the first stop, one blend per
  // pair of stops and a flat one after the last. Two stops at the same position add no segment,
  // which leaves a hard jump.
  const segmentos: Array<{ fin: number; c0: number[]; c1: number[] }> = [];
  if (paradas.length === 0) return `<< /FunctionType 2 /Domain [0 1] /C0 [0] /C1 [0] /N 1 >>`;
  const primera = paradas[0]!;
  const ultima = paradas[paradas.length - 1]!;
  if (primera.pos > 0) segmentos.push({ fin: primera.pos, c0: valor(primera), c1: valor(primera) });
  for (let i = 0; i + 1 < paradas.length; i++) {
    const a = paradas[i]!;
    const b = paradas[i + 1]!;
    if (b.pos > a.pos) segmentos.push({ fin: b.pos, c0: valor(a), c1: valor(b) });
  }
  if (ultima.pos < 1 || segmentos.length === 0) segmentos.push({ fin: 1, c0: valor(ultima), c1: valor(ultima) });
  const f = (s: { c0: number[]; c1: number[] }) => `<< /FunctionType 2 /Domain [0 1] /C0 ${lista(s.c0)} /C1 ${lista(s.c1)} /N 1 >>`;
  if (segmentos.length === 1) return f(segmentos[0]!);
  // Only the inner limits are listed, one fewer than the functions, and each function gets its own
  // 0 to 1 input. Stops at 0.25 and 0.75 give three functions, bounds 0.25 and 0.75, and three `0
  // 1` pairs.
  const limites = segmentos.slice(0, -1).map((s) => s.fin);
  const codificar = segmentos.flatMap(() => [0, 1]);
  return `<< /FunctionType 3 /Domain [0 1] /Functions [${segmentos.map(f).join(' ')}] /Bounds ${lista(limites)} /Encode ${lista(codificar)} >>`;
}

function sombreado(g: GeometriaDegradadoPdf, espacio: string, funcion: string): string {
  // Both ends extend, so the area beyond the gradient keeps its end colours.
  return `<< /ShadingType ${g.tipo} /ColorSpace ${espacio} /Coords ${lista(g.coords)} /Function ${funcion} /Extend [true true] >>`;
}

/**
 * A box with no width or height is still valid; reversed corners or values that are not finite are
 * not.
 */
export function cajaValida(c: Caja | null | undefined): c is Caja {
  return !!c && [c.x0, c.y0, c.x1, c.y1].every(finito) && c.x1 >= c.x0 && c.y1 >= c.y0;
}

/** A gradient paint with a stop below full opacity. */
export function tieneParadaTransparente(p: Pintura | null | undefined): boolean {
  return !!p && p.tipo === 'degradado' && paradasPdf(p).some((s) => s.o < 1);
}

/** Operators selecting a paint, and the graphics state to set for transparent stops. */
export function pinturaPdf(
  pintura: Pintura | null | undefined, esTrazo: boolean, caja: Caja, recursos: RecursosPinturaPdf,
): { op: string; mascara: string | null } | null {
  // Null means there is nothing to paint with: no paint, an unknown type, or a gradient without
  // usable geometry or stops.
  if (!pintura || typeof pintura !== 'object') return null;
  if (pintura.tipo === 'color') {
    const { r, g, b } = colorARgb(pintura.color);
    return { op: `${n(r / 255)} ${n(g / 255)} ${n(b / 255)} ${esTrazo ? 'RG' : 'rg'}`, mascara: null };
  }
  if (pintura.tipo !== 'degradado') return null;
  const geo = geometriaDegradadoPdf(pintura);
  const paradas = paradasPdf(pintura);
  if (!geo || paradas.length === 0) return null;
  const sh = recursos.objetoSombreado(sombreado(geo, '/DeviceRGB', funcionDegradadoPdf(paradas, (p) => p.c)));
  const matriz = geo.matriz ? ` /Matrix ${lista(geo.matriz)}` : '';
  const patron = recursos.patron(`<< /Type /Pattern /PatternType 2 /Shading ${sh} 0 R${matriz} >>`);
  const op = esTrazo ? `/Pattern CS ${patron} SCN` : `/Pattern cs ${patron} scn`;
  // Opaque gradients stop here, so the mask objects are created only when a stop needs them.
  if (!paradas.some((p) => p.o < 1)) return { op, mascara: null };
  // The same geometry in grey, with opacity as the grey level; the luminosity mask reads white as
  // opaque and black as transparent.
  const gris = recursos.sombreado(sombreado(geo, '/DeviceGray', funcionDegradadoPdf(paradas, (p) => [p.o])));
  // The form needs a bounding box, so an unusable one is replaced by a very large square.
  const c = cajaValida(caja) ? caja : { x0: -1e6, y0: -1e6, x1: 1e6, y1: 1e6 };
  // The colour gradient carries its matrix in the pattern, but `sh` paints without a pattern, so
  // the form applies the same matrix with `cm`.
  const cm = geo.matriz ? `${geo.matriz.map(n).join(' ')} cm ` : '';
  const forma = recursos.objetoForma(
    `/BBox ${lista([c.x0, c.y0, c.x1, c.y1])} /Group << /S /Transparency /CS /DeviceGray >>`,
    `q ${cm}${gris} sh Q`,
  );
  const mascara = recursos.estado(`<< /Type /ExtGState /SMask << /Type /Mask /S /Luminosity /G ${forma} 0 R >> >>`);
  return { op, mascara };
}

/** The gradient's ramp over a box as RGB and opacity pixels (rows top to bottom). */
export function rasterizarDegradado(p: PinturaDegradado, caja: Caja): { ancho: number; alto: number; rgb: Uint8Array; alfa: Uint8Array } | null {
  const geo = geometriaDegradadoPdf(p);
  const paradas = paradasPdf(p);
  if (!geo || paradas.length === 0 || !cajaValida(caja)) return null;
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  // Four pixels per unit, reduced so that the long side stays within 1024: a box of 100 × 50 gives
  // 400 × 200, and one of 1000 × 500 gives 1024 × 512.
  const k = Math.min(4, 1024 / Math.max(w, h, 1));
  const W = Math.max(1, Math.ceil(w * k));
  const H = Math.max(1, Math.ceil(h * k));
  // Colours are worked out once at 2049 even steps, four values each, so each pixel needs only a
  // lookup.
  const rampa = new Float64Array(2049 * 4);
  for (let i = 0; i <= 2048; i++) {
    const t = i / 2048;
    let j = 0;
    // Stops at the last one not beyond `t`; among stops at the same position the later wins, as in
    // the PDF function.
    while (j + 1 < paradas.length && paradas[j + 1]!.pos <= t) j++;
    const a = paradas[j]!;
    const b = paradas[j + 1];
    let u = 0;
    if (b && t >= a.pos && b.pos > a.pos) u = (t - a.pos) / (b.pos - a.pos);
    // Before the first stop and after the last both ends of the blend are the same stop, which
    // keeps the colour flat there.
    const q = t < paradas[0]!.pos || !b ? a : b;
    const desde = t < paradas[0]!.pos ? q : a;
    for (let c = 0; c < 3; c++) rampa[i * 4 + c] = desde.c[c]! + (q.c[c]! - desde.c[c]!) * u;
    rampa[i * 4 + 3] = desde.o + (q.o - desde.o) * u;
  }
  const rgb = new Uint8Array(W * H * 3);
  const alfa = new Uint8Array(W * H);
  const inv = geo.matriz ? invertir(geo.matriz) : null;
  const [x0, y0, x1, y1] = geo.tipo === 2 ? geo.coords : [geo.coords[0]!, geo.coords[1]!, 0, 0];
  const r = geo.tipo === 3 ? geo.coords[5]! : 1;
  const dx = x1! - x0!;
  const dy = y1! - y0!;
  // The tiny value avoids dividing by zero when both points coincide.
  const l2 = dx * dx + dy * dy || 1e-12;
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      // Samples are taken at pixel centres, hence the half.
      let x = caja.x0 + ((px + 0.5) / W) * w;
      let y = caja.y0 + ((py + 0.5) / H) * h;
      let t: number;
      // Position along the axis: the projection onto it divided by its squared length, 0 at the
      // first point and 1 at the second.
      if (geo.tipo === 2) t = ((x - x0!) * dx + (y - y0!) * dy) / l2;
      else {
        // Brings the point back to the space where the ellipse is a circle, so that a plain
        // distance can be used.
        if (inv) [x, y] = [inv[0]! * x + inv[2]! * y + inv[4]!, inv[1]! * x + inv[3]! * y + inv[5]!];
        t = Math.hypot(x - x0!, y - y0!) / r;
      }
      // Clamping repeats the end colours outside the gradient, matching the extension of the PDF
      // shading; 0.5 reads entry 1024.
      const e = Math.round(acotar(Number.isFinite(t) ? t : 0, 0, 1) * 2048);
      const o = py * W + px;
      rgb[o * 3] = Math.round(rampa[e * 4]! * 255);
      rgb[o * 3 + 1] = Math.round(rampa[e * 4 + 1]! * 255);
      rgb[o * 3 + 2] = Math.round(rampa[e * 4 + 2]! * 255);
      alfa[o] = Math.round(rampa[e * 4 + 3]! * 255);
    }
  }
  return { ancho: W, alto: H, rgb, alfa };
}

function invertir(m: readonly number[]): number[] | null {
  const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
  const det = a * d - b * c;
  // The negated comparison also catches a NaN determinant, so the division never runs on one.
  if (!(Math.abs(det) > 1e-300)) return null;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

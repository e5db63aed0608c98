// Paints between the editor's records (a shape's fill and stroke, a fill layer's `rellenoCapa`)
// and the PSD's vector content: a colour, or a solid gradient with colour and opacity stops.
// Shapes keep the gradient scale as a percentage, fill layers as a fraction; `pct` tells which.
import type { VectorContent } from 'ag-psd';
import { colorAPsd, colorDesdePsd } from './psdEfectos';

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => !!v && typeof v === 'object' && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const limitar = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

const ESTILOS: Readonly<Record<string, string>> = { linear: 'lineal', radial: 'radial', angle: 'angular', reflected: 'reflejado', diamond: 'diamante' };
const A_PSD: Readonly<Record<string, 'linear' | 'radial' | 'angle' | 'reflected' | 'diamond'>> = {
  lineal: 'linear', radial: 'radial', angular: 'angle', reflejado: 'reflected', diamante: 'diamond',
};

export interface ParadaRelleno {
  pos: number;
  color: string;
  alfa?: number;
}

export type PinturaPsd =
  | { tipo: 'ninguno'; color?: string }
  | { tipo: 'color'; color: string }
  | { tipo: 'degradado'; estilo: string; angulo: number; escala: number; invertir: boolean; paradas: ParadaRelleno[] };

/** A gradient's opacity at `pos` from its opacity stops, midpoints aside; 1 without stops. */
export function opacidadEnDegradado(paradasOpacidad: unknown, pos: number): number {
  const lista = (Array.isArray(paradasOpacidad) ? paradasOpacidad : [])
    .filter((p): p is Registro => esRegistro(p) && finito(p.location) && finito(p.opacity))
    .map((p) => ({ l: p.location as number, o: p.opacity as number }))
    .sort((a, b) => a.l - b.l);
  if (!lista.length) return 1;
  if (!(pos > lista[0]!.l)) return lista[0]!.o;
  for (let i = 1; i < lista.length; i++) {
    const a = lista[i - 1]!, b = lista[i]!;
    if (pos <= b.l) return b.l === a.l ? a.o : a.o + ((b.o - a.o) * (pos - a.l)) / (b.l - a.l);
  }
  return lista[lista.length - 1]!.o;
}

/** The editor's paint of a PSD fill; null for a pattern, a noise gradient or anything unreadable. */
export function rellenoDesdePsd(rellenoPsd: unknown, { pct = false }: { pct?: boolean } = {}): PinturaPsd | null {
  if (!esRegistro(rellenoPsd)) return null;
  const r = rellenoPsd;
  if (r.type === 'color') return { tipo: 'color', color: colorDesdePsd(r.color) };
  if (r.type !== 'solid' || !Array.isArray(r.colorStops)) return null;
  const paradas: ParadaRelleno[] = [];
  for (const s of r.colorStops.slice(0, 256)) {
    if (!esRegistro(s) || !finito(s.location)) continue;
    const pos = limitar(s.location, 0, 1);
    const p: ParadaRelleno = { pos, color: colorDesdePsd(s.color) };
    const alfa = limitar(opacidadEnDegradado(r.opacityStops, pos), 0, 1);
    if (alfa < 0.999) p.alfa = alfa;
    paradas.push(p);
  }
  const escala = finito(r.scale) ? r.scale : 1;
  return {
    tipo: 'degradado',
    estilo: typeof r.style === 'string' && Object.hasOwn(ESTILOS, r.style) ? ESTILOS[r.style]! : 'lineal',
    angulo: finito(r.angle) ? r.angle : 90,
    escala: pct ? escala * 100 : escala,
    invertir: r.reverse === true,
    paradas,
  };
}

/** The PSD fill of a paint: a colour fill for anything but a gradient (black without a colour). */
export function rellenoAPsd(pintura: unknown, { pct = false }: { pct?: boolean } = {}): VectorContent {
  const p = esRegistro(pintura) ? pintura : {};
  if (p.tipo !== 'degradado') return { type: 'color', color: colorAPsd(typeof p.color === 'string' ? p.color : '#000000') };
  const leidas = (Array.isArray(p.paradas) ? p.paradas : []).filter((s): s is Registro => esRegistro(s) && finito(s.pos));
  const paradas = leidas.length ? leidas : [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }];
  const estilo = typeof p.estilo === 'string' && Object.hasOwn(A_PSD, p.estilo) ? A_PSD[p.estilo]! : 'linear';
  const escala = finito(p.escala) ? p.escala : pct ? 100 : 1;
  return {
    type: 'solid',
    name: 'Degradado',
    smoothness: 1,
    colorStops: paradas.map((s) => ({ color: colorAPsd(s.color), location: limitar(s.pos as number, 0, 1), midpoint: 0.5 })),
    opacityStops: paradas.map((s) => ({
      opacity: finito(s.alfa) ? limitar(s.alfa, 0, 1) : 1,
      location: limitar(s.pos as number, 0, 1),
      midpoint: 0.5,
    })),
    style: estilo,
    angle: finito(p.angulo) ? p.angulo : 90,
    scale: pct ? escala / 100 : escala,
    reverse: p.invertir === true,
    align: true,
    dither: false,
  };
}

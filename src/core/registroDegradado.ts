// The gradient record as the editor, the Gradient tool and stored presets hold it: completing a
// record of any origin into a sound one, the few built-in gradients, and drawing a record.
import { aParadas, dibujarDegradado, type Degradado, type EstiloDegradado, type MetodoDegradado, type ParadaColor, type ParadaOpacidad, type PixelesDegradado } from './degradados';
import { crear, ctx, type Lienzo } from './lienzo';
import type { Punto, Rect } from './rect';

/** Stops kept per list: a stored record with more is cut (the editor never makes that many). */
export const MAX_PARADAS_REGISTRO = 256;

function esObjeto(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function fraccion(v: unknown, defecto: number): number {
  if (typeof v !== 'number' || Number.isNaN(v)) return defecto;
  return Math.min(1, Math.max(0, v));
}

/** "frente", "fondo" or a lower-case #rrggbb; #rgb widens, anything else reads as black. */
export function colorParada(v: unknown): string {
  if (v === 'frente' || v === 'fondo') return v;
  if (typeof v !== 'string') return '#000000';
  const s = v.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(s)) return s;
  if (/^#[0-9a-f]{3}$/.test(s)) return `#${s[1]}${s[1]}${s[2]}${s[2]}${s[3]}${s[3]}`;
  return '#000000';
}

function listaParadas(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) return [];
  const r: Record<string, unknown>[] = [];
  for (let i = 0; i < v.length && r.length < MAX_PARADAS_REGISTRO; i++) if (esObjeto(v[i])) r.push(v[i] as Record<string, unknown>);
  return r;
}

// Array.prototype.sort is stable: equal positions keep their order.
function ordenar<T extends { pos: number }>(l: T[]): T[] {
  return l.sort((a, b) => a.pos - b.pos);
}

/**
 * Completes a record in place and returns it: two stops in each list at least (a lone stop gets
 * a copy at 1; none gives foreground to background, fully opaque), every field sound (positions,
 * opacities and midpoints within 0–1, colours as "frente", "fondo" or #rrggbb), both lists sorted.
 * Anything that is not a record gives a new default one.
 */
export function normalizarDegradado(grad: unknown): Degradado {
  const g = (esObjeto(grad) ? grad : {}) as Record<string, unknown> & Partial<Degradado>;
  g.nombre = typeof g.nombre === 'string' ? g.nombre : '';
  let colores: ParadaColor[] = listaParadas(g.colores).map((s) => ({ ...s, pos: fraccion(s.pos, 0), color: colorParada(s.color), medio: fraccion(s.medio, 0.5) }));
  if (!colores.length) colores = [{ pos: 0, color: 'frente', medio: 0.5 }, { pos: 1, color: 'fondo', medio: 0.5 }];
  else if (colores.length === 1) colores.push({ ...colores[0]!, pos: 1 });
  let opacidades: ParadaOpacidad[] = listaParadas(g.opacidades).map((s) => ({ ...s, pos: fraccion(s.pos, 0), alfa: fraccion(s.alfa, 1), medio: fraccion(s.medio, 0.5) }));
  if (!opacidades.length) opacidades = [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }];
  else if (opacidades.length === 1) opacidades.push({ ...opacidades[0]!, pos: 1 });
  g.colores = ordenar(colores);
  g.opacidades = ordenar(opacidades);
  return g as Degradado;
}

/** A deep copy, normalised: what an editor works on. */
export function copiaDegradado(grad: unknown): Degradado {
  let copia: unknown = {};
  try {
    copia = structuredClone(grad);
  } catch {
    // A record with functions or cycles: its stops are read one by one below.
    if (esObjeto(grad)) copia = { nombre: grad.nombre, colores: grad.colores, opacidades: grad.opacidades };
  }
  return normalizarDegradado(copia);
}

/** The built-in gradients, keyed by the text key of their name. */
export function degradadosIncluidos(): { clave: string; grad: Degradado }[] {
  const opaco = (): ParadaOpacidad[] => [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }];
  const espectro = ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000'];
  return [
    { clave: 'grad.pre.frenteFondo', grad: { nombre: '', colores: [{ pos: 0, color: 'frente', medio: 0.5 }, { pos: 1, color: 'fondo', medio: 0.5 }], opacidades: opaco() } },
    {
      clave: 'grad.pre.frenteTransparente',
      grad: { nombre: '', colores: [{ pos: 0, color: 'frente', medio: 0.5 }, { pos: 1, color: 'frente', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 0, medio: 0.5 }] },
    },
    { clave: 'grad.pre.negroBlanco', grad: { nombre: '', colores: [{ pos: 0, color: '#000000', medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }], opacidades: opaco() } },
    { clave: 'grad.pre.espectro', grad: { nombre: '', colores: espectro.map((color, i) => ({ pos: i / 6, color, medio: 0.5 })), opacidades: opaco() } },
  ];
}

/** The tool's default gradient: foreground to background. */
export function degradadoPorDefecto(): Degradado {
  return degradadosIncluidos()[0]!.grad;
}

export interface OpcionesRegistro {
  estilo?: EstiloDegradado | string;
  grad?: unknown;
  colores?: { frente?: string; fondo?: string };
  invertir?: boolean;
  tramado?: boolean;
  transparencia?: boolean;
  metodo?: MetodoDegradado | string;
}

/**
 * Draws a gradient record into the rectangle of a surface: the record becomes flat stops in the
 * interpolation space it is drawn in, so a perceptual ramp stays perceptual between the samples.
 */
export function pintarDegradadoEditor(superficie: Lienzo | PixelesDegradado, rect: Rect, p0: Punto, p1: Punto, o: OpcionesRegistro = {}): void {
  const metodo = o.metodo === 'lineal' || o.metodo === 'perceptual' ? o.metodo : 'clasico';
  const paradas = aParadas(normalizarDegradado(copiaDegradado(o.grad)), o.colores ?? {}, { transparencia: o.transparencia !== false, metodo });
  dibujarDegradado(superficie, rect, p0, p1, { estilo: o.estilo, paradas, invertir: o.invertir === true, tramado: o.tramado !== false, metodo });
}

/** A left-to-right swatch of a record over a checkerboard. */
export function pintarMuestraDegradado(c: Lienzo, grad: unknown, colores: { frente?: string; fondo?: string }, metodo = 'perceptual'): void {
  const g = ctx(c);
  const lado = 5;
  for (let y = 0; y < c.height; y += lado) {
    for (let x = 0; x < c.width; x += lado) {
      g.fillStyle = (x + y) / lado % 2 ? '#ccc' : '#fff';
      g.fillRect(x, y, lado, lado);
    }
  }
  const capa = crear(c.width, c.height);
  pintarDegradadoEditor(capa, { x: 0, y: 0, w: c.width, h: c.height }, { x: 0, y: c.height / 2 }, { x: c.width, y: c.height / 2 }, { grad, colores, tramado: false, metodo });
  g.drawImage(capa, 0, 0);
}

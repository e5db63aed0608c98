// A small path builder for the built-in custom shapes: moves, lines, cubics, elliptic arcs as
// cubics, circles, polygons, rounded rectangles and path data, turned into normalised figure
// commands whose holes show under the nonzero rule as well as under even-odd.
import type { ComandoFigura } from './geometria';

export interface PuntoC {
  x: number;
  y: number;
}

/** A segment to `p`; both control points null for a straight one. */
export interface SegmentoC {
  c1: PuntoC | null;
  c2: PuntoC | null;
  p: PuntoC;
}

/**
 * Segments chain: the first starts at `ini`, the next where the one before it ended. `cerrado` is
 * only a flag, so closing adds no segment here; `corregirOrientacion` later writes the missing
 * edge into its copies.
 */
export interface SubtrazadoC {
  ini: PuntoC;
  segs: SegmentoC[];
  cerrado: boolean;
}

const GRADO = Math.PI / 180;
/**
 * Tolerance in the builder's own units, per axis, below which two points count as the same and no
 * joining line is added.
 */
const CERCA = 1e-6;

/**
 * Four decimals; adding 0 turns a negative zero into plain 0, as with −0.00001, which rounds to
 * −0.
 */
const r4 = (v: number): number => Math.round(v * 10000) / 10000 + 0;

/**
 * `actual` is the same object as an entry of `subs`, so segments pushed through it are already
 * stored. It is null when nothing is open, while `pluma` keeps the last position.
 */
export class ConstructorTrazado {
  readonly subs: SubtrazadoC[] = [];
  actual: SubtrazadoC | null = null;
  pluma: PuntoC = { x: 0, y: 0 };

  m(x: number, y: number): this {
    this.actual = { ini: { x, y }, segs: [], cerrado: false };
    this.subs.push(this.actual);
    this.pluma = { x, y };
    return this;
  }

  l(x: number, y: number): this {
    // With nothing open the point becomes the start of a new sub-path and no line is drawn from
    // the pen.
    if (!this.actual) return this.m(x, y);
    this.actual.segs.push({ c1: null, c2: null, p: { x, y } });
    this.pluma = { x, y };
    return this;
  }

  c(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    if (!this.actual) throw new Error('Curva sin subtrazado abierto.'); // no-traducir
    this.actual.segs.push({ c1: { x: x1, y: y1 }, c2: { x: x2, y: y2 }, p: { x, y } });
    this.pluma = { x, y };
    return this;
  }

  z(): this {
    if (this.actual) {
      this.actual.cerrado = true;
      // The pen goes back to the start, which is where a `C` directly after a `Z` in `camino`
      // begins.
      this.pluma = { ...this.actual.ini };
    }
    this.actual = null;
    return this;
  }

  /** An elliptic arc in degrees (0 along +x, positive towards +y) as cubics of at most a quarter turn. */
  arco(cx: number, cy: number, rx: number, desde: number, hasta: number, ry = rx): this {
    const punto = (a: number): PuntoC => ({ x: cx + rx * Math.cos(a * GRADO), y: cy + ry * Math.sin(a * GRADO) });
    const ini = punto(desde);
    // An open sub-path is joined to the arc's start by a line, unless the pen is already there.
    // `rect` gets its straight sides this way.
    if (!this.actual) this.m(ini.x, ini.y);
    else if (Math.abs(this.pluma.x - ini.x) > CERCA || Math.abs(this.pluma.y - ini.y) > CERCA) this.l(ini.x, ini.y);
    // 360° gives 4 pieces of 90°, and 100° gives 2 of 50°. The minimum of 1 keeps `paso` finite
    // when both angles are equal.
    const piezas = Math.max(1, Math.ceil(Math.abs(hasta - desde) / 90));
    const paso = (hasta - desde) / piezas;
    // Control arm length as a fraction of the radius: about 0.5523 for a quarter turn. A sweep
    // towards smaller angles makes `paso` and `k` negative, which points the arms the right way.
    const k = (4 / 3) * Math.tan((paso * GRADO) / 4);
    for (let i = 0; i < piezas; i++) {
      const a0 = (desde + i * paso) * GRADO;
      const a1 = (desde + (i + 1) * paso) * GRADO;
      const p0 = { x: cx + rx * Math.cos(a0), y: cy + ry * Math.sin(a0) };
      const p1 = { x: cx + rx * Math.cos(a1), y: cy + ry * Math.sin(a1) };
      this.c(
        p0.x - k * rx * Math.sin(a0), p0.y + k * ry * Math.cos(a0),
        p1.x + k * rx * Math.sin(a1), p1.y - k * ry * Math.cos(a1),
        p1.x, p1.y,
      );
    }
    return this;
  }

  circulo(cx: number, cy: number, r: number): this {
    // Dropping the open sub-path stops `arco` from drawing a line from it to the circle; it stays
    // in `subs`, unclosed.
    this.actual = null;
    return this.arco(cx, cy, r, 0, 360).z();
  }

  /** A closed polygon through the flat list x0, y0, x1, y1, … */
  poli(coords: readonly number[]): this {
    this.actual = null;
    for (let i = 0; i + 1 < coords.length; i += 2) {
      if (i === 0) this.m(coords[0]!, coords[1]!);
      else this.l(coords[i]!, coords[i + 1]!);
    }
    return this.z();
  }

  rect(x: number, y: number, w: number, h: number, r = 0): this {
    this.actual = null;
    if (r > 0) {
      // The corners run top right, bottom right, bottom left, top left, and `arco` draws the sides
      // between them. The top side comes from closing.
      this.arco(x + w - r, y + r, r, -90, 0);
      this.arco(x + w - r, y + h - r, r, 0, 90);
      this.arco(x + r, y + h - r, r, 90, 180);
      this.arco(x + r, y + r, r, 180, 270);
      return this.z();
    }
    return this.poli([x, y, x + w, y, x + w, y + h, x, y + h]);
  }

  /** Reads path data: M L H V C Z in either case, all absolute. */
  camino(d: string): this {
    // Separators are simply not matched, and a minus sign starts a new number, so `10-5` reads as
    // 10 and −5.
    const fichas = String(d).match(/[MLHVCZ]|-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/gi) ?? [];
    const ARIDAD: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, Z: 0 };
    let orden: string | null = null;
    let nums: number[] = [];
    const ejecutar = (): void => {
      if (!orden) return;
      const n = ARIDAD[orden]!;
      if (nums.length < n) return;
      const v = nums.splice(0, n);
      switch (orden) {
        case 'M':
          this.m(v[0]!, v[1]!);
          // Further pairs after a move are lines: `M 0 0 10 0` moves to the origin, then draws to
          // (10, 0).
          orden = 'L';
          break;
        case 'L':
          this.l(v[0]!, v[1]!);
          break;
        case 'H':
          this.l(v[0]!, this.pluma.y);
          break;
        case 'V':
          this.l(this.pluma.x, v[0]!);
          break;
        case 'C':
          if (!this.actual) this.m(this.pluma.x, this.pluma.y);
          this.c(v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, v[5]!);
          break;
      }
    };
    for (const f of fichas) {
      const letra = /^[a-z]$/i.test(f) ? f.toUpperCase() : null;
      if (letra) {
        // Numbers left over from an incomplete command are dropped here, so they can't shift the
        // next one's arguments.
        nums = [];
        if (letra === 'Z') {
          this.z();
          // Coordinates after a close start a new sub-path.
          orden = 'M';
        } else orden = letra;
        continue;
      }
      nums.push(Number(f));
      // Runs as soon as the count is complete and keeps `orden`, so `L 1 2 3 4` draws two lines.
      if (orden && nums.length === ARIDAD[orden]) ejecutar();
    }
    return this;
  }
}

// ---- The orientation fix

function muestras(s: SubtrazadoC): PuntoC[] {
  // Flattens the outline for the nesting and area tests: segment ends plus three inner points per
  // curve. A circle of four cubics gives 17 points.
  const r: PuntoC[] = [s.ini];
  let p0 = s.ini;
  for (const seg of s.segs) {
    if (seg.c1 && seg.c2) {
      for (const t of [0.25, 0.5, 0.75]) {
        const u = 1 - t;
        const a = u * u * u, b = 3 * u * u * t, c = 3 * u * t * t, e = t * t * t;
        r.push({ x: a * p0.x + b * seg.c1.x + c * seg.c2.x + e * seg.p.x, y: a * p0.y + b * seg.c1.y + c * seg.c2.y + e * seg.p.y });
      }
    }
    r.push(seg.p);
    p0 = seg.p;
  }
  return r;
}

function dentro(poligono: readonly PuntoC[], p: PuntoC): boolean {
  let si = false;
  for (let i = 0, j = poligono.length - 1; i < poligono.length; j = i++) {
    const a = poligono[i]!, b = poligono[j]!;
    // Counts crossings to the right of `p`. The strict comparison on both ends counts a shared
    // vertex once and skips horizontal edges, so the division never meets a zero height.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) si = !si;
  }
  return si;
}

function area(poligono: readonly PuntoC[]): number {
  let s = 0;
  for (let i = 0; i < poligono.length; i++) {
    const a = poligono[i]!, b = poligono[(i + 1) % poligono.length]!;
    // Shoelace sum, positive for clockwise on screen with y down: (0,0), (10,0), (10,10), (0,10)
    // gives 200 / 2 = 100.
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

function invertido(s: SubtrazadoC): SubtrazadoC {
  const puntos = [s.ini, ...s.segs.map((g) => g.p)];
  const segs: SegmentoC[] = [];
  for (let i = s.segs.length - 1; i >= 0; i--) {
    const g = s.segs[i]!;
    // `puntos[i]` is where segment `i` started, so it becomes the reversed segment's end, and the
    // control points swap. A→B→C turns into C→B→A.
    segs.push({ c1: g.c2, c2: g.c1, p: puntos[i]! });
  }
  return { ini: puntos[puntos.length - 1]!, segs, cerrado: s.cerrado };
}

/**
 * Gives each sub-path the winding of its nesting depth (positive area at even depth, negative at
 * odd, y pointing down), so nested outlines make holes under both fill rules.
 */
export function corregirOrientacion(subs: readonly SubtrazadoC[]): SubtrazadoC[] {
  // Works on deep copies, so the builder's own sub-paths are never changed.
  const copias = subs.map((s): SubtrazadoC => {
    const segs = s.segs.map((g) => ({ c1: g.c1 && { ...g.c1 }, c2: g.c2 && { ...g.c2 }, p: { ...g.p } }));
    const ultimo = segs.length ? segs[segs.length - 1]!.p : s.ini;
    if (s.cerrado && (Math.abs(ultimo.x - s.ini.x) > CERCA || Math.abs(ultimo.y - s.ini.y) > CERCA)) {
      segs.push({ c1: null, c2: null, p: { ...s.ini } });
    }
    return { ini: { ...s.ini }, segs, cerrado: s.cerrado };
  });
  const poligonos = copias.map(muestras);
  return copias.map((s, i) => {
    const propias = poligonos[i]!;
    let profundidad = 0;
    for (let j = 0; j < poligonos.length; j++) {
      if (j === i) continue;
      const otro = poligonos[j]!;
      let n = 0;
      for (const p of propias) if (dentro(otro, p)) n++;
      // A majority of the samples must lie inside, so a few points on a shared edge don't decide
      // the nesting. A tie counts as outside.
      if (n > propias.length / 2) profundidad++;
    }
    const a = area(propias);
    const bien = profundidad % 2 === 0 ? a > 0 : a < 0;
    // An outline without area has no winding to correct and stays as it is.
    return bien || a === 0 ? s : invertido(s);
  });
}

/** The builder's outline as figure commands in the 0…1 square of its bounds, and width / height. */
export function datosDeConstructor(b: ConstructorTrazado): { d: ComandoFigura[]; proporcion: number } {
  // Sub-paths holding only a move are dropped, so they can't widen the bounds.
  const subs = corregirOrientacion(b.subs.filter((s) => s.segs.length > 0));
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  const medir = (p: PuntoC | null): void => {
    if (!p) return;
    x0 = Math.min(x0, p.x); x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y); y1 = Math.max(y1, p.y);
  };
  for (const s of subs) {
    medir(s.ini);
    for (const g of s.segs) {
      // Control points count too, so the box can exceed the curve: ends at y 0 with both controls
      // at y 10 measure 10, though the curve peaks at 7.5.
      medir(g.c1);
      medir(g.c2);
      medir(g.p);
    }
  }
  if (!subs.length) return { d: [], proporcion: 1 };
  const w = x1 - x0 || 1, h = y1 - y0 || 1;
  const X = (v: number): number => r4((v - x0) / w);
  const Y = (v: number): number => r4((v - y0) / h);
  const d: ComandoFigura[] = [];
  for (const s of subs) {
    d.push(['M', X(s.ini.x), Y(s.ini.y)]);
    for (const g of s.segs) {
      if (g.c1 && g.c2) d.push(['C', X(g.c1.x), Y(g.c1.y), X(g.c2.x), Y(g.c2.y), X(g.p.x), Y(g.p.y)]);
      else d.push(['L', X(g.p.x), Y(g.p.y)]);
    }
    if (s.cerrado) d.push(['Z']);
  }
  return { d, proporcion: r4(w / h) };
}

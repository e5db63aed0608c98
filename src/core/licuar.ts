// The Liquify warp engine: a displacement mesh that the brush tools change, a second field made
// from detected faces and their sliders, and the resampling of the layer through both. The fields
// are backward maps: the output pixel (x, y) takes its colour from the source at (x + dx, y + dy).

export const HERRAMIENTAS_PINCEL_LICUAR = [
  'deformar', 'reconstruir', 'suavizar', 'molinete', 'desinflar', 'inflar', 'empujar', 'congelar', 'descongelar',
] as const;
export type HerramientaPincelLicuar = (typeof HERRAMIENTAS_PINCEL_LICUAR)[number];

export interface OpcionesPincelLicuar {
  radio: number;
  /** 0–100: the share of the radius at full strength. */
  densidad: number;
  /** 0–100, already scaled by the pen's pressure. */
  presion: number;
  /** 0–100: how fast the repeating tools act. */
  velocidad: number;
  /** The stroke step of the forward-warp and push tools. */
  mx?: number;
  my?: number;
  /** Alt held: the opposite direction (twirl, pucker/bloat, push, reconstruct at full rate). */
  alt?: boolean;
}

export interface RangoNudos {
  i0: number;
  j0: number;
  i1: number;
  j1: number;
}

export interface RectLicuar {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PuntoLicuar {
  x: number;
  y: number;
}

export interface CaraLicuar {
  caja: RectLicuar;
  puntos: readonly PuntoLicuar[];
  valores: Record<string, number>;
}

export interface FotoMalla {
  dx: Float32Array;
  dy: Float32Array;
}

export type ModoMascara = 'todo' | 'ninguna' | 'invertir';

/** How many fixed-point rounds invert a forward move; the dialog's sub-steps keep it contracting. */
const VUELTAS_INVERSA = 8;

export class MallaLicuar {
  readonly ancho: number;
  readonly alto: number;
  readonly paso: number;
  readonly nx: number;
  readonly ny: number;
  dx: Float32Array;
  dy: Float32Array;
  fx: Float32Array;
  fy: Float32Array;
  congelada: Float32Array;
  hayCara = false;
  caras: CaraLicuar[] = [];
  /** Border nodes keep their place. */
  fijarBordes = false;
  /** The image rectangle the face field covered last. */
  private rectCara: RectLicuar | null = null;
  /** The field before the dab being applied, read while the dab writes. */
  private previoX: Float32Array;
  private previoY: Float32Array;

  constructor(ancho: number, alto: number, paso: number) {
    if (!(Number.isInteger(ancho) && ancho > 0 && Number.isInteger(alto) && alto > 0)) throw new Error('La malla de licuar necesita un tamaño de imagen entero y positivo.');
    this.ancho = ancho;
    this.alto = alto;
    this.paso = Math.max(1, Math.floor(paso));
    // Nodes at i·paso; the last one at or past the last pixel.
    this.nx = Math.ceil((ancho - 1) / this.paso) + 1;
    this.ny = Math.ceil((alto - 1) / this.paso) + 1;
    const n = this.nx * this.ny;
    this.dx = new Float32Array(n);
    this.dy = new Float32Array(n);
    this.fx = new Float32Array(n);
    this.fy = new Float32Array(n);
    this.congelada = new Float32Array(n);
    this.previoX = new Float32Array(n);
    this.previoY = new Float32Array(n);
  }

  /** The displacement at an image point, bilinear between nodes; of the face field when its arrays are given. */
  en(x: number, y: number, salida: { x: number; y: number }, fx?: Float32Array, fy?: Float32Array): { x: number; y: number } {
    const ax = fx ?? this.dx;
    const ay = fy ?? this.dy;
    const { nx, ny, paso } = this;
    let gx = x / paso;
    let gy = y / paso;
    gx = gx < 0 ? 0 : gx > nx - 1 ? nx - 1 : gx;
    gy = gy < 0 ? 0 : gy > ny - 1 ? ny - 1 : gy;
    const i0 = Math.min(nx - 2 < 0 ? 0 : nx - 2, Math.floor(gx));
    const j0 = Math.min(ny - 2 < 0 ? 0 : ny - 2, Math.floor(gy));
    const i1 = Math.min(nx - 1, i0 + 1);
    const j1 = Math.min(ny - 1, j0 + 1);
    const tx = gx - i0;
    const ty = gy - j0;
    const a = j0 * nx + i0;
    const b = j0 * nx + i1;
    const c = j1 * nx + i0;
    const d = j1 * nx + i1;
    // a + (b − a)·t keeps a uniform field exactly its value.
    const arribaX = ax[a]! + (ax[b]! - ax[a]!) * tx;
    const abajoX = ax[c]! + (ax[d]! - ax[c]!) * tx;
    const arribaY = ay[a]! + (ay[b]! - ay[a]!) * tx;
    const abajoY = ay[c]! + (ay[d]! - ay[c]!) * tx;
    salida.x = arribaX + (abajoX - arribaX) * ty;
    salida.y = arribaY + (abajoY - arribaY) * ty;
    return salida;
  }

  /** The node range within a radius of a point, clamped to the mesh; null when empty. */
  rangoEn(x: number, y: number, radio: number): RangoNudos | null {
    const p = this.paso;
    const i0 = Math.max(0, Math.floor((x - radio) / p));
    const j0 = Math.max(0, Math.floor((y - radio) / p));
    const i1 = Math.min(this.nx - 1, Math.ceil((x + radio) / p));
    const j1 = Math.min(this.ny - 1, Math.ceil((y + radio) / p));
    return i0 > i1 || j0 > j1 ? null : { i0, j0, i1, j1 };
  }

  /** The image rectangle covered by a node range (the cells around it included), clipped to the image. */
  rectNudos(i0: number, j0: number, i1: number, j1: number): RectLicuar {
    const p = this.paso;
    const x0 = Math.max(0, (i0 - 1) * p);
    const y0 = Math.max(0, (j0 - 1) * p);
    const x1 = Math.min(this.ancho, (i1 + 1) * p + 1);
    const y1 = Math.min(this.alto, (j1 + 1) * p + 1);
    return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
  }

  /**
   * One dab of a brush tool at (x, y); the node range it may have changed, or null when it
   * touched no node.
   */
  pincel(herramienta: HerramientaPincelLicuar, x: number, y: number, o: OpcionesPincelLicuar): RangoNudos | null {
    const radio = Math.max(0.5, o.radio);
    const rango = this.rangoEn(x, y, radio);
    if (!rango) return null;
    const fuerza = limitar01(o.presion / 100);
    const interior = radio * limitar01(o.densidad / 100) * 0.8;
    const caida = (d: number): number => {
      if (d >= radio) return 0;
      if (d <= interior) return 1;
      const s = (d - interior) / (radio - interior);
      const q = 1 - s * s;
      return q * q;
    };
    const ritmo = (0.02 + 0.18 * limitar01(o.velocidad / 100)) * fuerza;
    const { nx, ny, paso, dx, dy, congelada } = this;
    if (herramienta === 'congelar' || herramienta === 'descongelar') {
      for (let j = rango.j0; j <= rango.j1; j++) {
        for (let i = rango.i0; i <= rango.i1; i++) {
          const f = caida(Math.hypot(i * paso - x, j * paso - y)) * fuerza;
          if (f <= 0) continue;
          const k = j * nx + i;
          congelada[k] = herramienta === 'congelar' ? Math.max(congelada[k]!, f) : Math.min(congelada[k]!, 1 - f);
        }
      }
      return rango;
    }
    this.previoX.set(dx);
    this.previoY.set(dy);
    const previo = { x: 0, y: 0 };
    const signo = o.alt ? -1 : 1;
    // Forward-moving tools: the content at p goes to p + v·f(p); the node at x takes the p that lands on it.
    let vx = 0;
    let vy = 0;
    if (herramienta === 'deformar') {
      vx = (o.mx ?? 0) * fuerza;
      vy = (o.my ?? 0) * fuerza;
    } else if (herramienta === 'empujar') {
      // Left of the stroke direction on a y-down image.
      vx = (o.my ?? 0) * fuerza * signo;
      vy = -(o.mx ?? 0) * fuerza * signo;
    }
    const mueve = herramienta === 'deformar' || herramienta === 'empujar';
    if (mueve && vx === 0 && vy === 0) return null;
    const angulo = 0.35 * ritmo * 4 * signo;
    for (let j = rango.j0; j <= rango.j1; j++) {
      for (let i = rango.i0; i <= rango.i1; i++) {
        const k = j * nx + i;
        const libre = 1 - congelada[k]!;
        if (libre <= 0) continue;
        if (this.fijarBordes && (i === 0 || j === 0 || i === nx - 1 || j === ny - 1)) continue;
        const px = i * paso;
        const py = j * paso;
        const f = caida(Math.hypot(px - x, py - y));
        if (f <= 0) continue;
        let nuevoX: number;
        let nuevoY: number;
        if (herramienta === 'reconstruir') {
          const r = Math.min(1, (o.alt ? 4 : 1) * ritmo * 1.5 * f);
          nuevoX = dx[k]! * (1 - r);
          nuevoY = dy[k]! * (1 - r);
        } else if (herramienta === 'suavizar') {
          const m = this.mediaVecinos(i, j);
          const r = Math.min(1, ritmo * 2 * f);
          nuevoX = dx[k]! + (m.x - dx[k]!) * r;
          nuevoY = dy[k]! + (m.y - dy[k]!) * r;
        } else {
          // The source point p of the new map at this node, then the old map followed from there.
          let sx: number;
          let sy: number;
          if (mueve) {
            sx = px;
            sy = py;
            for (let v = 0; v < VUELTAS_INVERSA; v++) {
              const g = caida(Math.hypot(sx - x, sy - y));
              sx = px - vx * g;
              sy = py - vy * g;
            }
          } else if (herramienta === 'molinete') {
            // Content turns clockwise on screen: each point samples from where it turns from.
            const a = -angulo * f;
            const c = Math.cos(a);
            const s = Math.sin(a);
            const rx = px - x;
            const ry = py - y;
            sx = x + rx * c - ry * s;
            sy = y + rx * s + ry * c;
          } else {
            // Pucker samples from farther out (content gathers in), bloat from nearer (it spreads).
            const e = (herramienta === 'desinflar' ? 1 : -1) * signo * ritmo * f;
            sx = x + (px - x) * (1 + e);
            sy = y + (py - y) * (1 + e);
          }
          this.en(sx, sy, previo, this.previoX, this.previoY);
          nuevoX = sx - px + previo.x;
          nuevoY = sy - py + previo.y;
        }
        dx[k] = dx[k]! + (nuevoX - dx[k]!) * libre;
        dy[k] = dy[k]! + (nuevoY - dy[k]!) * libre;
      }
    }
    return rango;
  }

  private mediaVecinos(i: number, j: number): { x: number; y: number } {
    const { nx, ny } = this;
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (const [a, b] of [[i - 1, j], [i + 1, j], [i, j - 1], [i, j + 1]] as const) {
      if (a < 0 || b < 0 || a >= nx || b >= ny) continue;
      sx += this.previoX[b * nx + a]!;
      sy += this.previoY[b * nx + a]!;
      n++;
    }
    return n ? { x: sx / n, y: sy / n } : { x: this.previoX[j * nx + i]!, y: this.previoY[j * nx + i]! };
  }

  /** Sets the freeze weights of all nodes. */
  mascara(modo: ModoMascara): void {
    const w = this.congelada;
    if (modo === 'todo') w.fill(1);
    else if (modo === 'ninguna') w.fill(0);
    else for (let k = 0; k < w.length; k++) w[k] = 1 - w[k]!;
  }

  /** Some node is frozen at all. */
  hayCongelada(): boolean {
    return this.congelada.some((v) => v > 0);
  }

  /** Every brush displacement is zero. */
  vacia(): boolean {
    const { dx, dy } = this;
    for (let k = 0; k < dx.length; k++) if (dx[k] !== 0 || dy[k] !== 0) return false;
    return true;
  }

  foto(): FotoMalla {
    return { dx: this.dx.slice(), dy: this.dy.slice() };
  }

  restaurar(f: FotoMalla): void {
    if (f.dx.length !== this.dx.length || f.dy.length !== this.dy.length) throw new Error('La copia de la malla no es de esta imagen.');
    this.dx.set(f.dx);
    this.dy.set(f.dy);
  }

  diferencia(f: FotoMalla): boolean {
    const { dx, dy } = this;
    if (f.dx.length !== dx.length) return true;
    for (let k = 0; k < dx.length; k++) if (dx[k] !== f.dx[k] || dy[k] !== f.dy[k]) return true;
    return false;
  }

  /** The face rectangle of the last face field, or null. */
  get zonaCara(): RectLicuar | null {
    return this.rectCara;
  }

  /** @internal */
  ponerZonaCara(r: RectLicuar | null): void {
    this.rectCara = r;
  }
}

const limitar01 = (v: number): number => (!(v > 0) ? 0 : v > 1 ? 1 : v);

/** The mesh spacing for an image: about 500 nodes along the longer side, 1 for small images. */
export function pasoMalla(ancho: number, alto: number): number {
  return Math.max(1, Math.ceil(Math.max(ancho, alto) / 500));
}

// ---- Faces

export interface MarcoCara {
  s: number;
  ux: number;
  uy: number;
  vx: number;
  vy: number;
  ojos: PuntoLicuar;
  ojoA: PuntoLicuar;
  ojoB: PuntoLicuar;
  nariz: PuntoLicuar;
  comA: PuntoLicuar;
  comB: PuntoLicuar;
  boca: PuntoLicuar;
  loc(g: PuntoLicuar): [number, number];
  aImg(a: number, b: number): PuntoLicuar;
}

/** The face frame: lengths in units of the distance between the eyes, +v from the eyes to the mouth. */
export function marcoCara(puntos: readonly PuntoLicuar[]): MarcoCara {
  const [o1, o2, n, c1, c2] = puntos as [PuntoLicuar, PuntoLicuar, PuntoLicuar, PuntoLicuar, PuntoLicuar];
  const ex = o2.x - o1.x;
  const ey = o2.y - o1.y;
  const dist = Math.hypot(ex, ey);
  const s = dist > 0 ? dist : 1;
  const ux = dist > 0 ? ex / dist : 1;
  const uy = dist > 0 ? ey / dist : 0;
  const m = { x: (o1.x + o2.x) / 2, y: (o1.y + o2.y) / 2 };
  const p = { x: (c1.x + c2.x) / 2, y: (c1.y + c2.y) / 2 };
  let vx = -uy;
  let vy = ux;
  if ((p.x - m.x) * vx + (p.y - m.y) * vy < 0) {
    vx = -vx;
    vy = -vy;
  }
  const loc = (g: PuntoLicuar): [number, number] => [((g.x - m.x) * ux + (g.y - m.y) * uy) / s, ((g.x - m.x) * vx + (g.y - m.y) * vy) / s];
  const aImg = (a: number, b: number): PuntoLicuar => ({ x: m.x + (a * ux + b * vx) * s, y: m.y + (a * uy + b * vy) * s });
  const comoPunto = (g: PuntoLicuar): PuntoLicuar => {
    const [a, b] = loc(g);
    return { x: a, y: b };
  };
  let comA = comoPunto(c1);
  let comB = comoPunto(c2);
  if (comB.x < comA.x) [comA, comB] = [comB, comA];
  return { s, ux, uy, vx, vy, ojos: m, ojoA: comoPunto(o1), ojoB: comoPunto(o2), nariz: comoPunto(n), comA, comB, boca: comoPunto(p), loc, aImg };
}

export interface DeformacionCara {
  c: PuntoLicuar;
  r: PuntoLicuar;
  su?: number;
  sv?: number;
  giro?: number;
  t?: PuntoLicuar;
}

/** The ellipse warps of the face sliders (each −100…100) in the face frame; the neutral ones dropped. */
export function deformacionesCara(marco: MarcoCara, valores: Readonly<Record<string, number>>): DeformacionCara[] {
  const k = (clave: string): number => {
    const v = Object.hasOwn(valores, clave) ? valores[clave] : 0;
    return typeof v === 'number' && Number.isFinite(v) ? Math.max(-100, Math.min(100, v)) / 100 : 0;
  };
  const lista: DeformacionCara[] = [];
  const ojos = [marco.ojoA, marco.ojoB].sort((a, b) => a.x - b.x);
  ojos.forEach((ojo, n) => {
    const signo = n === 0 ? -1 : 1;
    const g = 1 + 0.3 * k('tamanoOjo');
    lista.push({
      c: { x: ojo.x, y: ojo.y + 0.02 }, r: { x: 0.36, y: 0.28 },
      su: g * (1 + 0.3 * k('anchuraOjo')), sv: g * (1 + 0.35 * k('alturaOjo')),
      giro: -signo * 0.26 * k('inclinacionOjo'), t: { x: signo * 0.12 * k('distanciaOjos'), y: 0 },
    });
  });
  const { nariz, boca, comA, comB } = marco;
  const w = Math.max(0.2, (comB.x - comA.x) / 2);
  lista.push({ c: { x: nariz.x, y: 0.85 * nariz.y }, r: { x: 0.4, y: 0.45 }, su: 1 + 0.3 * k('anchuraNariz'), t: { x: 0, y: -0.12 * k('alturaNariz') } });
  lista.push({ c: boca, r: { x: w + 0.25, y: 0.32 }, su: 1 + 0.3 * k('anchuraBoca'), sv: 1 + 0.35 * k('alturaBoca') });
  for (const [com, signo] of [[comA, -1], [comB, 1]] as const) {
    lista.push({ c: com, r: { x: 0.22, y: 0.22 }, t: { x: signo * 0.03 * k('sonrisa'), y: -0.08 * k('sonrisa') } });
  }
  lista.push({ c: { x: boca.x, y: boca.y - 0.07 }, r: { x: w + 0.1, y: 0.12 }, t: { x: 0, y: -0.05 * k('labioSuperior') } });
  lista.push({ c: { x: boca.x, y: boca.y + 0.08 }, r: { x: w + 0.1, y: 0.14 }, t: { x: 0, y: 0.06 * k('labioInferior') } });
  lista.push({ c: { x: 0, y: -0.95 }, r: { x: 1.25, y: 0.75 }, t: { x: 0, y: -0.15 * k('frente') } });
  lista.push({ c: { x: boca.x, y: boca.y + 0.62 }, r: { x: 0.7, y: 0.5 }, t: { x: 0, y: 0.15 * k('alturaBarbilla') } });
  for (const signo of [-1, 1]) lista.push({ c: { x: signo * 0.9, y: boca.y + 0.15 }, r: { x: 0.5, y: 0.6 }, t: { x: signo * 0.1 * k('mandibula'), y: 0 } });
  for (const signo of [-1, 1]) lista.push({ c: { x: signo * 1, y: 0.55 }, r: { x: 0.6, y: 1 }, t: { x: signo * 0.12 * k('anchuraCara'), y: 0 } });
  return lista.filter((d) => (d.su ?? 1) !== 1 || (d.sv ?? 1) !== 1 || (d.giro ?? 0) !== 0 || (d.t ? d.t.x !== 0 || d.t.y !== 0 : false));
}

function unir(a: RectLicuar | null, b: RectLicuar | null): RectLicuar | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

/** Recomputes the face field from the faces; the image zone to redraw, or null. */
export function campoCara(malla: MallaLicuar, caras: readonly CaraLicuar[]): RectLicuar | null {
  const previo = malla.zonaCara;
  malla.fx.fill(0);
  malla.fy.fill(0);
  malla.hayCara = false;
  malla.ponerZonaCara(null);
  const { nx, ny, paso, fx, fy, congelada } = malla;
  let nueva: RectLicuar | null = null;
  for (const cara of caras) {
    if (cara.puntos.length !== 5) continue;
    const marco = marcoCara(cara.puntos);
    const defs = deformacionesCara(marco, cara.valores);
    if (!defs.length) continue;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [a, b] of [[-2.3, -2.1], [2.3, -2.1], [-2.3, 2.6], [2.3, 2.6]] as const) {
      const p = marco.aImg(a, b);
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    const i0 = Math.max(0, Math.floor(minX / paso));
    const i1 = Math.min(nx - 1, Math.ceil(maxX / paso));
    const j0 = Math.max(0, Math.floor(minY / paso));
    const j1 = Math.min(ny - 1, Math.ceil(maxY / paso));
    if (i0 > i1 || j0 > j1) continue;
    const cosenos = defs.map((d) => Math.cos(d.giro ?? 0));
    const senos = defs.map((d) => Math.sin(d.giro ?? 0));
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const [L, S] = marco.loc({ x: i * paso, y: j * paso });
        let A = 0;
        let B = 0;
        for (let n = 0; n < defs.length; n++) {
          const d = defs[n]!;
          const a = L - d.c.x;
          const b = S - d.c.y;
          const Q = (a / d.r.x) ** 2 + (b / d.r.y) ** 2;
          if (Q >= 1) continue;
          const q = (1 - Q) * (1 - Q);
          const P = (a - (d.t?.x ?? 0)) / (d.su ?? 1);
          const R = (b - (d.t?.y ?? 0)) / (d.sv ?? 1);
          A += q * (P * cosenos[n]! + R * senos[n]! - a);
          B += q * (-P * senos[n]! + R * cosenos[n]! - b);
        }
        if (A !== 0 || B !== 0) {
          const k = j * nx + i;
          const f = (1 - congelada[k]!) * marco.s;
          fx[k] = fx[k]! + (A * marco.ux + B * marco.vx) * f;
          fy[k] = fy[k]! + (A * marco.uy + B * marco.vy) * f;
          malla.hayCara = true;
        }
      }
    }
    nueva = unir(nueva, malla.rectNudos(i0, j0, i1, j1));
  }
  malla.ponerZonaCara(nueva);
  return unir(previo, nueva);
}

// ---- Resampling

export interface ImagenLicuar {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Resamples `fuente` through the mesh into `salida` (same size) over `rect` (the whole image by
 * default): bilinear over premultiplied colour, the sample point clamped into the image.
 */
export function aplicarMalla(fuente: ImagenLicuar, malla: MallaLicuar, salida: ImagenLicuar, rect?: RectLicuar): void {
  const W = fuente.width;
  const H = fuente.height;
  if (malla.ancho !== W || malla.alto !== H || salida.width !== W || salida.height !== H) throw new Error('La imagen y la malla de licuar no tienen el mismo tamaño.');
  const r = rect ?? { x: 0, y: 0, w: W, h: H };
  const x0 = Math.max(0, Math.floor(r.x));
  const y0 = Math.max(0, Math.floor(r.y));
  const x1 = Math.min(W, Math.ceil(r.x + r.w));
  const y1 = Math.min(H, Math.ceil(r.y + r.h));
  if (x0 >= x1 || y0 >= y1) return;
  const src = fuente.data;
  const out = salida.data;
  const s32 = new Uint32Array(src.buffer, src.byteOffset, W * H);
  const o32 = new Uint32Array(out.buffer, out.byteOffset, W * H);
  const { nx, ny, paso, dx, dy, fx, fy } = malla;
  const cara = malla.hayCara;
  // One row of the field, interpolated down between two node rows, then along it per pixel.
  const filaX = new Float32Array(nx);
  const filaY = new Float32Array(nx);
  const maxX = W - 1;
  const maxY = H - 1;
  const tope = nx - 2 < 0 ? 0 : nx - 2;
  for (let y = y0; y < y1; y++) {
    const gy = Math.min(ny - 1, y / paso);
    const j0 = Math.min(ny - 2 < 0 ? 0 : ny - 2, Math.floor(gy));
    const j1 = Math.min(ny - 1, j0 + 1);
    const ty = gy - j0;
    const ba = j0 * nx;
    const bb = j1 * nx;
    let algo = false;
    for (let i = 0; i < nx; i++) {
      let ax = dx[ba + i]!;
      let bx = dx[bb + i]!;
      let ay = dy[ba + i]!;
      let by = dy[bb + i]!;
      if (cara) {
        ax += fx[ba + i]!;
        bx += fx[bb + i]!;
        ay += fy[ba + i]!;
        by += fy[bb + i]!;
      }
      const vx = ax + (bx - ax) * ty;
      const vy = ay + (by - ay) * ty;
      filaX[i] = vx;
      filaY[i] = vy;
      if (vx !== 0 || vy !== 0) algo = true;
    }
    const fila = y * W;
    if (!algo) {
      o32.set(s32.subarray(fila + x0, fila + x1), fila + x0);
      continue;
    }
    // Cell by cell along the row: the field is linear inside one, and a still cell is a copy.
    for (let i = Math.min(tope, Math.floor(x0 / paso)), x = x0; x < x1; i++) {
      const base = i * paso;
      const fin = i >= tope ? x1 : Math.min(x1, base + paso);
      const j1 = i + 1 < nx ? i + 1 : i;
      const ax = filaX[i]!;
      const ay = filaY[i]!;
      const bx = filaX[j1]!;
      const by = filaY[j1]!;
      if (ax === 0 && ay === 0 && bx === 0 && by === 0) {
        o32.set(s32.subarray(fila + x, fila + fin), fila + x);
        x = fin;
        continue;
      }
      for (; x < fin; x++) {
        const tx = (x - base) / paso;
        const ddx = ax + (bx - ax) * tx;
        const ddy = ay + (by - ay) * tx;
        if (ddx === 0 && ddy === 0) {
          o32[fila + x] = s32[fila + x]!;
          continue;
        }
        let sx = x + ddx;
        let sy = y + ddy;
        sx = sx < 0 ? 0 : sx > maxX ? maxX : sx;
        sy = sy < 0 ? 0 : sy > maxY ? maxY : sy;
        const px = sx | 0;
        const py = sy | 0;
        const wx = sx - px;
        const wy = sy - py;
        const qx = px < maxX ? px + 1 : maxX;
        const qy = py < maxY ? py + 1 : maxY;
        const a = (py * W + px) << 2;
        const b = (py * W + qx) << 2;
        const c = (qy * W + px) << 2;
        const d = (qy * W + qx) << 2;
        // Weights times alpha: the premultiplied sums divided by the alpha sum give the colour
        // (the clamped array rounds).
        const wa = (1 - wx) * (1 - wy) * src[a + 3]!;
        const wb = wx * (1 - wy) * src[b + 3]!;
        const wc = (1 - wx) * wy * src[c + 3]!;
        const wd = wx * wy * src[d + 3]!;
        const A = wa + wb + wc + wd;
        if (A < 0.5) {
          o32[fila + x] = 0;
          continue;
        }
        const o = (fila + x) << 2;
        const inv = 1 / A;
        out[o] = (wa * src[a]! + wb * src[b]! + wc * src[c]! + wd * src[d]!) * inv;
        out[o + 1] = (wa * src[a + 1]! + wb * src[b + 1]! + wc * src[c + 1]! + wd * src[d + 1]!) * inv;
        out[o + 2] = (wa * src[a + 2]! + wb * src[b + 2]! + wc * src[c + 2]! + wd * src[d + 2]!) * inv;
        out[o + 3] = A;
      }
    }
  }
}

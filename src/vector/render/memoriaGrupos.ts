// Off-screen drawings of containers kept from one frame to the next while only some objects
// change (a live paint preview): a container that holds none of them draws the same pixels again,
// so its composited surface is kept and put back instead of drawing its subtree once more.
import type { NodoVector, ObjetoVector } from '../modelo/tipos';

/** What of the drawing options changes a subtree's pixels. */
interface Opciones {
  modo?: string;
  escala?: number;
  guias?: string | null;
  aislado?: ObjetoVector | null;
  omitir?: ReadonlySet<string> | null;
}
import { superficieComoNivel } from './superficies';

interface Guardada {
  clave: string;
  g: CanvasRenderingContext2D;
  bytes: number;
}

/** Bytes of kept drawings past which no more are kept. */
const PRESUPUESTO = 96 << 20;
const PROFUNDIDAD_MAXIMA = 1500;

const clavesOmitir = new WeakMap<ReadonlySet<string>, string>();

function claveOmitir(s: ReadonlySet<string> | null | undefined): string {
  if (!s || s.size === 0) return '';
  let k = clavesOmitir.get(s);
  if (k === undefined) clavesOmitir.set(s, (k = JSON.stringify([...s].sort())));
  return k;
}

export class MemoriaGrupos {
  /** The changing objects and every container holding one. */
  private readonly cambian = new WeakSet<object>();
  private readonly guardadas = new Map<object, Guardada>();
  private bytes = 0;

  constructor(objetos: Iterable<ObjetoVector>) {
    for (const o of objetos) {
      let n: NodoVector | null | undefined = o;
      for (let d = 0; n && d < PROFUNDIDAD_MAXIMA && !(d > 0 && this.cambian.has(n)); d++, n = n._padre) this.cambian.add(n);
    }
  }

  /** Whether the object's drawing may be kept: it neither changes nor holds what changes. */
  fija(o: ObjetoVector): boolean {
    return !this.cambian.has(o);
  }

  /** What besides the object's stamp decides its pixels on a surface at transform `m` for tile `x, y, w, h`. */
  clave(o: ObjetoVector, op: Opciones, g: CanvasRenderingContext2D, m: DOMMatrix, x: number, y: number, w: number, h: number, nivel: number): string {
    return [
      o._rev,
      m.a,
      m.b,
      m.c,
      m.d,
      m.e,
      m.f,
      x,
      y,
      w,
      h,
      nivel,
      op.modo ?? '',
      op.escala ?? '',
      op.guias ?? '',
      op.aislado ? (op.aislado.id ?? '?') : '',
      claveOmitir(op.omitir),
      g.imageSmoothingEnabled,
      g.imageSmoothingQuality,
    ].join('|');
  }

  /** The kept surface of `o` under `clave`, or null. */
  leer(o: ObjetoVector, clave: string): CanvasImageSource | null {
    const k = this.guardadas.get(o);
    return k && k.clave === clave ? k.g.canvas : null;
  }

  /** Keeps a copy of the top-left `w` × `h` of surface `g` (of level `nivel`) as the drawing of `o`. */
  guardar(o: ObjetoVector, clave: string, g: CanvasRenderingContext2D, w: number, h: number, nivel: number): void {
    const previa = this.guardadas.get(o);
    if (previa) this.quitar(o, previa);
    const bytes = w * h * (nivel >= 1 ? 8 : 4);
    if (this.bytes + bytes > PRESUPUESTO) return;
    let copia: CanvasRenderingContext2D;
    try {
      copia = superficieComoNivel(nivel, w, h);
    } catch {
      return;
    }
    copia.globalCompositeOperation = 'copy';
    copia.drawImage(g.canvas, 0, 0, w, h, 0, 0, w, h);
    copia.globalCompositeOperation = 'source-over';
    this.guardadas.set(o, { clave, g: copia, bytes });
    this.bytes += bytes;
  }

  private quitar(o: object, k: Guardada): void {
    // A zero-sized canvas lets go of its backing store at once.
    k.g.canvas.width = k.g.canvas.height = 0;
    this.bytes -= k.bytes;
    this.guardadas.delete(o);
  }

  /** Lets go of every kept drawing. */
  soltar(): void {
    for (const [o, k] of [...this.guardadas]) this.quitar(o, k);
  }

  /** Bytes held now. */
  memoria(): number {
    return this.bytes;
  }
}

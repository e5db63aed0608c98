// Reader of the PostScript-like art kept as an AI file's private data: layers, groups, clip groups,
// compound paths and painted paths with their names, turned into document layers.
//
// Operators read (operands before them, coordinates y-up):
//   paths      x y m · x y l|L · x1 y1 x2 y2 x3 y3 c|C · x2 y2 x3 y3 v|V · x1 y1 x3 y3 y|Y (lower case: smooth)
//   painting   n N f F s S b B; W marks the next painted path as a clip path; r XR sets the rule (1 even-odd)
//   paints     g G (grey), c m y k k|K, c m y k (name) tint x|X, r g b Xa|XA; w J j M [dash] phase d
//   attributes (name) Xn · opacity Xo · /Mode Xb · hidden Xh, taken by the next path or group
//   structure  u U (group) · q Q (clip group) · *u *U (compound path) · visible locked Lb, (name) Ln, LB (layer)
//   headers    %%HiResBoundingBox or %%BoundingBox (page box), %AI5_RulerOrigin: x y
import { t } from '../../core/textos';
import type { CapaVector, Contorno, GrupoVector, MesaTrabajo, ObjetoVector, Pintura, Punto, Trazo, TrazadoVector } from '../modelo/tipos';
import type { ColorVector } from '../color/tipos';
import { COLORES_CAPA } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import { decodificarCadenaAi, leerMesasAi } from './privadoLeerDatos';

/** Content of the private art that is not read yet; the message names it. */
export class ErrorContenidoAi extends Error {
  /**
   * Malformed art raises a plain Error from danado instead, so a caller can tell unread content
   * from damage by the class.
   */
  constructor(contenido: string) {
    super(contenido);
    this.name = 'ErrorContenidoAi';
  }
}

/**
 * Sizes are in art units. The colour mode is cmyk as soon as one CMYK or tinted colour operator
 * has been read, whether or not it painted anything.
 */
export interface ArteAi {
  capas: CapaVector[];
  ancho: number;
  alto: number;
  modoColor: 'rgb' | 'cmyk';
  mesas: MesaLeida[];
  avisos: string[];
}

/** An artboard in document space (y down); the name may be empty. */
export type MesaLeida = Pick<MesaTrabajo, 'nombre' | 'x' | 'y' | 'ancho' | 'alto'>;

/**
 * Opacity runs from 0 to 1 here and becomes a percentage when written to a document object. `anon`
 * stays true until an Xn arrives, and it decides whether a group may be dissolved.
 */
interface Atributos {
  nombre: string;
  anon: boolean;
  opacidad: number;
  fusion: string;
  oculto: boolean;
}

/**
 * One painted path, with its contours already in document space. `mascara` records that a W came
 * before the painting operator.
 */
interface TrazadoAi extends Atributos {
  tipo: 'trazado';
  contornos: Contorno[];
  relleno: Pintura | null;
  trazo: Trazo | null;
  regla: string;
  mascara: boolean;
  compuesto: boolean;
}

/**
 * The parts stay separate until conversion, when `plano` merges them into one path.
 */
interface CompuestoAi extends Atributos {
  tipo: 'compuesto';
  partes: TrazadoAi[];
}

/**
 * `recorte` is true for groups opened with q, so that closing can demand the matching Q.
 */
interface GrupoAi extends Atributos {
  tipo: 'grupo';
  hijos: NodoAi[];
  recorte: boolean;
}

/**
 * Layers carry no pending attributes: their name comes from Ln, and visibility and lock from Lb.
 */
interface CapaAi {
  tipo: 'capa';
  hijos: NodoAi[];
  nombre: string;
  visible: boolean;
  bloqueado: boolean;
}

type NodoAi = TrazadoAi | CompuestoAi | GrupoAi | CapaAi;

/**
 * Limits open groups and layers together, and so also the depth of the recursive conversion
 * afterwards.
 */
const PROFUNDIDAD_MAXIMA = 64;
const danado = (que: string) => new Error(`Los datos propios del AI están dañados (${que}).`);

/**
 * Strings and names are told apart by their key. The opening bracket of a list is also kept as a
 * name, until its closing bracket gathers the numbers above it.
 */
type Token = number | { cad: string } | { nom: string } | number[];

/**
 * Space, line feed, carriage return, tab, form feed and null, the PostScript white space.
 */
const esBlanco = (c: number) => c === 32 || c === 10 || c === 13 || c === 9 || c === 12 || c === 0;
/**
 * In order: ( ) < > [ ] { } / %. Each ends a word even without white space before it.
 */
const esDelimitador = (c: number) => c === 40 || c === 41 || c === 60 || c === 62 || c === 91 || c === 93 || c === 123 || c === 125 || c === 47 || c === 37;
// One way to match each digit run: the ambiguous form backtracks quadratically on long words.
const RE_NUMERO = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * Prefers the high-resolution box and sorts its corners, so x0 ≤ x1 and y0 ≤ y1. Fewer than four
 * values, or one that is not finite, gives null and the caller's box is used.
 */
function cajaCabecera(texto: string): [number, number, number, number] | null {
  const m = /^%%HiResBoundingBox:(.*)$/m.exec(texto) ?? /^%%BoundingBox:(.*)$/m.exec(texto);
  if (!m) return null;
  const v = m[1]!.trim().split(/\s+/).map(Number);
  if (v.length < 4 || !v.slice(0, 4).every(Number.isFinite)) return null;
  const [a, b, c, d] = v as [number, number, number, number];
  return [Math.min(a, c), Math.min(b, d), Math.max(a, c), Math.max(b, d)];
}

/**
 * Splits camel case and hyphens into lower-case words: "ColorDodge" and "color-dodge" both become
 * "color dodge".
 */
function nombreFusion(s: string): string {
  return s.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/-/g, ' ').toLowerCase();
}

function mismoPunto(a: Punto, b: Punto): boolean {
  return Math.abs(a.x - b.x) <= 1e-9 && Math.abs(a.y - b.y) <= 1e-9;
}

/**
 * When the last anchor falls on the first, keeping both would leave two points on one corner. The
 * last is removed and its incoming handle, which shapes the closing segment, moves to the first
 * point. A contour of one point is just marked closed.
 */
function cerrar(c: Contorno): void {
  c.cerrado = true;
  const p = c.puntos;
  if (p.length > 1 && mismoPunto(p[0]!, p[p.length - 1]!)) {
    const ultimo = p.pop()!;
    p[0]!.ex = ultimo.ex;
    p[0]!.ey = ultimo.ey;
  }
}

/**
 * Stack machine for one art text: operands pile up until an operator uses them. Paints, line
 * settings and the fill rule last until changed, while contours, the clip mark and pending
 * attributes are used up by a later operator. Call `leer` once, then read `arbol`, `cmyk` and
 * `hayArte`.
 */
class LectorArte {
  private readonly pila: Token[] = [];
  private readonly raiz: NodoAi[] = [];
  /**
   * Open groups and layers, innermost last. Each is already attached to its parent, so closing one
   * just removes it from here.
   */
  private readonly abiertos: Array<GrupoAi | CapaAi> = [];
  private compuesto: CompuestoAi | null = null;
  private contornos: Contorno[] = [];
  private actual: Contorno | null = null;
  /**
   * Fill starts as black and stroke as unset, so a stroking operator gives no stroke until G, K, X
   * or XA has been read.
   */
  private relleno: Pintura | null = { tipo: 'color', color: { modo: 'gris', k: 100 } };
  private trazoPintura: Pintura | null = null;
  private ancho = 1;
  private extremo = 0;
  private union = 0;
  private limite = 10;
  private guiones: number[] = [];
  private regla = 'nocero';
  private recortar = false;
  private pendiente: Atributos = LectorArte.sinAtributos();
  cmyk = false;
  /**
   * Set by a painted path with points and also by opening a group or layer, so an empty layer
   * still counts as art.
   */
  hayArte = false;

  /**
   * Left and top edges of the page box in art coordinates, the two values needed to turn y
   * downwards.
   */
  constructor(private readonly x0: number, private readonly y1: number) {}

  static sinAtributos(): Atributos {
    return { nombre: '', anon: true, opacidad: 1, fusion: 'normal', oculto: false };
  }

  // ---- tokens ----

  leer(texto: string, desde: number, hasta: number): void {
    // Each branch has to move `i` past what it read or throw, or the loop would not end.
    let i = desde;
    while (i < hasta) {
      const c = texto.charCodeAt(i);
      if (esBlanco(c)) {
        i++;
      } else if (c === 37) {
        // A comment runs to the end of its line, so whatever it holds, such as artboard data,
        // never reaches the operators.
        let f = i;
        while (f < hasta && texto.charCodeAt(f) !== 10 && texto.charCodeAt(f) !== 13) f++;
        this.comentario(texto.slice(i, f));
        i = f;
      } else if (c === 40) {
        // Parentheses nest, so (a(b)c) is one string. A backslash skips the character after it,
        // which keeps an escaped parenthesis from changing the depth.
        let prof = 0;
        let f = i;
        for (; f < hasta; f++) {
          const d = texto.charCodeAt(f);
          if (d === 92) f++;
          else if (d === 40) prof++;
          else if (d === 41 && --prof === 0) break;
        }
        if (f >= hasta) throw danado('una cadena sin cerrar');
        this.empujar({ cad: decodificarCadenaAi(texto.slice(i, f + 1)) });
        i = f + 1;
      } else if (c === 91) {
        this.empujar({ nom: '[' });
        i++;
      } else if (c === 93) {
        // Numbers come off the top of the stack in reverse, so each goes to the front: for [3 1],
        // first 1, then 3 before it. Anything other than a number stops the loop and must be the
        // opening bracket, so lists hold numbers alone.
        const lista: number[] = [];
        while (this.pila.length && typeof this.pila[this.pila.length - 1] === 'number') lista.unshift(this.pila.pop() as number);
        const marca = this.pila.pop();
        if (!marca || typeof marca !== 'object' || !('nom' in marca) || marca.nom !== '[') throw danado('una lista sin abrir');
        this.empujar(lista);
        i++;
      } else if (c === 123 || c === 125 || c === 60 || c === 62 || c === 41) {
        throw new ErrorContenidoAi('procedimientos o datos binarios');
      } else {
        let f = i + 1;
        while (f < hasta && !esBlanco(texto.charCodeAt(f)) && !esDelimitador(texto.charCodeAt(f))) f++;
        const palabra = texto.slice(i, f);
        i = f;
        if (c === 47) this.empujar({ nom: palabra.slice(1) });
        else if (RE_NUMERO.test(palabra)) {
          // Digits that fit the pattern can still overflow: 1e999 becomes Infinity and is refused
          // before it can reach a coordinate.
          const v = Number(palabra);
          if (!Number.isFinite(v)) throw danado('un número fuera de rango');
          this.empujar(v);
        } else {
          this.operador(palabra);
          // Operators mostly look at their operands without removing them, so clearing here keeps
          // leftovers from being taken by the next operator.
          this.pila.length = 0;
        }
      }
    }
    // Groups, layers and compound paths must all be closed by the end of the body; art cut short
    // is refused rather than returned in part.
    if (this.abiertos.length || this.compuesto) throw danado('grupos o capas sin cerrar');
  }

  private empujar(t: Token): void {
    // Operators take at most a handful of operands: a long run is no art of ours.
    if (this.pila.length >= 64) throw danado('demasiados operandos');
    this.pila.push(t);
  }

  /**
   * Placed images and embedded data announce themselves in comments. Stopping here names the
   * content before the bytes after it are read as operators.
   */
  private comentario(linea: string): void {
    if (linea.startsWith('%AI5_BeginRaster') || linea.startsWith('%%BeginData')) throw new ErrorContenidoAi('imágenes colocadas');
  }

  /**
   * Returns the top `n` operands in written order and leaves them on the stack; anything below
   * them is ignored.
   */
  private numeros(n: number): number[] {
    if (this.pila.length < n) throw danado('faltan operandos');
    const v = this.pila.slice(this.pila.length - n);
    if (!v.every((x): x is number => typeof x === 'number')) throw danado('operandos que no son números');
    return v as number[];
  }

  /**
   * Accepts a string or a slash name, so (Hoja) Xn and /Multiply Xb go through the same path.
   */
  private cadena(): string {
    const t = this.pila[this.pila.length - 1];
    if (t && typeof t === 'object' && !Array.isArray(t)) return 'cad' in t ? t.cad : t.nom;
    throw danado('falta un nombre');
  }

  // ---- operators ----

  private operador(op: string): void {
    switch (op) {
      case 'm': {
        const [x, y] = this.numeros(2) as [number, number];
        // Starts another contour without ending the path: contours gather until a painting
        // operator, so two m before one f make one path with two contours.
        this.nuevoContorno();
        this.actual!.puntos.push(this.esquina(x, y));
        return;
      }
      case 'l':
      case 'L': {
        const [x, y] = this.numeros(2) as [number, number];
        this.contornoActual().puntos.push(this.esquina(x, y));
        return;
      }
      case 'c':
      case 'C': {
        const v = this.numeros(6);
        this.curva([v[0]!, v[1]!], [v[2]!, v[3]!], [v[4]!, v[5]!], op === 'c');
        return;
      }
      case 'v':
      case 'V': {
        const v = this.numeros(4);
        // Passing null leaves the previous point's outgoing handle where it was, on its anchor for
        // a point that has just been added.
        this.curva(null, [v[0]!, v[1]!], [v[2]!, v[3]!], op === 'v');
        return;
      }
      case 'y':
      case 'Y': {
        const v = this.numeros(4);
        // The end point is also given as the second control, so the new point's incoming handle
        // lies on its anchor.
        this.curva([v[0]!, v[1]!], [v[2]!, v[3]!], [v[2]!, v[3]!], op === 'y');
        return;
      }
      case 'n': case 'N': case 'f': case 'F': case 's': case 'S': case 'b': case 'B':
        this.pintar(op);
        return;
      case 'W':
        // Remembered until the next painting operator, which takes it and clears it.
        this.recortar = true;
        return;
      case 'XR':
        this.regla = this.numeros(1)[0] === 1 ? 'parimpar' : 'nocero';
        return;
      case 'g':
      case 'G': {
        const [g] = this.numeros(1) as [number];
        // Grey is given as lightness and stored as black ink: 0.25 becomes 75 percent.
        this.pintura(op === 'g', { modo: 'gris', k: pct(1 - g) });
        return;
      }
      case 'k':
      case 'K': {
        const [c, m, y, k] = this.numeros(4) as [number, number, number, number];
        this.cmyk = true;
        this.pintura(op === 'k', { modo: 'cmyk', c: pct(c), m: pct(m), y: pct(y), k: pct(k) });
        return;
      }
      case 'x':
      case 'X': {
        const [tinte] = this.numeros(1) as [number];
        // The operands are four inks, a name and a tint. The tint and then the checked name are
        // removed so that the inks are on top; an ink of 0.8 at tint 0.5 gives 40 percent.
        this.pila.pop();
        this.cadena();
        this.pila.pop();
        const [c, m, y, k] = this.numeros(4) as [number, number, number, number];
        const f = Math.min(1, Math.max(0, tinte));
        this.cmyk = true;
        this.pintura(op === 'x', { modo: 'cmyk', c: pct(c * f), m: pct(m * f), y: pct(y * f), k: pct(k * f) });
        return;
      }
      case 'Xa':
      case 'XA': {
        const [r, g, b] = this.numeros(3) as [number, number, number];
        // Clamps to 0–1 before scaling to whole steps of 255, so 0.5 becomes 128 and 1.2 becomes
        // 255.
        const canal = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
        this.pintura(op === 'Xa', { modo: 'rgb', r: canal(r), g: canal(g), b: canal(b) });
        return;
      }
      case 'w':
        this.ancho = Math.max(0, this.numeros(1)[0]!);
        return;
      case 'J':
        this.extremo = this.numeros(1)[0]!;
        return;
      case 'j':
        this.union = this.numeros(1)[0]!;
        return;
      case 'M':
        this.limite = Math.max(1, this.numeros(1)[0]!);
        return;
      case 'd': {
        this.numeros(1);
        // The list lies just below the phase. Negative lengths are dropped and at most six are
        // kept.
        const lista = this.pila[this.pila.length - 2];
        if (!Array.isArray(lista)) throw danado('una raya sin lista');
        this.guiones = lista.filter((v) => v >= 0).slice(0, 6);
        return;
      }
      case 'O':
      case 'R':
      case 'A':
        // Overprint and lock flags carry nothing the document shows.
        return;
      case 'Xn':
        this.pendiente.nombre = this.cadena();
        this.pendiente.anon = false;
        return;
      case 'Xo':
        this.pendiente.opacidad = Math.min(1, Math.max(0, this.numeros(1)[0]!));
        return;
      case 'Xb':
        this.pendiente.fusion = nombreFusion(this.cadena());
        return;
      case 'Xh':
        this.pendiente.oculto = this.numeros(1)[0] !== 0;
        return;
      case 'u':
      case 'q':
        // The group takes the pending attributes on opening, before any child is read, so they
        // cannot end up on its first path.
        this.abrir({ tipo: 'grupo', hijos: [], recorte: op === 'q', ...this.tomarAtributos() });
        return;
      case 'U':
      case 'Q':
        this.cerrarGrupo(op === 'Q');
        return;
      case '*u':
        if (this.compuesto) throw danado('trazados compuestos anidados');
        this.compuesto = { tipo: 'compuesto', partes: [], ...this.tomarAtributos() };
        return;
      case '*U': {
        const c = this.compuesto;
        if (!c) throw danado('un trazado compuesto sin abrir');
        // Cleared before the node is attached, so painting after *U goes to the open group or
        // layer again. A compound path without parts is dropped, which lets `plano` rely on a
        // first part.
        this.compuesto = null;
        if (c.partes.length) this.meter(c);
        return;
      }
      case 'Lb': {
        // The first number is visibility and the second the lock. Missing values mean visible and
        // unlocked.
        const v = this.pila.filter((t): t is number => typeof t === 'number');
        this.abrir({ tipo: 'capa', hijos: [], nombre: '', visible: v[0] !== 0, bloqueado: (v[1] ?? 0) !== 0 });
        return;
      }
      case 'Ln': {
        // The innermost open node must be the layer itself; a layer name inside a group is damage.
        const capa = this.abiertos[this.abiertos.length - 1];
        if (capa?.tipo !== 'capa') throw danado('un nombre de capa fuera de una capa');
        capa.nombre = this.cadena();
        return;
      }
      case 'LB': {
        const capa = this.abiertos.pop();
        if (capa?.tipo !== 'capa') throw danado('un final de capa sin capa');
        return;
      }
      // Text, image and gradient operators are listed so that the error names the kind of content
      // and not just an unknown operator.
      case 'To': case 'TO': case 'Tp': case 'TP': case 'Tx': case 'Tj': case 'TX':
        throw new ErrorContenidoAi('texto');
      case 'XI': case 'XG':
        throw new ErrorContenidoAi('imágenes colocadas');
      case 'Bb': case 'Bg': case 'BB': case 'Bh': case 'Bs':
        throw new ErrorContenidoAi('degradados');
      default:
        // The operator is cut to 24 characters so that a long run of junk cannot fill the message.
        throw new ErrorContenidoAi(`el operador «${op.slice(0, 24)}»`);
    }
  }

  /**
   * Hands over the attributes gathered so far and starts a fresh set, so each Xn, Xo, Xb or Xh
   * affects one object.
   */
  private tomarAtributos(): Atributos {
    const a = this.pendiente;
    this.pendiente = LectorArte.sinAtributos();
    return a;
  }

  /**
   * Moves the origin to the box's top left and turns y downwards: with left 0 and top 100, (10,
   * 10) becomes (10, 90).
   */
  private punto(x: number, y: number): [number, number] {
    return [x - this.x0, this.y1 - y];
  }

  /**
   * Both handles lie on the anchor, which makes the segments at this point straight until a curve
   * moves them.
   */
  private esquina(x: number, y: number): Punto {
    const [px, py] = this.punto(x, y);
    return { x: px, y: py, ex: px, ey: py, sx: px, sy: py };
  }

  private nuevoContorno(): void {
    this.actual = { puntos: [], cerrado: false };
    this.contornos.push(this.actual);
  }

  private contornoActual(): Contorno {
    if (!this.actual) throw danado('un segmento sin punto de inicio');
    return this.actual;
  }

  /**
   * A curve touches two points: the first control becomes the outgoing handle of the point before
   * it, the second the incoming handle of the new point. A contour must therefore already have a
   * point.
   */
  private curva(c1: [number, number] | null, c2: [number, number], fin: [number, number], suave: boolean): void {
    const puntos = this.contornoActual().puntos;
    const previo = puntos[puntos.length - 1];
    if (!previo) throw danado('un segmento sin punto de inicio');
    if (c1) [previo.sx, previo.sy] = this.punto(c1[0], c1[1]);
    const p = this.esquina(fin[0], fin[1]);
    [p.ex, p.ey] = this.punto(c2[0], c2[1]);
    if (suave) p.suave = true;
    puntos.push(p);
  }

  /**
   * Makes a new object instead of changing the current one, because paths already painted hold a
   * reference to their paint.
   */
  private pintura(relleno: boolean, color: ColorVector): void {
    const p: Pintura = { tipo: 'color', color };
    if (relleno) this.relleno = p;
    else this.trazoPintura = p;
  }

  /**
   * Turns the gathered contours into one path. Contours and clip mark are reset before the early
   * return, so an empty path cannot pass them on; pending attributes stay, since no object took
   * them.
   */
  private pintar(op: string): void {
    const contornos = this.contornos.filter((c) => c.puntos.length > 0);
    this.contornos = [];
    this.actual = null;
    const mascara = this.recortar;
    this.recortar = false;
    if (!contornos.length) return;
    // n, f, s and b close each contour; their upper-case forms leave them open.
    if (op === op.toLowerCase()) for (const c of contornos) cerrar(c);
    const rellena = 'fFbB'.includes(op);
    const traza = 'sSbB'.includes(op) && this.trazoPintura !== null;
    // A part of a compound path gets blank attributes, as the compound took its own at *u.
    // Otherwise the path takes the pending ones.
    const t: TrazadoAi = {
      tipo: 'trazado',
      contornos,
      relleno: rellena ? this.relleno : null,
      trazo: traza ? this.trazoActual() : null,
      regla: this.regla,
      mascara,
      compuesto: contornos.length > 1,
      ...(this.compuesto ? LectorArte.sinAtributos() : this.tomarAtributos()),
    };
    this.hayArte = true;
    if (this.compuesto) this.compuesto.partes.push(t);
    else this.meter(t);
  }

  /**
   * Cap and join numbers index the lists, and a value outside them falls back to butt or miter.
   * Dashes are written when at least one length is above zero, so an all-zero pattern means a
   * solid line.
   */
  private trazoActual(): Trazo {
    const extremos = ['tope', 'redondo', 'proyectado'] as const;
    const uniones = ['inglete', 'redonda', 'bisel'] as const;
    const tr: Trazo = {
      pintura: this.trazoPintura,
      ancho: this.ancho,
      extremo: extremos[this.extremo] ?? 'tope',
      union: uniones[this.union] ?? 'inglete',
      limite: this.limite,
      desfase: 0,
      alinear: 'centro',
    };
    if (this.guiones.some((g) => g > 0)) tr.guiones = [...this.guiones];
    return tr;
  }

  private meter(n: NodoAi): void {
    const arriba = this.abiertos[this.abiertos.length - 1];
    (arriba ? arriba.hijos : this.raiz).push(n);
  }

  /**
   * The node is attached before it joins the open list; the other way round, `meter` would put it
   * inside itself.
   */
  private abrir(n: GrupoAi | CapaAi): void {
    if (this.compuesto) throw danado('un grupo dentro de un trazado compuesto');
    if (this.abiertos.length >= PROFUNDIDAD_MAXIMA) throw danado('grupos anidados más de 64 niveles');
    this.meter(n);
    this.abiertos.push(n);
    this.hayArte = true;
  }

  /**
   * Opening and closing kinds must match: u with Q, or q with U, is damage, and so is closing a
   * group while a layer is innermost.
   */
  private cerrarGrupo(recorte: boolean): void {
    const g = this.abiertos.pop();
    if (g?.tipo !== 'grupo' || g.recorte !== recorte) throw danado('un final de grupo sin grupo');
  }

  arbol(): NodoAi[] {
    return this.raiz;
  }
}

/**
 * Clamps to 0–1 and gives a percentage with two decimals: 0.33333 becomes 33.33.
 */
function pct(v: number): number {
  return Math.round(Math.min(1, Math.max(0, v)) * 10000) / 100;
}

// ---- conversion to document objects ----

function mismaGeometria(a: TrazadoAi, b: TrazadoAi): boolean {
  // Contours and points are compared by position, so the same square started at another corner
  // counts as different. Anchors and both handles may differ by up to 1e-6.
  if (a.contornos.length !== b.contornos.length) return false;
  return a.contornos.every((c, i) => {
    const d = b.contornos[i]!;
    if (c.cerrado !== d.cerrado || c.puntos.length !== d.puntos.length) return false;
    return c.puntos.every((p, j) => {
      const q = d.puntos[j]!;
      return [p.x - q.x, p.y - q.y, p.ex - q.ex, p.ey - q.ey, p.sx - q.sx, p.sy - q.sy].every((v) => Math.abs(v) <= 1e-6);
    });
  });
}

/**
 * Writes just what departs from the defaults. Opacity is rounded first, so 0.5 becomes 50, while
 * 0.99999 rounds to 100 and is left out.
 */
function atributos(o: TrazadoVector | GrupoVector, a: Atributos): void {
  const op = Math.round(a.opacidad * 10000) / 100;
  if (op < 100) o.opacidad = op;
  if (a.fusion !== 'normal') o.fusion = a.fusion;
  if (a.oculto) o.visible = false;
}

/**
 * `a` lets a dissolved group supply merged attributes in place of the path's own. The contours are
 * passed on, not copied.
 */
function aTrazado(t: TrazadoAi, a: Atributos = t): TrazadoVector {
  const o: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    contornos: t.contornos,
    relleno: t.relleno,
    trazo: t.trazo,
    regla: t.regla,
    _rev: nuevaRev(),
  };
  if (t.compuesto) o.compuesto = true;
  if (a.nombre) o.nombre = a.nombre;
  atributos(o, a);
  return o;
}

/** The group's and its only path's attributes as one. */
function unidos(g: Atributos, t: Atributos): Atributos {
  // The group's name and blend mode win over the path's when set. Opacities multiply, 0.5 × 0.5 =
  // 0.25, and hiding either one hides the result.
  return {
    nombre: g.nombre || t.nombre,
    anon: g.anon && t.anon,
    opacidad: g.opacidad * t.opacidad,
    fusion: g.fusion !== 'normal' ? g.fusion : t.fusion,
    oculto: g.oculto || t.oculto,
  };
}

/**
 * Paint and fill rule come from the first part that has a fill or stroke, or from the first part
 * if none has. Name, opacity, blend and hiding come from the compound, and one clip part makes the
 * whole a mask.
 */
function plano(c: CompuestoAi): TrazadoAi {
  const primera = c.partes.find((p) => p.relleno || p.trazo) ?? c.partes[0]!;
  const contornos = c.partes.flatMap((p) => p.contornos);
  return {
    ...primera,
    contornos,
    compuesto: contornos.length > 1,
    mascara: c.partes.some((p) => p.mascara),
    nombre: c.nombre,
    anon: c.anon,
    opacidad: c.opacidad,
    fusion: c.fusion,
    oculto: c.oculto,
  };
}

/** Layers made so far: each takes the next layer colour. */
interface Conversion {
  /**
   * Passed by reference through the recursion, so nested layers draw from the same count as
   * top-level ones.
   */
  capas: number;
}

function convertir(n: NodoAi, cv: Conversion): ObjetoVector | null {
  if (n.tipo === 'compuesto') return aTrazado(plano(n));
  if (n.tipo === 'trazado') return aTrazado(n);
  if (n.tipo === 'capa') return aCapa(n, cv);
  // Compound paths are merged first so that they count as a single path in the checks below.
  const hijos = n.hijos.map((h) => (h.tipo === 'compuesto' ? plano(h) : h));
  // A name or a clip would be lost by dissolving, so just unnamed ordinary groups are considered.
  if (!n.recorte && n.anon) {
    const [a, b] = hijos;
    if (hijos.length === 1 && a?.tipo === 'trazado' && !a.mascara) return aTrazado(a, unidos(n, a));
    if (
      hijos.length === 2 && a?.tipo === 'trazado' && b?.tipo === 'trazado' && !a.mascara && !b.mascara &&
      a.relleno && !a.trazo && b.trazo && !b.relleno && mismaGeometria(a, b)
    ) {
      // A filled path followed by a stroked one of the same shape becomes one path with both
      // paints; the stroke is painted over the fill, as it was in the group.
      return aTrazado({ ...a, trazo: b.trazo }, unidos(n, a));
    }
  }
  const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', hijos: [], _rev: nuevaRev() };
  if (n.nombre) g.nombre = n.nombre;
  atributos(g, n);
  const recortes = hijos.filter((h): h is TrazadoAi => h.tipo === 'trazado' && h.mascara);
  if (n.recorte && recortes.length) {
    // Paths marked as masks are left out of the visible children here; the last of them is added
    // afterwards.
    for (const h of hijos) {
      if (h.tipo === 'trazado' && h.mascara) continue;
      const o = convertir(h, cv);
      if (o) g.hijos.push(o);
    }
    const ultimo = recortes[recortes.length - 1]!;
    // The mask goes last, where `motivoSinAi` also looks for a clip group's mask, and loses its
    // paints so that it does nothing but clip.
    g.hijos.push(aTrazado({ ...ultimo, relleno: null, trazo: null, compuesto: ultimo.contornos.length > 1 }));
    g.recorte = true;
    return g;
  }
  // Reached by ordinary groups and by clip groups without a direct mask; the latter become plain
  // groups without the clip flag.
  for (const h of hijos) {
    const o = convertir(h, cv);
    if (o) g.hijos.push(o);
  }
  return g;
}

function aCapa(c: CapaAi, cv: Conversion): CapaVector {
  // The number is taken before the children are converted, so an outer layer comes before those
  // nested in it. It also picks the colour, starting over when the list runs out.
  const n = cv.capas++;
  const capa: CapaVector = {
    id: nuevoIdObjeto(),
    tipo: 'capa',
    nombre: c.nombre || t('vector.doc.capa', { n: n + 1 }),
    color: COLORES_CAPA[n % COLORES_CAPA.length]!,
    hijos: [],
    _rev: nuevaRev(),
  };
  if (!c.visible) capa.visible = false;
  if (c.bloqueado) capa.bloqueado = true;
  for (const h of c.hijos) {
    const o = convertir(h, cv);
    if (o) capa.hijos.push(o);
  }
  return capa;
}

function inicioCuerpo(texto: string): number {
  // Reading has to start after the prolog, whose procedures would make `leer` throw at their
  // braces. With neither mark, it starts at the beginning of the text.
  for (const marca of ['%%EndSetup', '%%EndProlog']) {
    const i = texto.indexOf(marca);
    if (i >= 0) return i + marca.length;
  }
  return 0;
}

function finCuerpo(texto: string, desde: number): number {
  let fin = texto.length;
  // The earliest of the three marks after the start wins, whatever their order here; without any,
  // the body runs to the end of the text.
  for (const marca of ['%%PageTrailer', '%%Trailer', '%%EOF']) {
    const i = texto.indexOf(marca, desde);
    if (i >= 0 && i < fin) fin = i;
  }
  return fin;
}

/**
 * The private art as layers, page size, colour mode and artboards; null when it holds no art.
 * `caja` (x0, y0, x1, y1, y-up) is the page box when the art gives none.
 */
export function leerArteAi(texto: string, _nombre = 'Sin título', caja: [number, number, number, number] = [0, 0, 612, 792]): ArteAi | null {
  const [x0, y0, x1, y1] = cajaCabecera(texto) ?? caja;
  // An empty box falls back to 612 × 792 on the side that has no extent.
  const ancho = x1 - x0 > 0 ? x1 - x0 : 612;
  const alto = y1 - y0 > 0 ? y1 - y0 : 792;
  // The top is computed as y0 + alto, not taken from y1, so that it agrees with the fallback
  // height.
  const lector = new LectorArte(x0, y0 + alto);
  const desde = inicioCuerpo(texto);
  lector.leer(texto, desde, finCuerpo(texto, desde));
  if (!lector.hayArte) return null;
  const cv: Conversion = { capas: 0 };
  const capas: CapaVector[] = [];
  const sueltos: ObjetoVector[] = [];
  // Loose objects are gathered apart, so their layer follows the layers read, wherever they stood
  // in the art.
  for (const n of lector.arbol()) {
    if (n.tipo === 'capa') capas.push(aCapa(n, cv));
    else {
      const o = convertir(n, cv);
      if (o) sueltos.push(o);
    }
  }
  if (sueltos.length) {
    // Going through `aCapa` with no children gives this layer the next number and colour; its
    // objects are already converted and are put in afterwards.
    const suelta = aCapa({ tipo: 'capa', hijos: [], nombre: '', visible: true, bloqueado: false }, cv);
    suelta.hijos = sueltos;
    capas.push(suelta);
  }
  // Artboards are relative to the ruler origin (art coordinates, y up); the document's y runs down from the box's top.
  const origen = /^%AI5_RulerOrigin:\s*(\S+)\s+(\S+)/m.exec(texto);
  // A missing or unreadable ruler origin counts as 0 on that axis.
  const ox = origen && Number.isFinite(Number(origen[1])) ? Number(origen[1]) : 0;
  const oy = origen && Number.isFinite(Number(origen[2])) ? Number(origen[2]) : 0;
  // With ruler origin (5, 10), box corner (0, 0) and height 100, a corner at left 10 and top 80
  // gives x = 10 + 5 − 0 = 15 and y = 0 + 100 − (80 + 10) = 10. Sizes are differences, so the
  // origin does not affect them.
  const mesas = leerMesasAi(texto).map((m): MesaLeida => ({
    nombre: m.nombre,
    x: m.izq + ox - x0,
    y: y0 + alto - (m.arriba + oy),
    ancho: m.der - m.izq,
    alto: m.arriba - m.abajo,
  }));
  return { capas, ancho, alto, modoColor: lector.cmyk ? 'cmyk' : 'rgb', mesas, avisos: [] };
}

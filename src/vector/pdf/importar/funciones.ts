// PDF functions (sampled, exponential, stitching and PostScript calculator) as closures over
// their numbers. A function that cannot be built is null; one that fails on an input answers null.
import { FlujoPdf } from '../../../core/formatos/pdf/valores';
import type { FuncionPdf, LectorPdfImportacion } from './tipos';

/**
 * Turns a PDF function object into a callable from an array of inputs to an array of outputs.
 * `construirFuncion` resolves the value, chooses by FunctionType and calls itself for arrays and
 * stitched parts; sampled and calculator streams are decoded once, while building, so evaluations
 * work on prepared data. Inputs are clamped to the domain first and outputs to the range last,
 * where one is given. The closures keep no state between evaluations, and a calculator run gets a
 * fresh stack. Callers must check for null twice: after building and after evaluating.
 */
const PROF_FUNCION = 8;
/** Calculator stack depth; the standard asks for 100, we allow more but never without bound. */
const PILA_MAXIMA = 1000;
const MAX_MUESTRAS = 1 << 24;

/**
 * A nested array is a procedure in braces and a string is an operator name.
 */
type ProgramaPs = Array<number | boolean | string | ProgramaPs>;

/**
 * A list that is too short is replaced as a whole, not padded; extra numbers are kept.
 */
function pares(v: number[] | null, n: number, defecto: number[]): number[] {
  return v && v.length >= n ? v : defecto;
}

function acotar(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

function recortarSalidas(salida: number[], rango: number[] | null): number[] {
  if (!rango) return salida;
  // Clamps in place, so the array passed in is changed. Outputs without a matching pair in the
  // range stay as they are.
  for (let i = 0; i < salida.length && 2 * i + 1 < rango.length; i++) salida[i] = acotar(salida[i]!, rango[2 * i]!, rango[2 * i + 1]!);
  return salida;
}

/** The function of a PDF value, or null when it cannot be built. */
export function construirFuncion(doc: LectorPdfImportacion, valor: unknown, prof = 0): FuncionPdf | null {
  // Ends the recursion for functions nested too deeply, including one that contains itself. The
  // outermost function has depth 0.
  if (prof > PROF_FUNCION) return null;
  const v = doc.resolver(valor);
  if (Array.isArray(v)) {
    if (!v.length) return null;
    const partes = v.map((x) => construirFuncion(doc, x, prof + 1));
    if (partes.some((p) => !p)) return null;
    return (x) => {
      const out: number[] = [];
      for (const p of partes) {
        const r = p!(x);
        if (!r || !r.length) return null;
        // Each function in an array supplies one output, its first; a single failure makes the
        // combined result null.
        out.push(r[0]!);
      }
      return out;
    };
  }
  const d = doc.dict(v);
  if (!d) return null;
  const tipo = doc.num(d.FunctionType, -1);
  const dominio = pares(doc.numeros(d.Domain), 2, [0, 1]);
  const rango = doc.numeros(d.Range);
  // Non-finite inputs count as 0 before clamping. An input beyond the pairs in the domain passes
  // unchanged.
  const entrada = (x: number[]) => x.map((e, i) => (2 * i + 1 < dominio.length ? acotar(Number.isFinite(e) ? e : 0, dominio[2 * i]!, dominio[2 * i + 1]!) : e));
  if (tipo === 2) {
    const c0 = doc.numeros(d.C0) ?? [0];
    const c1 = doc.numeros(d.C1) ?? [1];
    const n = doc.num(d.N, 1);
    return (xs) => {
      const x = entrada(xs.length ? xs : [0])[0]!;
      const p = Math.pow(x, n);
      // Zero to a negative power is infinite, for example, and a negative base with a fractional
      // exponent is NaN.
      if (!Number.isFinite(p)) return null;
      const len = Math.max(c0.length, c1.length);
      const out: number[] = [];
      // Interpolates from C0 to C1. With C0 [0 0.2], C1 [1 0.6], N = 2 and x = 0.5, p is 0.25 and
      // the outputs are 0.25 and 0.3. The shorter list is filled with zeros.
      for (let i = 0; i < len; i++) out.push((c0[i] ?? 0) + p * ((c1[i] ?? 0) - (c0[i] ?? 0)));
      return recortarSalidas(out, rango);
    };
  }
  if (tipo === 3) {
    const lista = doc.arr(d.Functions) ?? [];
    const fns = lista.map((f) => construirFuncion(doc, f, prof + 1));
    // One part that cannot be built rejects the whole function, since part of the domain would
    // have no answer.
    if (!fns.length || fns.some((f) => !f)) return null;
    const limites = doc.numeros(d.Bounds) ?? [];
    const codif = doc.numeros(d.Encode) ?? [];
    return (xs) => {
      const x = entrada(xs.length ? xs : [0])[0]!;
      let m = 0;
      // A value equal to a bound belongs to the part after it. The minimum below keeps the index
      // valid when there are more bounds than parts.
      while (m < limites.length && x >= limites[m]!) m++;
      m = Math.min(m, fns.length - 1);
      const a = m > 0 ? limites[m - 1]! : dominio[0]!;
      const b = m < limites.length ? limites[m]! : dominio[1]!;
      const e0 = codif[2 * m] ?? 0;
      const e1 = codif[2 * m + 1] ?? 1;
      // Maps the part's interval to its Encode pair. With domain 0 to 1, bound 0.5 and the second
      // pair [1 0], x = 0.75 lies halfway and gives t = 0.5. An interval of zero width takes the
      // pair's start and avoids dividing by zero.
      const t = b === a ? e0 : e0 + ((x - a) / (b - a)) * (e1 - e0);
      const r = fns[m]!([t]);
      return r ? recortarSalidas(r, rango) : null;
    };
  }
  if (!(v instanceof FlujoPdf)) return null;
  if (tipo === 4) return funcionCalculadora(doc, v, dominio, rango);
  if (tipo === 0) return funcionMuestreada(doc, v, dominio, rango);
  return null;
}

function funcionMuestreada(doc: LectorPdfImportacion, flujo: FlujoPdf, dominio: number[], rango: number[] | null): FuncionPdf | null {
  const d = flujo.dict as Record<string, unknown>;
  // Handles one input variable only, and needs the range because it determines the number of
  // outputs.
  if (dominio.length !== 2 || !rango || rango.length < 2) return null;
  const tam = doc.numeros(d.Size) ?? [2];
  if (tam.length !== 1) return null;
  const size = Math.floor(tam[0]!);
  const bps = doc.num(d.BitsPerSample, 8);
  // Written as a negation so that a NaN size is rejected too.
  if (![1, 2, 4, 8, 16].includes(bps) || !(size >= 1) || size > MAX_MUESTRAS) return null;
  const nOut = Math.floor(rango.length / 2);
  const codif = pares(doc.numeros(d.Encode), 2, [0, size - 1]);
  const decod = pares(doc.numeros(d.Decode), 2 * nOut, rango);
  const datos = doc.decodificar(flujo).datos;
  // Checked once here so that `muestra` can read without testing bounds.
  if (datos.length * 8 < size * nOut * bps) return null;
  const max = 2 ** bps - 1;
  const muestra = (i: number, j: number): number => {
    // Samples form one continuous bit stream with the outputs of a grid point side by side. With 4
    // bits and 3 outputs, point 1, output 0 starts at bit 12, the low half of byte 1. Below 8 bits
    // a sample never crosses a byte, as the allowed depths divide 8.
    const bit = (i * nOut + j) * bps;
    if (bps === 16) return (datos[bit >> 3]! << 8) | datos[(bit >> 3) + 1]!;
    if (bps === 8) return datos[bit >> 3]!;
    return (datos[bit >> 3]! >> (8 - bps - (bit & 7))) & max;
  };
  return (xs) => {
    const x = acotar(Number.isFinite(xs[0]) ? xs[0]! : 0, dominio[0]!, dominio[1]!);
    const ancho = dominio[1]! - dominio[0]!;
    let e = ancho === 0 ? codif[0]! : codif[0]! + ((x - dominio[0]!) / ancho) * (codif[1]! - codif[0]!);
    e = acotar(e, 0, size - 1);
    // Linear interpolation between neighbouring grid points. With 3 points and default encoding, x
    // = 0.75 in a domain 0 to 1 gives e = 1.5: samples 1 and 2, half each. At the last point both
    // indexes coincide, so nothing is read past the end.
    const i0 = Math.floor(e);
    const i1 = Math.min(i0 + 1, size - 1);
    const f = e - i0;
    const out: number[] = [];
    for (let j = 0; j < nOut; j++) {
      const s = muestra(i0, j) * (1 - f) + muestra(i1, j) * f;
      // Brings the raw sample to the Decode pair: 150 at 8 bits with [0 1] gives about 0.588.
      const v = decod[2 * j]! + (s / max) * (decod[2 * j + 1]! - decod[2 * j]!);
      out.push(acotar(v, rango[2 * j]!, rango[2 * j + 1]!));
    }
    return out;
  };
}

/** Tokens of a calculator program: numbers, booleans, operator names and nested procedures. */
export function leerProgramaPs(bytes: Uint8Array): ProgramaPs | null {
  let i = 0;
  const pilas: ProgramaPs[] = [];
  let actual: ProgramaPs | null = null;
  let raiz: ProgramaPs | null = null;
  while (i < bytes.length) {
    const c = bytes[i]!;
    // A comment runs to the end of its line.
    if (c === 0x25) {
      while (i < bytes.length && bytes[i] !== 10 && bytes[i] !== 13) i++;
      continue;
    }
    if (c <= 32) {
      i++;
      continue;
    }
    if (c === 0x7b) {
      const nuevo: ProgramaPs = [];
      if (actual) {
        actual.push(nuevo);
        pilas.push(actual);
      } else if (raiz) return null;
      else raiz = nuevo;
      actual = nuevo;
      if (pilas.length > 100) return null;
      i++;
      continue;
    }
    if (c === 0x7d) {
      if (!actual) return null;
      // Closing the outermost brace leaves no current procedure, so a later token other than
      // blanks or comments makes the parse fail.
      actual = pilas.pop() ?? null;
      i++;
      continue;
    }
    let k = i;
    while (k < bytes.length && bytes[k]! > 32 && bytes[k] !== 0x7b && bytes[k] !== 0x7d && bytes[k] !== 0x25) k++;
    // Caps a token's text at 64 bytes, which also limits how many arguments are spread into the
    // call.
    const s = String.fromCharCode(...bytes.subarray(i, Math.min(k, i + 64)));
    i = k;
    if (!actual) return null;
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) actual.push(Number(s));
    else if (s === 'true' || s === 'false') actual.push(s === 'true');
    else actual.push(s);
  }
  // Null for an empty program or for braces left open.
  return raiz && !actual ? raiz : null;
}

function funcionCalculadora(doc: LectorPdfImportacion, flujo: FlujoPdf, dominio: number[], rango: number[] | null): FuncionPdf | null {
  const prog = leerProgramaPs(doc.decodificar(flujo).datos);
  if (!prog) return null;
  return (xs) => {
    const pila: Array<number | boolean> = [];
    for (let i = 0; 2 * i + 1 < dominio.length; i++) {
      const x = Number.isFinite(xs[i]) ? xs[i]! : 0;
      // The first input goes in first, so the last one ends on top. A missing input counts as 0.
      pila.push(acotar(x, dominio[2 * i]!, dominio[2 * i + 1]!));
    }
    try {
      ejecutarPs(prog, pila);
    } catch {
      return null;
    }
    const n = rango ? Math.floor(rango.length / 2) : pila.length;
    // Results are the top values of the stack in the order they were pushed; leftovers underneath
    // are ignored. With no range the whole stack is returned.
    const out = pila.slice(Math.max(0, pila.length - n)).map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
    return recortarSalidas(out, rango);
  };
}

const grados = (r: number) => (r * 180) / Math.PI;
const radianes = (g: number) => (g * Math.PI) / 180;

/** Runs a calculator program on `pila`; throws on a stack fault, which fails the evaluation. */
export function ejecutarPs(prog: ProgramaPs, pila: Array<number | boolean>): void {
  const num = (): number => {
    const v = pila.pop();
    if (v === undefined) throw new Error('pila vacía');
    return typeof v === 'boolean' ? (v ? 1 : 0) : v;
  };
  // Keeps the popped value's type, which `num` would lose by turning booleans into 1 or 0.
  // Operators that treat the two differently need it.
  const cual = (): number | boolean => {
    const v = pila.pop();
    if (v === undefined) throw new Error('pila vacía');
    return v;
  };
  const meter = (v: number | boolean) => {
    if (pila.length >= PILA_MAXIMA) throw new Error('pila llena');
    pila.push(v);
  };
  for (let i = 0; i < prog.length; i++) {
    const tok = prog[i]!;
    if (typeof tok === 'number' || typeof tok === 'boolean') {
      meter(tok);
      continue;
    }
    if (Array.isArray(tok)) {
      // Procedures are not pushed on the stack; the code looks ahead for the operator that uses
      // them. The condition is popped before a branch runs, so the branch sees the stack beneath
      // it. A procedure not followed by `if` or `ifelse` is skipped.
      const sig = prog[i + 1];
      const sig2 = prog[i + 2];
      if (Array.isArray(sig) && sig2 === 'ifelse') {
        const c = cual();
        ejecutarPs(c === true || (typeof c === 'number' && c !== 0) ? tok : sig, pila);
        i += 2;
      } else if (sig === 'if') {
        const c = cual();
        if (c === true || (typeof c === 'number' && c !== 0)) ejecutarPs(tok, pila);
        i += 1;
      }
      continue;
    }
    switch (tok) {
      // The right operand is on top, so it is popped first; in `sub` and `div` the order decides
      // the result.
      case 'add': { const b = num(); meter(num() + b); break; }
      case 'sub': { const b = num(); meter(num() - b); break; }
      case 'mul': { const b = num(); meter(num() * b); break; }
      // Division by zero gives 0 here, and likewise in `idiv` and `mod`, so no infinity or NaN
      // comes from a zero divisor.
      case 'div': { const b = num(); const a = num(); meter(b === 0 ? 0 : a / b); break; }
      case 'idiv': { const b = Math.trunc(num()); const a = Math.trunc(num()); meter(b === 0 ? 0 : Math.trunc(a / b)); break; }
      case 'mod': { const b = Math.trunc(num()); const a = Math.trunc(num()); meter(b === 0 ? 0 : a % b); break; }
      case 'neg': meter(-num()); break;
      case 'abs': meter(Math.abs(num())); break;
      case 'ceiling': meter(Math.ceil(num())); break;
      case 'floor': meter(Math.floor(num())); break;
      // Halves go upwards: 2.5 gives 3 and -2.5 gives -2.
      case 'round': meter(Math.floor(num() + 0.5)); break;
      case 'truncate':
      case 'cvi': meter(Math.trunc(num())); break;
      case 'cvr': meter(num()); break;
      case 'sqrt': meter(Math.sqrt(Math.max(0, num()))); break;
      // Calculator angles are in degrees, those of `Math` in radians.
      case 'sin': meter(Math.sin(radianes(num()))); break;
      case 'cos': meter(Math.cos(radianes(num()))); break;
      case 'atan': {
        const den = num();
        const nu = num();
        let a = grados(Math.atan2(nu, den));
        // Moves the result to 0 to 360 degrees: numerator -1 with denominator 0 gives 270, not
        // -90.
        if (a < 0) a += 360;
        meter(a);
        break;
      }
      case 'exp': { const e = num(); meter(Math.pow(num(), e)); break; }
      case 'ln': meter(Math.log(num())); break;
      case 'log': meter(Math.log10(num())); break;
      case 'eq': { const b = cual(); meter(cual() === b); break; }
      case 'ne': { const b = cual(); meter(cual() !== b); break; }
      case 'gt': { const b = num(); meter(num() > b); break; }
      case 'ge': { const b = num(); meter(num() >= b); break; }
      case 'lt': { const b = num(); meter(num() < b); break; }
      case 'le': { const b = num(); meter(num() <= b); break; }
      case 'and':
      case 'or':
      case 'xor': {
        const b = cual();
        const a = cual();
        // Two booleans give a boolean; otherwise both become 32-bit integers and are combined bit
        // by bit.
        if (typeof a === 'boolean' && typeof b === 'boolean') meter(tok === 'and' ? a && b : tok === 'or' ? a || b : a !== b);
        else {
          const x = Number(a) | 0;
          const y = Number(b) | 0;
          meter(tok === 'and' ? x & y : tok === 'or' ? x | y : x ^ y);
        }
        break;
      }
      case 'not': { const a = cual(); meter(typeof a === 'boolean' ? !a : ~(a | 0)); break; }
      case 'bitshift': {
        const s = Math.trunc(num());
        const a = Math.trunc(num()) | 0;
        // Positive shifts go left, negative ones right. Larger shifts are handled apart because
        // JavaScript uses only the low five bits of the count, so 32 would act as 0.
        meter(s >= 0 ? (s > 31 ? 0 : a << s) : s < -31 ? 0 : a >> -s);
        break;
      }
      case 'true': meter(true); break;
      case 'false': meter(false); break;
      case 'pop': cual(); break;
      case 'exch': { const b = cual(); const a = cual(); meter(b); meter(a); break; }
      case 'dup': { const a = cual(); meter(a); meter(a); break; }
      case 'copy': {
        const n = Math.trunc(num());
        if (n < 0 || n > pila.length) throw new Error('copy');
        // Takes the slice before pushing, because the stack grows during the loop.
        const s = pila.slice(pila.length - n);
        for (const v of s) meter(v);
        break;
      }
      case 'index': {
        const n = Math.trunc(num());
        if (n < 0 || n >= pila.length) throw new Error('index');
        // Index 0 is the top element, as `n` has already been popped.
        meter(pila[pila.length - 1 - n]!);
        break;
      }
      case 'roll': {
        const j = Math.trunc(num());
        const n = Math.trunc(num());
        if (n < 1 || n > pila.length) break;
        const s = pila.splice(pila.length - n, n);
        // Brings `j` into 0 to n-1, so negative turns work too. For a b c with n = 3, j = 1 gives
        // c a b and j = -1 gives b c a.
        const k = ((j % n) + n) % n;
        for (let q = 0; q < n; q++) pila.push(s[(q - k + n) % n]!);
        break;
      }
      default:
        break;
    }
  }
}

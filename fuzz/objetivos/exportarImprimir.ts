// Targets of the export and print settings that arrive from replayed actions, scripts and stored
// preferences, the print system's printer list, and a Vanishing Point plane's stored corners.
// Each reader normalises whatever it gets and never refuses, so any error is a fault, and so is
// a value out of the range the reader promises.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes:
//   ajustes-guardar-web, opciones-impresion, esquinas-punto-fuga: 50 ms + 1000 ms/MiB (a parse and
//   a check per field);
//   salida-lpstat: 50 ms + 1000 ms/MiB (two texts split into lines, one pattern per line).
import { leerLpstat } from '../../host/impresion/impresoras';
import { ajustesGuardarWeb, COLORES_WEB, ESCALA_WEB_MAXIMA, ESCALA_WEB_MINIMA, FORMATOS_WEB, PALETAS_WEB, SECTORES_WEB, TRAMADOS_WEB } from '../../src/core/guardarWeb';
import { esquinasValidas } from '../../src/core/puntoFuga';
import { opcionesDe } from '../../src/ui/imprimir/diseno';
import type { Objetivo } from '../tipos';

/**
 * Runs fuzzed input through normalising readers and checks that each result keeps its types and
 * ranges. Three targets take JSON: `leer` parses the bytes, text that does not parse ends the run
 * as a pass, and the parsed value goes to the reader under test. The printer list target takes
 * plain text and cuts it in two instead. All of them report a broken promise by throwing
 * `Incumplido` through `exigir`, which `propio` never accepts as a refusal.
 */
const texto = (s: string) => new TextEncoder().encode(s);
const json = (v: unknown) => texto(JSON.stringify(v));

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/**
 * JSON text can still yield Infinity, since `1e999` overflows when parsed, so a type check alone
 * is not enough. Numeric text such as `"80"` fails too.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The value is wrapped in an object so that valid JSON holding `null`, `0` or `false` still
 * reaches the reader; undefined means only that parsing failed. The decoder replaces malformed
 * UTF-8 instead of throwing.
 */
function leer(b: Uint8Array): { valor: unknown } | undefined {
  try {
    return { valor: JSON.parse(new TextDecoder().decode(b)) };
  } catch {
    return undefined;
  }
}

/**
 * Each word becomes a quoted key with its colon, so `x` gives `"x":`. The shared pieces add
 * overflowing numbers, brackets and keys that clash with object internals.
 */
const claves = (ks: readonly string[]): Uint8Array[] =>
  ks.map((k) => texto(`"${k}":`)).concat(['0', '-1', '2.6', '1e999', '-1e999', 'null', 'true', 'false', '"x"', '{', '}', '[', ']', ',', '"__proto__":', '"constructor":'].map(texto));

const ajustesGuardarWebObj: Objetivo = {
  nombre: 'ajustes-guardar-web',
  // The last seed is raw text because `JSON.stringify` could not produce it: `__proto__` in an
  // object literal sets the prototype, and an infinite number is written as `null`. `JSON.parse`
  // makes `__proto__` an ordinary own key.
  semillas: () => [
    json({ formato: 'png8', colores: 16, tramado: 'difusion', paleta: 'selectiva', escala: 50, sectores: 'todos', transparencia: false }),
    json({ formato: 'jpeg', calidad: 140, escala: -3, colores: 3, bytes: 'no' }),
    texto('{"__proto__":{"formato":"gif"},"formato":"bmp","calidad":"80","escala":1e999}'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const a = ajustesGuardarWeb(r.valor);
    // The entries of `FORMATOS_WEB` are tuples led by their id, hence the search by first item and
    // not `includes`.
    exigir(FORMATOS_WEB.some(([id]) => id === a.formato), `formato ${String(a.formato)}`);
    exigir(finito(a.calidad) && a.calidad >= 0 && a.calidad <= 100, `calidad ${a.calidad}`);
    exigir(COLORES_WEB.includes(a.colores), `colores ${a.colores}`);
    exigir(PALETAS_WEB.includes(a.paleta) && TRAMADOS_WEB.includes(a.tramado) && SECTORES_WEB.includes(a.sectores), 'opciones');
    // The limits come from the reader's own module, so this check follows them if they change. The
    // second seed's -3 must end up inside them.
    exigir(finito(a.escala) && a.escala >= ESCALA_WEB_MINIMA && a.escala <= ESCALA_WEB_MAXIMA, `escala ${a.escala}`);
    exigir(typeof a.transparencia === 'boolean', 'transparencia');
    // Keys that are not settings must be dropped; the second seed sends `bytes` to exercise this.
    exigir(!Object.hasOwn(a, 'bytes'), 'bytes');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 16,
  diccionario: claves(['formato', 'calidad', 'colores', 'paleta', 'tramado', 'transparencia', 'escala', 'sectores', 'png8', 'gif', 'webp']),
};

const opcionesImpresion: Objetivo = {
  nombre: 'opciones-impresion',
  // `toString` is a paper name that a plain object lookup would find on the prototype. The other
  // values break the number rules: 2.7 copies is not whole, and -3 copies and a scale of 0 fall
  // below the minimum of 1.
  semillas: () => [
    json({ papel: 'A4', horizontal: true, escala: 50, ajustar: false, centrar: false, x: 10.16, y: -3, copias: 2.7, impresora: 'Oficina', espejo: true }),
    json({ papel: 'toString', copias: -3, escala: 0, impresora: '', x: 1e308 }),
    texto('{"__proto__":{"papel":"A3"},"copias":"5","impresora":{"nombre":"-d x"}}'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const o = opcionesDe(r.valor);
    exigir(typeof o.papel === 'string' && o.papel.length > 0, 'papel');
    exigir(finito(o.escala) && o.escala >= 1 && o.escala <= 10_000, `escala ${o.escala}`);
    exigir(finito(o.x) && finito(o.y) && Math.abs(o.x) <= 10_000 && Math.abs(o.y) <= 10_000, 'posicion');
    exigir(Number.isInteger(o.copias) && o.copias >= 1 && o.copias <= 999, `copias ${o.copias}`);
    // Having no printer is expressed as undefined, never as empty text, so the seed with `''` must
    // not come back unchanged.
    exigir(o.impresora === undefined || (typeof o.impresora === 'string' && o.impresora.length > 0 && o.impresora.length <= 512), 'impresora');
    // These must be real booleans even when the input leaves them out, as the seeds do with
    // `seleccion` and `negativo`.
    for (const k of ['horizontal', 'ajustar', 'centrar', 'seleccion', 'espejo', 'negativo'] as const) exigir(typeof o[k] === 'boolean', k);
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 16,
  diccionario: claves(['papel', 'horizontal', 'escala', 'ajustar', 'centrar', 'x', 'y', 'seleccion', 'copias', 'espejo', 'negativo', 'impresora', 'A4', 'Carta']),
};

// The two outputs split at the first NUL: `lpstat -e` before, `lpstat -d` after.
const salidaLpstat: Objetivo = {
  nombre: 'salida-lpstat',
  semillas: () => [
    texto('Oficina\nFoto_A3\n\u0000system default destination: Oficina\n'),
    texto('-d\n<x>\na&b\nOficina\nOficina\n \u0000no system default destination\n'),
  ],
  probar(b) {
    const s = new TextDecoder().decode(b);
    const corte = s.indexOf('\u0000');
    const lista = leerLpstat(corte < 0 ? s : s.slice(0, corte), corte < 0 ? '' : s.slice(corte + 1));
    const vistos = new Set<string>();
    let predeterminadas = 0;
    for (const p of lista) {
      // The `u` flag makes the limit of 127 count code points and enables `\p{Cc}`, which bars
      // control characters.
      exigir(/^[^\s/#\\\p{Cc}]{1,127}$/u.test(p.nombre), `nombre ${JSON.stringify(p.nombre)}`);
      exigir(!vistos.has(p.nombre), 'repetida');
      vistos.add(p.nombre);
      if (p.predeterminada) predeterminadas++;
    }
    // Zero is valid, since the system may have no default printer.
    exigir(predeterminadas <= 1, 'varias predeterminadas');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 16,
  diccionario: ['\n', '\u0000', 'system default destination: ', 'no system default destination', ' ', '-', '#', '/'].map(texto),
};

const esquinasPuntoFuga: Objetivo = {
  nombre: 'esquinas-punto-fuga',
  semillas: () => [
    json([{ x: 10, y: 10 }, { x: 90, y: 15 }, { x: 95, y: 80 }, { x: 5, y: 70 }]),
    texto('[{"x":1e999,"y":0},null,{"x":"3"},{}]'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const e = esquinasValidas(r.valor);
    // Null is the reader's answer for corners it cannot use; anything else must be exactly four
    // finite points.
    if (e === null) return;
    exigir(e.length === 4 && e.every((p) => finito(p.x) && finito(p.y)), 'esquinas');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 16,
  diccionario: claves(['x', 'y']),
};

export const OBJETIVOS_EXPORTAR_IMPRIMIR: Objetivo[] = [ajustesGuardarWebObj, opcionesImpresion, salidaLpstat, esquinasPuntoFuga];

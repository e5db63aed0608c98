// Swatch records as the swatches tab reads them from a document (group members are not checked
// by the file reader), and the cloud library service's answer. The readers never throw: a record
// that cannot be shown is left out. Any error is a fault, and so is a paint or a library of
// another shape than promised.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes:
//   muestras-documento: 100 ms + 4000 ms/MiB (a parse, then a few passes over the list per filter);
//   bibliotecas-nube: 50 ms + 1000 ms/MiB (a parse and a check per entry).
import { colorValido } from '../../src/vector/color/colores';
import { FILTROS_MUESTRAS, filasMuestras, muestraMostrada, pinturaDeMuestra, todasLasMuestras, type EstadoMuestras } from '../../src/vector/comandos/muestras';
import { elementoDeMuestra, leerBibliotecas } from '../../src/vector/comandos/muestrasBiblioteca';
import { DocumentoVector } from '../../src/vector/modelo/documento';
import type { MuestraVector, Pintura } from '../../src/vector/modelo/tipos';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);
const json = (v: unknown) => texto(JSON.stringify(v));
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function leer(b: Uint8Array): { valor: unknown } | undefined {
  try {
    return { valor: JSON.parse(new TextDecoder().decode(b)) };
  } catch {
    return undefined;
  }
}

const claves = (ks: readonly string[]): Uint8Array[] =>
  ks.map((k) => texto(`"${k}":`)).concat(['0', '-1', '1e999', 'null', 'true', '"x"', '{', '}', '[', ']', ',', '"__proto__":'].map(texto));

function pinturaValida(p: Pintura | null | undefined): boolean {
  if (p === null || p === undefined) return true;
  if (p.tipo === 'color') return colorValido(p.color) !== null;
  return (
    (p.clase === 'lineal' || p.clase === 'radial') &&
    [p.x0, p.y0, p.x1, p.y1].every(finito) &&
    p.paradas.every((s) => finito(s.pos) && s.pos >= 0 && s.pos <= 100 && colorValido(s.color) !== null && (s.opacidad === undefined || finito(s.opacidad)))
  );
}

const muestrasDocumento: Objetivo = {
  nombre: 'muestras-documento',
  semillas: () => [
    json([
      { nombre: '[Ninguno]', clase: 'ninguno' },
      { nombre: 'Azul', clase: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 }, global: true },
      { nombre: 'D', clase: 'degradado', degradado: { clase: 'radial', paradas: [{ pos: 0, color: { modo: 'gris', k: 10 } }, { pos: 100, color: { modo: 'cmyk', c: 1, m: 2, y: 3, k: 4 }, opacidad: 50 }] } },
      { nombre: 'G', clase: 'grupo', muestras: [{ nombre: 'M', color: { modo: 'rgb', r: 1, g: 2, b: 3 }, matiz: 40, global: true }] },
    ]),
    json([{ nombre: 'G', clase: 'grupo', muestras: [null, 3, 'x', { nombre: 7 }, { nombre: 'ok', clase: 'grupo', muestras: 'no' }] }, { nombre: 'D', clase: 'degradado', degradado: { paradas: [{ pos: 1e308, color: {} }, { pos: 'x' }] } }]),
    texto('[{"nombre":"__proto__","clase":"color","color":{"modo":"rgb","r":1e999}},{"nombre":"x","id":{"a":1},"matiz":-5}]'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r || !Array.isArray(r.valor)) return;
    // What the file reader lets through: records with a string name.
    const lista = (r.valor as unknown[]).filter((m): m is MuestraVector => !!m && typeof m === 'object' && typeof (m as MuestraVector).nombre === 'string');
    const doc = new DocumentoVector({ muestras: lista });
    const estado: EstadoMuestras = { elegida: null, filtro: 'todas', grupos: 0, convertirGlobal: false, incluirMatices: false, recientes: [] };
    for (const f of FILTROS_MUESTRAS) {
      const filas = filasMuestras(doc, f);
      for (const m of [...filas.sueltas, ...filas.grupos.flatMap((g) => [g.grupo, ...g.miembros])]) exigir(typeof m.nombre === 'string' && typeof m.id === 'string', 'muestra sin nombre o id');
    }
    for (const m of todasLasMuestras(doc)) {
      const p = pinturaDeMuestra(m, { x: 0, y: 0, ancho: 10, alto: 10 });
      exigir(pinturaValida(p), `pintura de «${m.nombre}»`);
      estado.elegida = m.id as string;
      muestraMostrada(doc, p ?? null, estado);
      elementoDeMuestra(m);
    }
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 4000,
  maxBytes: 1 << 16,
  diccionario: claves(['nombre', 'clase', 'color', 'modo', 'global', 'tinta', 'matiz', 'muestras', 'degradado', 'paradas', 'pos', 'grupo', 'rgb', 'cmyk']),
};

const bibliotecasNube: Objetivo = {
  nombre: 'bibliotecas-nube',
  semillas: () => [
    json({ bibliotecas: [{ id: 'a', nombre: 'Mi biblioteca', propia: true, editable: true }, { id: 'b', nombre: 'Del equipo', editable: 'si' }] }),
    json([{ id: '', nombre: 'x' }, null, { id: 'c', nombre: 5 }]),
    texto('{"bibliotecas":{"__proto__":[]},"__proto__":{"bibliotecas":[{"id":"z","nombre":"z"}]}}'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const l = leerBibliotecas(r.valor);
    if (l === null) return;
    for (const x of l) {
      exigir(typeof x.id === 'string' && x.id !== '' && x.id.length <= 200, 'id');
      exigir(typeof x.nombre === 'string' && typeof x.propia === 'boolean' && typeof x.editable === 'boolean', 'campos');
      exigir(Object.keys(x).length === 4, 'campos de más');
    }
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 16,
  diccionario: claves(['bibliotecas', 'id', 'nombre', 'propia', 'editable']),
};

export const OBJETIVOS_VECTOR_MUESTRAS: readonly Objetivo[] = [muestrasDocumento, bibliotecasNube];

// Generated bridge calls and the judge of the host's answers to them.
import fc from 'fast-check';
import { realpathSync } from 'node:fs';
import { dirname, sep } from 'node:path';
import { CANALES } from '../../host/puente/canales';
import type { Sobre } from '../../host/puente/puente';

export const NOMBRES_CANALES = Object.keys(CANALES);

/** Zeroed bytes that a failure report shows by their size, not element by element. */
export function ceros(n: number): Uint8Array {
  const b = new Uint8Array(n);
  if (n > 64) Object.defineProperty(b, fc.toStringMethod, { value: () => `new Uint8Array(${n})` });
  return b;
}

/** Every field name the channels' records read: a record of these with any values hits their checks. */
export const CAMPOS = [
  'ruta', 'bytes', 'reciente', 'nombre', 'filtros', 'carpeta', 'multiple', 'titulo', 'recursivo', 'extensiones',
  'max', 'id', 'desde', 'que', 'colores', 'ancho', 'alto', 'html', 'imagen', 'silencioso', 'horizontal', 'copias',
  'papel', 'impresora', 'miniatura', 'meta', 'archivos', 'nuevo', 'elegir', 'rect', 'foto', 'metodo', 'cuerpo',
  'email', 'clave', 'recordar', 'url', 'tipo', 'aviso', 'archivo', 'sha256', 'op', 'largo', 'x', 'y', 'name',
  '__proto__', 'constructor', '__subida',
] as const;

const TEXTOS = [
  'listar', 'instalar', 'meta', 'borrar', 'carpeta', 'mostrar', 'maximizar', 'cerrar', 'estado', 'ocultar', 'leer',
  'nuevo', 'abrir', 'GET', 'POST', 'vector', 'photo', 'mi-plugin', 'a', '0123456789abcdef0123456789abcdef',
  'manifest.json', 'index.js', '../x', '__proto__', 'constructor', 'toString', 'data:image/png;base64,AAAA', '',
  'https://ejemplo.invalid/x', 'a'.repeat(64), 'b'.repeat(65),
];

/** Values of the kinds the checks expect, the ones next to them and the ones that break naive code. */
export function arbValor(rutas: readonly string[]): fc.Arbitrary<unknown> {
  const { hoja } = fc.letrec<{ hoja: unknown; arbol: unknown }>((tie) => ({
    hoja: fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...rutas) },
      { weight: 3, arbitrary: fc.constantFrom(...TEXTOS) },
      { weight: 2, arbitrary: fc.uint8Array({ maxLength: 80 }) },
      { weight: 1, arbitrary: fc.constantFrom(0, 1, 200_000, 1 << 20).map(ceros) },
      { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constantFrom(-1, 0, 1, 2 ** 31, 2 ** 53, NaN, Infinity, -0)) },
      { weight: 1, arbitrary: fc.boolean() },
      { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
      { weight: 1, arbitrary: fc.string() },
      { weight: 1, arbitrary: fc.constantFrom('x'.repeat(2 << 20), '\0', '/a\0b', 'é'.repeat(300)) },
      { weight: 2, arbitrary: tie('arbol') },
    ),
    arbol: fc.oneof(
      fc.array(tie('hoja'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...CAMPOS, 'a', 'b'), tie('hoja'), { maxKeys: 4 }),
      // A body mark as the page would send it for bytes over the byte channel (small bodies only).
      fc.record({ __subida: fc.constantFrom(0, 1, -1, 0.5), largo: fc.constantFrom(0, 10, -1, 1.5) }),
    ),
  }));
  return hoja;
}

/** A nest of `n` levels around a value. */
function hondo(n: number, v: unknown, lista: boolean): unknown {
  for (let i = 0; i < n; i++) v = lista ? [v] : { a: v };
  return v;
}

/** The fields each record channel reads. */
const CAMPOS_DE: Readonly<Record<string, readonly string[]>> = {
  'ph:abrir': ['filtros', 'multiple'],
  'ph:guardarComo': ['nombre', 'filtros', 'bytes', 'carpeta'],
  'ph:elegirDestino': ['nombre', 'filtros', 'carpeta'],
  'ph:escribir': ['ruta', 'bytes', 'reciente'],
  'ph:elegirCarpeta': ['titulo'],
  'ph:listarCarpeta': ['ruta', 'recursivo', 'extensiones', 'max'],
  'ph:escribirEn': ['carpeta', 'nombre', 'bytes'],
  'ph:flujoAbrir': ['ruta'],
  'ph:flujoEscribir': ['id', 'bytes', 'desde'],
  'ph:flujoCerrar': ['id', 'reciente'],
  'ph:flujoCancelar': ['id'],
  'ph:ateliaRaw': ['que', 'colores'],
  'ph:ventanaDialogo': ['que', 'nombre', 'ancho', 'alto'],
  'ph:imprimir': ['html', 'imagen', 'silencioso', 'horizontal', 'copias', 'papel', 'impresora'],
  'ph:recienteAgregar': ['ruta', 'miniatura'],
  'ph:recienteMiniatura': ['ruta', 'miniatura'],
  'ph:recGuardar': ['id', 'bytes', 'meta'],
  'ph:plugins': ['que', 'id', 'archivos', 'meta'],
  'vl:abrirApp': ['id', 'nuevo', 'elegir', 'ruta'],
  'vl:tavix': ['que', 'rect', 'foto'],
  'vl:api': ['metodo', 'ruta', 'cuerpo'],
  'vl:entrar': ['email', 'clave', 'recordar'],
  'vl:nube': ['metodo', 'url', 'bytes', 'tipo', 'aviso'],
  'ph:iaModeloDescargar': ['id', 'url', 'archivo', 'bytes', 'sha256'],
  'ph:perfilesIcc': ['op', 'ruta', 'desde', 'largo'],
};

const NOMBRES = ['a.png', 'nuevo.png', 'sub/b.png', '../x.png', '../../fuera/x.txt', '.oculto', 'enlace/z.txt', 'x.exe', 'con', 'a ', 'a.', '', '/abs.png', 'a\\b.png', 'é.png', 'n'.repeat(300)];
const ARCHIVOS = [
  { 'manifest.json': new TextEncoder().encode('{"id":"mi-plugin"}'), 'index.js': new Uint8Array(3) },
  { '../fuera.js': new Uint8Array(1) },
  { 'a/b/c.js': new Uint8Array(1), 'a/b': new Uint8Array(1) },
  { '.oculto': new Uint8Array(1) },
  { 'enlace/x.js': new Uint8Array(1) },
  [['manifest.json', new Uint8Array(2)], ['manifest.json', new Uint8Array(2)]],
  { 'x.js': 'texto' },
];

/** A value for a field by its name: mostly of the kind the field wants, sometimes anything. */
function arbCampo(campo: string, rutas: readonly string[], valor: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const propio: Record<string, fc.Arbitrary<unknown>> = {
    ruta: fc.constantFrom(...rutas),
    carpeta: fc.constantFrom(...rutas),
    bytes: fc.oneof(fc.uint8Array({ maxLength: 64 }), fc.constantFrom(0, 70_000).map(ceros)),
    nombre: fc.constantFrom(...NOMBRES),
    archivo: fc.constantFrom(...NOMBRES),
    id: fc.constantFrom('a', 'mi-plugin', 'photo', 'vector', '0123456789abcdef0123456789abcdef', '../x', 'A_b-1', '__proto__'),
    que: fc.constantFrom('listar', 'instalar', 'meta', 'borrar', 'carpeta', 'mostrar', 'maximizar', 'cerrar', 'estado', 'ocultar'),
    op: fc.constantFrom('listar', 'leer'),
    archivos: fc.constantFrom(...ARCHIVOS),
    miniatura: fc.constantFrom('data:image/png;base64,AAAA', 'javascript:x', null),
    filtros: fc.constantFrom([{ name: 'PNG', extensions: ['png'] }], [], [{ name: 1 }]),
    desde: fc.constantFrom(0, 1, 2 ** 40, -1),
    max: fc.constantFrom(0, 1, 1_000_000),
  };
  const p = Object.hasOwn(propio, campo) ? propio[campo] : undefined;
  return p ? fc.oneof({ weight: 4, arbitrary: p }, { weight: 1, arbitrary: valor }) : valor;
}

/** A record for the channel, with its own fields (some missing, some extra) and values by field. */
export function arbArgumentoDe(canal: unknown, rutas: readonly string[]): fc.Arbitrary<unknown> {
  const nombre = typeof canal === 'string' ? canal : '';
  const valor = arbValor(rutas);
  const ruta = fc.constantFrom(...rutas);
  const id = arbCampo('id', rutas, valor);
  // The channels whose argument is one value or a list.
  const sueltos: Record<string, fc.Arbitrary<unknown>> = {
    'ph:leer': ruta,
    'ph:leerEnlace': ruta,
    'ph:mostrarEnCarpeta': ruta,
    'ph:papelera': fc.array(ruta, { maxLength: 3 }),
    'ph:recientesQuitar': fc.array(ruta, { maxLength: 3 }),
    'ph:recLeer': id,
    'ph:recBorrar': id,
    'ph:iaModeloLeer': arbCampo('archivo', rutas, valor),
    'ph:iaModeloRuta': arbCampo('archivo', rutas, valor),
    'ph:iaModeloBorrar': arbCampo('archivo', rutas, valor),
    'vl:actApps': fc.dictionary(fc.constantFrom('photo', 'vector', '__proto__', 'constructor'), fc.constantFrom('1.0', '', 'x'.repeat(300))),
    // Never an id the host may have issued: the answer to one waits for its upload (up to a minute).
    'ph:entregar': fc.constantFrom(0, -1, 1.5, 999_999_999, 2 ** 53),
  };
  if (Object.hasOwn(sueltos, nombre)) return fc.oneof({ weight: 4, arbitrary: sueltos[nombre]! }, { weight: 1, arbitrary: arbArgumento(rutas) });
  const campos = Object.hasOwn(CAMPOS_DE, nombre) ? CAMPOS_DE[nombre] : undefined;
  if (!campos) return arbArgumento(rutas);
  const forma = Object.fromEntries(campos.map((c) => [c, arbCampo(c, rutas, valor)]));
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(forma) },
    { weight: 2, arbitrary: fc.record(forma, { requiredKeys: [] }) },
    { weight: 1, arbitrary: arbArgumento(rutas) },
  );
}

/** A call: a channel and an argument that fits it more or less. */
export function arbLlamada(rutas: readonly string[]): fc.Arbitrary<[unknown, unknown]> {
  return arbCanal.chain((c) => arbArgumentoDe(c, rutas).map((a): [unknown, unknown] => [c, a]));
}

/** Arguments: the right keys with any values, any JSON, anything, and the pathological shapes. */
export function arbArgumento(rutas: readonly string[]): fc.Arbitrary<unknown> {
  const valor = arbValor(rutas);
  return fc.oneof(
    { weight: 6, arbitrary: fc.dictionary(fc.constantFrom(...CAMPOS), valor, { minKeys: 1, maxKeys: 6 }) },
    { weight: 2, arbitrary: valor },
    { weight: 1, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true, withNullPrototype: true }) },
    { weight: 1, arbitrary: fc.tuple(fc.integer({ min: 30, max: 3000 }), valor, fc.boolean()).map(([n, v, l]) => hondo(n, v, l)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        () => new Array(200_000).fill('/a'),
        () => ({ que: 'instalar', id: 'mi-plugin', archivos: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`f${i}.js`, new Uint8Array(1)])) }),
        () => JSON.parse('{"__proto__": {"ruta": "/etc/x", "que": "borrar"}, "que": "listar"}'),
        () => Object.assign(Object.create({ ruta: '/etc/x' }), { bytes: new Uint8Array(1) }),
      ).map((f) => f()),
    },
  );
}

export const arbCanal: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 20, arbitrary: fc.constantFrom(...NOMBRES_CANALES) },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'ph:', null, 7)) },
);

// What must never reach a page: a stack, a programming error's text, a system error in English.
const FUGAS: readonly RegExp[] = [
  /\n\s+at\s/,
  /\b(TypeError|RangeError|SyntaxError|ReferenceError|AggregateError)\b/,
  /\bE[A-Z]{3,}: /,
  /Cannot |is not a function|is not defined|undefined|\[object /,
  /Maximum call stack/,
];

const LEEN = new Set(['ph:leer', 'ph:leerEnlace', 'ph:listarCarpeta', 'ph:abrir']);
const ESCRIBEN = new Set(['ph:escribir', 'ph:escribirEn', 'ph:guardarComo', 'ph:flujoCerrar', 'ph:elegirDestino']);

function rutasDe(v: unknown, salida: string[], nivel = 0): void {
  if (nivel > 6 || v === null || typeof v !== 'object') return;
  if (Array.isArray(v)) for (const x of v) rutasDe(x, salida, nivel + 1);
  else {
    const r = (v as { ruta?: unknown }).ruta;
    if (typeof r === 'string') salida.push(r);
    for (const x of Object.values(v)) rutasDe(x, salida, nivel + 1);
  }
}

/** What is wrong with an answer (null when it is sound): its shape, a leak, user data handed out. */
export function faltaEnSobre(canal: unknown, s: unknown, datos: string, elegida?: string): string | null {
  if (s === null || typeof s !== 'object') return `respuesta que no es un sobre: ${String(s)}`;
  const o = s as Sobre;
  if (o.ok === false) {
    if (typeof o.mensaje !== 'string' || o.mensaje === '') return 'rechazo sin mensaje';
    for (const re of FUGAS) if (re.test(o.mensaje)) return `rechazo que deja ver un fallo interno: ${o.mensaje.slice(0, 300)}`;
    return null;
  }
  if (o.ok !== true) return 'sobre sin ok';
  if (typeof canal === 'string' && (LEEN.has(canal) || ESCRIBEN.has(canal)) && 'valor' in o) {
    const rutas: string[] = [];
    rutasDe(o.valor, rutas);
    const dentro = rutas.find((r) => r === datos || r.startsWith(datos + sep));
    if (dentro) return `${canal} entregó una ruta de la carpeta de datos: ${dentro}`;
  }
  // A write into a chosen folder lands really inside it: a link there does not lead out.
  if (elegida && (canal === 'ph:escribirEn' || canal === 'ph:guardarComo') && 'valor' in o) {
    const r = (o.valor as { ruta?: unknown } | null)?.ruta;
    if (typeof r === 'string') {
      let real = '';
      try {
        real = realpathSync(dirname(r));
      } catch {
        return `${canal} respondió una ruta cuya carpeta no existe: ${r}`;
      }
      const base = realpathSync(elegida);
      if (real !== base && !real.startsWith(base + sep)) return `${canal} escribió fuera de la carpeta elegida: ${r} → ${real}`;
    }
  }
  return null;
}

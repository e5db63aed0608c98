// Targets of the layer records that project (and PSD) files carry: layer styles, shapes, vector
// paths and text records with their runs, warp and path. Each input is UTF-8 JSON; text that does
// not parse is a pass. The readers normalise whatever they get and never refuse, so any error is
// a fault, and so is a non-finite number where the code promises a finite one.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes (the base covers a
// subpath sampled to its full `MAX_MUESTRAS` and a collection pause):
//   registro-estilos, registro-texto: 100 ms + 1000 ms/MiB (parsing, a copy, a walk per field);
//   registro-forma, registro-trazado: 150 ms + 1000 ms/MiB (the outline and its sampling).
//   valores-filtros: 50 ms + 1000 ms/MiB (the stored filter values: a parse, a copy and a
//   completion per filter, then the same again on the written text).
//   espacio-trabajo: 100 ms + 1000 ms/MiB (the dock's stored layout, read twice: as parsed and made
//   hostile with a cycle, a throwing getter and a revoked proxy).
//   descripcion-recuperacion: 50 ms + 1000 ms/MiB (a recovery copy's description: one parse and a
//   check of each field).
//   registro-degradado: 100 ms + 1000 ms/MiB (a stored gradient: completed twice, its flat stops
//   sampled in each method from up to 256 + 256 stops, and a small strip drawn).
import { MAX_DISTANCIA, MAX_INSTANCIAS, MAX_SUAVIZAR, MAX_TAMANO, CLAVES_EFECTO, escalarEstilo, margenEstilo, normalizarEstilo, opcionesFusion } from '../../src/core/estilos/registro';
import { normalizarForma } from '../../src/core/formas/forma';
import { figuraATrazado, subtrazadosDeForma } from '../../src/core/formas/geometria';
import { aplanarTrazado, MAX_MUESTRAS, muestrearSubtrazado, puntoEnLongitud } from '../../src/core/trazados/muestreo';
import { buscarEnTrazado } from '../../src/core/trazados/edicion';
import { LIMITE_COORDENADA, limitesSubtrazados, nodosValidos } from '../../src/core/trazados/trazado';
import { funcionDeformar, inicioEnTrazado, normalizarDeformacion, puntoATrazadoTexto, puntoSinDeformar, trazadoDeTexto } from '../../src/core/texto/deformar';
import { normalizarTexto } from '../../src/core/texto/texto';
import { reubicarTramos } from '../../src/core/texto/tramos';
import type { Maquetacion } from '../../src/core/texto/tipos';
import type { Subtrazado, Trazado } from '../../src/core/tipos';
import { ALTO_GRUPO, ANCHO_COLUMNA, ANCHO_PRINCIPAL, LIMITE_VENTANA, LIMITE_Z, leerEspacio, MIN_VENTANA, VERSION_ESPACIO, type GrupoPaneles } from '../../src/ui/acople/modelo';
import { t } from '../../src/core/textos';
import { BOTONES_OCULTABLES, disposicionEfectiva, HERRAMIENTAS_BARRA, leerPreajuste, MAX_BYTES_PREAJUSTE, tamanoSelector } from '../../src/ui/barraHerramientasDisposicion';
import { CLAVE_FILTROS, leerValoresRecordados } from '../../src/core/filtros/recordados';
import { entradaFiltro, registrarFiltros, valoresDe, type ParametroFiltro, type TablaFiltros } from '../../src/core/filtros/tabla';
import { esClaveVedada, esRegistro } from '../../src/core/preferencias';
import { leerDescripcion } from '../../src/ui/recuperacionDescripcion';
import { aParadas } from '../../src/core/degradados';
import { copiaDegradado, MAX_PARADAS_REGISTRO, normalizarDegradado, pintarDegradadoEditor } from '../../src/core/registroDegradado';
import type { Objetivo } from '../tipos';

/**
 * Seeds that JSON.stringify cannot produce are written by hand through this: 1e999, which parses
 * to Infinity, and an own key named __proto__, which an object literal would take as the
 * prototype.
 */
const texto = (s: string) => new TextEncoder().encode(s);
/**
 * Infinity is written as null on the way, so a 1e999 inside a seed built here reaches the reader
 * as null.
 */
const json = (v: unknown) => texto(JSON.stringify(v));

/** A fault the harness reports: what must hold did not. */
class Incumplido extends Error {}

/**
 * The message is an argument, so it is built on each call, also when the condition holds. What it
 * prints must therefore not throw for a value that passes.
 */
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/**
 * Returns a plain boolean and not a type guard, which is why callers cast the value before
 * comparing it.
 */
const finito = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);

/** The input as a JSON value; `undefined` when it is not JSON (a pass: nothing to read). */
function leer(b: Uint8Array): { valor: unknown } | undefined {
  try {
    // The value is wrapped so that the JSON text null, a real input, stays distinct from text that
    // does not parse. The decoder replaces malformed UTF-8 instead of throwing, so broken bytes
    // can still give a valid string.
    return { valor: JSON.parse(new TextDecoder().decode(b)) };
  } catch {
    return undefined;
  }
}

/**
 * Gives undefined for primitives and null, so nested lookups need no checks between steps:
 * campo(campo(v, 'limites'), 'x') works even when v is 7.
 */
const campo = (v: unknown, k: string): unknown => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined);
/**
 * Tests the type alone: Infinity from 1e999 goes through to the code under test, while the string
 * 'NaN' or a missing field gives the default.
 */
const numeroDe = (v: unknown, d: number): number => (typeof v === 'number' ? v : d);

/** Every present node of the subpaths finite and within the coordinate limit. */
function exigirNodosFinitos(subs: readonly Subtrazado[], que: string, limite = LIMITE_COORDENADA * 4): void {
  // The limit is four times the coordinate limit by default, which leaves room for handles and
  // outlines that reach past their box.
  for (const s of subs) {
    for (const n of Array.isArray(s.nodos) ? s.nodos : []) {
      for (const k of ['x', 'y', 'ex', 'ey', 'sx', 'sy'] as const) {
        // A missing coordinate reads as undefined and fails, so a reader has to fill in both
        // handles of each node it returns.
        const v = (n as unknown as Record<string, unknown>)[k];
        exigir(finito(v) && Math.abs(v as number) <= limite, `${que}: nodo con ${k} = ${String(v)}`);
      }
    }
  }
}

/** The geometry every path reader does: bounds, flattening, sampling, the point at a length, the hit. */
function recorrerGeometria(subs: readonly Subtrazado[], paso: number, x: number, y: number, tolerancia: number): void {
  // No bounds is an accepted answer, as for a list without usable nodes. When there are bounds, a
  // zero width or height is fine, as for a single point, but a negative one is not.
  const lim = limitesSubtrazados(subs);
  if (lim) exigir([lim.x, lim.y, lim.w, lim.h].every(finito) && lim.w >= 0 && lim.h >= 0, `límites no finitos: ${JSON.stringify(lim)}`);
  // The path is assembled around the very list received, so entries that are no subpaths reach the
  // flattening and the hit search as they are.
  const trazado: Trazado = { id: 'fz', nombre: 'fz', subtrazados: subs as Subtrazado[] } as Trazado;
  for (const linea of aplanarTrazado(trazado, paso)) {
    // The cap holds however small the step is. Without it, a segment of 1e9 units flattened at
    // step 1 would ask for a thousand million points.
    exigir(linea.length <= MAX_MUESTRAS + 1, `${linea.length} puntos en un subtrazado aplanado`);
    for (const p of linea) exigir(finito(p.x) && finito(p.y), 'punto aplanado no finito');
  }
  // A caller samples the one subpath it follows (text on a path): the first few here.
  for (const sub of subs.slice(0, 4)) {
    const m = muestrearSubtrazado(sub);
    // The points are a flat list of x, y pairs, so three samples mean three lengths and six
    // coordinates. A mismatch would make a lookup by sample index read the wrong pair.
    exigir(m.s.length <= MAX_MUESTRAS + 1 && m.pts.length === 2 * m.s.length, `${m.s.length} muestras en un subtrazado`);
    exigir(finito(m.largo) && m.largo >= 0, `largo ${m.largo}`);
    // Besides the start, a third and the end, this asks for lengths off the path: before it, 7.5
    // times its length, and the input's own step, which may be negative or infinite.
    for (const s of [0, m.largo / 3, m.largo, -1, m.largo * 7.5, paso]) {
      const p = puntoEnLongitud(m, s);
      if (p) exigir(finito(p.x) && finito(p.y) && finito(p.ang), `punto en ${s} no finito`);
    }
  }
  const hit = buscarEnTrazado(trazado, x, y, tolerancia);
  // Here u is a position within a segment, so anything outside 0 to 1 would point past its ends.
  if (hit) exigir(finito(hit.d) && hit.u >= 0 && hit.u <= 1, `punto buscado ${hit.d} ${hit.u}`);
}

// ---- Layer styles

const CAMPOS_CAPADOS: Record<string, number> = { tamano: MAX_TAMANO, distancia: MAX_DISTANCIA, suavizar: MAX_SUAVIZAR };
/** The widest margin the caps allow: a shadow at the farthest distance with the largest size. */
const MAX_MARGEN = MAX_DISTANCIA + 2 * MAX_TAMANO + 2;

/**
 * Checks the three readings of one style record: the margin, the normalised effects and the
 * blending options. Each gets the raw value, so none can lean on another having tidied it first.
 */
function probarEstilo(est: unknown): void {
  const m = margenEstilo({ estilos: est });
  // The integer test also rejects NaN and Infinity, which would otherwise become the size of a
  // buffer.
  exigir(Number.isInteger(m) && m >= 0 && m <= MAX_MARGEN, `margen ${m}`);
  const n = normalizarEstilo(est);
  if (n) {
    // Each effect comes with its list of instances, whether the record gave one object, a list, or
    // further ones under repetidos, so the cap is measured on the final list.
    for (const [clave, lista] of n.efectos) {
      exigir(lista.length <= MAX_INSTANCIAS, `${lista.length} instancias de ${clave}`);
      for (const e of lista)
        for (const [k, tope] of Object.entries(CAMPOS_CAPADOS))
          if (k in e) exigir(finito(e[k]) && (e[k] as number) >= 0 && (e[k] as number) <= tope, `${clave}.${k} = ${String(e[k])}`);
    }
  }
  // The blend ranges must come out as bytes from any input: the seed's [300, -2, 'x', 1e12] has to
  // end within 0 to 255 or be replaced.
  const o = opcionesFusion(est);
  for (const s of o.siEs)
    exigir([...s.esta, ...s.debajo].every((v) => finito(v) && v >= 0 && v <= 255), `rango de fusión ${JSON.stringify(s)}`);
}

const registroEstilos: Objetivo = {
  nombre: 'registro-estilos',
  // The seeds go from a well-formed record to sizes far past the caps, hand-written text with
  // infinite numbers and __proto__ keys, a list nested 3000 deep, and a top-level list instead of
  // a record.
  semillas: () => [
    json({
      sombra: { tamano: 12, distancia: 8, angulo: 135, color: '#202020', opacidad: 60, fusion: 'multiply' },
      trazo: [{ tamano: 3, posicion: 'centro', color: [255, 0, 0] }, { tamano: 1, activo: false }],
      bisel: { estilo: 'relieveTrazo', tamano: 9, suavizar: 4, profundidad: 3 },
      superposicionDegradado: { paradas: [{ pos: 100, color: '#fff' }, { pos: 0, color: { r: 1, g: 2, b: 3 } }], desplazamiento: { x: 2, y: -1 } },
      resplandorExterior: { tamano: 20, tipoRelleno: 'degradado', paradas: [{ posicion: 0.5, alfa: 50 }] },
      repetidos: { sombra: [{ tamano: 4 }, { distancia: 20 }], superposicionColor: [{ color: 'f00' }] },
      opcionesFusion: { canales: { r: false }, cobertura: 'profunda', canal: 'rojo', esta: [10, 20, 200, 250], rangos: { azul: { esta: [0, 0, 255, 255], debajo: [5, 4, 3, 2] } } },
    }),
    json({
      sombra: Array.from({ length: 14 }, (_, i) => ({ tamano: i * 1e11, distancia: -i, angulo: 'NaN' })),
      repetidos: { sombra: Array.from({ length: 14 }, () => ({ tamano: 1e9, distancia: 1e12 })), trazo: 'Infinity' },
      bisel: { tamano: -5, suavizar: 1e12, estilo: 'relieveTrazo' },
      satinado: { distancia: '1e999', tamano: null },
      opcionesFusion: { esta: [300, -2, 'x', 1e12], debajo: [1, 2, 3], rangos: [1, 2], canales: 7 },
    }),
    texto('{"sombra":{"tamano":1e999,"distancia":-1e999},"trazo":[{"tamano":1e999}],"__proto__":{"sombra":{"tamano":250}},"constructor":{"prototype":{"sombra":1}},"repetidos":{"__proto__":[{"tamano":3}],"sombra":[{"tamano":2}]}}'),
    texto(`{"superposicionMotivo":{"escala":1e-9,"desplazamiento":null},"superposicionDegradado":{"desplazamiento":"x","paradas":${'['.repeat(3000)}${']'.repeat(3000)}},"escala":2}`),
    texto('[{"sombra":{}},null,7,"sombra"]'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const est = r.valor;
    probarEstilo(est);
    // A record as an image resize leaves it: the scale may come from the record itself.
    for (const f of [0.5, 3, numeroDe(campo(est, 'escala'), 1e12)]) {
      // The factors are 0.5, 3 and the record's own escala, or 1e12 when it has no numeric one.
      // The result goes through the same checks, so a size already at its cap and then tripled
      // must still be read within the cap.
      const escalado = escalarEstilo(est, f);
      probarEstilo(escalado);
      // Scaling keeps every key of the record, however it is spelled.
      const rep = campo(est, 'repetidos');
      // When the scaling hands back the very same object there is nothing to compare.
      if (rep && typeof rep === 'object' && escalado !== est) {
        // Sorted, since the order of keys is no part of the promise. An own key named __proto__ is
        // the case at stake: copying it by plain assignment would set the prototype and drop the
        // key, and the two lists would differ.
        const antes = Object.keys(rep).sort().join();
        const despues = Object.keys(campo(escalado, 'repetidos') as object).sort().join();
        exigir(antes === despues, `escalar pierde claves de repetidos: ${antes} → ${despues}`);
      }
    }
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 1000,
  maxBytes: 1 << 20,
  diccionario: [...CLAVES_EFECTO, 'repetidos', 'opcionesFusion', 'tamano', 'distancia', 'suavizar', 'escala', 'paradas', 'pos', 'color', 'activo', 'rangos', 'esta', 'debajo', 'canales', 'estilo', 'relieveTrazo', 'desplazamiento']
    .map((k) => texto(`"${k}":`))
    .concat(['{', '}', '[', ']', 'null', '1e999', '-1e999', '1e12', '"__proto__":', '"NaN"', ','].map(texto)),
};

// ---- Shapes

function probarForma(v: unknown): void {
  // Checks the normalised fields first and then the outline made from them, so that a bad number
  // is reported as a field before it turns up as a bad node.
  const f = normalizarForma(v);
  const nums = [f.ancho, f.alto, ...f.radios, f.radio, f.lados, f.puntas, f.sangria, f.grosor];
  // The line and the base box are optional parts of a normalised shape, so their numbers join the
  // check when present.
  if (f.linea) nums.push(f.linea.x1, f.linea.y1, f.linea.x2, f.linea.y2, f.linea.grosor, f.linea.flechaAncho, f.linea.flechaLargo, f.linea.concavidad);
  if (f.base) nums.push(f.base.ancho, f.base.alto);
  exigir(nums.every(finito), `forma normalizada con números no finitos: ${nums.join(', ')}`);
  // Zero is a legal size. An input of -40 or 1e9 has to be brought between 0 and the coordinate
  // limit.
  exigir(f.ancho >= 0 && f.alto >= 0 && f.ancho <= LIMITE_COORDENADA && f.alto <= LIMITE_COORDENADA, `tamaño ${f.ancho} × ${f.alto}`);
  // The outline is asked for with the raw record and not with the normalised one, so this function
  // has to cope with damaged fields by itself.
  const subs = subtrazadosDeForma(v);
  exigirNodosFinitos(subs, `forma ${f.tipo}`);
  // The hit search starts at the centre of the box: for a shape of 200 × 120 that is the point
  // 100, 60, with a tolerance of 4.
  recorrerGeometria(subs, 1, f.ancho / 2, f.alto / 2, 4);
}

const registroForma: Objetivo = {
  nombre: 'registro-forma',
  // Two seeds aim at arithmetic. The figure whose commands run from 1e308 to -1e308 overflows to
  // Infinity when its extent is found by subtraction, and the 40 subpaths of 1e9 units would
  // explode if flattened without a cap. The closing empty object in that text is there to follow
  // the last comma.
  semillas: () => [
    json({ tipo: 'rectangulo', ancho: 200, alto: 120, radios: [10, 0, 30, 5], relleno: { tipo: 'color', color: '#336699' }, grosor: 2 }),
    json({ tipo: 'estrella', ancho: 90, alto: 90, puntas: 7, sangria: 40, radio: 3, trazo: { tipo: 'degradado', paradas: [{ pos: 0.2, color: '#f00', alfa: 0.5 }], angulo: 45 } }),
    json({ tipo: 'linea', ancho: 300, linea: { x1: 0, y1: 10, x2: 300, y2: 60, grosor: 4, flechaFin: true, flechaInicio: true, concavidad: 30 } }),
    json({ tipo: 'personalizada', figura: 'nube', ancho: 150, alto: 100 }),
    json({ tipo: 'poligono', lados: 1e12, ancho: -40, alto: 1e9, radio: 1e12, radios: 'NaN' }),
    json({
      tipo: 'trazado', ancho: 1e12, alto: 50, base: { ancho: 1e-300, alto: -3 },
      subtrazados: [
        { cerrado: true, operacion: 'restar', nodos: [{ x: 0, y: 0 }, { x: 10, y: 0, ex: 5, ey: -5, sx: 1e999 }, { x: 10, y: 10 }] },
        { nodos: [{ x: 1e15, y: -1e15, sx: 1e15, sy: 1e15 }, { x: -1e15, y: 1e15 }, null, { x: 'NaN' }] },
        7, [], { nodos: {} },
      ],
    }),
    texto('{"tipo":"elipse","ancho":1e999,"alto":-1e999,"__proto__":{"tipo":"linea"},"linea":{"x1":1e999}}'),
    json({ tipo: 'figura', d: [['M', 1e308, -1e308], ['L', -1e308, 1e308], ['C', 0, 0, 1, 1, 2, 2], ['Z'], ['Q', 1, 2], 'M', [null]], ancho: 100, alto: 100 }),
    texto(`{"tipo":"trazado","subtrazados":[${'{"nodos":[{"x":0,"y":0},{"x":1e9,"y":0}]},'.repeat(40)}{}]}`),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    probarForma(r.valor);
    // The custom figures' commands as a record hands them in.
    const d = campo(r.valor, 'd');
    // An absent d skips this part, while null or a wrong type is still passed on, because a record
    // may hold either.
    if (d !== undefined) {
      const f = normalizarForma(r.valor);
      // The commands are scaled to the normalised size, so whatever goes wrong here comes from the
      // commands and not from a damaged width or height.
      const subs = figuraATrazado(d, f.ancho, f.alto);
      exigirNodosFinitos(subs, 'figura');
      recorrerGeometria(subs, 1, 0, 0, 4);
    }
  },
  propio: () => false,
  msBase: 150,
  msPorMiB: 1000,
  maxBytes: 1 << 20,
  diccionario: ['tipo', 'ancho', 'alto', 'radios', 'radio', 'lados', 'puntas', 'sangria', 'figura', 'linea', 'subtrazados', 'nodos', 'cerrado', 'base', 'relleno', 'trazo', 'grosor', 'x', 'y', 'ex', 'ey', 'sx', 'sy', 'x1', 'x2', 'flechaFin', 'paradas', 'd']
    .map((k) => texto(`"${k}":`))
    .concat(['"rectangulo"', '"elipse"', '"triangulo"', '"poligono"', '"estrella"', '"linea"', '"personalizada"', '"trazado"', '"M"', '"C"', '"Z"', '{', '}', '[', ']', 'null', 'true', '1e999', '1e15', '-1e308', '"__proto__":', ','].map(texto)),
};

// ---- Vector paths

const registroTrazado: Objetivo = {
  nombre: 'registro-trazado',
  // The first seed repeats a node, which gives a segment of length zero. The second asks for a
  // step of 1e-12 over coordinates of 1e15. The last one stores the subpaths as an object with the
  // key 0, which counts as no list.
  semillas: () => [
    json({
      id: 'p1', nombre: 'Trazado 1', paso: 2, x: 12, y: 4, tolerancia: 6,
      subtrazados: [
        { cerrado: true, operacion: 'combinar', nodos: [{ x: 0, y: 0, suave: true, sx: 20, sy: -10, ex: -20, ey: 10 }, { x: 100, y: 0 }, { x: 100, y: 80, ex: 120, ey: 40 }] },
        { cerrado: false, nodos: [{ x: 5, y: 5 }, { x: 5, y: 5 }, { x: 9, y: 5 }] },
      ],
    }),
    json({
      paso: 1e-12, x: 'NaN', tolerancia: 1e12,
      subtrazados: [
        { cerrado: 'true', nodos: [{ x: -1e15, y: 1e15, sx: 1e15, sy: -1e15 }, { x: 1e15, y: -1e15, ex: -1e15, ey: 1e15 }] },
        { nodos: Array.from({ length: 14 }, (_, i) => ({ x: i * 1e12, y: (i % 2) * 1e9 })) },
        { nodos: [{ x: 1e16, y: 0 }, { x: 0, y: 1e999 }, null, 3, { x: 1, y: 1, ex: '1' }] },
        null, { nodos: 'x' },
      ],
    }),
    texto(`{"subtrazados":[${'{"nodos":[{"x":0,"y":0},{"x":1e9,"y":0}]},'.repeat(40)}{"cerrado":true,"nodos":[{"x":0,"y":0},{"x":0,"y":0}]}]}`),
    texto('{"subtrazados":{"0":{"nodos":[]}},"__proto__":{"subtrazados":[{"nodos":[{"x":1,"y":1},{"x":2,"y":2}]}]}}'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const v = r.valor;
    const subs = campo(v, 'subtrazados');
    // The cast only satisfies the compiler: entries such as null, 7 or a subpath whose nodes are a
    // string go to the geometry unchanged, because stored records may contain them.
    const lista = (Array.isArray(subs) ? subs : []) as Subtrazado[];
    // Missing values take step 1, the point 0, 0 and tolerance 5. A number in the input is used as
    // it stands, so a zero, negative or infinite step is also tried.
    recorrerGeometria(lista, numeroDe(campo(v, 'paso'), 1), numeroDe(campo(v, 'x'), 0), numeroDe(campo(v, 'y'), 0), numeroDe(campo(v, 'tolerancia'), 5));
    // A node such as { x: 100, y: 0 } has no handles in the record, so the filter must complete
    // them as well as drop unusable nodes. Magnitude is not checked here, only that the six
    // numbers are finite.
    for (const s of lista) for (const n of nodosValidos(s)) exigir([n.x, n.y, n.ex, n.ey, n.sx, n.sy].every(finito), 'nodo válido no finito');
  },
  propio: () => false,
  msBase: 150,
  msPorMiB: 1000,
  maxBytes: 1 << 20,
  diccionario: ['subtrazados', 'nodos', 'cerrado', 'operacion', 'x', 'y', 'ex', 'ey', 'sx', 'sy', 'suave', 'paso', 'tolerancia']
    .map((k) => texto(`"${k}":`))
    .concat(['{"x":0,"y":0}', '{"x":1e9,"y":1e9}', '{', '}', '[', ']', 'null', 'true', '1e999', '1e15', '-1e15', '"__proto__":', ','].map(texto)),
};

// ---- Text records

/** A layout stand-in: the warp's inverse reads only the layout box. */
const maquetacionDe = (v: unknown): Maquetacion => {
  // Without a box in the input this is 0, 0, 200 × 40. Zero, negative or infinite sizes are kept,
  // so the warp has to face them.
  const l = campo(v, 'limites');
  return { limites: { x: numeroDe(campo(l, 'x'), 0), y: numeroDe(campo(l, 'y'), 0), w: numeroDe(campo(l, 'w'), 200), h: numeroDe(campo(l, 'h'), 40) } } as Maquetacion;
};

const registroTexto: Objetivo = {
  nombre: 'registro-texto',
  // In the first seed the runs of 4 and 7 add up to the 11 units of the text while its line break
  // still counts two. The reference text has 10, so the reader has to reconcile runs, content and
  // reference. Another seed has runs from -3 to 10 units, and the last sets 2 units against a
  // reference of 5000.
  semillas: () => [
    json({
      contenido: 'Hola\r\nmundo', fuente: 'Arial', tamano: 36, tracking: 20, alineacion: 'justificar', tipo: 'parrafo', caja: { ancho: 300, alto: 90 },
      tramos: [{ n: 4, color: '#f00', peso: 700 }, { n: 7, tamano: 12 }],
      tramosRef: { contenido: 'Hola mundo', base: { tamano: 36 } },
      deformar: { estilo: 'arco', curvar: 50, distH: -20, distV: 10, horizontal: false },
    }),
    json({
      contenido: 'sobre el trazado', inicioTrazado: 30,
      trazado: { cerrado: true, nodos: [{ x: 0, y: 0 }, { x: 200, y: 0, ex: 150, ey: -60 }, { x: 200, y: 200 }] },
      tramos: [{ n: 5, subrayado: true }, { n: 1e12 }], limites: { x: 10, y: 10, w: 200, h: 30 }, px: 50, py: 5,
    }),
    json({
      contenido: 'x'.repeat(40), tamano: 1e9, escalaH: -5, escalaV: 'NaN', peso: 1e12, interlineado: -1, tipo: 'parrafo', caja: { ancho: -3, alto: 1e12 },
      tramos: Array.from({ length: 14 }, (_, i) => ({ n: i - 3, tamano: i * 1e11, color: i })),
      tramosRef: { contenido: 'y'.repeat(40), base: { tamano: 'x' } },
      deformar: { estilo: 'giro', curvar: 1e12, distH: 'NaN', distV: -1e12 }, limites: { w: 1e-300, h: 1e300 }, px: 1e12, py: -1e12,
    }),
    texto('{"contenido":"abc","tamano":1e999,"tramos":[{"n":1e999},{"n":-1e999,"tamano":1e999}],"__proto__":{"contenido":7},"tramosRef":{"__proto__":{"contenido":"ab"}},"inicioTrazado":1e999}'),
    texto(`{"contenido":"deep","deformar":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)},"tramos":[${'['.repeat(3000)}${']'.repeat(3000)}]}`),
    json({ contenido: 'ab', tramos: [{ n: 2, fuente: 'Mono' }], tramosRef: { contenido: 'a'.repeat(5000) }, antes: 'a'.repeat(5000), ahora: 'b' }),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const v = r.valor;
    // Inside this function t is the normalised text record and hides the imported lookup of
    // interface texts.
    const t = normalizarTexto(v);
    const nums = [t.tamano, t.peso, t.escalaH, t.escalaV, t.tracking, t.desplazamiento, t.sangriaIzq, t.sangriaDer, t.sangriaPrimera, t.espacioAntes, t.espacioDespues];
    // Line spacing may be the word auto, which is not a number and so stays out of the finite
    // check.
    if (t.interlineado !== 'auto') nums.push(t.interlineado);
    if (t.caja) nums.push(t.caja.ancho, t.caja.alto);
    if (t.inicioTrazado !== undefined) nums.push(t.inicioTrazado);
    exigir(nums.every(finito), `texto normalizado con números no finitos: ${nums.join(', ')}`);
    // NaN fails each of these comparisons. A size of zero is refused as well, while the scales are
    // percentages that start at 1.
    exigir(t.tamano > 0 && t.tamano <= 5000 && t.escalaH >= 1 && t.escalaH <= 1000 && t.escalaV >= 1 && t.escalaV <= 1000, `tamaño ${t.tamano}, escalas ${t.escalaH}/${t.escalaV}`);
    if (t.tramos) {
      let suma = 0;
      for (const tr of t.tramos) {
        // A run of zero units would style nothing, and a fractional one could not be matched to
        // string positions.
        exigir(Number.isInteger(tr.n) && tr.n > 0, `tramo de ${tr.n}`);
        suma += tr.n;
      }
      // Runs count UTF-16 units, as string length does, so an emoji usually takes two or more. A
      // sum that is short or long would leave text without a style or read past its end.
      exigir(suma === t.contenido.length, `tramos de ${suma} unidades para ${t.contenido.length}`);
      // An edit remaps the runs: still one unit per unit of the new content.
      const ahora = typeof campo(v, 'ahora') === 'string' ? (campo(v, 'ahora') as string) : t.contenido.slice(1) + 'z';
      // Unless the input brings a new text, the edit drops the first unit and adds a z: abc
      // becomes bcz, and an empty text becomes z. The cut goes by units, so it may split a
      // surrogate pair, which the runs must survive.
      const movidos = reubicarTramos(t.tramos, t.contenido, ahora);
      exigir(movidos.reduce((s, x) => s + x.n, 0) === ahora.length, 'tramos reubicados que no cubren el contenido');
    }
    // The warp and the path, as the type tool and the renderer read them.
    const d = normalizarDeformacion(t.deformar);
    // No warp is an accepted result. A bend of 1e12 has to come back within ±100.
    if (d) exigir([d.curvar, d.distH, d.distV].every((x) => finito(x) && Math.abs(x) <= 100), 'deformación fuera de ±100');
    const m = maquetacionDe(v);
    // The warp is built from the text's stored field and not from the normalised copy above, so it
    // must do its own tidying.
    const f = funcionDeformar(t.deformar, m.limites);
    // The point to map comes from the input, or is 20, 10. It is used for the forward warp, its
    // inverse and the lookup along a path.
    const px = numeroDe(campo(v, 'px'), 20), py = numeroDe(campo(v, 'py'), 10);
    for (const [x, y] of [[px, py], [0, 0], [m.limites.x + m.limites.w, m.limites.y + m.limites.h]] as const) {
      // Called for each point, however extreme, because it must not throw even where its result is
      // not judged.
      const q = f(x, y);
      // A finite result is demanded only when the point and the box stay below 1e9 in magnitude. A
      // box 1e300 high is therefore tried but not held to it, since products of such sizes
      // overflow on their own.
      if (finito(x) && finito(y) && Math.abs(x) < 1e9 && Math.abs(y) < 1e9 && [m.limites.x, m.limites.y, m.limites.w, m.limites.h].every((c) => Math.abs(c) < 1e9))
        exigir(finito(q.x) && finito(q.y), `deformar(${x}, ${y}) no finito`);
    }
    // The result is dropped: the inverse may find no exact answer, and here it is only required to
    // return.
    puntoSinDeformar(t, m, px, py);
    const sub = trazadoDeTexto(t);
    if (sub) {
      const mu = muestrearSubtrazado(sub);
      // The start is a length along the sampled path, so it depends on the samples just taken and
      // cannot be negative, even when the record says 1e999.
      const s0 = inicioEnTrazado(t, mu);
      exigir(finito(s0) && s0 >= 0, `inicio en el trazado ${s0}`);
      const p = puntoATrazadoTexto(t, px, py);
      // The call is made for any point, but an infinite point is not expected to give finite
      // coordinates.
      if (finito(px) && finito(py)) exigir(finito(p.x) && finito(p.y), 'punto en el trazado no finito');
    }
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 1000,
  maxBytes: 1 << 20,
  diccionario: ['contenido', 'fuente', 'tamano', 'peso', 'tracking', 'escalaH', 'escalaV', 'interlineado', 'tipo', 'caja', 'ancho', 'alto', 'tramos', 'tramosRef', 'base', 'n', 'color', 'deformar', 'estilo', 'curvar', 'distH', 'distV', 'horizontal', 'trazado', 'nodos', 'cerrado', 'inicioTrazado', 'limites', 'x', 'y', 'w', 'h']
    .map((k) => texto(`"${k}":`))
    .concat(['"parrafo"', '"arco"', '"giro"', '"ojoDePez"', '"onda"', '{', '}', '[', ']', 'null', 'true', '1e999', '1e12', '-1e12', '"__proto__":', '{"n":1}', ','].map(texto)),
};

// ---- The dock's stored layout

const enRango = (v: unknown, min: number, max: number): boolean => finito(v) && (v as number) >= min && (v as number) <= max;

/** What every read layout must be: each panel id once, groups non-empty with their activo, numbers in range. */
function exigirEspacio(v: unknown): void {
  // The reader is called on whatever was parsed, including a list or a bare number, and still has
  // to return a full layout.
  const e = leerEspacio(v);
  // The version is the current one whatever the input says, so the seed with version 2 must come
  // out converted or rebuilt.
  exigir(e.version === VERSION_ESPACIO && enRango(e.ancho, ANCHO_PRINCIPAL.min, ANCHO_PRINCIPAL.max), `espacio ${e.version}, ancho ${e.ancho}`);
  for (const b of [e.columnaPlegada, e.nombres, e.bloqueado]) exigir(typeof b === 'boolean', 'indicador no booleano');
  // One set serves the main column, the extra columns, the floating windows and the strip, so a
  // panel found in two of these places fails just like one repeated within a group.
  const vistos = new Set<string>();
  const ids = (lista: readonly unknown[]) => {
    for (const id of lista) {
      exigir(typeof id === 'string' && !vistos.has(id), `panel repetido o no textual: ${String(id)}`);
      vistos.add(id as string);
    }
  };
  // Refuses an empty list, so a column or window left without groups has to be removed by the
  // reader and not kept as an empty shell.
  const grupos = (gs: readonly GrupoPaneles[]) => {
    exigir(Array.isArray(gs) && gs.length > 0, 'lista de grupos vacía');
    for (const g of gs) {
      // A group whose activo names a panel that was dropped as a duplicate would show no content,
      // so it must be one of the ids that remain.
      exigir(Array.isArray(g.ids) && g.ids.length > 0 && g.ids.includes(g.activo), `grupo ${JSON.stringify(g)}`);
      exigir(enRango(g.alto, ALTO_GRUPO.min, ALTO_GRUPO.max) && typeof g.plegado === 'boolean', `alto ${g.alto}`);
      exigir(g.estira === undefined || typeof g.estira === 'boolean', 'estira no booleano');
      ids(g.ids);
    }
  };
  // The main column alone may be empty, which is why the check of its groups is conditional.
  if (e.columna.length) grupos(e.columna);
  const columnas = new Set<string>();
  for (const c of e.columnas) {
    // The names tira and principal are reserved: they stand beside the column ids in the order
    // list, and a column called principal could not be told from the main one.
    exigir(typeof c.id === 'string' && !columnas.has(c.id) && c.id !== 'tira' && c.id !== 'principal', `columna ${String(c.id)}`);
    columnas.add(c.id);
    exigir(enRango(c.ancho, ANCHO_COLUMNA.min, ANCHO_COLUMNA.max) && typeof c.plegada === 'boolean', `columna de ${c.ancho}`);
    grupos(c.grupos);
  }
  const ventanas = new Set<string>();
  // Windows keep their own set of ids, so a window and a column may share one.
  for (const w of e.flotantes) {
    exigir(typeof w.id === 'string' && !ventanas.has(w.id), `ventana ${String(w.id)}`);
    ventanas.add(w.id);
    exigir(enRango(w.x, -LIMITE_VENTANA, LIMITE_VENTANA) && enRango(w.y, -LIMITE_VENTANA, LIMITE_VENTANA), `ventana en ${w.x}, ${w.y}`);
    // Sizes have a minimum as well as a limit. A stored height of 0 would leave a window with
    // nothing to grab.
    exigir(enRango(w.w, MIN_VENTANA.w, LIMITE_VENTANA) && enRango(w.h, MIN_VENTANA.h, LIMITE_VENTANA), `ventana de ${w.w} × ${w.h}`);
    exigir(enRango(w.z, -LIMITE_Z, LIMITE_Z) && typeof w.plegada === 'boolean', `ventana con z ${w.z}`);
    grupos(w.grupos);
  }
  // Checked after the groups, so a panel that is both in a group and in the strip is reported
  // here.
  ids(e.tira);
  const claves = ['tira', 'principal', ...columnas];
  // The expected keys are distinct, so an equal length together with each key being present proves
  // that the order is a permutation. With one column c1 it holds tira, principal and c1 in some
  // order, with no repeats and no strangers.
  exigir(e.orden.length === claves.length && claves.every((k) => e.orden.includes(k)), `orden ${JSON.stringify(e.orden)}`);
}

/** The parsed value made hostile: a cycle, a throwing getter, a revoked proxy in its lists. */
function hostil(v: unknown): unknown {
  // A primitive cannot carry any of the traps and is returned as it came. An object is changed in
  // place, so the caller has to finish its plain reading first.
  if (!v || typeof v !== 'object') return v;
  const o = v as Record<string, unknown>;
  // Once revoked, the proxy throws on practically any use: reading a field, listing its keys, even
  // Array.isArray. Only typeof still answers, so the reader needs a guard around each entry.
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  // Each list that exists gets two extra entries at its end: the whole record, which makes a
  // cycle, and the revoked proxy. The valid entries before them stay readable.
  for (const k of ['columna', 'columnas', 'flotantes', 'tira']) if (Array.isArray(o[k])) (o[k] as unknown[]).push(o, proxy);
  o.yo = o;
  // Replaces the stored width with a getter that throws. It is enumerable, so copying the record
  // with a spread triggers it too, not just reading the field.
  Object.defineProperty(o, 'ancho', { enumerable: true, get: () => { throw new Error('lectura vedada'); } });
  return o;
}

const espacioTrabajo: Objetivo = {
  nombre: 'espacio-trabajo',
  // The second seed repeats panels within a group and between places, reuses the id c1, names a
  // column principal and gives sizes of 1e308, so the clean-up rules meet each other in one
  // record. The next ones add infinite numbers with __proto__ keys and lists nested 5000 deep.
  semillas: () => [
    json({
      version: 3, ancho: 300, columnaPlegada: false, nombres: true, bloqueado: false,
      columna: [{ ids: ['color', 'muestras'], activo: 'muestras', alto: 200, plegado: false }, { ids: ['capas', 'canales'], activo: 'capas', alto: 250, plegado: false, estira: true }],
      columnas: [{ id: 'c1', grupos: [{ ids: ['propiedades'], activo: 'propiedades', alto: 250, plegado: true }], ancho: 260, plegada: false }],
      flotantes: [{ id: 'v1', x: 300, y: 200, w: 280, h: 360, z: 12, plegada: false, grupos: [{ ids: ['trazados'], activo: 'trazados', alto: 250, plegado: false }] }],
      tira: ['historial', 'acciones'], orden: ['tira', 'c1', 'principal'],
    }),
    json({
      version: 2, ancho: 'x', columna: [{ ids: ['a', 'a', 7], activo: 3, alto: -1 }, null, { ids: [] }],
      columnas: [{ id: 'principal', grupos: [{ ids: ['a', 'b'] }], ancho: 1e12 }, { id: 'c1', grupos: [{ ids: ['c'] }] }, { id: 'c1', grupos: [{ ids: ['d'] }], ancho: -5 }, { grupos: [] }],
      flotantes: [{ id: 'v1', x: 1e308, y: -1e308, w: 1e308, h: 0, z: 1e308, grupos: [{ ids: ['e'] }] }, { id: 9, grupos: [{ ids: ['f'] }] }, { id: 'v1', grupos: [{ ids: ['b'] }] }],
      tira: ['a', 'g', 'g', null], orden: ['c1', 'c1', 'nada', 3],
    }),
    texto('{"version":3,"ancho":1e999,"__proto__":{"bloqueado":true},"constructor":{"prototype":{"x":1}},"columna":[{"ids":["a"],"alto":1e999,"__proto__":{"ids":["b"]}}],"flotantes":[{"id":"v1","w":-1e999,"h":1e999,"x":"NaN","z":-1e999,"grupos":[{"ids":["c"]}]}]}'),
    texto(`{"version":3,"columna":[{"ids":["a"],"extra":${'['.repeat(5000)}${']'.repeat(5000)}}],"tira":${'['.repeat(3000)}${']'.repeat(3000)}}`),
    texto('[3,{"version":3}]'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    exigirEspacio(r.valor);
    // This must come second, because the same object is altered and would no longer be the value
    // as parsed.
    exigirEspacio(hostil(r.valor));
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 1000,
  maxBytes: 1 << 20,
  diccionario: ['version', 'columna', 'columnaPlegada', 'ancho', 'columnas', 'flotantes', 'tira', 'orden', 'nombres', 'bloqueado', 'ids', 'activo', 'alto', 'plegado', 'estira', 'id', 'grupos', 'plegada', 'x', 'y', 'w', 'h', 'z']
    .map((k) => texto(`"${k}":`))
    .concat(['"tira"', '"principal"', '"c1"', '"v1"', '"capas"', '3', '2', '{', '}', '[', ']', 'null', 'true', '1e999', '1e308', '-1e308', '"__proto__":', ','].map(texto)),
};

/** Every toolbar tool exactly once, only known buttons hidden: what the bar builds from. */
function exigirDisposicion(d: { grupos: string[][]; extras: string[]; ocultos: string[] }, que: string): void {
  // Length, uniqueness and membership together mean each tool exactly once. For the tools A, B, C
  // the list A, B fails on length, A, A, B on uniqueness, and A, B, X on membership.
  const todas = [...d.grupos.flat(), ...d.extras];
  exigir(todas.length === HERRAMIENTAS_BARRA.size && new Set(todas).size === todas.length, `${que}: ${todas.length} herramientas`);
  exigir(todas.every((id) => HERRAMIENTAS_BARRA.has(id)), `${que}: herramienta ajena`);
  exigir(d.grupos.every((g) => g.length > 0), `${que}: grupo vacío`);
  // The cast widens the list so that any string can be looked up. A hidden button that is not
  // known would be impossible to bring back from the interface.
  exigir(d.ocultos.every((b) => (BOTONES_OCULTABLES as readonly string[]).includes(b)), `${que}: botón oculto desconocido`);
}

// Tool bar preset files (and the stored layout, the same record): refused with the one message,
// or cleaned into a layout of every tool once; also the picker's stored size. 50 ms + 500 ms/MiB.
const registroBarraHerramientas: Objetivo = {
  nombre: 'registro-barra-herramientas',
  // The second seed mixes a repeated tool, unknown names, __proto__ as a tool and an empty group.
  // The last one is the record of the picker's size, which shares this target.
  semillas: () => [
    json({ formato: 'vantrel-barra-herramientas', grupos: [['mano'], ['mover', 'mesaTrabajo'], ['pincel', 'lapiz']], extras: ['zoom'], ocultos: ['pantalla'] }),
    json({ grupos: [['mano', 'mano', 'ajena', 7, null], [], ['__proto__', 'constructor']], extras: 'zoom', ocultos: ['editar', 'generar'] }),
    texto('{"grupos":[["zoom"]],"__proto__":{"grupos":[["mano"]]},"ocultos":{"length":3}}'),
    json({ w: 9e99, h: 'alto' }),
  ],
  probar(b) {
    // Stays null when the file is refused, and the checks of an accepted preset are then skipped.
    let leido: ReturnType<typeof leerPreajuste> | null = null;
    try {
      leido = leerPreajuste(b);
    } catch (err) {
      // The refusal is recognised by its translated text, looked up at this moment. Any other
      // error becomes a fault that carries its description.
      exigir(err instanceof Error && err.message === t('pb.noPreajuste'), `rechazo ajeno: ${String(err)}`);
    }
    if (leido) {
      // A preset over the size limit has to be refused before it is read, so an accepted one
      // proves that its length was within it.
      exigir(b.length <= MAX_BYTES_PREAJUSTE, `aceptado con ${b.length} bytes`);
      exigirDisposicion(leido, 'ajuste');
    }
    const r = leer(b);
    if (!r) return;
    // The stored layout has no refusal: the same bytes that were turned down as a preset file must
    // still give a complete toolbar here, provided they are JSON.
    exigirDisposicion(disposicionEfectiva(r.valor), 'disposición guardada');
    const tam = tamanoSelector(r.valor);
    // Both sides are whole pixels, the width from 200 to 900 and the height from 120 to 900, so a
    // stored 9e99 or the word alto has to be clamped or replaced.
    exigir(Number.isInteger(tam.w) && tam.w >= 200 && tam.w <= 900 && Number.isInteger(tam.h) && tam.h >= 120 && tam.h <= 900, `tamaño ${tam.w}×${tam.h}`);
  },
  // The preset refusal is already caught inside probar, so whatever still gets out is not an
  // expected one.
  propio: () => false,
  msBase: 50,
  msPorMiB: 500,
  maxBytes: 1 << 17,
  diccionario: ['formato', 'grupos', 'extras', 'ocultos', 'w', 'h', 'mano', 'zoom', 'mover', 'pantalla', 'editar', 'colores', 'mascaraRapida', 'vantrel-barra-herramientas']
    .map((k) => texto(`"${k}"`))
    .concat(['[', ']', '{', '}', ',', ':', 'null', '1e999', '"__proto__":'].map(texto)),
};


// ---- The remembered values of the filter dialogs (`ph:filtros`) and `valoresDe`

// A table of its own with every kind of parameter, so the target does not hang on which real
// filters have loaded. Registered in the second table under ids no filter uses.
const TABLA_FZ: TablaFiltros = {
  fzNum: {
    // Returns its input unchanged, as no filter is run by this target: it reads the parameter
    // declarations.
    fn: (i) => i,
    params: [
      { tipo: 'num', clave: 'radio', defecto: 2, min: 0.1, max: 250, paso: 0.1, log: true, unidad: 'px' },
      { tipo: 'num', clave: 'angulo', defecto: 0, min: -180, max: 180 },
      { tipo: 'num', clave: 'libreN', defecto: 5 },
      { tipo: 'opc', clave: 'modo', defecto: 'a', valores: ['a', 'b', 3, null] },
      { tipo: 'si', clave: 'ver', defecto: true },
    ],
  },
  fzRaro: {
    fn: (i) => i,
    params: [
      { tipo: 'nucleo', clave: 'nucleo', defecto: Array.from({ length: 25 }, (_, k) => (k === 12 ? 1 : 0)) },
      { tipo: 'curva', clave: 'curva', defecto: [[0, 0], [1, 0]] },
      { tipo: 'mapa', clave: 'mapa', defecto: null },
      { tipo: 'num', clave: 'escala', defecto: 10, min: -999, max: 999 },
    ],
  },
  fzLibre: { fn: (i) => i, libre: () => ({ pila: [], capa: 'a' }) },
  fzSinParametros: { fn: (i) => i },
};
/**
 * Registration waits for the first input and happens once, so merely loading this module leaves
 * the shared filter table untouched.
 */
let tablaFzLista = false;

/**
 * Walks a value to its leaves and demands ordinary objects without forbidden keys at each depth.
 * It has no guard against cycles, so it suits values that come from JSON or from the table's
 * defaults.
 */
function exigirRegistroLimpio(v: unknown, que: string, nivel = 0): void {
  if (Array.isArray(v)) {
    for (const x of v) exigirRegistroLimpio(x, que, nivel + 1);
    return;
  }
  if (typeof v !== 'object' || v === null) return;
  // Comparing the prototype itself catches a __proto__ key that was copied by assignment: such a
  // key vanishes from the key list but leaves a changed prototype behind.
  exigir(esRegistro(v) && Object.getPrototypeOf(v) === Object.prototype, `${que}: registro con otro prototipo`);
  for (const k of Object.keys(v)) {
    exigir(!esClaveVedada(k), `${que}: clave vedada ${k}`);
    exigirRegistroLimpio((v as Record<string, unknown>)[k], que, nivel + 1);
  }
}

/** A parameter's value as its record declares it. */
function exigirParametro(p: ParametroFiltro, v: unknown, guardado: boolean, que: string): void {
  const donde = `${que}.${p.clave}`;
  switch (p.tipo) {
    case 'num':
      // A bound that is not declared does not apply: libreN may be 1e6, while radio must lie from
      // 0.1 to 250 and a stored 1e9 has to be replaced or clamped.
      exigir(finito(v) && (p.min === undefined || (v as number) >= p.min) && (p.max === undefined || (v as number) <= p.max), `${donde} = ${String(v)}`);
      break;
    case 'opc':
      // Compared by identity and type, so the string 3 is not the option 3, and null counts as a
      // choice where the table lists it, as modo does.
      exigir((p.valores ?? []).some((o) => Object.is(o, v)), `${donde}: opción ${JSON.stringify(v)}`);
      break;
    case 'si':
      exigir(typeof v === 'boolean', `${donde} no booleano`);
      break;
    case 'nucleo':
    case 'curva':
      // Only that it is a list is required here; its length and contents are left to the filter.
      exigir(Array.isArray(v), `${donde} no es una lista`);
      break;
    case 'mapa':
      exigir(v === null || esRegistro(v), `${donde}: mapa ${typeof v}`);
      // What is stored names the map, never its pixels.
      if (guardado && v !== null) {
        // A stored map is reduced to exactly three fields. The seed with width 3, height 2 and 24
        // data values must therefore lose its pixels, and its name of 400 characters must be cut
        // to 256 at most.
        const m = v as Record<string, unknown>;
        exigir(Object.keys(m).sort().join() === 'alto,ancho,nombre', `${donde}: mapa guardado con ${Object.keys(m).join()}`);
        exigir(Number.isInteger(m.ancho) && (m.ancho as number) >= 0 && Number.isInteger(m.alto) && (m.alto as number) >= 0, `${donde}: mapa de ${String(m.ancho)} × ${String(m.alto)}`);
        exigir(typeof m.nombre === 'string' && m.nombre.length <= 256, `${donde}: nombre del mapa`);
      }
      break;
  }
}

/** Complete values of a table entry: exactly its keys, each within its declared range. */
function exigirValores(id: string, v: unknown, guardado: boolean): void {
  exigir(esRegistro(v), `${id}: valores que no son un registro`);
  exigirRegistroLimpio(v, id);
  // The table decides what is checked next: an unknown id, an entry with a free record, or one
  // with declared parameters.
  const e = entradaFiltro(id);
  if (!e) {
    // Stored values of an id that is not in the table may be kept, since its filter may simply not
    // be registered yet. Asked for live values of such an id, the code must answer with an empty
    // record.
    exigir(guardado || Object.keys(v).length === 0, `${id}: valores de un filtro desconocido`);
    return;
  }
  if (e.libre) {
    // A free record has no declared parameters to check it against, so it must never be found
    // among the remembered values.
    exigir(!guardado, `${id}: un registro libre guardado`);
    // Live values must hold at least the keys of the default record; further ones are allowed.
    for (const k of Object.keys(e.libre())) exigir(Object.hasOwn(v, k), `${id}: falta ${k}`);
    return;
  }
  const params = e.params ?? [];
  // The joined text compares the order too: fzNum has to give radio, angulo, libreN, modo, ver,
  // with the stray key otra gone and missing ones filled in. An entry without parameters gives an
  // empty record.
  exigir(Object.keys(v).join() === params.map((p) => p.clave).join(), `${id}: claves ${Object.keys(v).join()}`);
  for (const p of params) exigirParametro(p, v[p.clave], guardado, id);
}

const valoresFiltros: Objetivo = {
  nombre: 'valores-filtros',
  // The third seed passes a map as raw pixels, the form used while a dialog is open, to see it
  // reduced when stored. Others use wrong types for each kind of parameter, an unknown filter,
  // infinite numbers and deep nesting.
  semillas: () => [
    json({ fzNum: { radio: 3.5, angulo: -45, libreN: 1e6, modo: 'b', ver: false }, fzRaro: { nucleo: [1, 2, 3], curva: [[0.5, 0.1]], mapa: { ancho: 20, alto: 10, nombre: 'mapa.psd' }, escala: -20 } }),
    json({ fzNum: { radio: 1e9, angulo: 'x', modo: 'c', ver: 'si', otra: 1 }, fzRaro: { nucleo: 'no', curva: {}, mapa: 7, escala: -1e308 }, fzLibre: { pila: [1] }, ajeno: { a: [1, { b: 2 }] }, fzSinParametros: 3 }),
    json({ fzRaro: { mapa: { width: 3, height: 2, data: Array.from({ length: 24 }, (_, k) => k), nombre: 'x'.repeat(400) } } }),
    texto('{"__proto__":{"fzNum":{"radio":1}},"constructor":{"prototype":{"x":1}},"fzNum":{"radio":1e999,"__proto__":{"ver":1},"modo":null},"prototype":{}}'),
    texto(`{"fzNum":{"radio":${'['.repeat(3000)}${']'.repeat(3000)}},"otro":${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}}`),
    texto('[{"fzNum":{}}]'),
    texto('"fzNum"'),
  ],
  probar(b) {
    if (!tablaFzLista) {
      // Must run before the first reading, as the values of an unregistered id would be judged as
      // those of an unknown filter.
      registrarFiltros(TABLA_FZ, 2);
      tablaFzLista = true;
    }
    // The reader gets the text itself and not a parsed value, so input that is not JSON is tested
    // on it before the second part gives up on such input.
    const cadena = new TextDecoder().decode(b);
    // The stored record, as the module reads it when it loads.
    const leidos = leerValoresRecordados(cadena);
    exigir(esRegistro(leidos), 'lectura que no es un registro');
    for (const id of Object.keys(leidos)) {
      exigir(!esClaveVedada(id), `${CLAVE_FILTROS}: id vedado ${id}`);
      exigirValores(id, leidos[id], true);
    }
    // What is written back reads as itself: a stored record never drifts from one load to the next.
    const escrito = JSON.stringify(leidos);
    // Compares texts, so the order of keys counts as well. Clamping that moved a value a little
    // further on each load would show up here.
    exigir(JSON.stringify(leerValoresRecordados(escrito)) === escrito, 'releer lo escrito lo cambia');
    // The same values as an action, a plug-in or a script hands them over.
    const r = leer(b);
    if (!r) return;
    const dado = r.valor;
    for (const id of [...Object.keys(TABLA_FZ), 'desconocido']) {
      // First the whole record is passed as if it were the values of this one filter, which makes
      // nearly each field a stranger and forces the defaults. The id desconocido must give an
      // empty record.
      exigirValores(id, valoresDe(id, dado), false);
      // Then the entry stored under the filter's own id, if there is one. Only own keys are
      // followed, so an inherited name is not taken for an entry.
      if (esRegistro(dado) && Object.hasOwn(dado, id)) exigirValores(id, valoresDe(id, dado[id]), false);
    }
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 18,
  diccionario: [...Object.keys(TABLA_FZ), 'radio', 'angulo', 'libreN', 'modo', 'ver', 'nucleo', 'curva', 'mapa', 'escala', 'ancho', 'alto', 'nombre', 'width', 'height', 'pila', 'capa']
    .map((k) => texto(`"${k}":`))
    .concat(['"a"', '"b"', '3', 'null', 'true', 'false', '1e999', '-1e999', '1e9', 'NaN', '{', '}', '[', ']', ',', '"__proto__":', '"constructor":'].map(texto)),
};

/** A recovery copy's description as the store lists it: the host reads it from `<id>.json` on disk. */
const descripcionRecuperacion: Objetivo = {
  nombre: 'descripcion-recuperacion',
  // The dates probe the range of Date, which ends at 8.64e15 milliseconds on either side of its
  // origin: -8.64e15 is the earliest valid moment, and 1e308 is far outside.
  semillas: () => [
    json({ nombre: 'Sin título-1', ruta: '/fotos/a.psb', nube: 'n1', nubeRev: 3, ancho: 6000, alto: 4000, fecha: 1_700_000_000_000 }),
    json({ nombre: 7, ruta: {}, nube: [], nubeRev: 1.5, fecha: 1e308, id: 'otro', bytes: 'no' }),
    texto('{"nombre":"","fecha":-8.64e15,"__proto__":{"nombre":"x"},"ruta":"\\u0000"}'),
  ],
  probar(b) {
    const r = leer(b);
    // A description is a record, so valid JSON of any other kind is a pass.
    if (!r || !r.valor || typeof r.valor !== 'object' || Array.isArray(r.valor)) return;
    // The id is written after the spread, so an id inside the file, such as otro in the second
    // seed, cannot replace the one the copy is listed under.
    const d = leerDescripcion({ ...(r.valor as Record<string, unknown>), id: 'pagina-0' });
    exigir(d.id === 'pagina-0', 'id');
    // An empty name or the number 7 has to be replaced by some text, so that the list of copies
    // has something to show.
    exigir(typeof d.nombre === 'string' && d.nombre.length > 0 && d.nombre.length <= 255, 'nombre');
    exigir(d.ruta === null || typeof d.ruta === 'string', 'ruta');
    exigir(d.nube === null || typeof d.nube === 'string', 'nube');
    // A revision of 1.5 must come back as null or as a whole number.
    exigir(d.nubeRev === null || Number.isInteger(d.nubeRev), 'nubeRev');
    // A date beyond the range gives an invalid Date whose time is NaN, so the reader has to drop
    // such numbers and not only non-numbers.
    exigir(d.fecha === null || !Number.isNaN(new Date(d.fecha).getTime()), 'fecha');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 16,
  diccionario: ['nombre', 'ruta', 'nube', 'nubeRev', 'fecha', 'ancho', 'alto', '.psb', '.png', '.atelia'].map((k) => texto(`"${k}"`)),
};

// ---- Gradient records

const HEX = /^#[0-9a-f]{6}$/;
/**
 * Unlike the crop fractions of the raw targets, this allows no slack above 1.
 */
const enUnidad = (v: unknown): boolean => finito(v) && (v as number) >= 0 && (v as number) <= 1;

/** A completed record: 2–256 sound stops per list, sorted; a second completion changes nothing. */
function exigirDegradado(g: unknown, que: string): void {
  exigir(esRegistro(g), `${que}: no es un registro`);
  const d = g as Record<string, unknown>;
  exigir(typeof d.nombre === 'string', `${que}: nombre ${typeof d.nombre}`);
  for (const k of ['colores', 'opacidades'] as const) {
    const l = d[k];
    // Two stops are the least that define a gradient, so a record with one or none has to be
    // completed. The message copes with a value that is not a list because it is built in any
    // case.
    exigir(Array.isArray(l) && l.length >= 2 && l.length <= MAX_PARADAS_REGISTRO, `${que}: ${k} con ${Array.isArray(l) ? l.length : typeof l} paradas`);
    let antes = 0;
    for (const s of l as Record<string, unknown>[]) {
      exigir(enUnidad(s.pos) && enUnidad(s.medio), `${que}: ${k} con pos ${String(s.pos)}, medio ${String(s.medio)}`);
      // Equal positions are allowed, as two stops at one place make a hard edge; only going back
      // is a fault. The seed with 2000 stops at 0.5 depends on this.
      exigir((s.pos as number) >= antes, `${que}: ${k} sin ordenar`);
      antes = s.pos as number;
      // A colour is one of the two words that follow the current colours, or six lower-case
      // digits: #FF8800 has to come out as #ff8800, and #GGGGGG has to be replaced.
      if (k === 'colores') exigir(s.color === 'frente' || s.color === 'fondo' || (typeof s.color === 'string' && HEX.test(s.color)), `${que}: color ${JSON.stringify(s.color)}`);
      else exigir(enUnidad(s.alfa), `${que}: alfa ${String(s.alfa)}`);
    }
  }
}

/**
 * Each completed gradient is flattened in these three ways, since the number of intermediate stops
 * may depend on the method.
 */
const METODOS = ['clasico', 'lineal', 'perceptual'] as const;

/** A stored gradient as a preset, the Gradient tool's options or a fill layer hands it over. */
const registroDegradado: Objetivo = {
  nombre: 'registro-degradado',
  // The third seed shuffles 300 stops: 7919 leaves 119 when divided by 300, so the positions run
  // 0, 119/299, 238/299, 57/299 and so on without repeats. It tests the sorting and the cap of 256
  // together.
  semillas: () => [
    json({
      nombre: 'Atardecer',
      colores: [{ pos: 0, color: 'frente', medio: 0.25 }, { pos: 0.4, color: '#FF8800' }, { pos: 1, color: 'fondo', medio: 0.5 }],
      opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 0 }],
    }),
    json({ colores: [{ pos: 0.3, color: '#f00' }], opacidades: [{ pos: 2, alfa: -1, medio: 7 }], id: 'pre-1', grupo: 'Básicos' }),
    json({ grad: { colores: Array.from({ length: 300 }, (_, i) => ({ pos: (i * 7919) % 300 / 299, color: i % 2 ? 'rojo' : '#abcdef', medio: i / 300 })) }, estilo: 'radial' }),
    json({ colores: Array.from({ length: 2000 }, () => ({ pos: 0.5 })), opacidades: Array.from({ length: 2000 }, (_, i) => ({ alfa: i % 3 })) }),
    texto('{"nombre":7,"colores":[{"pos":1e999,"color":"#GGGGGG","medio":-1e999},null,3,"x",[1,2]],"opacidades":{"0":{"pos":0}},"__proto__":{"colores":[]}}'),
    texto('{"colores":[{"pos":"0.5","color":{"r":1},"medio":null,"__proto__":{"pos":2}}],"opacidades":[{"pos":-0,"alfa":"1"}]}'),
    texto(`{"colores":${'['.repeat(2000)}${']'.repeat(2000)}}`),
    texto('[{"pos":0,"color":"#000000"}]'),
    texto('null'),
  ],
  probar(b) {
    const r = leer(b);
    if (!r) return;
    const dado = r.valor;
    // The record itself, and one nested as the tool's options store it.
    for (const v of [dado, campo(dado, 'grad')]) {
      // The copy is taken before the completion in place further down, while the value is still as
      // it was parsed. An input without a grad field gives undefined on the second pass, and even
      // that must yield a full gradient.
      const copia = copiaDegradado(v);
      exigirDegradado(copia, 'copia');
      const texto1 = JSON.stringify(copia);
      // The second completion works on a newly parsed object, so it cannot pass by recognising one
      // it has already handled. The texts are compared, which covers the order of keys too.
      exigir(JSON.stringify(normalizarDegradado(JSON.parse(texto1))) === texto1, 'completar dos veces lo cambia');
      // In place, on the parsed value itself: whatever hostile shape it has.
      const g = normalizarDegradado(v);
      exigirDegradado(g, 'en su sitio');
      for (const metodo of METODOS) {
        // The two words for the current colours are resolved with the pair given here.
        // Transparency is switched off for lineal alone, so both settings are tried.
        const planas = aParadas(g, { frente: '#102030', fondo: '#f0e0d0' }, { metodo, transparencia: metodo !== 'lineal' });
        // Allows 16 flat stops for each stored one, plus 2. The first seed, with 3 colours and 2
        // opacities, may give up to 82, and full lists of 256 and 256 up to 8194.
        exigir(planas.length >= 2 && planas.length <= 2 + 16 * (g.colores.length + g.opacidades.length), `${planas.length} paradas planas`);
        let antes = 0;
        for (const p of planas) {
          exigir(enUnidad(p.pos) && p.pos >= antes, `parada plana en ${p.pos}`);
          antes = p.pos;
          // Only hex colours are accepted at this stage, so a word such as frente left unresolved
          // fails. A missing alfa means opaque.
          exigir(HEX.test(p.color) && enUnidad(p.alfa ?? 1), `parada plana ${p.color} ${String(p.alfa)}`);
        }
      }
    }
    // A plain object with the fields of an image, 24 × 2 pixels and 192 bytes, so that no canvas
    // is needed.
    const tira = { data: new Uint8ClampedArray(24 * 2 * 4), width: 24, height: 2 };
    // The gradient runs from x = 2 to x = 22, which leaves pixels before its start and after its
    // end. The style is whatever the input names, known or not. The pixels are not checked: the
    // drawing only has to finish without an error.
    pintarDegradadoEditor(tira, { x: 0, y: 0, w: 24, h: 2 }, { x: 2, y: 1 }, { x: 22, y: 1 }, {
      grad: dado,
      estilo: String(campo(dado, 'estilo') ?? 'lineal'),
      metodo: 'perceptual',
      tramado: true,
    });
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 1000,
  maxBytes: 1 << 18,
  diccionario: ['nombre', 'colores', 'opacidades', 'pos', 'color', 'alfa', 'medio', 'grad', 'estilo']
    .map((k) => texto(`"${k}":`))
    .concat(['"frente"', '"fondo"', '"#ff0000"', '"#ABC"', '"#12345G"', '0.5', '-1', '2', '1e999', '-1e999', 'null', '{', '}', '[', ']', ',', '"__proto__":'].map(texto)),
};

/**
 * The targets above are private to this module, so a new one has to be added here to be reachable
 * from outside.
 */
export const OBJETIVOS_REGISTROS: Objetivo[] = [
  registroEstilos, registroForma, registroTrazado, registroTexto, espacioTrabajo, registroBarraHerramientas, valoresFiltros, descripcionRecuperacion, registroDegradado,
];

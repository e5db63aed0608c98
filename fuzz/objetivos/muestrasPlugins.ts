// Target of the sample plug-ins' settings readers: whatever the store holds (any JSON, or a text
// that is not JSON and reads as nothing) comes out as the defaults with the stored fields laid
// over, never with a swapped prototype. The counter's reader and the shared one are both run.
//
// Time bound: the defaults (one JSON parse and one walk over the top-level keys).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { evaluarPrincipal } from '../../src/plugins/muestrasEvaluar';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
/**
 * Read once, synchronously, when the module loads. The path is resolved against this module's own
 * URL, so the working directory does not matter.
 */
const main = readFileSync(fileURLToPath(new URL('../../src/plugins/muestras/contador/main.js', import.meta.url)), 'utf8');
/**
 * Evaluated a single time, so every input shares these functions and the same defaults object.
 * That is why the targets below check at the end that the defaults still hold their known values:
 * a reader that wrote into them would spoil all later inputs.
 */
const f = evaluarPrincipal(main, {}, ['leerAjustesSobre', 'ajustesContador', 'CONTADOR_DEFECTO', 'nombreBase']);
const principalDe = (id: string) => readFileSync(fileURLToPath(new URL(`../../src/plugins/muestras/${id}/main.js`, import.meta.url)), 'utf8');
/**
 * The least editor the next four sources are evaluated with: registering a command does nothing,
 * and no handler is kept.
 */
const sinEditor = { alOrden: () => undefined };
const marca = evaluarPrincipal(principalDe('marca-agua'), sinEditor, ['ajustesMarca', 'MARCA_DEFECTO', 'medidasMarca']);
const marco = evaluarPrincipal(principalDe('marco'), sinEditor, ['ajustesMarco', 'MARCO_DEFECTO', 'medidasMarco']);
const cuadricula = evaluarPrincipal(principalDe('cuadricula-redes'), sinEditor, ['ajustesCuadricula', 'CUADRICULA_DEFECTO', 'piezas']);
const exportar = evaluarPrincipal(principalDe('exportar-redes'), sinEditor, ['ajustesExportar', 'EXPORTAR_DEFECTO', 'FORMATOS']);

class Incumplido extends Error {}

/**
 * A failed condition throws `Incumplido`. Each target here has a `propio` that answers false, so
 * this error and any thrown by a plug-in's own code are both outside what the target accepts.
 */
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/** What the store held: any JSON, or nothing for bytes that are not JSON. */
function guardadoDe(b: Uint8Array): unknown {
  try {
    // The decoder is not fatal: malformed UTF-8 turns into replacement characters instead of
    // throwing, so only the JSON parse can fail here. A number too large for a double, such as
    // 1e400, parses to Infinity.
    return JSON.parse(new TextDecoder().decode(b));
  } catch {
    // The same value as a stored `null`, so the readers still run on bytes that are not JSON.
    return null;
  }
}

/**
 * Lists are excluded explicitly because their `typeof` is also 'object'; the first test drops null
 * for the same reason.
 */
const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A reader's record: the defaults with the stored fields laid over, on a plain prototype. */
function exigirSobreDefecto(r: Record<string, unknown>, defecto: Record<string, unknown>, guardado: unknown, aparte: readonly string[] = []): void {
  // `JSON.parse` creates `__proto__` as an ordinary own key, but copying it by plain assignment
  // would replace the result's prototype. With `{"__proto__":{"tolerancia":1}}`, such a copy fails
  // here.
  exigir(Object.getPrototypeOf(r) === Object.prototype, 'prototipo cambiado');
  // Only the defaults' keys are compared; extra stored keys are allowed through. Keys in `aparte`
  // are the ones a reader normalises, so the caller must check those itself.
  for (const [k, v] of Object.entries(defecto)) {
    if (aparte.includes(k)) continue;
    const propio = esRegistro(guardado) && Object.hasOwn(guardado, k);
    // Identity, not equivalence: a stored field must come out untouched even when its type is
    // wrong, such as a text where a number is expected. Coping with such values is left to the
    // code that uses the settings.
    exigir(propio ? r[k] === (guardado as Record<string, unknown>)[k] : r[k] === v, `campo ${k}`);
  }
}

export const OBJETIVOS_MUESTRAS_PLUGINS: readonly Objetivo[] = [
  {
    nombre: 'muestras-ajustes',
    semillas: () => [
      texto('{"tolerancia":20,"color":"#12ab5f","soloSeleccion":false}'),
      texto('{"__proto__":{"tolerancia":1},"otro":[1,{"a":2}]}'),
      texto('7'),
      texto('"texto"'),
      texto('null'),
      texto('[1,2,3]'),
    ],
    probar(b) {
      const guardado = guardadoDe(b);
      const r = f.ajustesContador(guardado);
      exigirSobreDefecto(r, f.CONTADOR_DEFECTO, guardado);
      // Spreading a text or a list would add its index keys: "texto" would bring 0 to 4 and give
      // eight fields instead of the three defaults.
      if (!esRegistro(guardado)) exigir(Object.keys(r).length === 3, 'campos de más sin registro guardado');
      exigir(f.CONTADOR_DEFECTO.tolerancia === 8, 'valores por defecto tocados');
      // A stored text is passed as it is, even when empty; anything else goes in as its JSON text.
      // The parsed value is never undefined, so `stringify` yields a string here.
      const base = f.nombreBase(typeof guardado === 'string' ? guardado : JSON.stringify(guardado));
      exigir(typeof base === 'string' && base !== '', 'nombre base vacío');
    },
    propio: () => false,
  },
  // The watermark's and the frame's readers, with the measures taken from whatever they give.
  {
    nombre: 'muestras-ajustes-marca-marco',
    semillas: () => [
      texto('{"texto":"© Ana","tamano":12.5,"posicion":"mosaico","fuente":"mono","negrita":false}'),
      texto('{"paspartu":95,"marco":-3,"colorMarco":"red","ampliar":"no"}'),
      texto('{"tamano":"7","margen":null,"paspartu":"x"}'),
      texto('{"__proto__":{"paspartu":1},"texto":[1]}'),
      texto('1e400'),
      texto('"mosaico"'),
    ],
    probar(b) {
      const guardado = guardadoDe(b);
      exigirSobreDefecto(marca.ajustesMarca(guardado), marca.MARCA_DEFECTO, guardado);
      exigirSobreDefecto(marco.ajustesMarco(guardado), marco.MARCO_DEFECTO, guardado);
      // The settings arrive raw, so the measures must absorb values such as `"tamano":"7"` or
      // `"margen":null`. For a 6000 × 4000 image the size must still be finite and at least 6, and
      // the margin finite.
      const { px, margen } = marca.medidasMarca(6000, 4000, marca.ajustesMarca(guardado));
      exigir(Number.isFinite(px) && px >= 6 && Number.isFinite(margen), 'medidas de la marca');
      const m = marco.medidasMarco(6000, 4000, marco.ajustesMarco(guardado));
      // The seeds include a negative `marco` and a text `paspartu`, yet each width must be a whole
      // number from zero up, and the total exactly the sum of the other two.
      exigir([m.p, m.m, m.t].every((v) => Number.isInteger(v) && v >= 0) && m.t === m.p + m.m, 'medidas del marco');
      exigir(marca.MARCA_DEFECTO.tamano === 5 && marco.MARCO_DEFECTO.paspartu === 8, 'valores por defecto tocados');
    },
    propio: () => false,
  },
  // The social grid's and the social export's readers: rows and columns whole and in range, the
  // pieces tiling the image; only known sizes chosen.
  {
    nombre: 'muestras-ajustes-redes',
    semillas: () => [
      texto('{"filas":2.5,"columnas":"7","orden":"lectura","formato":"png","calidad":50}'),
      texto('{"filas":-1e300,"columnas":null}'),
      texto('{"elegidos":["pin","x",3,"pin"],"ajuste":"difuminar"}'),
      texto('{"elegidos":"pin","__proto__":{"filas":9}}'),
      texto('[3,3]'),
      texto('4'),
    ],
    probar(b) {
      const guardado = guardadoDe(b);
      const g = cuadricula.ajustesCuadricula(guardado);
      // These two fields are normalised by the reader, unlike the rest: 2.5, "7", null and -1e300
      // must all end as whole numbers from 1 to 6. They are therefore left out of the raw
      // comparison that follows.
      for (const k of ['filas', 'columnas']) exigir(Number.isInteger(g[k]) && g[k] >= 1 && g[k] <= 6, `campo ${k}`);
      exigirSobreDefecto(g, cuadricula.CUADRICULA_DEFECTO, guardado, ['filas', 'columnas']);
      // 37 and 23 are primes, so no grid of 2 to 6 rows or columns divides them evenly. Three
      // columns would be 12.33 wide, and a split that dropped the remainder would add up to less
      // than the 851 pixels required.
      const lista = cuadricula.piezas(37, 23, g.filas, g.columnas, g.orden) as { ancho: number; alto: number; numero: number }[];
      exigir(lista.reduce((a, p) => a + p.ancho * p.alto, 0) === 37 * 23, 'las piezas no cubren la imagen');
      exigir(new Set(lista.map((p) => p.numero)).size === lista.length, 'números repetidos');
      const e = exportar.ajustesExportar(guardado);
      // This reader filters `elegidos`, so the shared comparison is not used and its prototype
      // check is repeated here.
      exigir(Object.getPrototypeOf(e) === Object.prototype, 'prototipo cambiado');
      const ids = new Set((exportar.FORMATOS as { id: string }[]).map((x) => x.id));
      exigir(Array.isArray(e.elegidos) && e.elegidos.every((id: unknown) => typeof id === 'string' && ids.has(id)), 'tamaño desconocido');
      exigir(cuadricula.CUADRICULA_DEFECTO.filas === 3 && exportar.EXPORTAR_DEFECTO.elegidos.length === 3, 'valores por defecto tocados');
    },
    propio: () => false,
  },
  // The palette's, the pattern generator's and the vignette's readers.
  (() => {
    const leerMain = (id: string) => readFileSync(fileURLToPath(new URL(`../../src/plugins/muestras/${id}/main.js`, import.meta.url)), 'utf8');
    const sinEditor = { alOrden: () => undefined };
    const paleta = evaluarPrincipal(leerMain('paleta'), sinEditor, ['ajustesPaleta', 'PALETA_DEFECTO']);
    const patron = evaluarPrincipal(leerMain('patrones'), sinEditor, ['ajustesPatron', 'PATRON_DEFECTO', 'TIPOS', 'medidaTesela']);
    const vineta = evaluarPrincipal(leerMain('vineta'), sinEditor, ['ajustesVineta', 'VINETA_DEFECTO', 'tramoVineta']);
    return {
      nombre: 'muestras-ajustes-color',
      semillas: () => [
        texto('{"cantidad":12,"orden":"tono","soloSeleccion":false}'),
        texto('{"tipo":"hexagonos","tamano":2000.7,"grosor":-4,"angulo":720,"transparente":true}'),
        texto('{"tipo":"__proto__","tamano":"x"}'),
        texto('{"cantidad":0,"tamano":100,"suavidad":0,"redondez":100,"modo":"screen"}'),
        texto('{"__proto__":{"tipo":"rayas"},"tamano":null}'),
        texto('[]'),
      ],
      probar(b: Uint8Array) {
        const guardado = guardadoDe(b);
        exigirSobreDefecto(paleta.ajustesPaleta(guardado), paleta.PALETA_DEFECTO, guardado);
        // `tipo` and `tamano` are normalised by the reader, so they are checked on their own
        // below.
        exigirSobreDefecto(patron.ajustesPatron(guardado), patron.PATRON_DEFECTO, guardado, ['tipo', 'tamano']);
        exigirSobreDefecto(vineta.ajustesVineta(guardado), vineta.VINETA_DEFECTO, guardado);
        const pt = patron.ajustesPatron(guardado);
        // An own-key test is needed because the seed type `__proto__` would pass an `in` test
        // through inheritance.
        exigir(Object.hasOwn(patron.TIPOS, pt.tipo), 'tipo desconocido');
        exigir(Number.isInteger(pt.tamano) && pt.tamano >= 4 && pt.tamano <= 1000, 'tamaño fuera de rango');
        const m = patron.medidaTesela(pt);
        // Taken from the normalised settings, but `grosor` and `angulo` are still raw, so the tile
        // must get whole sides of at least 1 whatever those hold.
        exigir(Number.isInteger(m.ancho) && Number.isInteger(m.alto) && m.ancho >= 1 && m.alto >= 1 && m.alto <= 3000, 'tesela sin medida');
        const t = vineta.tramoVineta(vineta.ajustesVineta(guardado));
        // The 1e-9 slack absorbs floating-point rounding at both ends. The end must be strictly
        // past the start, so the stretch keeps some length even with a `suavidad` of 0, and a NaN
        // fails every one of these comparisons.
        exigir(t.inicio >= 0.15 - 1e-9 && t.inicio <= 0.95 && t.fin > t.inicio && t.fin <= 1 + 1e-9, 'tramo fuera de 0 a 1');
        exigir(paleta.PALETA_DEFECTO.cantidad === 6 && patron.PATRON_DEFECTO.tamano === 48 && vineta.VINETA_DEFECTO.cantidad === 60, 'valores por defecto tocados');
      },
      propio: () => false,
    };
  })(),
];

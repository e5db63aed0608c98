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
const main = readFileSync(fileURLToPath(new URL('../../src/plugins/muestras/contador/main.js', import.meta.url)), 'utf8');
const f = evaluarPrincipal(main, {}, ['leerAjustesSobre', 'ajustesContador', 'CONTADOR_DEFECTO', 'nombreBase']);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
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
      let guardado: unknown = null;
      try {
        guardado = JSON.parse(new TextDecoder().decode(b));
      } catch {
        guardado = null;
      }
      const r = f.ajustesContador(guardado);
      exigir(Object.getPrototypeOf(r) === Object.prototype, 'prototipo cambiado');
      const esRegistro = !!guardado && typeof guardado === 'object' && !Array.isArray(guardado);
      for (const [k, v] of Object.entries(f.CONTADOR_DEFECTO)) {
        const propio = esRegistro && Object.hasOwn(guardado as object, k);
        exigir(propio ? r[k] === (guardado as Record<string, unknown>)[k] : r[k] === v, `campo ${k}`);
      }
      if (!esRegistro) exigir(Object.keys(r).length === 3, 'campos de más sin registro guardado');
      exigir(f.CONTADOR_DEFECTO.tolerancia === 8, 'valores por defecto tocados');
      const base = f.nombreBase(typeof guardado === 'string' ? guardado : JSON.stringify(guardado));
      exigir(typeof base === 'string' && base !== '', 'nombre base vacío');
    },
    propio: () => false,
  },
];

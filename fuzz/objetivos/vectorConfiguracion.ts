// Target of the vector app's settings import: any bytes as the chosen file. The reader refuses
// with its own messages; whatever it sets must pass the Preferences control of its key, and no
// prototype is touched.
//
// Time bound (msBase + msPorMiB per MiB of input), far above what it takes:
//   configuracion-vector: 50 ms + 1000 ms/MiB (one JSON parse, one check per key).
import { t } from '../../src/core/textos';
import { AppVector } from '../../src/vector/app/appVector';
import { aplicarConfiguracion, leerConfiguracion } from '../../src/vector/comandos/importarAjustesDatos';
import { validarPreferencia } from '../../src/vector/preferencias/secciones';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const PROPIOS = ['vector.impAj.noEs', 'vector.impAj.ilegible', 'vector.impAj.grande'];

const configuracion: Objetivo = {
  nombre: 'configuracion-vector',
  semillas: () =>
    [
      { programa: 'Vector Atelia', preferencias: { unidades: 'mm', tolerancia: 5, cuadricula: { cada: 36, color: '#ff0000' }, mostrarInicio: false } },
      { programa: 'Vector Atelia', preferencias: { unidades: 'furlong', tolerancia: 1e999, inexistente: 1, constructor: 1, guias: [] } },
      { programa: 'Photo Atelia', preferencias: {} },
      [],
    ].map((v) => texto(JSON.stringify(v))),
  probar: (b) => {
    const app = new AppVector(null);
    const r = aplicarConfiguracion(app, leerConfiguracion(b));
    for (const clave of r.puestas) exigir(validarPreferencia(clave, app.prefs[clave], app.prefs).ok, `valor válido de ${clave}`);
    exigir(Object.getPrototypeOf(app.prefs) === Object.prototype && Object.keys(Object.prototype).length === 0, 'prototipo');
  },
  propio: (e) => e instanceof Error && !(e instanceof Incumplido) && PROPIOS.some((k) => e.message === t(k)),
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"programa":', '"Vector Atelia"', '"preferencias":', '"__proto__":', '"unidades":', '"cuadricula":', '"guias":', '1e999', 'null', '{}', '[]'].map(texto),
};

export const OBJETIVOS_VECTOR_CONFIGURACION: readonly Objetivo[] = [configuracion];

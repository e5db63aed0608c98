// Target of the PSD resource pieces that read outside bytes: the resource walk, the path records
// and the editor's own block (read against a small layer tree), and the adjustment mapping fed
// the block's records. Nothing may throw except the block's damaged-record refusal, and what is
// read must stay within the input: resources inside the bytes, finite path positions.
//
// Time bound: 100 ms + 1000 ms/MiB (a walk over the bytes and one JSON parse).
import { ajusteAPsd, ajusteDesdePsd } from '../../src/core/formatos/psdAjustes';
import { ID_BLOQUE_PROPIO, leerBloquePropio, recursoBloquePropio } from '../../src/core/formatos/psdBloquePropio';
import { inyectarRecursos, leerRecursos } from '../../src/core/formatos/psdRecursos';
import { trazadoARecurso, trazadoDesdeRecurso } from '../../src/core/formatos/psdTrazados';
import { ascii, be16, be32, unir } from '../bytes';
import { errorDeTabla } from '../contenedores/mensajes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const bloque = (id: number, nombre: string, datos: Uint8Array): Uint8Array =>
  unir(ascii('8BIM'), be16(id), [nombre.length], ascii(nombre), (1 + nombre.length) % 2 ? [0] : [], be32(datos.length), datos, datos.length % 2 ? [0] : []);

function psd(bloques: Uint8Array[]): Uint8Array {
  const seccion = unir(...bloques);
  return unir(ascii('8BPS'), [0, 1, 0, 0, 0, 0, 0, 0, 0, 3], be32(100), be32(200), [0, 8, 0, 3], be32(0), be32(seccion.length), seccion, be32(0));
}

const CAPAS = [{ name: 'Fondo' }, { name: 'Grupo', children: [{ name: 'Luz' }, { name: 'Grano' }] }];
const TRAZADO = trazadoARecurso(
  { subtrazados: [{ cerrado: true, nodos: [{ x: 10, y: 10, ex: 5, ey: 10, sx: 15, sy: 10, suave: true }, { x: 190, y: 90 }] }, { cerrado: false, nodos: [{ x: 0, y: 0 }, { x: 50, y: 50 }] }] },
  200,
  100,
);
const PROPIO = recursoBloquePropio(
  [
    { ruta: [1, 0], nombre: 'Luz', ajuste: { tipo: 'luz', exposicion: 0.5 } },
    { ruta: [1, 1], nombre: 'Grano', ajuste: { tipo: 'curvas', rgb: [[0, 0], [128, 150], [255, 255]] } },
  ],
  [{ nombre: 'Alfa 1', png: 'data:image/png;base64,iVBORw0KGgo=' }],
)!;

const propio = errorDeTabla(['formato.psdBloquePropioDanado']);
const sinSeccion = errorDeTabla(['formato.psdSinSeccionRecursos']);

function finitos(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(finitos);
  if (v && typeof v === 'object') return Object.values(v).every(finitos);
  return true;
}

function leerTrazado(datos: Uint8Array): void {
  for (const s of trazadoDesdeRecurso(datos, 200, 100).subtrazados) {
    exigir(s.nodos.length > 0, 'subtrazado sin nudos');
    exigir(s.nodos.every((n) => finitos([n.x, n.y, n.ex, n.ey, n.sx, n.sy])), 'posición no finita');
  }
}

function leerPropio(datos: Uint8Array): void {
  let l: ReturnType<typeof leerBloquePropio>;
  try {
    l = leerBloquePropio(datos, CAPAS);
  } catch (e) {
    if (propio(e)) return;
    throw e;
  }
  exigir(l.canales.length <= 56, 'más de 56 canales');
  for (const ajuste of l.ajustes.values()) {
    exigir(Object.getPrototypeOf(ajuste) === Object.prototype && !Object.hasOwn(ajuste, '__proto__'), 'registro con prototipo');
    exigir(finitos(ajusteAPsd(ajuste) ?? 0), 'ajuste PSD no finito');
  }
}

export const objetivoRecursosPsd: Objetivo = {
  nombre: 'psd-recursos',
  semillas: () => [
    psd([bloque(1005, 'Res', Uint8Array.of(1, 2, 3)), bloque(2000, 'Trazado 1', TRAZADO), bloque(1025, '', TRAZADO), bloque(PROPIO.id, PROPIO.nombre, PROPIO.datos)]),
    psd([bloque(2001, 'x'.repeat(255), TRAZADO.subarray(26))]),
    psd([bloque(ID_BLOQUE_PROPIO, '', new TextEncoder().encode('{"v":1,"ajustes":[{"ruta":[0],"nombre":"Fondo","ajuste":{"tipo":"__proto__"}}],"canales":[{"nombre":"a","png":5}]}'))]),
  ],
  probar(b) {
    const recursos = leerRecursos(b);
    for (const r of recursos) {
      exigir(r.datos.buffer === b.buffer && r.datos.byteOffset >= b.byteOffset && r.datos.byteOffset + r.datos.length <= b.byteOffset + b.length, 'datos fuera del archivo');
      exigir(Number.isInteger(r.id) && r.id >= 0 && r.id < 65536 && r.nombre.length < 256, 'recurso mal leído');
      if (r.id === 1025 || (r.id >= 2000 && r.id <= 2997)) leerTrazado(r.datos);
      if (r.id === ID_BLOQUE_PROPIO) {
        leerPropio(r.datos);
        // The same bytes as the PSD side of an adjustment, for the mapping's opening direction.
        try {
          const v: unknown = JSON.parse(new TextDecoder().decode(r.datos));
          exigir(finitos(ajusteDesdePsd(v) ?? 0), 'ajuste abierto no finito');
        } catch (e) {
          if (!(e instanceof SyntaxError)) throw e;
        }
      }
    }
    // Mutations that break the walk still reach the record readers.
    leerTrazado(b);
    leerPropio(b);
    if (recursos.length) {
      let nuevo: Uint8Array;
      try {
        nuevo = inyectarRecursos(b, [PROPIO]);
      } catch (e) {
        // A section length past the file's end: the writer's bytes never have one.
        if (sinSeccion(e)) return;
        throw e;
      }
      exigir(nuevo.length > b.length && leerRecursos(nuevo)[0]?.id === recursos[0]!.id, 'recursos perdidos al añadir');
    }
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 1000,
  diccionario: ['8BIM', '8BPS', '"ruta"', '"ajuste"', '"tipo"', '"canales"', '"__proto__"', 'NaN', '1e309', '"v":1'].map(ascii),
};

export const OBJETIVOS_PSD_RECURSOS: Objetivo[] = [objetivoRecursosPsd];

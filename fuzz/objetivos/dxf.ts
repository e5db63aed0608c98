// Target of the vector app's DXF reader: any bytes, read as Latin-1 text, give paths and texts
// whose coordinates are all finite, in time linear in the input. It has no refusals of its own.
//
// Time bound: 100 ms + 1000 ms/MiB (one pass over the lines).
import { leerDxf } from '../../src/vector/dxf/leer';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

const texto = (s: string) => new TextEncoder().encode(s);
const dxf = (...pares: Array<[number, string | number]>) => texto(pares.map(([c, v]) => `  ${c}\n${v}`).join('\n'));
const ENTRADA: Array<[number, string]> = [[0, 'SECTION'], [2, 'ENTITIES']];

export const objetivoDxf: Objetivo = {
  nombre: 'dxf-vector',
  semillas: () => [
    dxf(...ENTRADA, [0, 'LINE'], [62, 1], [10, 1], [20, 2], [11, 3], [21, 4], [0, 'CIRCLE'], [10, 5], [20, 5], [40, 3],
      [0, 'ENDSEC'], [0, 'EOF']),
    dxf(...ENTRADA, [0, 'POLYLINE'], [70, 1], [0, 'VERTEX'], [10, 1], [20, 1], [0, 'VERTEX'], [10, 1e308], [20, 'NaN'],
      [0, 'LWPOLYLINE'], [10, 0], [20, 0], [10, 9], [20, 9], [0, 'TEXT'], [10, 1], [20, 1], [40, 1e400], [1, 'a\\U+00F1']),
    texto('0\r\nSECTION\r\n2\r\nENTITIES\r\n0\r\nMTEXT\r\n3\r\nparte\r\n1\r\nfin\r\n0\r\nEOF\r\n'),
  ],
  probar(b) {
    const r = leerDxf(new TextDecoder('latin1').decode(b));
    for (const e of r.elementos) {
      const nums = e.tipo === 'trazado'
        ? e.contornos.flatMap((c) => c.puntos.flatMap((p) => [p.x, p.y, p.ex, p.ey, p.sx, p.sy]))
        : [...e.matriz, Number(e.caracter?.tamano)];
      if (!nums.every(Number.isFinite)) throw new Incumplido(`coordenada no finita en ${e.tipo}`);
    }
    return r;
  },
  propio: () => false,
  diccionario: ['SECTION', 'ENTITIES', 'ENDSEC', 'EOF', 'LINE', 'CIRCLE', 'POLYLINE', 'VERTEX', 'SEQEND', 'LWPOLYLINE', 'TEXT', 'MTEXT', '\\U+'].map(texto),
};

export const OBJETIVOS_DXF: readonly Objetivo[] = [objetivoDxf];

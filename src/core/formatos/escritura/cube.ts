// Reader of .cube 3D colour lookup tables. The data grows from the rows actually read, so a
// header claiming a huge size costs nothing until the rows are there to match it.
import { fallo } from '../mensajes';
import './mensajes';

export interface TablaCube {
  /** Points per axis. */
  tamano: number;
  /** tamano³ × 3 values, red index fastest, then green, then blue. */
  datos: Float32Array;
  min: [number, number, number];
  max: [number, number, number];
  titulo: string;
}

const INICIO_DATO = /^[-+0-9.]/;

/** Three numbers from the tokens; a missing or non-numeric one (NaN, ±Infinity) refuses the file. */
function tres(tokens: string[], desde: number): [number, number, number] {
  const r: [number, number, number] = [Number(tokens[desde]), Number(tokens[desde + 1]), Number(tokens[desde + 2])];
  if (!r.every(Number.isFinite)) throw fallo('escritura.cubeInvalido');
  return r;
}

export function leerCube(texto: string): TablaCube {
  let tamano = NaN;
  let titulo = '';
  let min: [number, number, number] = [0, 0, 0];
  let max: [number, number, number] = [1, 1, 1];
  let datos = new Float32Array(3 * 1024);
  let cuenta = 0;

  for (const bruta of texto.split(/\r?\n/)) {
    const linea = bruta.trim();
    if (linea === '' || linea.startsWith('#')) continue;
    const tokens = linea.split(/\s+/);
    const clave = tokens[0]!;
    if (clave === 'TITLE') {
      let t = linea.slice(5).trim();
      if (t.startsWith('"')) t = t.slice(1);
      if (t.endsWith('"')) t = t.slice(0, -1);
      titulo = t;
    } else if (clave === 'LUT_3D_SIZE') {
      const s = tokens[1] ?? '';
      tamano = /^[-+]?\d+$/.test(s) ? Number.parseInt(s, 10) : NaN;
    } else if (clave === 'LUT_1D_SIZE') {
      throw fallo('escritura.cube1d');
    } else if (clave === 'DOMAIN_MIN') {
      min = tres(tokens, 1);
    } else if (clave === 'DOMAIN_MAX') {
      max = tres(tokens, 1);
    } else if (INICIO_DATO.test(clave) && tokens.length >= 3) {
      if (cuenta + 3 > datos.length) {
        const mayor = new Float32Array(datos.length * 2);
        mayor.set(datos);
        datos = mayor;
      }
      const [r, g, b] = tres(tokens, 0);
      datos[cuenta++] = r;
      datos[cuenta++] = g;
      datos[cuenta++] = b;
      // Past the 32-bit range a value is stored as infinity.
      if (!Number.isFinite(datos[cuenta - 3]! + datos[cuenta - 2]! + datos[cuenta - 1]!)) throw fallo('escritura.cubeInvalido');
    }
  }
  // A domain of no width (or turned round) leaves nothing to map onto the table.
  if (!(min[0] < max[0] && min[1] < max[1] && min[2] < max[2])) throw fallo('escritura.cubeInvalido');
  // The size is checked against the rows read, never used to allocate.
  if (!Number.isSafeInteger(tamano) || tamano < 2 || cuenta !== tamano ** 3 * 3) throw fallo('escritura.cubeInvalido');
  return { tamano, datos: datos.slice(0, cuenta), min, max, titulo };
}

import { describe, expect, it } from 'vitest';
import type { ArchivoLeido } from './archivos/servicios';
import { leerRutas } from './ventanas';

const conCodigo = (code: string) => Object.assign(new Error(`${code}: system text`), { code });

describe('reading the queued start files', () => {
  it.each<[string, unknown, string]>([
    ['a file gone since', conCodigo('ENOENT'), 'el archivo ya no existe.'],
    ['a file without permission', conCodigo('EACCES'), 'no hay permiso para leerlo.'],
    ['a refusal of the file services', new Error('No se puede leer: no es un archivo normal'), 'No se puede leer: no es un archivo normal'],
    ['a programming error', new TypeError('x is undefined'), 'no se puede leer.'],
  ])('%s is skipped and reported in Spanish, and the others still open in order', (_caso, error, mensaje) => {
    const leer = (ruta: string): ArchivoLeido => {
      if (ruta === '/b') throw error;
      return { nombre: ruta.slice(1), ruta, bytes: new Uint8Array(0), tamano: 0 };
    };
    const r = leerRutas(['/a', '/b', '/c'], leer);
    expect(r.archivos.map((a) => a.ruta)).toEqual(['/a', '/c']);
    expect(r.fallos).toEqual([{ ruta: '/b', mensaje }]);
  });
});

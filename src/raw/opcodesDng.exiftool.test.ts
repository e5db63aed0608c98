// The opcode lists the tests build, as exiftool reads them: the same opcodes, by name, in each
// list of a big- and a little-endian file, so the reader's fixtures follow the published layout.
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { leerOpcodesDng } from './opcodesDng';
import { deformacion, dngConOpcodes, listaOpcodes, mapaGanancia, vineta } from './pruebas/opcodesPrueba';

const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

describe.skipIf(sinDecodificadores('exiftool'))('opcode lists as exiftool reads them', () => {
  it.each([true, false])('names every opcode of the three lists (little-endian %s)', async (le) => {
    const listas = {
      1: listaOpcodes([mapaGanancia({ area: [0, 0, 48, 64], puntosV: 1, puntosH: 1, mapa: [2] })]),
      2: listaOpcodes([vineta([0.5, 0.25, 0, 0, 0])]),
      3: listaOpcodes([deformacion([[1, 0.1, 0, 0, 0, 0]]), vineta([0.1, 0, 0, 0, 0])]),
    };
    const bytes = dngConOpcodes({ le, listas, marca: 'DJI' });
    const ruta = carpeta.ruta(`opcodes-${le ? 'ii' : 'mm'}.dng`, bytes);
    const { stdout } = await ejecutar('exiftool', ['-a', '-s', '-OpcodeList1', '-OpcodeList2', '-OpcodeList3', '-Make', ruta]);
    const texto = stdout.toString();
    expect(texto).toMatch(/OpcodeList1\s*:\s*GainMap\s*$/m);
    expect(texto).toMatch(/OpcodeList2\s*:\s*FixVignetteRadial\s*$/m);
    expect(texto).toMatch(/OpcodeList3\s*:\s*WarpRectilinear, FixVignetteRadial\s*$/m);
    expect(leerOpcodesDng(bytes)!.ops.map((o) => o.id)).toEqual([9, 3, 1, 3]);
  });
});

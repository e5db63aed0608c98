/*
 * Checks three separate pieces used for AI private data: the first reason why a document cannot be
 * expressed there, a hash-built identifier, and a Zstandard frame of stored blocks. The reasons
 * are table-driven: each row's layers become a document, and the exact text or null that comes
 * back is compared. The identifier's first two bytes are recomputed by hand with a running hash.
 * The frame is compared byte by byte for tiny inputs, then unpacked by the external zstd program
 * from a temporary folder that is cleared after the group's tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import type { CapaVector, ObjetoVector } from '../modelo/tipos';
import { idDeterminista, marcoZstdCrudo, motivoSinAi } from './privadoAi';
import { capa, documento, linea, rect } from './pruebas/documentosPdf';

describe('motivoSinAi', () => {
  const base = () => rect(0, 0, 10, 10);
  const texto = { id: 't', tipo: 'texto', _rev: 1, texto: 'a', clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: null, trazo: null } as ObjetoVector;
  const imagen = { id: 'i', tipo: 'imagen', _rev: 1, ancho: 1, alto: 1, matriz: [1, 0, 0, 1, 0, 0], origen: { datos: '' } } as ObjetoVector;
  // The mask goes last because the clip check looks at the group's last child. It runs before the
  // children are visited, so a text mask is reported as a bad mask and not as text.
  const grupoRecorte = (mascara: ObjetoVector) => ({ id: 'g', tipo: 'grupo', _rev: 1, recorte: true, hijos: [base(), mascara] }) as ObjetoVector;
  const dosContornos = rect(0, 0, 5, 5);
  // A second contour makes the path fail the simple-mask test, which asks for exactly one.
  dosContornos.contornos.push(rect(6, 6, 2, 2).contornos[0]!);
  const vacio = rect(0, 0, 1, 1);
  // The contour exists but has no points, a different case from the row whose list of contours is
  // empty; both give the same reason.
  vacio.contornos[0]!.puntos = [];
  const casos: Array<[string, CapaVector[], string | null]> = [
    ['solo trazados de color sólido', [capa([base(), linea([[0, 0], [5, 5]], {})])], null],
    ['una guía', [capa([rect(0, 0, 1, 1, { guia: true })])], 'guías'],
    ['efectos vivos', [capa([rect(0, 0, 1, 1, { efectos: [{ tipo: 'sombra' }] })])], 'efectos vivos'],
    ['un texto', [capa([base(), texto])], 'texto'],
    ['una imagen', [capa([imagen])], 'imágenes'],
    ['una subcapa', [capa([capa([base()])])], 'subcapas'],
    ['capa de plantilla', [capa([base()], { plantilla: true })], 'capas de plantilla, de contorno o que no se imprimen'],
    ['capa que no se imprime', [capa([base()], { imprimir: false })], 'capas de plantilla, de contorno o que no se imprimen'],
    ['capa en contorno', [capa([base()], { previsualizar: false })], 'capas de plantilla, de contorno o que no se imprimen'],
    ['capa al 50 %', [capa([base()], { opacidad: 50 })], 'opacidad o fusión en una capa'],
    ['capa que multiplica', [capa([base()], { fusion: 'multiply' })], 'opacidad o fusión en una capa'],
    ['recorte con máscara de dos contornos', [capa([grupoRecorte(dosContornos)])], 'recortes con una máscara que no es un trazado simple'],
    ['recorte con máscara de texto: el grupo va antes que sus hijos', [capa([grupoRecorte(texto)])], 'recortes con una máscara que no es un trazado simple'],
    ['recorte simple', [capa([grupoRecorte(base())])], null],
    ['degradado', [capa([rect(0, 0, 1, 1, { relleno: { tipo: 'degradado', clase: 'lineal', paradas: [], x0: 0, y0: 0, x1: 1, y1: 0 } })])], 'degradados'],
    ['trazo fuera', [capa([linea([[0, 0], [1, 1]], { alinear: 'fuera' })])], 'trazos alineados dentro o fuera'],
    ['trazado sin contornos', [capa([rect(0, 0, 1, 1, { contornos: [] })])], 'trazados vacíos'],
    ['contorno vacío', [capa([vacio])], 'trazados vacíos'],
    ['otra clase', [capa([{ id: 'x', tipo: 'simbolo', _rev: 1 } as unknown as ObjetoVector])], 'objetos de clase «simbolo»'],
    ['sin capas', [], 'documentos sin capas'],
    ['el primero en profundidad', [capa([base(), capa([]), texto])], 'subcapas'],
  ];
  it.each(casos)('%s', (_, capas, motivo) => {
    expect(motivoSinAi(documento(capas))).toBe(motivo);
  });
});

describe('idDeterminista', () => {
  it('depende solo de sus dos partes y tiene forma de UUID de versión 4', () => {
    const a = idDeterminista('doc', 'capa-1');
    // The fixed 4 and 8 are hex digits 12 and 16 of the 32, overwritten after hashing; the rest
    // come from the hash.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(idDeterminista('doc', 'capa-1')).toBe(a);
    // The joined texts are "doc|capa-1", "doc|capa-2", "doc|capa|" and "|", so four different
    // identifiers are expected.
    expect(new Set([a, idDeterminista('doc', 'capa-2'), idDeterminista('doc|capa', '1'.slice(1)), idDeterminista('', '')]).size).toBe(4);
  });

  it('sigue FNV-1a de 32 bits con una ronda que suma su número a cada código', () => {
    // The first round alone over "|" (a = b = ""): the classic FNV-1a of one byte.
    let h = 2166136261;
    // Round 0 adds nothing to the code, so the byte mixed in is the plain 0x7c of the separator.
    h = Math.imul(h ^ 0x7c, 16777619) >>> 0;
    expect(idDeterminista('', '').slice(0, 2)).toBe((h & 0xff).toString(16).padStart(2, '0'));
    // The second round goes on from the same state instead of starting over, and adds 1, so 0x7d
    // is mixed in.
    h = Math.imul(h ^ (0x7c + 1), 16777619) >>> 0;
    expect(idDeterminista('', '').slice(2, 4)).toBe((h & 0xff).toString(16).padStart(2, '0'));
  });
});

describe('marcoZstdCrudo', () => {
  it.each([
    ['vacío', 0, [0x01, 0x00, 0x00]],
    ['un bloque', 5, [(5 * 8 + 1) & 0xff, 0x00, 0x00]],
  ])('%s: cabecera y bloque final', (_, n, cabeza) => {
    const m = marcoZstdCrudo(new Uint8Array(n).fill(7));
    // Magic number, frame descriptor, then the length as four little-endian bytes; 0 and 5 fit in
    // the first of them.
    expect([...m.subarray(0, 9)]).toEqual([0x28, 0xb5, 0x2f, 0xfd, 0xa0, n, 0, 0, 0]);
    // A block header is the length times 8, plus 1 on the last block: 5 bytes give 41. Empty input
    // still gets one block, with header 1.
    expect([...m.subarray(9, 12)]).toEqual(cabeza);
    expect(m.length).toBe(12 + n);
  });

  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());
  it.skipIf(sinDecodificadores('zstd'))('zstd -d devuelve los bytes de cero, uno y muchos bloques', async () => {
    // One empty block, one partial block, one exactly full block, and three full blocks followed
    // by one of 17 bytes.
    for (const n of [0, 1000, 131072, 131072 * 3 + 17]) {
      // The shifted term moves the repeating pattern on by one every 512 bytes, so neighbouring
      // stretches of a block differ.
      const datos = Uint8Array.from({ length: n }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
      const ruta = tmp.ruta(`m${n}.zst`, marcoZstdCrudo(datos));
      const { stdout } = await ejecutar('zstd', ['-d', '-c', '-q', ruta]);
      expect(stdout.length).toBe(n);
      expect(Buffer.compare(stdout, Buffer.from(datos))).toBe(0);
    }
  });
});

/*
 * Tests the ZIP reader and writer, the CRC-32 they share, bounded inflation and the storage of
 * typed arrays beside JSON. Archives are mostly made with EscritorZip into an in-memory sink and
 * read back through leerDirectorio and then leerEntrada, which needs the entry found by the
 * former. Damaged archives are made by cutting bytes off a good one. A sink that stores references
 * lets one test pass 4 GiB without using that much memory.
 */
import { deflateSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { combinarCrc32, crc32 } from './crc32';
import { limitesProyecto } from './limites';
import { revivirMatrices, serializarMatrices } from './matrices';
import { fuenteDe, inflarAcotado, leerDirectorio, leerEntrada, type FuenteZip } from './zip';
import { EscritorZip, SumideroBlob, type SumideroArchivo } from './zipEscritura';

/**
 * The plain bit-by-bit form of the reflected CRC-32, slow but easy to verify, used as the
 * reference for the imported one.
 */
function crcBit(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // XOR gives signed 32-bit results in JavaScript; `>>> 0` makes the sum unsigned, so that it
  // compares equal to the other.
  return (c ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it('da el valor de control de 123456789', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // The lengths sit around 8, 16 and 64, where code that handles blocks of bytes changes over to
  // its remainder, and offset 3 makes the view start unaligned.
  it.each([0, 1, 7, 8, 9, 15, 16, 17, 63, 64, 1000, 4099])('coincide con el cálculo bit a bit para %i bytes, también desde el desplazamiento 3', (n) => {
    const b = new Uint8Array(n + 3).map((_, i) => (i * 131 + 7) & 255);
    const vista = b.subarray(3);
    expect(crc32(vista)).toBe(crcBit(vista));
    expect(crc32(vista)).toBe(crc32(vista.slice()));
    // The second argument continues an earlier sum. With n = 7 the first 3 bytes are summed, then
    // the other 4 starting from that result, and this must equal one pass over all 7.
    expect(crc32(b.subarray(3 + (n >> 1)), crc32(b.subarray(3, 3 + (n >> 1))))).toBe(crcBit(vista));
  });
});

const limites = { ...limitesProyecto };

async function escribir(entradas: Record<string, Uint8Array>, zip64: boolean): Promise<Uint8Array> {
  const s = new SumideroBlob();
  // A fixed date keeps the archive's bytes independent of the clock; the last argument asks for
  // ZIP64 records even in a tiny archive.
  const z = new EscritorZip(s, new Date(2026, 11, 31), zip64);
  for (const [n, b] of Object.entries(entradas)) {
    const deflactado = n.endsWith('.json');
    // Size and CRC describe the data before compression, because the reader checks them after
    // inflating.
    await z.agregar(n, { datos: deflactado ? deflateSync(b) : b, tamano: b.length, crc: crc32(b), metodo: deflactado ? 8 : 0 });
  }
  const tamano = await z.terminar();
  const bytes = new Uint8Array(await s.blob().arrayBuffer());
  expect(bytes.length).toBe(tamano);
  return bytes;
}

/**
 * A sink that keeps references to the pieces, not copies: an archive of many gigabytes made of
 * one repeated buffer costs no memory, and reads back through a source over the same pieces.
 */
class SumideroReferencias implements SumideroArchivo {
  partes: { desde: number; b: Uint8Array }[] = [];
  tamano = 0;
  /**
   * The piece is not copied, so the caller must leave its buffer unchanged until reading is over.
   */
  escribir(b: Uint8Array): void {
    this.partes.push({ desde: this.tamano, b });
    this.tamano += b.length;
  }
  fuente(): FuenteZip {
    return {
      tamano: this.tamano,
      esBlob: false,
      // Copies the overlap of each piece with the range [a, z). For pieces 0–10 and 10–30 and a
      // read of 5–15, the first gives bytes 5–10 at position 0 and the second bytes 10–15 at
      // position 5.
      leer: async (a, z) => {
        const sal = new Uint8Array(z - a);
        for (const { desde, b } of this.partes) {
          const i = Math.max(a, desde);
          const f = Math.min(z, desde + b.length);
          if (i < f) sal.set(b.subarray(i - desde, f - desde), i - a);
        }
        return sal;
      },
      trozo: () => {
        throw new Error('no hace falta');
      },
    };
  }
}

describe('archivo ZIP', () => {
  // Between them the entries cover deflated data, stored data and a name outside ASCII.
  const entradas = { 'manifest.json': new TextEncoder().encode('{"a":1}'.repeat(50)), 'recursos/1.png': new Uint8Array(300).fill(9), 'ñandú/ó.bin': new Uint8Array([1, 2]) };

  it.each([false, true])('lo escrito se lee igual entrada por entrada (ZIP64: %s), también por fflate', async (zip64) => {
    const bytes = await escribir(entradas, zip64);
    const fuente = fuenteDe(bytes);
    const dir = await leerDirectorio(fuente, limites);
    expect([...dir.keys()]).toEqual(Object.keys(entradas));
    for (const [n, b] of Object.entries(entradas)) expect(await leerEntrada(fuente, dir.get(n)!)).toEqual(b);
    const deBlob = fuenteDe(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect(await leerEntrada(deBlob, (await leerDirectorio(deBlob, limites)).get('manifest.json')!)).toEqual(entradas['manifest.json']);
  });

  it('lee un archivo de fflate, cuyas cabeceras locales pueden ir a cero', async () => {
    // Level 0 stores the second entry while the first is deflated, so the directory lists both
    // methods.
    const bytes = zipSync({ 'a.json': new Uint8Array(1000).fill(65), 'b.png': [new Uint8Array(10), { level: 0 }] });
    const fuente = fuenteDe(bytes);
    const dir = await leerDirectorio(fuente, limites);
    expect((await leerEntrada(fuente, dir.get('a.json')!)).length).toBe(1000);
  });

  // An end record takes at least 22 bytes and must finish exactly where the file does. Cutting 30
  // bytes damages it, cutting one leaves it a byte short, and an empty file is below the minimum.
  it.each([
    ['cortado en cualquier punto', (b: Uint8Array) => b.slice(0, b.length - 30)],
    ['con el comentario de fin roto', (b: Uint8Array) => b.slice(0, b.length - 1)],
    ['vacío', () => new Uint8Array(0)],
  ])('%s: no se puede descomprimir', async (_, cambiar) => {
    const b = cambiar(await escribir(entradas, false));
    await expect(leerDirectorio(fuenteDe(b), limites)).rejects.toThrow(/no se pudo descomprimir/);
  });

  // The writer accepts the second 'a.bin'; it is the reader that refuses, already while walking
  // the directory.
  it('un nombre repetido hace el archivo ilegible', async () => {
    const s = new SumideroBlob();
    const z = new EscritorZip(s);
    for (let i = 0; i < 2; i++) await z.agregar('a.bin', { datos: new Uint8Array([i]), tamano: 1, crc: crc32(new Uint8Array([i])), metodo: 0 });
    await z.terminar();
    const b = new Uint8Array(await s.blob().arrayBuffer());
    await expect(leerDirectorio(fuenteDe(b), limites)).rejects.toThrow(/no se pudo descomprimir/);
  });

  it('pasados 4 GiB escribe ZIP64: tamaños y desplazamientos que el lector encuentra', async () => {
    const mib = new Uint8Array(1 << 20).map((_, i) => (i * 7) & 255);
    // The CRC of the buffer repeated 2^k times, by doubling.
    const crcRepetido = (veces: number): number => {
      // Walks the bits of `veces`, with `bloque` holding the CRC of 1, 2, 4… copies and `largo`
      // their length. For 4099 = 4096 + 2 + 1 it joins three blocks in 13 rounds instead of
      // summing over 4 GiB. Order does not matter because the copies are identical.
      let crc = 0;
      let bloque = crc32(mib);
      let largo = mib.length;
      for (let v = veces; v > 0; v = Math.floor(v / 2)) {
        if (v % 2 === 1) crc = combinarCrc32(crc, bloque, largo);
        bloque = combinarCrc32(bloque, bloque, largo);
        largo *= 2;
      }
      return crc;
    };
    // 4096 MiB is exactly 2^32 bytes; the 3 extra push the size clearly past what 32 bits hold.
    const veces = 4096 + 3;
    const s = new SumideroReferencias();
    const z = new EscritorZip(s);
    const pequeno = new TextEncoder().encode('{"despues":true}');
    await z.agregar('antes.bin', { datos: mib.subarray(0, 10), tamano: 10, crc: crc32(mib.subarray(0, 10)), metodo: 0 });
    // The array repeats one reference, so the entry costs a megabyte of data and a list of
    // pointers.
    await z.agregar('grande.bin', { datos: Array(veces).fill(mib), tamano: veces * mib.length, crc: crcRepetido(veces), metodo: 0 });
    // Being written after the big entry, this one starts past 4 GiB, so its offset also needs the
    // ZIP64 field.
    await z.agregar('despues.json', { datos: deflateSync(pequeno), tamano: pequeno.length, crc: crc32(pequeno), metodo: 8 });
    const total = await z.terminar();
    expect(total).toBe(s.tamano);
    expect(total).toBeGreaterThan(2 ** 32);

    const fuente = s.fuente();
    // The limits are raised so that the size checks do not refuse the archive before the offsets
    // are tested.
    const dir = await leerDirectorio(fuente, { ...limites, entrada: 2 ** 40, descomprimido: 2 ** 40 });
    const grande = dir.get('grande.bin')!;
    expect([grande.tamano, grande.comprimido, grande.crc]).toEqual([veces * mib.length, veces * mib.length, crcRepetido(veces)]);
    expect(dir.get('despues.json')!.local).toBeGreaterThan(2 ** 32);
    // Both sides of the big entry read back through their own headers, checked against their CRC.
    expect(await leerEntrada(fuente, dir.get('despues.json')!)).toEqual(pequeno);
    expect(await leerEntrada(fuente, dir.get('antes.bin')!)).toEqual(mib.subarray(0, 10));
    // The big entry's local header carries its ZIP64 sizes too.
    const local = await fuente.leer(grande.local, grande.local + 30 + 10 + 20);
    const v = new DataView(local.buffer);
    // The header has 30 fixed bytes and a 10-byte name, so the extra field starts at 40: id 1, a
    // length, then two 8-byte sizes from 44. The 32-bit sizes at 18 and 22 hold only the marker
    // that points there.
    expect([v.getUint32(18, true), v.getUint32(22, true), v.getUint16(30 + 10, true)]).toEqual([0xffffffff, 0xffffffff, 1]);
    expect(Number(v.getBigUint64(30 + 10 + 4, true))).toBe(veces * mib.length);
  });
});

describe('inflado acotado', () => {
  // A pattern of period 8 compresses heavily, so a small input inflates to a full MiB.
  const datos = new Uint8Array(1 << 20).map((_, i) => i & 7);
  const comprimidos = deflateSync(datos);

  it('da exactamente lo declarado', () => {
    const salida = inflarAcotado(comprimidos, datos.length);
    expect([salida.length, crc32(salida)]).toEqual([datos.length, crc32(datos)]);
  });

  // 4096 is passed while inflating, and one byte too many is noticed at the end, when the output
  // falls short of the declared size.
  it.each([
    ['menos de lo que infla (una bomba)', 4096],
    ['más de lo que infla', datos.length + 1],
  ])('declarar %s se rechaza sin pasar del límite', (_, tamano) => {
    expect(() => inflarAcotado(comprimidos, tamano)).toThrow(/no se pudo descomprimir/);
  });
});

describe('matrices', () => {
  it('ida y vuelta de cada tipo, con listas, funciones y ciclos', () => {
    const guardadas = new Map<string, Uint8Array>();
    const ciclo: Record<string, unknown> = { n: 1 };
    ciclo.yo = ciclo;
    // `sub` is a window on a larger buffer: only its 2 bytes may be stored, not the 4 behind it.
    // Functions, the DataView and the reference back to `ciclo` have no stored form.
    const valor = {
      f32: new Float32Array([1.5, -2]), u16: new Uint16Array([65535]), i8: new Int8Array([-1]), f64: new Float64Array([Math.PI]),
      lista: [new Uint8Array([1, 2]), () => 1, 'x'], fn: () => 2, ciclo, vista: new DataView(new ArrayBuffer(2)),
      sub: new Uint8Array([9, 8, 7, 6]).subarray(1, 3),
    };
    // Going through JSON text proves that the serialized value holds nothing but plain JSON, with
    // the arrays' bytes replaced by paths into the map.
    const json = JSON.parse(JSON.stringify(serializarMatrices(valor, (b) => {
      const ruta = `datos/${guardadas.size + 1}.bin`;
      guardadas.set(ruta, b.slice());
      return ruta;
    })));
    const vuelta = revivirMatrices(json, guardadas) as typeof valor;
    expect(vuelta.f32).toEqual(new Float32Array([1.5, -2]));
    expect(vuelta.u16).toEqual(new Uint16Array([65535]));
    expect(vuelta.i8).toEqual(new Int8Array([-1]));
    expect(vuelta.f64).toEqual(new Float64Array([Math.PI]));
    expect(vuelta.sub).toEqual(new Uint8Array([8, 7]));
    // In a list a function becomes null so that later items keep their index; as a property it is
    // left out.
    expect(vuelta.lista).toEqual([new Uint8Array([1, 2]), null, 'x']);
    expect(vuelta).not.toHaveProperty('fn');
    expect(vuelta).not.toHaveProperty('vista');
    expect(vuelta.ciclo).toEqual({ n: 1 });
  });

  // Path 'a' exists with 3 bytes, so the first case fails on its type alone and the last because a
  // Float32Array needs a multiple of 4.
  it.each([
    ['un tipo desconocido', { __matriz: 'Matriz', ruta: 'a' }],
    ['una entrada que falta', { __matriz: 'Float32Array', ruta: 'no' }],
    ['una longitud que no es múltiplo', { __matriz: 'Float32Array', ruta: 'a' }],
  ])('%s da null', (_, ref) => {
    expect(revivirMatrices({ x: ref }, new Map([['a', new Uint8Array(3)]]))).toEqual({ x: null });
  });

  it('no cambia los prototipos con claves __proto__', () => {
    // JSON.parse creates `__proto__` as an ordinary own key, unlike an object literal; copying it
    // by plain assignment would change the target's prototype.
    const v = revivirMatrices(JSON.parse('{"__proto__":{"malo":1},"a":{"__proto__":{"malo":2}}}'), new Map());
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });
});

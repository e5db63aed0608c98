/*
 * Exercises the JPEG writer end to end on small synthetic pictures: quality levels, the size
 * limit, rejected inputs and the gain-map variant. The tests encode real files, then compare them
 * byte for byte, measure their length or walk their segments. Size-limit tests first encode
 * without a limit and derive the limit from that length, so they hold no fixed file sizes.
 * Expected errors are looked up through the same text keys the writer throws with, so rewording a
 * message does not break them.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../textos';
import { decimal, escribirJpeg, escribirJpegGanancia, mapaGanancia } from './escritorJpeg';
import { paqueteGrande, piezasExtendidas } from './escritorPrueba';
import { imagenFoto, segmentos } from './utilesPrueba';

// `copyright` writes no Exif block, so there is no clock in the file and bytes can be compared.
const SIN_RELOJ = { metadatos: 'copyright' };
/**
 * At this size the limit search samples with step 1, so its probe covers the whole picture and
 * predicts sizes closely.
 */
const foto = imagenFoto(160, 120);

describe('escribirJpeg: calidad y límite de tamaño', () => {
  it('una calidad mayor nunca da un archivo menor', () => {
    const tamanos = Array.from({ length: 13 }, (_, c) => escribirJpeg(foto, SIN_RELOJ, { calidad: c }).length);
    for (let c = 1; c < 13; c++) expect(tamanos[c]!, `calidad ${c}`).toBeGreaterThanOrEqual(tamanos[c - 1]!);
  });

  it.each([0.55, 0.75, 0.95])('con limitar cabe en el límite (%s del archivo sin límite) y es menor que él', (fraccion) => {
    const libre = escribirJpeg(foto, SIN_RELOJ, { calidad: 12 });
    // The limit may be fractional: the writer floors limiteK * 1024 to whole bytes, so a file that
    // fits also passes the unfloored comparison.
    const limiteK = (libre.length * fraccion) / 1024;
    const b = escribirJpeg(foto, SIN_RELOJ, { calidad: 12, limitar: true, limiteK });
    expect(b.length).toBeLessThanOrEqual(limiteK * 1024);
    expect(b.length).toBeLessThan(libre.length);
    expect(segmentos(b).at(-1)!.codigo).toBe(0xd9);
  });

  it('un archivo que ya cabe se guarda tal cual', () => {
    const libre = escribirJpeg(foto, SIN_RELOJ, { calidad: 7 });
    // The first encode, at the requested level, is returned at once when it fits, hence identical
    // bytes.
    expect(escribirJpeg(foto, SIN_RELOJ, { calidad: 7, limitar: true, limiteK: 10_000 })).toEqual(libre);
  });

  it('si ni la calidad más baja cabe, falla nombrando el límite y no da bytes', () => {
    expect(() => escribirJpeg(foto, SIN_RELOJ, { calidad: 10, limitar: true, limiteK: 1 })).toThrow(t('jpegEsc.limite', { k: '1' }));
  });

  // The string '50' is rejected too: only a finite positive number limits, and there is no
  // conversion.
  it.each([0, -5, Number.NaN, Infinity, '50', null, undefined])('limiteK %s no es un límite', (limiteK) => {
    const libre = escribirJpeg(foto, SIN_RELOJ, { calidad: 9 });
    expect(escribirJpeg(foto, SIN_RELOJ, { calidad: 9, limitar: true, limiteK })).toEqual(libre);
  });

  it('el límite vale también para el archivo con mapa de ganancia entero', () => {
    const g = new Float32Array(160 * 120).map((_, p) => 1 + (p % 160) / 40);
    const libre = escribirJpegGanancia(foto, SIN_RELOJ, { calidad: 12 }, g);
    // The map's bytes are counted as a margin against the limit. Only the primary drops in
    // quality; the map keeps its fixed tables.
    const limiteK = (libre.length * 0.7) / 1024;
    expect(escribirJpegGanancia(foto, SIN_RELOJ, { calidad: 12, limitar: true, limiteK }, g).length).toBeLessThanOrEqual(limiteK * 1024);
  });
});

describe('escribirJpeg: entradas malas', () => {
  it('un paquete que no es XML y no cabe falla con el mensaje de partir', () => {
    expect(() => escribirJpeg(foto, { xmp: `no es XML ${'x'.repeat(70_000)}` })).toThrow(t('jpegXmp.noPartir'));
  });

  it('un paquete grande sale partido y su GUID apunta a la parte extendida', () => {
    // piezasExtendidas itself throws on a gap between pieces or a GUID that differs, so those are
    // checked here as well.
    const { guid, principal, extendido } = piezasExtendidas(escribirJpeg(foto, { xmp: paqueteGrande(150_000), metadatos: 'todo' }));
    expect(extendido.length).toBeGreaterThan(100_000);
    expect(principal).toContain(guid);
  });

  // The second case declares length 9, but its 5 bytes leave only 3 after the marker.
  it.each([
    ['un segmento sin marcador', Uint8Array.of(1, 2, 3, 4)],
    ['una longitud que no cuadra', Uint8Array.of(0xff, 0xe5, 0, 9, 1)],
  ])('extra con %s falla con su mensaje', (_, s) => {
    expect(() => escribirJpeg(foto, { extra: [s] })).toThrow(t('jpegEsc.segmento'));
  });

  it('las ganancias no finitas cuentan como 1', () => {
    const buena = new Float32Array(64 * 48).map((_, p) => (p % 3 === 0 ? 1 : 2 + (p % 7)));
    // p % 9 / 3 yields 0, 1 or 2 at multiples of 3: p = 3 picks Infinity, p = 6 picks -Infinity.
    const mala = buena.map((v, p) => (p % 3 === 0 ? [Number.NaN, Infinity, -Infinity][p % 9 / 3]! : v));
    const img = imagenFoto(64, 48);
    expect(escribirJpegGanancia(img, SIN_RELOJ, {}, mala)).toEqual(escribirJpegGanancia(img, SIN_RELOJ, {}, buena));
  });

  it.each([null, undefined, new Float32Array(0)])('sin ganancia (%s) falla con su mensaje', (g) => {
    expect(() => escribirJpegGanancia(foto, {}, {}, g)).toThrow(t('jpegEsc.sinGanancia'));
  });
});

describe('mapa de ganancia', () => {
  it('1 + (x mod 64) ÷ 21: mínimo 0, máximo log2 4, valores de casi 0 a casi 255', () => {
    // Gains run from 1 to 1 + 63 / 21 = 4, so their log2 spans 0 to 2.
    const g = new Float32Array(64 * 48).map((_, p) => 1 + (p % 64) / 21);
    const m = mapaGanancia(g, 64 * 48);
    expect(m.color).toBe(false);
    expect(m.min).toBe(0);
    expect(m.max).toBeCloseTo(2, 3);
    expect(Math.min(...m.imagen)).toBe(0);
    expect(Math.max(...m.imagen)).toBe(255);
  });

  it('una ganancia constante da un rango de 0.001; tres por píxel dan un mapa en color', () => {
    const m = mapaGanancia(new Float32Array(12).fill(2), 12);
    expect(m.max - m.min).toBeCloseTo(0.001, 9);
    // Twelve gains for 4 pixels reach the three-per-pixel threshold; the same twelve for 12 pixels
    // gave a grey map.
    const c = mapaGanancia(new Float32Array(12).fill(2), 4);
    expect(c.color).toBe(true);
    expect(c.imagen.length).toBe(16);
    expect(Array.from(c.imagen.subarray(0, 4))).toEqual([0, 0, 0, 255]);
  });

  it.each([[0, '0'], [1e-12, '0'], [2, '2'], [1.9999999, '2'], [0.0012345678, '0.001235'], [-1.5, '-1.5']])('decimal(%s) = %s', (v, s) => {
    expect(decimal(v)).toBe(s);
  });

  it('el MPF: tres entradas, los dos tamaños suman el archivo y el mapa empieza donde acaba el primario', () => {
    const img = imagenFoto(64, 48);
    const g = new Float32Array(64 * 48 * 3).map((_, k) => 1 + (k % 5));
    const b = escribirJpegGanancia(img, { metadatos: 'todo' }, { calidad: 8 }, g);
    const mpf = segmentos(b).find((s) => s.codigo === 0xe2 && s.cuerpo[0] === 0x4d && s.cuerpo[1] === 0x50)!;
    // Skips the four-byte "MPF" signature; offsets inside the directory count from here.
    const v = new DataView(mpf.cuerpo.buffer, mpf.cuerpo.byteOffset + 4);
    expect(v.getUint16(8)).toBe(3);
    const h = mpf.cuerpo.byteOffset + 4;
    // Entries take 16 bytes from offset 50, with the size at +4 and the position at +8: 54, 70 and
    // 74.
    const [t1, t2, o2] = [v.getUint32(54), v.getUint32(70), v.getUint32(74)];
    expect(t1 + t2).toBe(b.length);
    expect(o2 + h).toBe(t1);
    expect([b[t1], b[t1 + 1], b[b.length - 2], b[b.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const mapa = b.subarray(t1);
    expect(new TextDecoder().decode(b.subarray(0, t1))).toContain(`Item:Length="${mapa.length}"`);
    // Three gains per pixel: the map is a colour JPEG.
    expect(segmentos(mapa).find((s) => s.codigo === 0xc0)!.cuerpo[5]).toBe(3);
  });
});

/*
 * Checks the parts of the LibRaw module that need neither worker nor browser: they take plain
 * records or bytes and return values. The cases follow a file's metadata from the summary and the
 * shot crop, through the crop box requested from LibRaw, to the linear record and its reductions.
 * Inputs are built by small helpers, and expected values are written as numbers or recomputed
 * independently of the code under test. Much of the table data is malformed on purpose, since
 * metadata may arrive as records, JSON text or nothing, and must then give neutral values instead
 * of exceptions.
 */
import { describe, expect, it } from 'vitest';
import {
  cajaLibRaw, girarRecorte, metaDe, rawDeLibRaw, recorteTomaFuji, recorteTomaLibRaw, reducirLineal, reducirLinealPorTrozos, resumenToma,
  type RawDecodificado,
} from './rawLibRaw';

const caja = (cleft: number, ctop: number, cwidth: number, cheight: number) => ({ cleft, ctop, cwidth, cheight });

/** A RAF header: "FUJIFILM", the directory offset at 92, then a count and tag, size, data entries. */
function raf(entradas: readonly (readonly [number, readonly number[]])[]): Uint8Array {
  // 400 bytes clears the 200-byte minimum of the reader, and the zeros after the entries read as
  // empty tags.
  const b = new Uint8Array(400);
  const v = new DataView(b.buffer);
  b.set(new TextEncoder().encode('FUJIFILM'), 0);
  // `DataView` writes big-endian unless told otherwise, which matches how the reader takes every
  // field. The count sits at 120 and the first entry at 124.
  v.setUint32(92, 120);
  v.setUint32(120, entradas.length);
  let p = 124;
  for (const [tag, valores] of entradas) {
    v.setUint16(p, tag);
    // The size is in bytes, two per value; a pair therefore takes 4, the least the reader accepts
    // for the tags it uses.
    v.setUint16(p + 2, valores.length * 2);
    p += 4;
    for (const x of valores) (v.setUint16(p, x), (p += 2));
  }
  return b;
}

/**
 * Builds a record from a formula. Results must stay within 0 to 65535, because a `Uint16Array`
 * wraps larger values silently.
 */
function lineal(ancho: number, alto: number, f: (x: number, y: number, c: number) => number): RawDecodificado {
  const lin = new Uint16Array(ancho * alto * 3);
  for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) for (let c = 0; c < 3; c++) lin[(y * ancho + x) * 3 + c] = f(x, y, c);
  // Identity colour and neutral metadata, enough to satisfy the type: the reductions carry these
  // fields over without reading them.
  return { ancho, alto, lin, rgbCam: [[1, 0, 0], [0, 1, 0], [0, 0, 1]], camXyz: null, camMul: [1, 1, 1], comoSeTomo: null, expBase: 0, meta: metaDe({}) };
}

describe('resumen de los metadatos de LibRaw', () => {
  // The make is prefixed unless the model already begins with it, ignoring case; the normalized
  // names stand in when the camera's own are missing.
  it.each([
    [{ camera_make: 'Canon', camera_model: 'Canon EOS R5' }, 'Canon EOS R5'],
    [{ camera_make: 'FUJIFILM', camera_model: 'X-T5' }, 'FUJIFILM X-T5'],
    [{ normalized_make: ' Sony ', normalized_model: ' ILCE-7M4 ' }, 'Sony ILCE-7M4'],
    [{ camera_make: 'DJI' }, 'DJI'],
    [{}, ''],
  ])('el nombre de la cámara de %j es «%s»', (m, camara) => expect(metaDe(m).camara).toBe(camara));

  // Flip 5 is 4 + 1, transposed with columns mirrored, which is orientation 8. Values outside the
  // integers 0 to 7 are taken as 0, hence orientation 1.
  it.each([[0, 1], [1, 2], [2, 4], [3, 3], [4, 5], [5, 8], [6, 6], [7, 7], [9, 1], [-1, 1], [2.5, 1]])(
    'el flip %d de LibRaw (bits: columnas, filas, transponer) es la orientación EXIF %d',
    (flip, o) => expect(metaDe({ flip }).orientacion).toBe(o),
  );

  it('los campos llegan como registros o textos JSON; lo ilegible o ausente queda vacío', () => {
    // The lens data is JSON text with the focal range nested in its maker notes, which are
    // consulted when the upper level has no value. The calibration shift arrives as text and is
    // converted to a number.
    const m = metaDe({
      iso_speed: 100, focal_len: 84, aperture: 10, shutter: 1 / 200, timestamp: 1.6e9, artist: ' Ana ', desc: 'x',
      lens: JSON.stringify({ makernotes: { MinFocal: 24, MaxFocal: 105, Lens: ' RF24-105mm ' } }),
      shootinginfo: '{"BodySerial": "0123"}', metadata_common: { ExposureCalibrationShift: '0.5' }, color_data: { raw_bps: 14 },
    });
    expect(m).toMatchObject({ focalMin: 24, focalMax: 105, objetivo: 'RF24-105mm', serie: '0123', autor: 'Ana', descripcion: 'x', desplazamiento: 0.5, bits: 14 });
    // LibRaw's timestamp is in seconds and `Date` counts milliseconds, so 1.6e9 becomes 1.6e12.
    expect(m.fecha?.getTime()).toBe(1.6e12);
    expect(resumenToma(m).join(' | ')).toBe('ISO 100 | 24-105@84 mm | f/10 | 1/200s');
    // `JSON.parse` makes `__proto__` an ordinary own key, so the `Lens` inside it is not
    // inherited. The other fields have the wrong type or an unusable value and fall back to empty
    // text, 0 or null.
    expect(metaDe({ lens: '{"__proto__": {"Lens": "x"}}', shootinginfo: 7, metadata_common: '[]', timestamp: 'no es fecha', iso_speed: Infinity })).toMatchObject({ objetivo: '', serie: '', desplazamiento: 0, fecha: null, iso: 0 });
    expect(metaDe({ lens: '{roto' }).objetivo).toBe('');
  });

  // A focal range is printed when both ends are present and differ; 35 to 35, or an upper end of
  // 0, leaves just the focal length used. Exposures of a second or more are decimals, shorter ones
  // fractions.
  it.each([
    [{ iso: 3200.4, focal: 50, apertura: 1.84, exposicion: 2.04 }, ['ISO 3200', '50 mm', 'f/1.8', '2s']],
    [{ focal: 35, focalMin: 35, focalMax: 35, exposicion: 1 / 8000 }, ['35 mm', '1/8000s']],
    [{ focal: 70, focalMin: 24, focalMax: 0 }, ['70 mm']],
    [null, []],
  ])('el resumen de la toma %j', (m, r) => expect(resumenToma(m)).toEqual(r));
});

describe('el recorte de la toma', () => {
  const marco = caja(8, 8, 4608, 3456);
  // From the crops below: height 2592 / 3456 = 0.75, and centre (440 − 8 + 1296) / 3456 = 0.5.
  // Positions are relative to the first crop, not to the sensor's corner.
  const r169 = { cx: 0.5, cy: 0.5, w: 1, h: 0.75 };

  // The null cases leave by different checks: 4600 × 3450 exceeds 98.5 % of the frame on both
  // sides, a top of 1200 ends at 1192 + 2592 = 3784 and passes the 3456 rows, and an offset of
  // 65535 is above the 60000 limit for a real box.
  it.each([
    ['16:9 en un sensor 4:3', [marco, caja(8, 440, 4608, 2592)], r169],
    ['la misma lista como texto JSON', JSON.stringify([marco, caja(8, 440, 4608, 2592)]), r169],
    ['un segundo recorte que es todo el cuadro', [marco, caja(8, 8, 4600, 3450)], null],
    ['un solo recorte', [marco], null],
    ['un recorte fuera del cuadro', [marco, caja(8, 1200, 4608, 2592)], null],
    ['un recorte vacío', [marco, caja(8, 440, 0, 2592)], null],
    ['el marcador de ausencia', [marco, caja(65535, 65535, 4608, 2592)], null],
  ])('%s', (_, crops, r) => expect(recorteTomaLibRaw({ raw_inset_crops: crops })).toEqual(r));

  it('gira con la foto: en orientación 6 {1 − cy, cx, h, w}', () => {
    const crops = [marco, caja(8, 8, 2304, 1728)];
    const r = recorteTomaLibRaw({ raw_inset_crops: crops })!;
    expect(r).toEqual({ cx: 0.25, cy: 0.25, w: 0.5, h: 0.5 });
    // By the rule in the title, (0.25, 0.25) moves to (0.75, 0.25). `metaDe` returns the turned
    // box, while `recorteTomaLibRaw` returns it in sensor axes.
    expect(metaDe({ flip: 6, raw_inset_crops: crops }).recorteToma).toEqual({ cx: 0.75, cy: 0.25, w: 0.5, h: 0.5 });
    expect(metaDe({ flip: 3, raw_inset_crops: crops }).recorteToma).toEqual({ cx: 0.75, cy: 0.75, w: 0.5, h: 0.5 });
    // Each orientation and its inverse bring the box back.
    const inversa: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 4, 5: 5, 6: 8, 7: 7, 8: 6 };
    // Off centre and with unequal sides, so a swapped axis or a missing mirror cannot cancel out.
    const b = { cx: 0.2, cy: 0.3, w: 0.4, h: 0.1 };
    for (let o = 1; o <= 8; o++) {
      const g = girarRecorte(girarRecorte(b, o), inversa[o]!);
      for (const k of ['cx', 'cy', 'w', 'h'] as const) expect(g[k]).toBeCloseTo(b[k], 12);
    }
  });

  // Both tags store height before width, so [4, 5] means 5 : 4. Cropped sides are rounded to
  // multiples of 16: 5152 · 1.25 = 6440 becomes 6432, and 6000 · 9 / 16 = 3375 becomes 3376. A
  // ratio within 2 % of the sensor's own counts as no crop.
  it.each([
    ['5152 × 7728 a 5 : 4', [[273, [5152, 7728]], [277, [4, 5]]], { cx: 0.5, cy: 0.5, w: 6432 / 7728, h: 1 }],
    ['4000 × 6000 a 16 : 9', [[273, [4000, 6000]], [277, [9, 16]]], { cx: 0.5, cy: 0.5, w: 1, h: 3376 / 4000 }],
    ['4000 × 6000 a 3 : 2', [[273, [4000, 6000]], [277, [2, 3]]], null],
    ['4000 × 6000 a 1 : 1', [[273, [4000, 6000]], [277, [1, 1]]], { cx: 0.5, cy: 0.5, w: 4000 / 6000, h: 1 }],
    ['sin la razón', [[273, [4000, 6000]]], null],
    ['con una razón nula', [[273, [4000, 6000]], [277, [0, 1]]], null],
  ] as const)('un RAF %s', (_, entradas, r) => expect(recorteTomaFuji(raf(entradas))).toEqual(r));

  it('un RAF corto, ajeno o con el directorio fuera del archivo no tiene recorte', () => {
    const bueno = raf([[273, [4000, 6000]], [277, [1, 1]]]);
    const lejos = bueno.slice();
    // An offset near the 32-bit limit must be refused by the length check; the sum does not wrap
    // around in JavaScript numbers.
    new DataView(lejos.buffer).setUint32(92, 0xfffffff0);
    const enorme = bueno.slice();
    // The count is capped at 400 and the loop also stops at the end of the file, so an absurd
    // count still finds the two real tags at the start.
    new DataView(enorme.buffer).setUint32(120, 0xffffffff);
    for (const b of [bueno.slice(0, 199), new Uint8Array(400), lejos]) expect(recorteTomaFuji(b)).toBeNull();
    expect(recorteTomaFuji(enorme)).toEqual({ cx: 0.5, cy: 0.5, w: 4000 / 6000, h: 1 });
  });
});

describe('la caja de LibRaw para el área visible', () => {
  // Margins are subtracted first: left 10 − 2 = 8 and top 6 − 2 = 4. Without `iwidth`, a flip of 5
  // or more swaps the sides, so 4 + 190 is tested against 200 rather than 100. A box reaching 50 +
  // 180 = 230 of 200 columns is dropped, not clipped.
  it.each([
    ['sin recortes', {}, null],
    ['el marcador 65535', { raw_inset_crops: [caja(65535, 0, 100, 100)], width: 200, height: 100 }, null],
    ['el área entera', { raw_inset_crops: [caja(0, 0, 200, 100)], width: 200, height: 100 }, null],
    ['un borde', { raw_inset_crops: [caja(10, 6, 180, 88)], left_margin: 2, top_margin: 2, iwidth: 200, iheight: 100 }, [8, 4, 180, 88]],
    ['tumbada sin iwidth', { raw_inset_crops: [caja(4, 4, 90, 190)], flip: 6, width: 200, height: 100 }, [4, 4, 90, 190]],
    ['fuera de la imagen', { raw_inset_crops: [caja(50, 0, 180, 100)], width: 200, height: 100 }, null],
  ])('%s', (_, m, r) => expect(cajaLibRaw(m)).toEqual(r));
});

describe('el registro lineal desde LibRaw', () => {
  const img = { width: 1, height: 1, colors: 3, bits: 16, data: new Uint16Array([1, 2, 3]) };
  const m = (color: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ color_data: color, ...extra });
  // Not symmetric, so reading it transposed would fail the comparisons.
  const matriz = [[0.5, 0.1, 0], [0, 1, 0], [0, 0.2, 0.9]];

  // The baseline counts when its magnitude is below 10; otherwise a white level marks the file as
  // a DNG and gives 0. The last case takes the per-camera branch, which also yields 0.
  it.each([
    ['la línea base del DNG', m({ dng_levels: { baseline_exposure: 1.11, dng_whitelevel: [65535] } }), 1.11],
    ['un DNG sin BaselineExposure', m({ dng_levels: { dng_whitelevel: [4095] } }), 0],
    ['una línea base absurda', m({ dng_levels: { baseline_exposure: 40, dng_whitelevel: [4095] } }), 0],
    ['un raw que no es DNG', m({}), 0],
  ])('expBase: %s', (_, meta, e) => expect(rawDeLibRaw(img, meta).expBase).toBeCloseTo(e, 9));

  it('camXyz: cam_xyz, si no la matriz de color del DNG en D65, si no la última; null sin ninguna', () => {
    const otra = [[1, 0, 0], [0, 1, 0], [0, 0, 1]];
    // A matrix of zeros counts as absent, and illuminant 21 (D65) wins even though it is listed
    // second.
    expect(rawDeLibRaw(img, m({ cam_xyz: [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]], dng_color: [{ illuminant: 17, colormatrix: otra }, { illuminant: 21, colormatrix: matriz }] })).camXyz).toEqual(matriz);
    // The D65 entry is discarded for being all zeros, which leaves the last usable matrix.
    expect(rawDeLibRaw(img, m({ dng_color: [{ illuminant: 21, colormatrix: [[0, 0, 0], [0, 0, 0], [0, 0, 0]] }, { illuminant: 17, colormatrix: otra }] })).camXyz).toEqual(otra);
    expect(rawDeLibRaw(img, m({ cam_xyz: matriz })).camXyz).toEqual(matriz);
    const sin = rawDeLibRaw(img, m({}));
    // The as-shot temperature is derived from the camera matrix, so without one it is null too.
    expect([sin.camXyz, sin.comoSeTomo]).toEqual([null, null]);
    expect(rawDeLibRaw(img, m({ cam_xyz: matriz, cam_mul: [2, 1, 1.5, 0] })).comoSeTomo).not.toBeNull();
  });

  // Three positive values are required, and the fourth is ignored. A zero in `cam_mul` passes the
  // choice to `pre_mul`, where [4, 2, 3] divided by its green gives [2, 1, 1.5]; with neither
  // usable the multipliers are 1.
  it.each([
    [{ cam_mul: [2, 1, 1.5, 0] }, [2, 1, 1.5]],
    [{ cam_mul: [0, 1, 1, 0], pre_mul: [4, 2, 3] }, [2, 1, 1.5]],
    [{ cam_mul: [1, -1, 1] }, [1, 1, 1]],
  ])('multiplicadores %j', (c, r) => expect(rawDeLibRaw(img, m(c)).camMul).toEqual(r));
});

describe('las reducciones por cajas', () => {
  it('40 × 20 a 10 × 5: el verde es la media de cada bloque de 4 × 4', () => {
    const raw = lineal(40, 20, (x, y, c) => (c === 1 ? x * 7 + y * 3 : 0));
    const r = reducirLineal(raw, 10, 5);
    expect([r.ancho, r.alto, r.lin.length]).toEqual([10, 5, 150]);
    for (let by = 0; by < 5; by++)
      for (let bx = 0; bx < 10; bx++) {
        let s = 0;
        for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) s += (bx * 4 + x) * 7 + (by * 4 + y) * 3;
        // The first block averages 1.5 · 7 + 1.5 · 3 = 15, and the next one to the right 43.
        expect(r.lin[(by * 10 + bx) * 3 + 1]).toBe(Math.trunc(s / 16));
      }
    // Neither side would shrink, so the same object comes back, not a copy; callers share its
    // samples.
    expect(reducirLineal(raw, 40, 30)).toBe(raw);
  });

  it('por trozos: 403 × 271 a 64 con trozos de 8 filas da lo mismo que de una vez, y deja correr los temporizadores', async () => {
    // The channel offset of 5000 keeps the three channels apart, and the modulo keeps values in 16
    // bits.
    const raw = lineal(403, 271, (x, y, c) => (x * 131 + y * 17 + c * 5000) % 65536);
    let turnos = 0;
    const reloj = setInterval(() => turnos++, 0);
    // Each output row covers 6 or 7 source rows, so a slice of 8 fills after two of them: 43 rows
    // make 22 slices with 21 pauses in between.
    const r = await reducirLinealPorTrozos(raw, 64, 8);
    clearInterval(reloj);
    expect([r.ancho, r.alto, r.escala]).toEqual([64, 43, 64 / 403]);
    // Equality over the whole array shows that no row is skipped or averaged twice where slices
    // meet.
    expect(r.lin).toEqual(reducirLineal(raw, 64, 43).lin);
    // The mapping written out plainly: rows floor(r·ry)…, column x into min(W − 1, floor(x / rx)), truncated means.
    const rx = 403 / 64;
    const ry = 271 / 43;
    for (const [ox, oy] of [[0, 0], [17, 9], [63, 42], [40, 21]] as const) {
      // For output row 9, with ry ≈ 6.302, the source rows run from floor(56.72) = 56 up to but
      // not including floor(63.02) = 63.
      const y0 = Math.floor(oy * ry);
      const y1 = Math.min(271, Math.max(y0 + 1, Math.floor((oy + 1) * ry)));
      let suma = 0;
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = 0; x < 403; x++) if (Math.min(63, Math.floor(x / rx)) === ox) (suma += raw.lin[(y * 403 + x) * 3 + 2]!, n++);
      expect(r.lin[(oy * 64 + ox) * 3 + 2]).toBe(Math.trunc(suma / n));
    }
    // A loose bound, as timers are not guaranteed to fire once per pause; a reduction done in one
    // go would leave the count at 0.
    expect(turnos).toBeGreaterThan(5);
    const igual = await reducirLinealPorTrozos(raw, 1000);
    // With nothing to reduce, the returned record is new but shares the sample array, so writing
    // to one changes the other.
    expect(igual.lin).toBe(raw.lin);
    expect(igual.escala).toBe(1);
  });
});

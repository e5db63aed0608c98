/*
 * Checks the DNG opcode reader and the code that applies its plan, on files and images built in
 * memory. Most application tests follow one path: opcode lists go into a small DNG, `planDe` reads
 * it back into a plan, `aplicarOpcodesDng` changes a synthetic image in place, and chosen pixels
 * are compared with values worked out by hand or by a second formula. The reader's tests stop at
 * the plan, or at null. Because the image is overwritten, a test that needs the uncorrected values
 * has to build or copy them separately.
 */
import { describe, expect, it } from 'vitest';
import { aplicarOpcodesDng, leerOpcodesDng, type ImagenOpcodes, type OpVineta, type PlanOpcodesDng, type Rect } from './opcodesDng';
import { deformacion, dngConOpcodes, listaOpcodes, mapaGanancia, parametrosDeformacion, parametrosVineta, tiffPrueba, vineta, type DngOpcodesPrueba } from './pruebas/opcodesPrueba';

/**
 * Gain 1 + 0.5 r² + 0.25 r⁴, where r is 1 at the frame corner farthest from the centre, so the
 * gain there is 1.75.
 */
const VINETA = [0.5, 0.25, 0, 0, 0];

/**
 * Interleaved RGB, three samples per pixel with no row padding, which is the layout
 * `aplicarOpcodesDng` indexes. A function gives each sample from its column, row and channel; the
 * Uint16Array drops any fraction.
 */
function plano(W: number, H: number, valor: number | ((x: number, y: number, c: number) => number)): ImagenOpcodes {
  const data = new Uint16Array(W * H * 3);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) for (let c = 0; c < 3; c++) data[(y * W + x) * 3 + c] = typeof valor === 'number' ? valor : valor(x, y, c);
  return { data, width: W, height: H };
}

/**
 * Reads the first channel unless told otherwise. The coordinates are not checked: an x past the
 * width lands in the next row.
 */
const px = (img: ImagenOpcodes, x: number, y: number, c = 0) => img.data[(y * img.width + x) * 3 + c]!;

/**
 * Throws when the reader answers null, so a broken fixture stops here instead of failing later on
 * a missing field. Cases that expect null call `leerOpcodesDng` directly.
 */
function planDe(o: DngOpcodesPrueba): PlanOpcodesDng {
  const p = leerOpcodesDng(dngConOpcodes(o));
  if (!p) throw new Error('sin plan');
  return p;
}

/** The image turned by LibRaw's flip: bit 4 transposes, bits 1 and 2 mirror the sensor's columns and rows. */
function girar(img: ImagenOpcodes, flip: number): ImagenOpcodes {
  // From here w and h are the sensor-oriented size and W and H the turned one; they differ in
  // order only when bit 4 is set.
  const t = (flip & 4) !== 0;
  const w = img.width;
  const h = img.height;
  const W = t ? h : w;
  const H = t ? w : h;
  const out = new Uint16Array(img.data.length);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Each output pixel looks up its source (u, v). The axes are swapped first and mirrored
      // afterwards, because bits 1 and 2 refer to the sensor's axes, not the output's. With flip 6
      // on a 64 × 48 image, output (0, 0) takes column 0, row 47.
      let u = t ? y : x;
      let v = t ? x : y;
      if (flip & 1) u = w - 1 - u;
      if (flip & 2) v = h - 1 - v;
      for (let c = 0; c < 3; c++) out[(y * W + x) * 3 + c] = img.data[(v * w + u) * 3 + c]!;
    }
  return { data: out, width: W, height: H };
}

describe('leerOpcodesDng', () => {
  // Areas are top, left, bottom, right, so [0, 0, 48, 64] covers a frame 64 wide and 48 high.
  // Opcode 4 in list 2 is one the reader does not recognise.
  const listas = {
    1: listaOpcodes([mapaGanancia({ area: [0, 0, 48, 64], puntosV: 2, puntosH: 2, mapa: [1, 1.5, 2, 2.5] })]),
    2: listaOpcodes([vineta(VINETA, 0.4, 0.6, 1), { id: 4, parametros: new Uint8Array(8) }]),
    3: listaOpcodes([deformacion([[1, 0.1, 0, 0, 0.001, 0]], 0.5, 0.5)]),
  };

  // The reader decodes the contents of an opcode list as big-endian whatever the file's byte
  // order, so the same list bytes serve both files and only the TIFF structure around them
  // differs.
  it('reads the same plan from little- and big-endian files, lists in order, unknown opcodes left out', () => {
    const ii = leerOpcodesDng(dngConOpcodes({ le: true, listas, marca: 'DJI' }));
    const mm = leerOpcodesDng(dngConOpcodes({ le: false, listas, marca: 'DJI' }));
    expect(mm).toEqual(ii);
    expect(ii).toMatchObject({ ancho: 64, alto: 48, activa: [0, 0, 64, 48], recorte: null, patron: [0, 1, 1, 2], mosaico: true, marca: 'DJI' });
    // Id, list and optional flag, the latter taken from bit 0 of the opcode's flags. Opcode 4
    // leaves no gap: its length is used to step over it.
    expect(ii!.ops.map((o) => [o.id, o.lista, o.opcional])).toEqual([
      [9, 1, false],
      [3, 2, true],
      [1, 3, false],
    ]);
    expect(ii!.ops[1]).toMatchObject({ k: VINETA, centro: [0.4, 0.6] });
    expect(ii!.ops[2]).toMatchObject({ coef: [[1, 0.1, 0, 0, 0.001, 0]], centro: [0.5, 0.5] });
    // These gains are exact in 32-bit floats, so they can be compared without a tolerance.
    expect(Array.from((ii!.ops[0] as { mapa: Float32Array }).mapa)).toEqual([1, 1.5, 2, 2.5]);
  });

  // Each file is stopped at a different check: the minimum length of 16 bytes, the byte-order
  // mark, the version tag, an empty list of opcodes, the magic 42, the photometric value of the
  // raw IFD or its size. Width 0 gets as far as being chosen as the raw IFD, since its area 0
  // beats the initial −1, and is rejected afterwards.
  it.each([
    ['a 3-byte file', new Uint8Array([0x49, 0x49, 42])],
    ['arbitrary bytes', Uint8Array.from({ length: 300 }, (_, i) => (i * 97 + 13) & 255)],
    ['a TIFF without DNGVersion', dngConOpcodes({ sinVersion: true, listas })],
    ['a DNG without opcode lists', dngConOpcodes({})],
    ['a DNG with only unknown opcodes', dngConOpcodes({ listas: { 2: listaOpcodes([{ id: 4, parametros: new Uint8Array(20) }, { id: 14, parametros: new Uint8Array(0) }]) } })],
    ['a wrong magic number', Uint8Array.from(dngConOpcodes({ listas }), (v, i) => (i === 2 ? 43 : v))],
    ['no raw IFD', tiffPrueba(true, [{ tag: 50706, tipo: 1, valores: new Uint8Array([1, 4, 0, 0]) }, { tag: 256, tipo: 4, valores: [8] }, { tag: 257, tipo: 4, valores: [8] }, { tag: 262, tipo: 3, valores: [2] }, { tag: 51009, tipo: 7, valores: listas[2] }])],
    ['a raw IFD of width 0', dngConOpcodes({ ancho: 0, listas })],
  ])('gives null for %s', (_, bytes) => {
    expect(leerOpcodesDng(bytes)).toBeNull();
  });

  it('keeps the opcodes read before a list is cut short, and ends a claimed 2³² − 1 opcodes with the bytes', () => {
    const dos = listaOpcodes([vineta(VINETA), vineta([0.1, 0, 0, 0, 0])]);
    // A list is a 4-byte count, then a 16-byte header and the parameters of each opcode; a
    // vignette has 56 bytes of them, seven doubles. This cut leaves the second header whole but
    // only 14 of its 56 parameter bytes.
    const cortada = dos.subarray(0, 4 + 16 + 56 + 30);
    expect(leerOpcodesDng(dngConOpcodes({ listas: { 3: cortada } }))!.ops).toHaveLength(1);
    // Here the second header itself is short, 10 bytes of 16, which ends the reading before any
    // length is taken from it.
    const soloCabecera = dos.subarray(0, 4 + 16 + 56 + 10);
    expect(leerOpcodesDng(dngConOpcodes({ listas: { 3: soloCabecera } }))!.ops).toHaveLength(1);
    const enorme = listaOpcodes([vineta(VINETA)], 0xffffffff);
    expect(leerOpcodesDng(dngConOpcodes({ listas: { 3: enorme } }))!.ops).toHaveLength(1);
    // The length is compared with the bytes that remain before a view is made over them. Without
    // that check the DataView would throw and the whole plan would become null, losing the first
    // opcode too.
    const largoFalso = listaOpcodes([vineta(VINETA), { ...vineta(VINETA), largo: 0xfffffff0 }]);
    expect(leerOpcodesDng(dngConOpcodes({ listas: { 3: largoFalso } }))!.ops).toHaveLength(1);
  });

  // A valid 2 × 2 map; the gain-map cases that spread it spoil it from here.
  const base = { area: [0, 0, 48, 64] as const, puntosV: 2, puntosH: 2, mapa: [1, 1, 1, 1] };
  // The limits behind these cases: 56 bytes for a vignette, 1 to 4 planes for a warp, 76 bytes
  // before a map's values and at most 4,000,000 values. A warp of 2 planes needs 4 + 8 × 14 = 116
  // bytes and gets 68; 2001 × 2001 points make 4,004,001 values.
  it.each([
    ['a vignette with a NaN parameter', vineta([0.5, NaN, 0, 0, 0])],
    ['a vignette with an infinite centre', vineta(VINETA, Infinity)],
    ['a vignette of 48 bytes', { id: 3, parametros: parametrosVineta(VINETA, 0.5, 0.5).subarray(0, 48) }],
    ['a warp of 0 planes', { id: 1, parametros: parametrosDeformacion([[1, 0.1, 0, 0, 0, 0]], 0.5, 0.5, 0) }],
    ['a warp of 5 planes', deformacion([0, 1, 2, 3, 4].map(() => [1, 0.1, 0, 0, 0, 0]))],
    ['a warp claiming 2 planes with the bytes of 1', { id: 1, parametros: parametrosDeformacion([[1, 0.1, 0, 0, 0, 0]], 0.5, 0.5, 2) }],
    ['a warp with a NaN coefficient', deformacion([[1, NaN, 0, 0, 0, 0]])],
    ['a gain map of 0 points', mapaGanancia({ ...base, puntosV: 0 })],
    ['a gain map of 0 map planes', mapaGanancia({ ...base, planosMapa: 0 })],
    ['an oversized gain map (2001 × 2001 points)', mapaGanancia({ ...base, puntosV: 2001, puntosH: 2001 })],
    ['a gain map whose values are missing', mapaGanancia({ ...base, mapa: [1, 1, 1] })],
    ['a gain map with bottom at top', mapaGanancia({ ...base, area: [10, 0, 10, 64] })],
    ['a gain map with right left of left', mapaGanancia({ ...base, area: [0, 20, 48, 10] })],
    ['a gain map with NaN spacing', mapaGanancia({ ...base, espaciadoH: NaN })],
    ['a gain map of 70 bytes', { id: 9, parametros: new Uint8Array(70) }],
  ])('skips %s and keeps the opcodes around it', (_, op) => {
    // The vignettes on both sides show that the reader moves past the bad opcode by its declared
    // length before judging its parameters. Their first coefficients, 0.1 and 0.2, tell them
    // apart.
    const plan = leerOpcodesDng(dngConOpcodes({ listas: { 2: listaOpcodes([vineta([0.1, 0, 0, 0, 0]), op, vineta([0.2, 0, 0, 0, 0])]) } }));
    expect(plan!.ops.map((x) => (x as OpVineta).k[0])).toEqual([0.1, 0.2]);
  });

  it('turns gains that are not finite or not above 0 into 1, and a pitch of 0 into 1', () => {
    // The pitch matters later: a gain map is applied for pitches of 1 × 1 or, on a mosaic, 2 × 2,
    // so a 0 left as it is would make the map be passed over.
    const plan = planDe({ listas: { 2: listaOpcodes([mapaGanancia({ area: [0, 0, 48, 64], pasoF: 0, pasoC: 0, puntosV: 1, puntosH: 5, mapa: [NaN, -2, 0, Infinity, 1.5] })]) } });
    const m = plan.ops[0] as { mapa: Float32Array; pasoF: number; pasoC: number };
    expect(Array.from(m.mapa)).toEqual([1, 1, 1, 1, 1.5]);
    expect([m.pasoF, m.pasoC]).toEqual([1, 1]);
  });

  // The file stores the active area as top, left, bottom, right, while the plan holds x, y, width,
  // height: [2, 4, 78, 98] becomes [4, 2, 94, 76]. The crop may exceed that area by half a pixel:
  // 0.25 + 100.25 = 100.5 passes for a width of 100, but 8 + 88 = 96 fails for 94.
  it.each<[string, DngOpcodesPrueba, Partial<PlanOpcodesDng>]>([
    ['active area and default crop', { ancho: 100, alto: 80, areaActiva: [2, 4, 78, 98], origenRecorte: [4, 2], tamRecorte: [88, 70] }, { activa: [4, 2, 94, 76], recorte: [4, 2, 88, 70] }],
    ['an active area past the image', { ancho: 100, alto: 80, areaActiva: [2, 4, 81, 98] }, { activa: [0, 0, 100, 80] }],
    ['an empty active area', { ancho: 100, alto: 80, areaActiva: [10, 4, 10, 98] }, { activa: [0, 0, 100, 80] }],
    ['a crop past the active area', { ancho: 100, alto: 80, areaActiva: [2, 4, 78, 98], origenRecorte: [8, 2], tamRecorte: [88, 70] }, { recorte: null }],
    ['a crop within half a pixel', { ancho: 100, alto: 80, origenRecorte: [0.25, 0], tamRecorte: [100.25, 80] }, { recorte: [0.25, 0, 100.25, 80] }],
    ['a crop of size 0', { origenRecorte: [0, 0], tamRecorte: [0, 10] }, { recorte: null }],
    ['pattern B G G R', { patron: [2, 1, 1, 0] }, { patron: [2, 1, 1, 0] }],
    ['a pattern value of 3', { patron: [0, 1, 3, 2] }, { patron: null }],
    ['a LinearRaw file', { tipo: 'lineal' }, { patron: null, mosaico: false }],
  ])('reads %s', (_, o, esperado) => {
    // The vignette is there because a file without a recognised opcode gives no plan at all.
    expect(planDe({ ...o, listas: { 2: listaOpcodes([vineta(VINETA)]) } })).toMatchObject(esperado);
  });

  it('finds the largest raw IFD among the SubIFDs and the lists left in IFD0', () => {
    const plan = planDe({ enSubIfd: true, ancho: 120, alto: 90, listas: { 3: listaOpcodes([vineta(VINETA)]) } });
    expect([plan.ancho, plan.alto, plan.ops.length]).toEqual([120, 90, 1]);
  });

  // The make is matched by its start, ignoring case. For Apple, 0.5 becomes 0.345 and 0.25 becomes
  // 0.1725; a file without a make keeps its coefficients and gets an empty name.
  it.each([
    ['Apple', 0.69],
    ['APPLE Inc.', 0.69],
    ['DJI', 1],
    [undefined, 1],
  ])('keeps a share of the vignette polynomial by make: %s → %s', (marca, parte) => {
    const plan = planDe({ marca, listas: { 2: listaOpcodes([vineta(VINETA)]) } });
    const k = (plan.ops[0] as OpVineta).k;
    expect(k[0]).toBeCloseTo(0.5 * parte, 12);
    expect(k[1]).toBeCloseTo(0.25 * parte, 12);
    expect(plan.marca).toBe((marca ?? '').trim());
  });
});

describe('aplicarOpcodesDng', () => {
  // LinearRaw by default, with the centre given as fractions of the active area; `o` can change
  // the size or add a crop.
  const planVineta = (cx = 0.5, cy = 0.5, o: DngOpcodesPrueba = {}) => planDe({ tipo: 'lineal', ...o, listas: { 2: listaOpcodes([vineta(VINETA, cx, cy)]) } });
  // A second writing of the vignette formula, for the coefficients in `VINETA` and a centre inside
  // the frame. At (0.5, 0.5) with centre (32, 24) in 64 × 48, r² = 1544.5 / 1600 ≈ 0.965 and the
  // gain is about 1.7156.
  const esperadaVineta = (X: number, Y: number, cx: number, cy: number, W: number, H: number) => {
    const m2 = Math.max(cx, W - cx) ** 2 + Math.max(cy, H - cy) ** 2;
    const r2 = ((X - cx) ** 2 + (Y - cy) ** 2) / m2;
    return 1 + 0.5 * r2 + 0.25 * r2 * r2;
  };

  it('brightens the corners of a flat image by the vignette polynomial and clips at 65535', () => {
    const img = plano(64, 48, 10000);
    expect(aplicarOpcodesDng(img, planVineta())).toEqual(['FixVignetteRadial']);
    // Pixel (0, 0) is measured at its middle, 0.5, 0.5, so the expected value is about 17156
    // rather than the 17500 of the exact corner.
    const esquina = 10000 * esperadaVineta(0.5, 0.5, 32, 24, 64, 48);
    expect(esquina).toBeGreaterThan(17000);
    for (const [x, y] of [[0, 0], [63, 0], [0, 47], [63, 47]] as const) expect(Math.abs(px(img, x, y, 1) - esquina)).toBeLessThanOrEqual(1);
    expect(Math.abs(px(img, 31, 23) - 10000)).toBeLessThanOrEqual(2);
    // 60000 × 1.7156 is about 102937. Stored in a Uint16Array without the clip it would wrap round
    // to about 37400, a dark corner.
    const claro = plano(64, 48, 60000);
    aplicarOpcodesDng(claro, planVineta());
    expect([px(claro, 0, 0), px(claro, 63, 47, 2)]).toEqual([65535, 65535]);
    // The pixels next to the centre sit 0.7 px off it: a gain of 1.00016.
    expect(Math.abs(px(claro, 32, 24) - 60000)).toBeLessThanOrEqual(10);
  });

  it('matches the full-size correction on a half-size copy, a region crop and every flip', () => {
    // The centre is off the middle on both axes, so a swapped or mirrored axis changes the result
    // instead of cancelling out.
    const plan = planVineta(0.3, 0.6, { ancho: 640, alto: 480 });
    const full = plano(640, 480, 10000);
    aplicarOpcodesDng(full, plan);
    const media = plano(320, 240, 10000);
    expect(aplicarOpcodesDng(media, plan)).toEqual(['FixVignetteRadial']);
    let peor = 0;
    for (let y = 0; y < 240; y += 7)
      for (let x = 0; x < 320; x += 7) {
        // One half-size pixel covers four full-size ones, so it should match their mean. This
        // fails if the reduced image is sampled half a pixel off.
        const m = (px(full, 2 * x, 2 * y) + px(full, 2 * x + 1, 2 * y) + px(full, 2 * x, 2 * y + 1) + px(full, 2 * x + 1, 2 * y + 1)) / 4;
        peor = Math.max(peor, Math.abs(px(media, x, y) - m));
      }
    expect(peor).toBeLessThanOrEqual(1);

    // This region has the same 4:3 shape as the whole frame. Unless `region` is passed, the piece
    // would be taken for a reduced copy of the full image and get the wrong gains.
    const region: Rect = [100, 60, 200, 150];
    const trozo = plano(200, 150, 10000);
    aplicarOpcodesDng(trozo, plan, { region });
    for (const [x, y] of [[0, 0], [199, 149], [57, 91]] as const) expect(Math.abs(px(trozo, x, y) - px(full, x + 100, y + 60))).toBeLessThanOrEqual(1);

    const chica = planVineta(0.3, 0.6);
    const base = plano(64, 48, 10000);
    aplicarOpcodesDng(base, chica);
    for (let flip = 1; flip <= 7; flip++) {
      // A flat image looks the same after turning, apart from its size, so the `flip` option is
      // what tells the code where the sensor's axes lie.
      const g = girar(plano(64, 48, 10000), flip);
      aplicarOpcodesDng(g, chica, { flip });
      // Correcting and then turning must equal turning and then correcting, to the exact sample.
      expect(girar(base, flip).data, `flip ${flip}`).toEqual(g.data);
    }
  });

  it('leaves an image alone when nothing gives its shape, and refuses images it cannot read', () => {
    // A crop of 48 × 48 gives the plan a second known shape, 1:1, beside the 4:3 active area. The
    // 40 × 40 image is placed by it, while 50 × 20 fits neither until a region of the same 2.5:1
    // shape is given.
    const plan = planVineta(0.5, 0.5, { origenRecorte: [0, 0], tamRecorte: [48, 48] });
    const cuadrada = plano(40, 40, 10000);
    expect(aplicarOpcodesDng(cuadrada, plan)).toEqual(['FixVignetteRadial']);
    const rara = plano(50, 20, 10000);
    expect(aplicarOpcodesDng(rara, plan)).toEqual([]);
    expect(rara.data.every((v) => v === 10000)).toBe(true);
    expect(aplicarOpcodesDng(plano(50, 20, 1), plan, { region: [0, 0, 100, 40] })).toEqual(['FixVignetteRadial']);
    // One sample short of 64 × 48 × 3. The shape would match, so it is the length check that turns
    // it away.
    const corta = { data: new Uint16Array(64 * 48 * 3 - 1), width: 64, height: 48 };
    expect(aplicarOpcodesDng(corta, plan)).toEqual([]);
    expect(aplicarOpcodesDng({ data: new Uint8Array(64 * 48 * 3) as unknown as Uint16Array, width: 64, height: 48 }, plan)).toEqual([]);
    expect(aplicarOpcodesDng({ data: new Uint16Array(0), width: 0, height: 0 }, plan)).toEqual([]);
    expect(aplicarOpcodesDng(plano(64, 48, 1), { ...plan, ops: [] })).toEqual([]);
  });

  it('applies pending vignettes before a warp: the order decides whose gain the corner gets', () => {
    // A radial factor of 0.5 makes each pixel show the point half-way between itself and the
    // centre.
    const zoom = deformacion([[0.5, 0, 0, 0, 0, 0]]);
    const antes = planDe({ tipo: 'lineal', listas: { 2: listaOpcodes([vineta(VINETA), zoom]) } });
    const despues = planDe({ tipo: 'lineal', listas: { 2: listaOpcodes([zoom, vineta(VINETA)]) } });
    const a = plano(64, 48, 10000);
    const d = plano(64, 48, 10000);
    expect(aplicarOpcodesDng(a, antes)).toEqual(['FixVignetteRadial', 'WarpRectilinear']);
    expect(aplicarOpcodesDng(d, despues)).toEqual(['WarpRectilinear', 'FixVignetteRadial']);
    // Vignette first: the corner shows the point (16.25, 12.25) with the gain it received there,
    // about 1.135. Warp first: the corner is brightened after the move and gets its own 1.7156.
    // The batch of pending gains must therefore be applied before each warp.
    const mitad = 10000 * esperadaVineta(32 + (0.5 - 32) / 2, 24 + (0.5 - 24) / 2, 32, 24, 64, 48);
    expect(Math.abs(px(a, 0, 0) - mitad)).toBeLessThan(15);
    expect(Math.abs(px(d, 0, 0) - 10000 * esperadaVineta(0.5, 0.5, 32, 24, 64, 48))).toBeLessThanOrEqual(1);
  });

  it('warps by sampling the source position, bicubic or fast, and leaves identity warps unreported', () => {
    // Linear in x and y, and at most 24614 on this frame, so neither interpolation nor clipping
    // bends the expected values.
    const rampa = (x: number, y: number, c: number) => 1000 + x * 300 + y * 100 + c * 7;
    const zoom = planDe({ tipo: 'lineal', listas: { 3: listaOpcodes([deformacion([[0.5, 0, 0, 0, 0, 0]])]) } });
    for (const calidad of ['alta', 'rapida'] as const) {
      const img = plano(64, 48, rampa);
      expect(aplicarOpcodesDng(img, zoom, { calidad })).toEqual(['WarpRectilinear']);
      // Pixel (x, y) shows the point half-way to the centre; a ramp is sampled exactly by both kernels.
      for (const [x, y] of [[0, 0], [10, 30], [63, 47]] as const) {
        // The sensor centre 32 is pixel index 31.5, because index x lies at x + 0.5. Index 0
        // therefore reads from 15.75.
        const xs = 31.5 + (x - 31.5) / 2;
        const ys = 23.5 + (y - 23.5) / 2;
        expect(Math.abs(px(img, x, y, 2) - rampa(xs, ys, 2)), `${calidad} ${x},${y}`).toBeLessThanOrEqual(2);
      }
    }
    // Two coefficient sets for three channels: the first is an identity and leaves channel 0
    // alone, and channel 2 falls back to the last set. Its expected corner is 1000 + 4725 + 1175 +
    // 14 = 6914.
    const porPlano = planDe({ tipo: 'lineal', listas: { 3: listaOpcodes([deformacion([[1, 0, 0, 0, 0, 0], [0.5, 0, 0, 0, 0, 0]])]) } });
    const img = plano(64, 48, rampa);
    aplicarOpcodesDng(img, porPlano);
    expect([px(img, 0, 0, 0), px(img, 0, 0, 2)]).toEqual([rampa(0, 0, 0), Math.round(rampa(15.75, 11.75, 2))]);

    // A factor within 1e-9 of 1, with the other terms 0, counts as identity, so the channel is not
    // resampled.
    const identidad = planDe({ tipo: 'lineal', listas: { 3: listaOpcodes([deformacion([[1 + 1e-10, 0, 0, 0, 0, 0]])]) } });
    const quieta = plano(64, 48, rampa);
    const copia = quieta.data.slice();
    expect(aplicarOpcodesDng(quieta, identidad)).toEqual([]);
    expect(quieta.data).toEqual(copia);
  });

  // The parity of a map's top and left picks its entry in the pattern. For R G G B the corners (0,
  // 1) and (1, 0) are both green and their gains average to 1.3; multiplying them would give 1.68.
  // In B G G R the corner (0, 0) is blue, and green, having no map, keeps a gain of 1.
  it.each<[string, number[], [number, number, number][], [number, number, number]]>([
    ['R G G B', [0, 1, 1, 2], [[0, 0, 2], [0, 1, 1.2], [1, 0, 1.4], [1, 1, 3]], [2, 1.3, 3]],
    ['B G G R', [2, 1, 1, 0], [[0, 0, 2], [1, 1, 3]], [3, 1, 2]],
  ])('averages 2 × 2 mosaic gain maps by the colour of their corner, pattern %s', (_, patron, mapas, ganancia) => {
    const ops = mapas.map(([top, left, g]) => mapaGanancia({ area: [top, left, 48, 64], pasoF: 2, pasoC: 2, puntosV: 1, puntosH: 1, mapa: [g] }));
    const plan = planDe({ patron, listas: { 2: listaOpcodes(ops) } });
    const img = plano(64, 48, 1000);
    // Several maps were applied, yet the name is reported once.
    expect(aplicarOpcodesDng(img, plan)).toEqual(['GainMap']);
    expect([px(img, 20, 20, 0), px(img, 20, 20, 1), px(img, 20, 20, 2)]).toEqual(ganancia.map((g) => Math.round(1000 * g)));
  });

  it('reads gain maps of one point on an axis: 1 × 1 and 1 × 5 maps, planes and areas', () => {
    const uno = planDe({ tipo: 'lineal', listas: { 3: listaOpcodes([mapaGanancia({ area: [0, 0, 48, 64], planos: 3, puntosV: 1, puntosH: 1, mapa: [1.5] })]) } });
    const a = plano(64, 48, 1000);
    expect(aplicarOpcodesDng(a, uno)).toEqual(['GainMap']);
    expect(a.data.every((v) => v === 1500)).toBe(true);

    // Five points across the frame, gains 1 to 5: the gain grows with the column, the same on every row.
    const cinco = planDe({ tipo: 'lineal', listas: { 3: listaOpcodes([mapaGanancia({ area: [0, 0, 48, 64], plano: 1, planos: 2, puntosV: 1, puntosH: 5, espaciadoH: 0.25, mapa: [1, 2, 3, 4, 5] })]) } });
    const b = plano(64, 48, 1000);
    aplicarOpcodesDng(b, cinco);
    for (const [x, y] of [[0, 0], [31, 40], [63, 7]] as const) {
      // Five points spaced 0.25 apart span the frame, so the gain rises by 4 over its width.
      // Column 31 is at 31.5 / 64, a gain of 2.96875, which gives 2969. Channel 0 stays at 1000
      // because the opcode starts at plane 1.
      const g = 1 + 4 * ((x + 0.5) / 64);
      expect([px(b, x, y, 0), px(b, x, y, 1), px(b, x, y, 2)]).toEqual([1000, Math.round(1000 * g), Math.round(1000 * g)]);
    }

    // A list-1 map is placed on the whole raw image: its area moves with the active area's origin.
    const lista1 = planDe({ tipo: 'lineal', ancho: 68, alto: 52, areaActiva: [4, 4, 52, 68], listas: { 1: listaOpcodes([mapaGanancia({ area: [4, 4, 28, 36], planos: 3, puntosV: 1, puntosH: 1, mapa: [2] })]) } });
    const c = plano(64, 48, 1000);
    aplicarOpcodesDng(c, lista1);
    // Taking the origin (4, 4) off the area leaves rows 0 to 24 and columns 0 to 32 with the ends
    // excluded: column 31 is doubled and column 32 is not.
    expect([px(c, 0, 0), px(c, 31, 23), px(c, 32, 0), px(c, 0, 24)]).toEqual([2000, 2000, 1000, 1000]);

    // Plane 3 lies beyond the three channels of the image, so the map touches nothing and its name
    // is not reported.
    const fuera = planDe({ tipo: 'lineal', listas: { 3: listaOpcodes([mapaGanancia({ area: [0, 0, 48, 64], plano: 3, puntosV: 1, puntosH: 1, mapa: [2] })]) } });
    expect(aplicarOpcodesDng(plano(64, 48, 1000), fuera)).toEqual([]);
  });

  it('places gain maps on the sensor whatever the flip', () => {
    // Three separate map planes of 3 × 5 points whose 45 gains all differ, from 1 to 3.2, so that
    // a mix-up of rows, columns or planes shows in the result.
    const cinco = mapaGanancia({ area: [0, 0, 48, 64], planos: 3, planosMapa: 3, puntosV: 3, puntosH: 5, espaciadoV: 0.5, espaciadoH: 0.25, mapa: Array.from({ length: 45 }, (_, i) => 1 + i / 20) });
    // The mosaic maps stop at row 40 and column 50, so the edge of an area is also compared under
    // each flip.
    const bayer = [[0, 0, 2], [1, 1, 3]].map(([t, l, g]) => mapaGanancia({ area: [t!, l!, 40, 50], pasoF: 2, pasoC: 2, puntosV: 2, puntosH: 2, mapa: [g!, 1, 1, g!] }));
    for (const plan of [planDe({ tipo: 'lineal', listas: { 3: listaOpcodes([cinco]) } }), planDe({ listas: { 2: listaOpcodes(bayer) } })]) {
      const base = plano(64, 48, 1000);
      aplicarOpcodesDng(base, plan);
      // Flips 4 to 7 make an image row run along the sensor's Y axis, so the row interpolation has
      // to exchange its fixed and moving axes and still give identical samples.
      for (let flip = 1; flip <= 7; flip++) {
        const g = girar(plano(64, 48, 1000), flip);
        aplicarOpcodesDng(g, plan, { flip });
        expect(girar(base, flip).data, `flip ${flip}`).toEqual(g.data);
      }
    }
  });
});

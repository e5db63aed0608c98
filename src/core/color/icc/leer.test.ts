/*
 * Checks the ICC reader against three kinds of input: real installed profiles with values known
 * from lcms2, profiles assembled byte by byte with the helpers, and damaged bytes. The full read
 * and the short summary are held to one contract. A fault in the header or the tag directory
 * throws, while a fault inside one tag leaves that field null or empty and usually adds a line to
 * `avisos`, with the rest still read. Tests that need the system's files skip themselves when
 * those are absent.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { leerPerfilIcc, resumirPerfilIcc, type CurvaIcc, type TablaLutIcc, type TablaMabIcc } from './leer';
import { cabezaMft2, curv, desc, escritor, mft2, mluc, para, perfil, ponerEntrada, xyz, type Etiqueta } from './pruebasIcc';

const ICC = '/usr/share/color/icc';
// Debian's free profiles (icc-profiles-free, colord-data, libgs-common). The test command installs
// them on machines where it can; elsewhere these tests say so and step aside.
const hayPerfiles = existsSync(`${ICC}/colord/sRGB.icc`) && existsSync(`${ICC}/ghostscript/default_cmyk.icc`);
if (!hayPerfiles) console.warn('Faltan los perfiles ICC de Debian (icc-profiles-free, colord-data, libgs-common): se omiten sus pruebas.');
/**
 * Stands in for `describe`, also nested inside another block, so a whole group is skipped at once.
 */
const conPerfiles = describe.skipIf(!hayPerfiles);
const leerArchivo = (r: string) => readFileSync(`${ICC}/${r}`);

/**
 * The order matters: later cases overwrite directory entry 0 (`desc`) and entry 1 (`wtpt`) by
 * index. Eight entries put the first tag's data at 132 + 12 × 8 = 228. The three tone curves
 * differ on purpose: a single gamma value, an empty curve and a parametric one.
 */
const RGB: Etiqueta[] = [
  ['desc', desc('Prueba')],
  ['wtpt', xyz(0.9642, 1, 0.8249)],
  ['rXYZ', xyz(0.4361, 0.2225, 0.0139)],
  ['gXYZ', xyz(0.3851, 0.7169, 0.0971)],
  ['bXYZ', xyz(0.1431, 0.0606, 0.7141)],
  ['rTRC', curv([461])],
  ['gTRC', curv([])],
  ['bTRC', para(3, [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045])],
];

describe('Debian profiles read as lcms2 reads them', () => {
  // Values as lcms2 reports them (version, class, space, PCS, description, media white).
  it.skipIf(!hayPerfiles).each([
    ['colord/sRGB.icc', 4.4, 'mntr', 'RGB', 'XYZ', 'sRGB', [0.9642, 1, 0.82491]],
    ['colord/AdobeRGB1998.icc', 4.4, 'mntr', 'RGB', 'XYZ', 'Compatible with Adobe RGB (1998)', [0.9642, 1, 0.82491]],
    ['sRGB.icc', 2.3, 'mntr', 'RGB', 'XYZ', 'sRGB', [0.95015, 1, 1.08826]],
    ['Gray.icc', 2.3, 'mntr', 'GRAY', 'XYZ', 'Gray', [0.9642, 1, 0.82491]],
    ['ghostscript/ps_gray.icc', 4.2, 'mntr', 'GRAY', 'XYZ', 'Artifex PS Gray Profile', [0.96419, 1, 0.82489]],
    ['ghostscript/rommrgb.icc', 2.1, 'mntr', 'RGB', 'XYZ', 'Artifex Software ROMMRGB ICC', [0.9642, 1, 0.82491]],
    ['ghostscript/default_cmyk.icc', 2.1, 'prtr', 'CMYK', 'Lab', 'Artifex CMYK SWOP Profile', [0.7084, 0.73595, 0.57104]],
  ] as const)('%s', (ruta, version, clase, espacio, pcs, nombre, blanco) => {
    const p = leerPerfilIcc(leerArchivo(ruta));
    expect([p.version, p.clase, p.espacio, p.pcs, p.nombre]).toEqual([version, clase, espacio, pcs, nombre]);
    // Four decimals allow a difference of 0.00005, wide enough for the rounding of the file's
    // 16-bit fractions and of the listed values.
    p.blanco!.forEach((v, i) => expect(v).toBeCloseTo(blanco[i]!, 4));
    // An empty list means no tag of these profiles was refused or cut.
    expect(p.avisos).toEqual([]);
  });

  // Where Pillow's lcms2 binding is present, every installed profile is checked against it.
  const python = ['/usr/bin/python3', 'python3'].find((py) => {
    try {
      // A missing interpreter and a failed import both make this call throw, so either one moves
      // on to the next candidate. With none left `python` is undefined and the comparison is
      // skipped.
      execFileSync(py, ['-c', 'import PIL.ImageCms'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
  it.skipIf(!hayPerfiles || !python)('agrees with lcms2 on every installed profile', () => {
    // The script prints one JSON array for all profiles, so Python starts only once. Lower-casing
    // the file name also takes in `.ICM`, and stripping the texts removes the padding blanks of
    // four-letter signatures such as "RGB ".
    const guion = `
import glob, json
from PIL import ImageCms
fuera = []
for f in sorted(f for f in glob.glob('${ICC}/**/*', recursive=True) if f.lower().endswith(('.icc', '.icm'))):
    p = ImageCms.getOpenProfile(f).profile
    fuera.append([f, p.version, p.device_class, p.xcolor_space.strip(), p.connection_space.strip(), p.profile_description.strip()])
print(json.dumps(fuera))`;
    const lcms = JSON.parse(execFileSync(python!, ['-c', guion]).toString()) as [string, number, string, string, string, string][];
    // Without a minimum count, an empty search would let the loop below pass without comparing
    // anything.
    expect(lcms.length).toBeGreaterThan(20);
    for (const [ruta, version, clase, espacio, pcs, nombre] of lcms) {
      const p = leerPerfilIcc(readFileSync(ruta));
      // The path stands on both sides only so that a failure names the profile.
      expect([ruta, p.version, p.clase, p.espacio, p.pcs, p.nombre]).toEqual([ruta, version, clase, espacio, pcs, nombre]);
    }
  });
});

conPerfiles('the parts of real profiles', () => {
  it('reads a version 4 matrix profile: mluc name, parametric sRGB curves, chad, colorant columns', () => {
    const p = leerPerfilIcc(leerArchivo('colord/sRGB.icc'));
    expect(p.tipo).toBe('matriz');
    for (const c of p.trc!) {
      expect(c).toMatchObject({ tipo: 'para', funcion: 3 });
      // Order is g, a, b, c, d, e, f: from d upwards the value is (a·x + b)^g, below it c·x.
      // Function 3 stores five parameters, so the last two must come back as 0.
      const esperado = [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045, 0, 0];
      (c as Extract<CurvaIcc, { tipo: 'para' }>).p.forEach((v, i) => expect(v).toBeCloseTo(esperado[i]!, 3));
    }
    // The colorants are the columns: each row adds up to the white's component.
    p.matriz!.forEach((fila, i) => expect(fila[0] + fila[1] + fila[2]).toBeCloseTo(p.blanco![i]!, 3));
    expect(p.matriz![1][1]).toBeGreaterThan(0.7); // green's Y
    expect(p.chad![0][0]).toBeCloseTo(1.0478, 3);
  });

  it('reads version 2 sampled and gamma tone curves', () => {
    const rgb = leerPerfilIcc(leerArchivo('sRGB.icc'));
    const tabla = (rgb.trc![0] as Extract<CurvaIcc, { tipo: 'tabla' }>).tabla;
    // Samples are scaled to the range 0 to 1, so the last of the 1024 entries is exactly 1.
    expect([tabla.length, tabla[0], tabla[1023]]).toEqual([1024, 0, 1]);
    // Entry 512 stands for 512 / 1023 ≈ 0.5005, and ((0.5005 + 0.055) / 1.055)^2.4 ≈ 0.2145.
    expect(tabla[512]!).toBeCloseTo(0.214, 2); // sRGB decoding at one half
    const gris = leerPerfilIcc(leerArchivo('Gray.icc'));
    // A grey profile carries its curve in `kTRC` and leaves the RGB fields null rather than empty.
    expect([gris.kTRC, gris.negro, gris.trc, gris.matriz]).toEqual([{ tipo: 'gamma', g: 1 }, [0, 0, 0], null, null]);
  });

  it('reads the CMYK lookup tables with the first input varying slowest', () => {
    const p = leerPerfilIcc(leerArchivo('ghostscript/default_cmyk.icc'));
    expect(p.tipo).toBe('lut');
    const a2b = p.A2B0 as TablaLutIcc;
    // Four inks go in and three Lab values come out, with nine grid points along each ink and one
    // curve per channel on either side.
    expect([a2b.tipo, a2b.entradas, a2b.salidas, a2b.clut.puntos, a2b.curvasEntrada.length, a2b.curvasSalida.length]).toEqual([
      'mft2', 4, 3, [9, 9, 9, 9], 4, 3,
    ]);
    // The grid is stored flat: 6561 nodes of three values, 19683 in all.
    expect(a2b.clut.datos.length).toBe(9 ** 4 * 3);
    const b2a = p.B2A0 as TablaLutIcc;
    expect([b2a.tipo, b2a.entradas, b2a.salidas, b2a.clut.puntos, b2a.clut.datos.length]).toEqual(['mft1', 3, 4, [33, 33, 33], 33 ** 3 * 4]);
    // Lab of one ink at full strength: cyan is greenish (a below the middle), magenta reddish, yellow yellowish.
    const nodo = (c: number, m: number, y: number, k: number) => {
      // Black varies fastest and cyan slowest: one step of k moves 3 values, one step of c moves 3
      // × 9³ = 2187. Full cyan, `nodo(8, 0, 0, 0)`, therefore starts at 17496. With the axes
      // reversed it would read the black node instead.
      const i = 3 * (((c * 9 + m) * 9 + y) * 9 + k);
      return Array.from(a2b.clut.datos.subarray(i, i + 3));
    };
    const [papel, cian, magenta, amarillo, negro] = [nodo(0, 0, 0, 0), nodo(8, 0, 0, 0), nodo(0, 8, 0, 0), nodo(0, 0, 8, 0), nodo(0, 0, 0, 8)];
    // The values are scaled to 0 to 1, so lightness runs from dark to light and a neutral a or b
    // lies near 0.5. The bounds are loose because they only have to tell the inks apart.
    expect(papel[0]!).toBeGreaterThan(0.85);
    expect(negro[0]!).toBeLessThan(0.4);
    expect(cian[1]!).toBeLessThan(0.45);
    expect(magenta[1]!).toBeGreaterThan(0.6);
    expect(amarillo[2]!).toBeGreaterThan(0.6);
  });

  it('summarises from the first 4096 bytes, leaving the name to a later read when it lies beyond', () => {
    const entero = leerArchivo('LCMSLABI.ICM');
    const r = resumirPerfilIcc(entero.subarray(0, 4096));
    // Null says that a description exists but lies past the bytes given, unlike the empty string
    // of a profile without a readable name. The caller uses `desc.off` and `desc.tam` to fetch it.
    expect(r.nombre).toBeNull();
    expect(r.desc!.off + r.desc!.tam).toBeGreaterThan(4096);
    const cmyk = resumirPerfilIcc(leerArchivo('ghostscript/default_cmyk.icc').subarray(0, 4096));
    expect(cmyk).toMatchObject({ version: 2.1, clase: 'prtr', espacio: 'CMYK', canales: 4, pcs: 'Lab', tipo: 'lut', nombre: 'Artifex CMYK SWOP Profile' });
    // The size fits the table's shape: 48 bytes of head, 3 × 256 for input curves, 33³ × 4 =
    // 143748 for the grid and 4 × 256 for output curves add up to 145588. The range ends far
    // beyond the 4096 bytes read, so a summary must report it without requiring the data.
    expect(cmyk.etiquetas.B2A0).toEqual({ off: 41896, tam: 145588 });
  });
});

describe('reading profiles made in code', () => {
  it('builds the record from the header and the matrix tags', () => {
    // The upper half of the intent field is filled on purpose: 0x10003 must come back as 3, since
    // only the low 16 bits count.
    const p = leerPerfilIcc(perfil(RGB, { version: [2, 1], intencion: 0x10003 }));
    expect([p.version, p.versionMayor, p.canales, p.intencion, p.nombre, p.tipo, p.avisos]).toEqual([2.1, 2, 3, 3, 'Prueba', 'matriz', []]);
    // The first row gathers the X of three separate tags, which shows that colorants are laid out
    // as columns.
    expect(p.matriz![0]).toEqual([expect.closeTo(0.4361, 4), expect.closeTo(0.3851, 4), expect.closeTo(0.1431, 4)]);
    // A curve with a single entry is a gamma in 8.8 fixed point, so 461 means 461 / 256 ≈ 1.80.
    expect(p.trc![0]).toEqual({ tipo: 'gamma', g: 461 / 256 });
    expect(p.trc![1]).toEqual({ tipo: 'identidad' });
    expect(p.trc![2]).toMatchObject({ tipo: 'para', funcion: 3 });
    // Type, reserved word and count take 12 bytes and the single value two more, hence 14.
    expect(p.etiquetas.rTRC).toMatchObject({ tipo: 'curv', tam: 14 });
    // Key order is part of what is checked here, so inserting a field among the first nine breaks
    // this line.
    expect(Object.keys(p).slice(0, 9)).toEqual(['version', 'versionMayor', 'clase', 'espacio', 'canales', 'pcs', 'intencion', 'iluminante', 'nombre']);
  });

  it('takes the bytes as an array buffer or any view of one', () => {
    const b = perfil(RGB);
    const envuelto = new Uint8Array(b.length + 10);
    // The profile starts at byte 7 and three spare bytes follow it. A reader that ignored the
    // view's own offset would start in the zeros and find no signature, and an odd start rules out
    // 16-bit or 32-bit typed arrays laid straight over the data.
    envuelto.set(b, 7);
    for (const forma of [b.buffer, new DataView(envuelto.buffer, 7, b.length), envuelto.subarray(7)])
      expect(leerPerfilIcc(forma).nombre).toBe('Prueba');
  });

  // The parameters are sums of powers of two, so fixed-point storage holds them exactly and strict
  // equality works. With g alone given, a defaults to 1 and the others to 0, which leaves x^2.25.
  it.each([
    ['fills unused parameters with defaults', para(0, [2.25]), { funcion: 0, p: [2.25, 1, 0, 0, 0, 0, 0] }],
    ['reads the seven of type 4', para(4, [2, 0.5, 0.25, 0.125, 0.0625, 0.5, 0.25]), { funcion: 4, p: [2, 0.5, 0.25, 0.125, 0.0625, 0.5, 0.25] }],
  ])('parametric curve: %s', (_, cuerpo, esperado) => {
    expect(leerPerfilIcc(perfil([['kTRC', cuerpo]], { espacio: 'GRAY' })).kTRC).toEqual({ tipo: 'para', ...esperado });
  });

  // The cases fix the order of choice. A `desc` tag gives its ASCII part unless that is blank,
  // then the Unicode part. An `mluc` tag gives US English, then any other English, then its first
  // record.
  it.each([
    ['an empty ASCII part gives the Unicode name', desc('', 'Nombre Unicode'), 'Nombre Unicode'],
    ['blanks count as empty', desc('   ', 'Otro'), 'Otro'],
    ['the ASCII name is trimmed', desc('  Hola  ', 'ignorado'), 'Hola'],
    ['mluc: British English before German and Spanish', mluc([['deDE', 'Deutsch'], ['enGB', 'British'], ['esES', 'Español']]), 'British'],
    ['mluc: US English wins over any English', mluc([['enGB', 'British'], ['enUS', 'American']]), 'American'],
    ['mluc: the first when there is no English', mluc([['deDE', 'Deutsch'], ['esES', 'Español']]), 'Deutsch'],
    ['text type, up to the NUL', escritor().txt('text').u32(0).txt('  Texto  ').u8(0).txt('basura').fin(), 'Texto'],
    ['another type is no name', escritor().txt('XYZ ').u32(0, 0, 0, 0).fin(), ''],
  ])('description: %s', (_, cuerpo, nombre) => {
    expect(leerPerfilIcc(perfil([['desc', cuerpo]])).nombre).toBe(nombre);
  });

  it('reads a lutAtoB with every element, curves on 4-byte boundaries', () => {
    // Element offsets from the tag start: B curves at 32, matrix at 76, M curves at 124, CLUT at 168, A curves at 212.
    const tresCurvas = () => escritor().bytes(curv([1 << 8])).u16(0).bytes(curv([0, 65535])).bytes(curv([])).fin();
    // Three inputs and three outputs, then the offsets in the order B curves, matrix, M curves,
    // CLUT, A curves. The head takes 32 bytes, which is the first offset.
    const e = escritor().txt('mAB ').u32(0).u8(3, 3, 0, 0).u32(32, 76, 124, 168, 212);
    e.bytes(tresCurvas());
    // Nine matrix values by rows, then the three offsets that come back as `desplazamiento`.
    // Twelve numbers of 4 bytes reach from 76 to 124.
    e.s15(1, 2, 3, 4, 5, 6, 7, 8, 9, 0.5, 0.25, 0.125);
    e.bytes(tresCurvas());
    // The grid sizes fill a field of 16 bytes whatever the number of inputs, and the 1 after it
    // selects one byte per value.
    e.u8(2, 2, 2).bytes(new Uint8Array(13)).u8(1, 0, 0, 0);
    // Two points on three inputs make 8 nodes of 3 values. The block is 16 + 4 + 24 = 44 bytes
    // long, ending at 212 where the A curves begin.
    for (let i = 0; i < 24; i++) e.u8(i * 10);
    e.alinear().bytes(tresCurvas());
    const cuerpo = e.fin();
    const t = leerPerfilIcc(perfil([['A2B0', cuerpo]], { espacio: 'Lab ', pcs: 'Lab ', clase: 'spac' })).A2B0 as TablaMabIcc;
    const esperadas = [{ tipo: 'gamma', g: 1 }, { tipo: 'tabla', tabla: Float64Array.from([0, 1]) }, { tipo: 'identidad' }];
    expect(t).toMatchObject({ tipo: 'mAB ', entradas: 3, salidas: 3, curvasB: esperadas, curvasM: esperadas, curvasA: esperadas });
    expect(t.matriz).toEqual([[1, 2, 3], [4, 5, 6], [7, 8, 9]]);
    expect(t.desplazamiento).toEqual([0.5, 0.25, 0.125]);
    expect(t.clut!.puntos).toEqual([2, 2, 2]);
    // The last byte written is 23 × 10 = 230, and 8-bit values are divided by 255.
    expect(t.clut!.datos[23]).toBeCloseTo(230 / 255, 6);
  });

  it('reads a lutBtoA with only its B curves', () => {
    // An offset of 0 marks an element as absent, so four of the five must come back null. The B
    // curves belong to the connection-space side, which is why there are three of them although
    // grey has one output channel.
    const cuerpo = escritor().txt('mBA ').u32(0).u8(3, 1, 0, 0).u32(32, 0, 0, 0, 0).bytes(curv([])).alinear().bytes(curv([])).alinear().bytes(curv([])).fin();
    const t = leerPerfilIcc(perfil([['B2A1', cuerpo]], { espacio: 'GRAY' })).B2A1 as TablaMabIcc;
    expect([t.curvasB!.length, t.curvasA, t.curvasM, t.matriz, t.desplazamiento, t.clut]).toEqual([3, null, null, null, null, null]);
  });
});

describe('broken profiles', () => {
  const sinEtiquetas = perfil([]);
  // By default the buffer is long enough for 1001 entries, so only the limit on the count can
  // refuse it. With 3 entries and 150 bytes the length is at fault, since 132 + 36 = 168.
  const conCuenta = (n: number, largo = 132 + 12 * 1001) => {
    const b = new Uint8Array(largo);
    b.set(sinEtiquetas.subarray(0, 128));
    new DataView(b.buffer).setUint32(128, n);
    return b;
  };
  const otroEspacio = perfil([], { espacio: 'HSV ' });

  // The signature case fills a copy, because `sinEtiquetas` is shared by the other rows and by the
  // next test.
  it.each([
    ['131 bytes', sinEtiquetas.subarray(0, 131), 'Perfil ICC demasiado corto.'],
    ['no profile signature', Uint8Array.from(sinEtiquetas).fill(0, 36, 40), 'No es un perfil ICC.'],
    ['a space without a channel count', otroEspacio, 'Espacio de color «HSV » desconocido.'],
    ['1001 tags even though they would fit', conCuenta(1001), 'Tabla de etiquetas imposible.'],
    ['a directory past the end', conCuenta(3, 150), 'Tabla de etiquetas imposible.'],
  ])('the header fails the read: %s', (_, bytes, texto) => {
    expect(() => leerPerfilIcc(bytes)).toThrow(texto);
    // The unknown space is the exception: a summary accepts it and reports `canales` as null,
    // while the full read needs the channel count and throws.
    if (bytes !== otroEspacio) expect(() => resumirPerfilIcc(bytes)).toThrow(texto);
  });

  it('a bare header with no tags is an empty matrix profile', () => {
    expect(sinEtiquetas.length).toBe(132);
    const p = leerPerfilIcc(sinEtiquetas);
    // `tipo` is "matriz" whenever no usable table was found, so it does not promise that `matriz`
    // is set.
    expect([p.tipo, p.avisos, Object.keys(p.etiquetas), p.nombre, p.matriz]).toEqual(['matriz', [], [], '', null]);
    expect(resumirPerfilIcc(otroEspacio)).toMatchObject({ espacio: 'HSV', canales: null });
  });

  // Four ink channels against three of Lab: an A2B table must go from 4 to 3 and a B2A table from
  // 3 to 4, or it is dropped.
  const cmyk = { espacio: 'CMYK', clase: 'prtr', pcs: 'Lab ' };
  // Each row gives the bytes, the exact warnings, a field to pick and its value. Absence is not
  // always reported: a missing colorant or a `chad` of another type gives null without a warning.
  // Byte 11 of the `mluc` is the low byte of its record count, so the row that sets it to 255
  // claims far more records than exist and must still find the first name. A lone A2B2 is read but
  // leaves `tipo` as "matriz".
  it.each<[string, Uint8Array, string[], (p: ReturnType<typeof leerPerfilIcc>) => unknown, unknown]>([
    ['an entry of size 4', ponerEntrada(perfil(RGB), 0, 228, 4), ['desc: fuera del perfil'], (p) => p.nombre, ''],
    ['an offset past the end', ponerEntrada(perfil(RGB), 1, 1 << 30, 20), ['wtpt: fuera del perfil'], (p) => p.blanco, null],
    ['a size reaching past the end', ponerEntrada(perfil(RGB), 1, 240, 4000), ['wtpt: Perfil ICC cortado.'], (p) => p.blanco, null],
    [
      'a sampled curve longer than the bytes',
      perfil([['kTRC', curv([0, 1]).slice(0, 12)]], { espacio: 'GRAY' }),
      ['kTRC: Perfil ICC cortado.'],
      (p) => p.kTRC,
      null,
    ],
    ['a parametric type 5', perfil([['kTRC', para(5, [1])]], { espacio: 'GRAY' }), ['kTRC: Curva paramétrica de tipo 5 desconocida.'], (p) => p.kTRC, null],
    ['a curve of another type', perfil([['kTRC', xyz(1, 1, 1)]], { espacio: 'GRAY' }), ['kTRC: Curva de tipo «XYZ » desconocida.'], (p) => p.kTRC, null],
    ['one colorant missing', perfil(RGB.filter(([f]) => f !== 'gXYZ')), [], (p) => [p.matriz, p.trc?.length], [null, 3]],
    ['a chad of another type', perfil([['chad', xyz(1, 1, 1)]]), [], (p) => p.chad, null],
    ['an A2B0 of 3 inputs in a CMYK profile', perfil([['A2B0', mft2(3, 3, 2)]], cmyk), ['A2B0: canales que no casan'], (p) => [p.A2B0, p.tipo], [null, 'matriz']],
    ['a B2A0 of 3 outputs in a CMYK profile', perfil([['B2A0', mft2(3, 3, 2)]], cmyk), ['B2A0: canales que no casan'], (p) => p.B2A0, null],
    ['a table with one grid point', perfil([['A2B0', mft2(4, 3, 1)]], cmyk), ['A2B0: Tabla lut con tamaño imposible.'], (p) => p.A2B0, null],
    ['a table with 16 inputs', perfil([['A2B0', cabezaMft2(16, 3, 2)]], cmyk), ['A2B0: Tabla lut con tamaño imposible.'], (p) => p.A2B0, null],
    ['single-entry table curves', perfil([['A2B0', mft2(4, 3, 2, 1)]], cmyk), ['A2B0: Tabla lut con curvas de menos de 2 puntos.'], (p) => p.A2B0, null],
    [
      'a grid larger than any real table',
      perfil([['A2B0', cabezaMft2(15, 3, 255)]], cmyk),
      [`A2B0: CLUT demasiado grande (${255 ** 15 * 3} valores).`],
      (p) => p.A2B0,
      null,
    ],
    ['a grid that the bytes do not hold', perfil([['A2B0', cabezaMft2(4, 3, 20)]], cmyk), ['A2B0: Perfil ICC cortado.'], (p) => p.A2B0, null],
    [
      'an mAB CLUT grid beyond the bound',
      perfil([['A2B0', escritor().txt('mAB ').u32(0).u8(5, 3, 0, 0).u32(0, 0, 0, 32, 0).u8(255, 255, 255, 255, 255).bytes(new Uint8Array(11)).u8(2, 0, 0, 0).fin()]], cmyk),
      [`A2B0: CLUT demasiado grande (${255 ** 5 * 3} valores).`],
      (p) => p.A2B0,
      null,
    ],
    [
      'an mAB CLUT of unknown precision',
      perfil([['A2B0', escritor().txt('mAB ').u32(0).u8(4, 3, 0, 0).u32(0, 0, 0, 32, 0).u8(2, 2, 2, 2).bytes(new Uint8Array(12)).u8(3, 0, 0, 0).fin()]], cmyk),
      ['A2B0: CLUT con precisión desconocida.'],
      (p) => p.A2B0,
      null,
    ],
    [
      'an mAB CLUT with a one-point input',
      perfil([['A2B0', escritor().txt('mAB ').u32(0).u8(4, 3, 0, 0).u32(0, 0, 0, 32, 0).u8(2, 1, 2, 2).bytes(new Uint8Array(12)).u8(1, 0, 0, 0).fin()]], cmyk),
      ['A2B0: CLUT con menos de 2 puntos.'],
      (p) => p.A2B0,
      null,
    ],
    ['an mAB without channels', perfil([['A2B0', escritor().txt('mAB ').u32(0).u8(0, 3, 0, 0).u32(0, 0, 0, 0, 0).fin()]], cmyk), ['A2B0: Tabla mAB/mBA con tamaño imposible.'], (p) => p.A2B0, null],
    ['an mAB element offset far past the end', perfil([['A2B0', escritor().txt('mAB ').u32(0).u8(4, 3, 0, 0).u32(0xfffffff0, 0, 0, 0, 0).fin()]], cmyk), ['A2B0: Perfil ICC cortado.'], (p) => p.A2B0, null],
    ['a table of another type', perfil([['A2B0', escritor().txt('mpet').u32(0, 0, 0).fin()]], cmyk), ['A2B0: Tabla de tipo «mpet» no admitida.'], (p) => p.A2B0, null],
    ['a floating-point table beside a 16-bit one', perfil([['D2B0', escritor().txt('mpet').u32(0).fin()], ['A2B0', mft2(4, 3, 2)]], cmyk), ['D2B0: tablas de coma flotante no admitidas (se usan las de 16 bits)'], (p) => [p.A2B0?.tipo, p.tipo], ['mft2', 'lut']],
    ['only a saturation table', perfil([['A2B2', mft2(4, 3, 2)]], cmyk), [], (p) => [p.A2B2?.tipo, p.tipo], ['mft2', 'matriz']],
    ['an mluc record count far past its records', perfil([['desc', Uint8Array.from([...mluc([['deDE', 'Uno']])].map((v, i) => (i === 11 ? 255 : v)))]]), [], (p) => p.nombre, 'Uno'],
    ['a desc count far past the end', perfil([['desc', escritor().txt('desc').u32(0, 0xffffffff).txt('Ab').fin()]]), [], (p) => p.nombre, 'Ab'],
  ])('tolerated: %s', (_, bytes, avisos, campo, valor) => {
    const p = leerPerfilIcc(bytes);
    // Comparing the whole list also catches extra warnings, so damage to one tag may not spill
    // over to its neighbours.
    expect(p.avisos).toEqual(avisos);
    expect(campo(p)).toEqual(valor);
  });

  // Repeated signatures are not a fault, so no warning is expected either.
  it('a later directory entry with the same signature replaces the earlier one', () => {
    const p = leerPerfilIcc(perfil([['desc', desc('Primero')], ['desc', desc('Segundo')]]));
    expect([p.nombre, p.avisos]).toEqual(['Segundo', []]);
  });

  conPerfiles('a truncated real profile keeps what lies inside', () => {
    // In the CMYK file B2A0 spans 41896 to 187484, so a cut at 60000 leaves it incomplete, while
    // the surviving A2B tables keep `tipo` as "lut". In the RGB file each sampled curve takes 12 +
    // 2 × 1024 = 2060 bytes, so 3000 bytes cannot hold two. A tag that starts past the cut is
    // "fuera del perfil"; one that starts inside and runs out is "cortado".
    it.each([
      ['ghostscript/default_cmyk.icc', 60_000, ['B2A0: Perfil ICC cortado.', 'B2A1: Perfil ICC cortado.', 'B2A2: Perfil ICC cortado.'], 'lut'],
      ['sRGB.icc', 3000, ['bTRC: fuera del perfil', 'chrm: fuera del perfil', 'cprt: fuera del perfil', 'gTRC: Perfil ICC cortado.'], 'matriz'],
    ])('%s cut at %i bytes', (ruta, largo, avisos, tipo) => {
      const p = leerPerfilIcc(leerArchivo(ruta).subarray(0, largo));
      expect(p.avisos).toEqual(avisos);
      expect(p.tipo).toBe(tipo);
    });

    it('no damage to a real profile throws past the header, reads outside the bytes or hangs', () => {
      const original = leerArchivo('ghostscript/ps_cmyk.icc');
      // A fixed seed makes each run produce the same 400 damaged files, so a failure can be
      // repeated.
      let semilla = 12345;
      const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32);
      // Only these header and directory messages may escape as exceptions; a fault in a tag has to
      // end up in `avisos`.
      const cabecera = /^(Perfil ICC demasiado corto|No es un perfil ICC|Espacio de color|Tabla de etiquetas imposible)/;
      for (let vuelta = 0; vuelta < 400; vuelta++) {
        // The cut leaves at least the 132 bytes of header and tag count and always drops at least
        // the last byte. `Uint8Array.from` copies, so damage from one round does not pile up in
        // `original`.
        const b = Uint8Array.from(original.subarray(0, 132 + Math.floor(azar() * (original.length - 132))));
        // Damage concentrated where counts and offsets live: the directory and the table heads.
        for (let k = 0; k < 6; k++) {
          // About half the hits fall on bytes 128 to 203, which are the tag count and the first
          // six directory entries. The others can land anywhere, the header included.
          const zona = azar() < 0.5 ? 128 + Math.floor(azar() * 76) : Math.floor(azar() * b.length);
          b[zona] = Math.floor(azar() * 256);
        }
        try {
          const p = leerPerfilIcc(b);
          expect(Array.isArray(p.avisos)).toBe(true);
        } catch (e) {
          // An out-of-range `DataView` access throws a `RangeError` whose text does not match, so
          // a read outside the bytes fails here instead of passing as an ordinary refusal.
          expect((e as Error).message).toMatch(cabecera);
        }
        // The summary gets its own `try`, so it is run on the same bytes even when the full read
        // has thrown.
        try {
          resumirPerfilIcc(b);
        } catch (e) {
          expect((e as Error).message).toMatch(cabecera);
        }
      }
    });
  });
});

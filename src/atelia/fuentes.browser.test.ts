import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { almacenClaves } from './almacenClaves';
import { cargarFuenteWeb, crearFuentes, fuentesSuite, listarFuentes, type CargarHoja, type FuenteImportada } from './fuentes';

const SANS = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';
const MONO = '/usr/share/fonts/truetype/liberation/LiberationMono-Regular.ttf';

async function leer(ruta: string): Promise<Uint8Array<ArrayBuffer>> {
  // The file arrives as base64 text; atob turns it into a string with one character per byte,
  // codes 0 to 255, so charCodeAt gives back the exact bytes.
  const bin = atob(await commands.readFile(ruta, 'base64'));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/**
 * Some browsers report a face's family with its quotes, so they are stripped before comparing.
 */
const caras = (familia: string): FontFace[] => [...document.fonts].filter((c) => c.family.replace(/^"|"$/g, '') === familia);

/** Width of a text drawn in `familia` only (monospace behind it); a family that never came measures as the fall-back. */
function ancho(css: string): number {
  const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
  ctx.font = `40px ${css}`;
  // Four narrow and four wide letters: a monospace face advances all eight alike, so a
  // proportional family gives a different total.
  return ctx.measureText('iiiiWWWW').width;
}

let sans: Uint8Array<ArrayBuffer>;
let mono: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  [sans, mono] = await Promise.all([leer(SANS), leer(MONO)]);
});
afterEach(() => {
  // Puts console.warn back, so a test that silences it does not hide warnings in the next.
  vi.restoreAllMocks();
});

describe('suite families', () => {
  // Stand-in sheets: each one, when loaded, adds a real face of that weight, as a package sheet would.
  function familiaDePrueba(familia: string, rutas: string[]) {
    const cargadas: string[] = [];
    const hojas: Record<string, CargarHoja> = Object.fromEntries(
      rutas.map((r) => [
        r,
        async () => {
          cargadas.push(r);
          // For latin-500-italic.css this gives peso '500' and italica '-italic'; for an upright
          // sheet italica is undefined. A path that does not match would throw here.
          const [, peso, italica] = /latin-(\d+)(-italic)?/.exec(r)!;
          // The same bytes serve for each weight, since only the descriptors matter to these
          // tests. Loading before adding means the face is ready once the sheet's promise settles.
          document.fonts.add(await new FontFace(familia, sans, { weight: peso, style: italica ? 'italic' : 'normal' }).load());
        },
      ]),
    );
    // The package name must equal the folder in the paths, because the piece before the file name
    // is what a sheet is matched by.
    const fuentes = crearFuentes({ tabla: [{ familia, paquete: 'prueba', categoria: 'sans' }], hojas, leerImportadas: () => Promise.resolve([]) });
    return { fuentes, cargadas };
  }

  it('loads only the sheet of the nearest weight, lighter on a tie, once', async () => {
    const { fuentes, cargadas } = familiaDePrueba('Prueba Cercana', ['/p/prueba/latin-300.css', '/p/prueba/latin-500.css', '/p/prueba/latin-500-italic.css']);
    // 400 lies 100 away from both 300 and 500, so the tie goes to 300.
    expect(await fuentes.cargarFuenteWeb('Prueba Cercana', { peso: 400 })).toBe(true);
    // 350 is 50 from 300 and 150 from 500: the same sheet again, answered from the cached load, so
    // the record below still holds one path.
    expect(await fuentes.cargarFuenteWeb('Prueba Cercana', { peso: 350 })).toBe(true);
    expect(cargadas).toEqual(['/p/prueba/latin-300.css']);
    // 500 is the upright weight nearest to 900, and it has an italic sheet, which is taken instead
    // of the upright one.
    expect(await fuentes.cargarFuenteWeb('Prueba Cercana', { peso: 900, cursiva: true })).toBe(true);
    expect(cargadas).toEqual(['/p/prueba/latin-300.css', '/p/prueba/latin-500-italic.css']);
  });

  it('italic asked of a family without italics loads the upright sheet of the nearest weight', async () => {
    const { fuentes, cargadas } = familiaDePrueba('Prueba Recta', ['/p/prueba/latin-300.css', '/p/prueba/latin-700.css']);
    expect(await fuentes.cargarFuenteWeb('Prueba Recta', { peso: 600, cursiva: true })).toBe(true);
    expect(cargadas).toEqual(['/p/prueba/latin-700.css']);
  });

  it('a sheet that fails to load answers false and is tried again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fallar = true;
    const hoja = vi.fn(() => (fallar ? Promise.reject(new Error('sin red')) : Promise.resolve()));
    const fuentes = crearFuentes({ tabla: [{ familia: 'Prueba Caida', paquete: 'prueba', categoria: 'sans' }], hojas: { '/p/prueba/latin-400.css': hoja }, leerImportadas: () => Promise.resolve([]) });
    expect(await fuentes.cargarFuenteWeb('Prueba Caida')).toBe(false);
    fallar = false;
    // The answer is not asserted, because this sheet resolves without adding a face. What counts
    // is the second request: a rejected load must leave the cache.
    await fuentes.cargarFuenteWeb('Prueba Caida');
    expect(hoja).toHaveBeenCalledTimes(2);
  });

  it('the build provides the real packages, and a real sheet makes its family drawable', async () => {
    expect(fuentesSuite().map((f) => f.familia)).toEqual(['Inter', 'Roboto', 'Merriweather', 'Lora', 'JetBrains Mono', 'Caveat']);
    // Has to be measured before the sheet loads, while the text still falls through to monospace.
    const antes = ancho("'Lora', monospace");
    expect(await cargarFuenteWeb('Lora', { peso: 600, cursiva: true })).toBe(true);
    expect(caras('Lora').some((c) => c.style === 'italic' && c.weight === '600' && c.status === 'loaded')).toBe(true);
    // The measurement asks for normal 400, while the sheet loaded above holds 600 italic; font
    // matching settles for the face the family has, so the width still changes.
    expect(ancho("'Lora', monospace")).not.toBe(antes);
  });
});

describe('other families', () => {
  // None of these is in the suite table or registered as imported, so the answer rests on the
  // page's font check plus the width comparison. DejaVu Sans must be installed on the machine
  // running the tests. The quote in the last name is escaped, which keeps the shorthand parseable
  // with a name that matches nothing.
  it.each([
    ['an installed family', 'DejaVu Sans', true],
    ['a name nothing provides', 'Familia Que No Existe', false],
    ['a name the font shorthand cannot hold', 'Rara"; 12px', false],
  ])('%s: %s → %s', async (_, familia, hay) => {
    expect(await cargarFuenteWeb(familia)).toBe(hay);
  });
});

describe('imported fonts', () => {
  // The same store and key that the page's instance reads, so what is saved here is what
  // listarFuentes sees.
  const kv = almacenClaves('fuentes');
  const guardar = (lista: FuenteImportada[]) => kv.set('importadas', lista);
  afterAll(() => kv.del('importadas'));

  it('registers each font once under overlapping calls, keeps suite records, leaves out a broken one and retries it', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rota = new Uint8Array([0, 1, 0, 0, 9, 9, 9, 9]);
    // Two faces of one family, a clash with a suite name, a file that cannot be decoded, and an
    // entry whose familia is not a string and so fails the shape check.
    await guardar([
      { familia: 'Prueba Importada', archivo: 'prueba.ttf', bytes: sans },
      { familia: 'Prueba Importada', archivo: 'prueba-negrita.ttf', peso: 700, bytes: sans },
      { familia: 'Inter', archivo: 'otra-inter.ttf', peso: 900, cursiva: true, bytes: mono },
      { familia: 'Prueba Rota', archivo: 'rota.ttf', bytes: rota },
      { familia: 42, archivo: 'mala.ttf', bytes: sans } as unknown as FuenteImportada,
    ]);
    // Loading a family does not read the store: an imported one is unknown until a listing has
    // registered it.
    expect(await cargarFuenteWeb('Prueba Importada')).toBe(false);

    // The second call finds the first one's pending registrations under the same keys, made of
    // family, weight, italic flag and file name. Without that there would be four faces below
    // instead of two.
    const [a, b] = await Promise.all([listarFuentes(), listarFuentes()]);
    expect(b).toEqual(a);
    expect(caras('Prueba Importada').map((c) => c.weight).sort()).toEqual(['400', '700']);
    expect(a.filter((f) => f.familia === 'Inter')).toEqual([expect.objectContaining({ origen: 'suite', paquete: 'inter' })]);
    // The record takes archivo and peso from the first entry, whose missing weight counts as 400;
    // the second entry only adds 700 to pesos.
    expect(a.find((f) => f.familia === 'Prueba Importada')).toEqual({
      familia: 'Prueba Importada',
      categoria: 'sans',
      pesos: [400, 700],
      cursiva: false,
      origen: 'importada',
      archivo: 'prueba.ttf',
      peso: 400,
    });
    expect(a.some((f) => f.familia === 'Prueba Rota')).toBe(false);
    expect(a.map((f) => f.familia)).toEqual([...a.map((f) => f.familia)].sort((x, y) => x.localeCompare(y, 'es')));
    expect(document.fonts.check("16px 'Prueba Importada'")).toBe(true);
    expect(await cargarFuenteWeb('Prueba Importada')).toBe(true);
    expect(ancho("'Prueba Importada', monospace")).not.toBe(ancho('monospace'));
    expect(aviso).toHaveBeenCalled();

    // The same stored entry, now with readable bytes: the failed one was not kept as registered.
    await guardar([
      { familia: 'Prueba Importada', archivo: 'prueba.ttf', bytes: sans },
      { familia: 'Prueba Rota', archivo: 'rota.ttf', bytes: mono },
    ]);
    const c = await listarFuentes();
    expect(c.find((f) => f.familia === 'Prueba Rota')).toMatchObject({ origen: 'importada', pesos: [400] });
    // The bold entry is gone from the store but its face stays on the page, and prueba.ttf is not
    // added again because its key is already registered.
    expect(caras('Prueba Importada')).toHaveLength(2);
    expect(caras('Prueba Rota')).toHaveLength(1);
  });
});

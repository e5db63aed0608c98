// What the PSD mappings write, read back by psd-tools (Debian's python3-psd-tools), a reader
// nobody here wrote: the resources, the path records and the adjustment layers.
import { writePsd } from 'ag-psd';
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from './escritura/decodificadoresDePrueba';
import { ajusteAPsd } from './psdAjustes';
import { ID_BLOQUE_PROPIO, NOMBRE_BLOQUE_PROPIO, recursoBloquePropio } from './psdBloquePropio';
import { ampliarLectorPsd } from './psdLector';
import { inyectarRecursos } from './psdRecursos';
import { trazadoARecurso } from './psdTrazados';

/**
 * Runs through python -c and prints a single JSON object. js() turns attrs objects into plain
 * dicts, drops fields that start with an underscore and gives bytes as their length, so that
 * json.dumps accepts the result. PROPS names what to print for each layer kind; a kind it lacks
 * gives only name and type. Path data is decoded for ids 1025 and 2000 to 2997, each knot
 * flattened to six numbers: preceding, anchor, leaving.
 */
const GUION = `
import sys, json, attr
from psd_tools import PSDImage
from psd_tools.psd.vector import Path, Subpath

def js(x):
    if attr.has(type(x)):
        return {k: js(v) for k, v in attr.asdict(x, recurse=False).items() if not k.startswith('_')}
    if isinstance(x, (list, tuple)):
        return [js(v) for v in x]
    if isinstance(x, dict):
        return {str(k): js(v) for k, v in x.items()}
    if isinstance(x, bytes):
        return len(x)
    if isinstance(x, (bool, int, float, str)) or x is None:
        return x
    return str(x)

PROPS = {
    'brightnesscontrast': ['brightness', 'contrast', 'use_legacy'],
    'levels': ['data'], 'curves': ['data'], 'exposure': ['exposure', 'offset', 'gamma'],
    'vibrance': ['vibrance', 'saturation'], 'huesaturation': ['master', 'data'],
    'colorbalance': ['shadows', 'midtones', 'highlights', 'luminosity'],
    'blackandwhite': ['red', 'yellow', 'green', 'cyan', 'blue', 'magenta', 'use_tint'],
    'photofilter': ['density', 'luminosity'], 'channelmixer': ['monochrome', 'data'],
    'invert': [], 'posterize': ['posterize'], 'threshold': ['threshold'],
    'gradientmap': ['reversed', 'color_stops'], 'selectivecolor': ['method', 'data'],
}

psd = PSDImage.open(sys.argv[1])
recursos = []
for k in psd.image_resources:
    r = psd.image_resources[k]
    d = {'id': int(k), 'nombre': r.name, 'largo': len(r.data) if isinstance(r.data, bytes) else None}
    if isinstance(r.data, bytes) and (int(k) == 1025 or 2000 <= int(k) <= 2997):
        d['subtrazados'] = [
            {'cerrado': type(s).__name__ == 'ClosedPath', 'operacion': s.operation, 'nudos': [list(n.preceding) + list(n.anchor) + list(n.leaving) for n in s]}
            for s in Path.frombytes(r.data) if isinstance(s, Subpath)
        ]
    recursos.append(d)
def prop(l, p):
    v = getattr(l, p)
    return [js(x) for x in v] if l.kind == 'levels' else js(v)

capas = [{'nombre': l.name, 'tipo': l.kind, **{p: prop(l, p) for p in PROPS.get(l.kind, [])}} for l in psd]
print(json.dumps({'recursos': recursos, 'capas': capas}))
`;

/**
 * The JSON that GUION prints, so both must change together. `largo` is null where psd-tools has
 * parsed the data into something other than bytes, and `subtrazados` is there for path ids only.
 * Layers stay loose records because their keys depend on the kind.
 */
interface Lectura {
  recursos: { id: number; nombre: string; largo: number | null; subtrazados?: { cerrado: boolean; operacion: number; nudos: number[][] }[] }[];
  capas: Record<string, unknown>[];
}

const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

// The check and the run below name the same interpreter path; change both together, or the suite
// may test one Python and run another.
describe.skipIf(sinDecodificadores('/usr/bin/python3'))('PSD mappings read by psd-tools', () => {
  it('reads the resources, the path records and all fifteen adjustment kinds', async () => {
    // The order matters: adjustment i becomes layer i, and both the list of kinds and the
    // destructuring further down rely on it. Several entries leave fields out on purpose, so the
    // defaults that `ajusteAPsd` fills in are tested too.
    const ajustes: Record<string, unknown>[] = [
      { tipo: 'brillo-contraste', brillo: 25, contraste: -12, heredado: true },
      { tipo: 'niveles', rgb: { en0: 10, en1: 240, sal0: 5, sal1: 250, gamma: 1.25 } },
      { tipo: 'curvas', rgb: [[0, 0], [128, 150], [255, 255]] },
      { tipo: 'exposicion', exposicion: 1.5, desplazamiento: -0.125, gamma: 0.75 },
      { tipo: 'intensidad', intensidad: 30, saturacion: -20 },
      { tipo: 'tono-saturacion', maestro: { tono: 10, saturacion: 20, luminosidad: -5 }, verdes: { tono: 45, saturacion: 0, luminosidad: 0 } },
      { tipo: 'equilibrio-color', sombras: [10, -20, 5], preservar: false },
      { tipo: 'blanco-negro', rojos: 50, azules: 10, tinte: true },
      { tipo: 'filtro-fotografico', color: '#3366cc', densidad: 60, preservar: false },
      { tipo: 'mezclador-canales', monocromo: true, r: [40, 40, 20, 0] },
      { tipo: 'invertir' },
      { tipo: 'posterizar', niveles: 6 },
      { tipo: 'umbral', nivel: 90 },
      { tipo: 'mapa-degradado', paradas: [{ pos: 0, color: '#102030' }, { pos: 1, color: '#ffffff' }], invertir: true },
      { tipo: 'correccion-selectiva', relativo: false, rojos: [10, -10, 0, 5] },
    ];
    // Called for its side effect alone, ahead of the write.
    ampliarLectorPsd();
    const escrito = writePsd(
      { width: 200, height: 100, children: ajustes.map((a, i) => ({ name: `A${i}`, adjustment: ajusteAPsd(a)! })) },
      { generateThumbnail: false },
    );
    // One closed subpath whose first node has handles 5 px to each side, and one open subpath from
    // corner to corner. The nodes without ex, ey, sx and sy cover the case of missing handles.
    const trazado = {
      subtrazados: [
        { cerrado: true, nodos: [{ x: 50, y: 25, ex: 45, ey: 25, sx: 55, sy: 25, suave: true }, { x: 150, y: 75 }, { x: 50, y: 75 }] },
        { cerrado: false, nodos: [{ x: 0, y: 0 }, { x: 200, y: 100 }] },
      ],
    };
    // The size has to be that of the document above, as coordinates are stored as fractions of it:
    // x 50 of 200 gives 0.25, the handle at 45 gives 0.225 and the one at 55 gives 0.275.
    const datos = trazadoARecurso(trazado, 200, 100);
    // The same path bytes go in under two ids, so a single set of expectations serves both
    // resources.
    const bytes = inyectarRecursos(new Uint8Array(escrito), [
      { id: 2000, nombre: 'Contorno ✓', datos },
      { id: 1025, nombre: '', datos },
      recursoBloquePropio([{ ruta: [0], nombre: 'A0', ajuste: { tipo: 'luz' } }], [])!,
    ]);
    // With -c, sys.argv[1] is the first argument after the script, here the path of the file just
    // written into the temporary folder.
    const { stdout } = await ejecutar('/usr/bin/python3', ['-c', GUION, carpeta.ruta('mapeos.psd', bytes)]);
    const l = JSON.parse(stdout.toString()) as Lectura;
    // Only the last three are compared, since the library may write resources of its own before
    // them. The check mark of the first name comes back as a question mark.
    expect(l.recursos.slice(-3).map(({ id, nombre }) => [id, nombre])).toEqual([[2000, 'Contorno ?'], [1025, ''], [ID_BLOQUE_PROPIO, NOMBRE_BLOQUE_PROPIO]]);
    // The two path resources; the last of the three is the own block, which has no `subtrazados`.
    for (const r of l.recursos.slice(-3, -1)) {
      expect(r.subtrazados!.map((s) => [s.cerrado, s.operacion, s.nudos.length])).toEqual([[true, 1, 3], [false, 1, 2]]);
      // Entering handle, anchor, leaving handle, vertical first, as fractions of the document.
      r.subtrazados![0]!.nudos[0]!.forEach((v, i) => expect(v).toBeCloseTo([0.25, 0.225, 0.25, 0.25, 0.25, 0.275][i]!, 6));
    }
    expect(l.capas.map((c) => c.tipo)).toEqual([
      'brightnesscontrast', 'levels', 'curves', 'exposure', 'vibrance', 'huesaturation', 'colorbalance', 'blackandwhite',
      'photofilter', 'channelmixer', 'invert', 'posterize', 'threshold', 'gradientmap', 'selectivecolor',
    ]);
    // The two gaps are the photo filter and the invert layer, which are compared by kind alone.
    const [brillo, niveles, curvas, exposicion, intensidad, tono, equilibrio, bn, , mezclador, , posterizar, umbral, mapa, selectiva] = l.capas;
    expect(brillo).toMatchObject({ brightness: 25, contrast: -12, use_legacy: true });
    // The first record is the one for `rgb`. Gamma is stored in hundredths, so 1.25 reads as 125.
    expect((niveles!.data as unknown[])[0]).toEqual({ input_floor: 10, input_ceiling: 240, output_floor: 5, output_ceiling: 250, gamma: 125 });
    // psd-tools gives curve points as (output, input).
    expect((curvas!.data as { data: number[][][] }).data[0]).toEqual([[0, 0], [150, 128], [255, 255]]);
    // All three values are exact in binary, so they can be compared without a tolerance even after
    // being stored as floats.
    expect(exposicion).toMatchObject({ exposure: 1.5, offset: -0.125, gamma: 0.75 });
    expect(intensidad).toMatchObject({ vibrance: 30, saturation: -20 });
    // Each record pairs four hue limits in degrees with its three shifts. `verdes` lands in the
    // third, 75 to 165; the first wraps through 0, from 315 to 45. Ranges the input leaves out
    // must read as zeros.
    expect(tono).toMatchObject({
      master: [10, 20, -5],
      data: [
        [[315, 345, 15, 45], [0, 0, 0]], [[15, 45, 75, 105], [0, 0, 0]], [[75, 105, 135, 165], [45, 0, 0]],
        [[135, 165, 195, 225], [0, 0, 0]], [[195, 225, 255, 285], [0, 0, 0]], [[255, 285, 315, 345], [0, 0, 0]],
      ],
    });
    expect(equilibrio).toMatchObject({ shadows: [10, -20, 5], luminosity: 0 });
    // Magenta is not in the input: 80 is the default written for it.
    expect(bn).toMatchObject({ red: { value: 50 }, blue: { value: 10 }, magenta: { value: 80 }, use_tint: true });
    // Four values go in and five come out; the last one is written as 0.
    expect(mezclador).toMatchObject({ monochrome: 1, data: [40, 40, 20, 0, 0] });
    expect([posterizar!.posterize, umbral!.threshold]).toEqual([6, 90]);
    // Positions 0..1 are stored as 0..4096, and 8-bit channels are widened to 16 bits by 257, so
    // #10 is 16 and becomes 4112, and #ff becomes 65535. The midpoint of 50 is filled in, as the
    // stops give none.
    expect(mapa).toMatchObject({
      reversed: 1,
      color_stops: [{ location: 0, midpoint: 50, color: [16 * 257, 32 * 257, 48 * 257, 0] }, { location: 4096, midpoint: 50, color: [65535, 65535, 65535, 0] }],
    });
    // The first selective-colour record is unused; reds follow.
    expect(selectiva).toMatchObject({ method: 1 });
    expect((selectiva!.data as number[][])[1]).toEqual([10, -10, 0, 5]);
  });
});

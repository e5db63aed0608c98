// Against ezdxf: it reads every file we write with the same entities and coordinates, and we
// read what it writes (R12 and R2000) of each entity, with CRLF and a POLYLINE left unterminated.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import { DocumentoVector } from '../modelo/documento';
import type { Punto, TextoVector, TrazadoVector } from '../modelo/tipos';
import { escribirDxf, leerDxf } from './index';

/**
 * When this is true, describe.skipIf passes over the whole suite instead of letting it fail.
 */
const omitir = sinDecodificadores('/usr/bin/python3');
const carpeta = carpetaTemporal();
// Runs once after the last test, because the tests all keep their files in this one folder.
afterAll(() => carpeta.limpiar());

/**
 * With -c, Python puts the extra arguments at sys.argv[1] onwards, which is where both scripts
 * look for them.
 */
const python = async (codigo: string, ...args: string[]): Promise<string> =>
  (await ejecutar('/usr/bin/python3', ['-c', codigo, ...args])).stdout.toString();

/**
 * Prints one JSON object with the version, the unit and the model space entities in file order.
 * Points are cut to x and y, and the \U+XXXX escapes in texts are decoded so they compare with the
 * original string.
 */
const LEER = `
import sys, json, ezdxf
from ezdxf.lldxf.encoding import decode_dxf_unicode
doc = ezdxf.readfile(sys.argv[1])
r = []
for e in doc.modelspace():
    t = e.dxftype()
    d = {'tipo': t, 'color': e.dxf.color}
    if t == 'LINE':
        d['puntos'] = [list(e.dxf.start)[:2], list(e.dxf.end)[:2]]
    elif t == 'POLYLINE':
        d['puntos'] = [list(v.dxf.location)[:2] for v in e.vertices]
        d['cerrado'] = e.is_closed
    elif t == 'TEXT':
        d['puntos'] = [list(e.dxf.insert)[:2]]
        d['alto'] = e.dxf.height
        d['texto'] = decode_dxf_unicode(e.dxf.text)
    r.append(d)
print(json.dumps({'version': doc.dxfversion, 'insunits': doc.header.get('$INSUNITS'), 'entidades': r}))
`;

/**
 * A corner point: both handles sit on the anchor, which the writer takes as the sign of a straight
 * side.
 */
const esq = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });

describe.skipIf(omitir)('DXF against ezdxf', () => {
  it('ezdxf reads every entity we write at the same coordinates (1e-4)', async () => {
    const doc = new DocumentoVector({ ancho: 300, alto: 200 });
    const pintura = (r: number, g: number, b: number) => ({ tipo: 'color' as const, color: { modo: 'rgb' as const, r, g, b } });
    const tr = (puntos: Punto[], cerrado: boolean, r = 0, g = 0, b = 0): TrazadoVector => ({
      id: `p${Math.random()}`, tipo: 'trazado', _rev: 1, contornos: [{ puntos, cerrado }], relleno: null, trazo: { pintura: pintura(r, g, b), ancho: 1 },
    });
    // Only the first segment bends: it leaves (10, 10) by a handle and enters (80, 60) by another.
    // The long decimals of the last point exercise rounding to four places.
    const curva: Punto[] = [{ ...esq(10, 10), sx: 40, sy: 0 }, { ...esq(80, 60), ex: 80, ey: 20 }, esq(120.123456, 33.33333)];
    doc.agregar(tr([esq(1.5, 2.25), esq(100, 150)], false, 255, 0, 0));
    doc.agregar(tr([esq(0, 0), esq(50, 0), esq(25, 40)], true, 0, 0, 255));
    doc.agregar(tr(curva, false));
    doc.agregar(tr(curva, true, 0, 255, 0));
    const texto: TextoVector = {
      id: 'x', tipo: 'texto', _rev: 1, clase: 'punto', texto: 'Año <&>\ndos', matriz: [1, 0, 0, 1, 12.5, 40], caracter: { tamano: 18 }, relleno: null, trazo: null,
    };
    doc.agregar(texto);
    const dxf = escribirDxf(doc);
    const leido = JSON.parse(await python(LEER, carpeta.ruta('nuestro.dxf', new TextEncoder().encode(dxf))));
    // AC1009 is the version mark of R12.
    expect(leido.version).toBe('AC1009');
    expect(leido.insunits).toBe(0);
    const nuestro = leerDxf(dxf).elementos;
    // Our own reader gives the entities in file order with y read from 600; ezdxf must agree.
    expect(leido.entidades.map((e: { tipo: string }) => e.tipo)).toEqual(['LINE', 'POLYLINE', 'POLYLINE', 'POLYLINE', 'TEXT', 'TEXT']);
    // Red, blue, black and green strokes give 1, 5, 7 and 3. The texts have no fill and carry no
    // colour group, so the slice leaves them out.
    expect(leido.entidades.map((e: { color: number }) => e.color).slice(0, 4)).toEqual([1, 5, 7, 3]);
    leido.entidades.forEach((e: { puntos: number[][] }, i: number) => {
      const o = nuestro[i]!;
      // ezdxf reports y as stored in the file, pointing up. Subtracting it from 600 brings it to
      // the frame leerDxf uses, whatever artboard height the writer flipped on.
      const suyos = e.puntos.map(([x, y]) => [x!, 600 - y!]);
      const mios = o.tipo === 'trazado' ? o.contornos[0]!.puntos.map((p) => [p.x, p.y]) : [[o.matriz[4], o.matriz[5]]];
      expect(suyos.length).toBe(mios.length);
      suyos.forEach((p, k) => {
        expect(p[0]).toBeCloseTo(mios[k]![0]!, 4);
        expect(p[1]).toBeCloseTo(mios[k]![1]!, 4);
      });
    });
    // Curved segments sample the cubic: vertex 1 of the open curve is B(1/8) of its first segment.
    const [a, b] = curva as [Punto, Punto];
    // Worked from the curve's own handles: 0.6699 × 10 + 0.2871 × 40 + 0.0410 × 80 + 0.0020 × 80
    // gives about 21.621.
    const t = 1 / 8, u = 7 / 8;
    const bx = u ** 3 * a.x + 3 * u * u * t * a.sx + 3 * u * t * t * b.ex + t ** 3 * b.x;
    expect(leido.entidades[2].puntos[1][0]).toBeCloseTo(bx, 4);
    // Eight samples for the curved segment, one vertex for the straight one and the end anchor.
    expect(leido.entidades[2].puntos).toHaveLength(8 + 1 + 1);
    // The closed copy has no end anchor, but its closing side adds a vertex of its own, so the
    // count is again 10.
    expect(leido.entidades[3].puntos).toHaveLength(8 + 1 + 1);
    expect(leido.entidades[3].cerrado).toBe(true);
    // The artboard is 200 high, so a baseline at 40 is stored at 200 − 40 = 160. The second line
    // then lies 18 × 1.2 = 21.6 lower, at 138.4.
    expect(leido.entidades[4]).toMatchObject({ texto: 'Año <&>', alto: 18, puntos: [[12.5, 160]] });
    expect(leido.entidades[5]).toMatchObject({ texto: 'dos', puntos: [[12.5, 160 - 18 * 1.2]] });
  });

  // LWPOLYLINE and MTEXT are added only for later versions, since R12 has neither entity. They
  // come last so that the first four indices mean the same in both files.
  const ESCRIBIR = `
import sys, ezdxf
version, ruta = sys.argv[1], sys.argv[2]
doc = ezdxf.new(version)
m = doc.modelspace()
m.add_line((10, 20), (110, 70), dxfattribs={'color': 1})
m.add_circle((200, 300), 25, dxfattribs={'color': 3})
m.add_polyline2d([(0, 0), (40, 0), (40, 30)], close=True, dxfattribs={'color': 5})
m.add_text('Hola DXF', dxfattribs={'insert': (50, 500), 'height': 9})
if version != 'R12':
    m.add_lwpolyline([(300, 10), (320, 40), (360, 10)], close=False, dxfattribs={'color': 2})
    m.add_mtext('Varias', dxfattribs={'insert': (5, 6), 'char_height': 7})
doc.saveas(ruta)
`;

  it.each(['R12', 'R2000'])('reads each entity of an ezdxf %s file, LF and CRLF', async (version) => {
    const ruta = carpeta.ruta(`ezdxf-${version}.dxf`);
    await python(ESCRIBIR, version, ruta);
    const texto = readFileSync(ruta, 'latin1');
    // The first variant has bare LF. The second has CRLF throughout, and the optional \r in its
    // pattern keeps an existing CRLF from gaining a second CR.
    for (const variante of [texto.replace(/\r\n/g, '\n'), texto.replace(/\r?\n/g, '\r\n')]) {
      const { elementos } = leerDxf(variante);
      const puntos = (i: number) => (elementos[i] as TrazadoVector).contornos[0]!.puntos;
      const esperados = version === 'R12' ? ['trazado', 'trazado', 'trazado', 'texto'] : ['trazado', 'trazado', 'trazado', 'texto', 'trazado', 'texto'];
      expect(elementos.map((e) => e.tipo)).toEqual(esperados);
      // Measured down from 600: 600 − 20 = 580 and 600 − 70 = 530.
      expect(puntos(0).map((p) => [p.x, p.y])).toEqual([[10, 580], [110, 530]]);
      expect((elementos[0] as TrazadoVector).trazo?.pintura).toMatchObject({ color: { r: 255, g: 0, b: 0 } });
      // A circle turns into four anchors, here starting at the top, 300 − 25 = 275, and going on
      // to the right, the bottom and the left.
      expect(puntos(1).map((p) => [p.x, p.y])).toEqual([[200, 275], [225, 300], [200, 325], [175, 300]]);
      expect((elementos[1] as TrazadoVector).contornos[0]!.cerrado).toBe(true);
      expect(puntos(2).map((p) => [p.x, p.y])).toEqual([[0, 600], [40, 600], [40, 570]]);
      expect((elementos[2] as TrazadoVector).contornos[0]!.cerrado).toBe(true);
      expect(elementos[3]).toMatchObject({ texto: 'Hola DXF', matriz: [1, 0, 0, 1, 50, 100], caracter: { tamano: 9 } });
      if (version !== 'R12') {
        expect(puntos(4).map((p) => [p.x, p.y])).toEqual([[300, 590], [320, 560], [360, 590]]);
        expect((elementos[4] as TrazadoVector).contornos[0]!.cerrado).toBe(false);
        expect(elementos[5]).toMatchObject({ texto: 'Varias', matriz: [1, 0, 0, 1, 5, 594], caracter: { tamano: 7 } });
      }
    }
  });

  it('finishes an ezdxf POLYLINE whose SEQEND was cut at the next entity', async () => {
    const ruta = carpeta.ruta('cortado.dxf');
    await python(ESCRIBIR, 'R12', ruta);
    const lineas = readFileSync(ruta, 'latin1').split(/\r?\n/);
    // Lines alternate between group code and value, so with indices from 0 a value is always on an
    // odd line. The parity test keeps the match on a value.
    const i = lineas.findIndex((l, k) => l.trim() === 'SEQEND' && k % 2 === 1);
    expect(i).toBeGreaterThan(0);
    // Drop the SEQEND record and its fields, up to the next entity.
    let j = i + 1;
    // Steps by two to stay on code lines, and stops at the next code 0, which starts the following
    // entity.
    while (lineas[j]!.trim() !== '0') j += 2;
    // Starts at i − 1 to take the "0" before SEQEND as well. Removing whole pairs keeps the
    // remaining codes and values in step.
    lineas.splice(i - 1, j - i + 1);
    const { elementos } = leerDxf(lineas.join('\n'));
    expect(elementos.map((e) => e.tipo)).toEqual(['trazado', 'trazado', 'trazado', 'texto']);
    // The cut must cost no vertices: all three are still there when the TEXT record ends the
    // polyline.
    expect((elementos[2] as TrazadoVector).contornos[0]!.puntos).toHaveLength(3);
  });
});

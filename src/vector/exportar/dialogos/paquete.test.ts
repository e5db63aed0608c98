/*
 * Builds one small two-artboard document and checks two exports made from it: the native record
 * cut down to a single artboard, and the package of PDF, image copies and report. Each test calls
 * `documento()` or the constructor afresh, because tests add to the document or change its active
 * artboard. The expected lists and totals depend on the exact coordinates, order and nesting set
 * in that fixture, so adding or moving an object there means redoing the numbers below.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../../modelo/documento';
import type { CapaVector, ObjetoVector, TrazadoVector } from '../../modelo/tipos';
import { armarPaquete, informePaquete, recorrerPaquete } from './paquete';
import { registroNativoDeMesa } from './registroMesa';

function cuadro(x: number, y: number, id: string, lado = 50): TrazadoVector {
  // Both handles of every point sit on the anchor itself, so the sides are straight and the box is
  // exactly `lado` wide and high.
  const p = [[x, y], [x + lado, y], [x + lado, y + lado], [x, y + lado]].map(([a, b]) => ({ x: a!, y: b!, ex: a!, ey: b!, sx: a!, sy: b! }));
  return { id, tipo: 'trazado', _rev: 0, relleno: { tipo: 'color', color: '#ff0000' } as never, trazo: null, contornos: [{ cerrado: true, puntos: p } as never] };
}

/**
 * The bytes travel inside the data URL, which is what lets `armarPaquete` write a copy without
 * fetching anything.
 */
const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

function documento(): DocumentoVector {
  const doc = new DocumentoVector({
    nombre: 'Cartel',
    mesas: [
      { id: 'm0', nombre: 'Portada', x: 0, y: 0, ancho: 200.4, alto: 100.6 },
      { id: 'm1', nombre: '', x: 300, y: 0, ancho: 200, alto: 100 },
    ],
  });
  doc.agregar(cuadro(10, 10, 'a'));
  doc.agregar(cuadro(310, 10, 'b'));
  // Spans x 180 to 330, so it overlaps the first artboard (up to 200.4) and the second (from 300),
  // and must appear in both restricted records.
  doc.agregar(cuadro(180, 10, 'puente', 150));
  doc.agregar({ id: 't1', tipo: 'texto', _rev: 0, texto: 'Hola', clase: 'punto', matriz: [1, 0, 0, 1, 20, 40], relleno: null, trazo: null, caracter: { fuente: 'Arial', estilo: 'Bold' } } as never);
  doc.agregar({ id: 't2', tipo: 'texto', _rev: 0, texto: 'Otra', clase: 'punto', matriz: [1, 0, 0, 1, 20, 60], relleno: null, trazo: null, caracter: { fuente: 'Lora' } } as never);
  // Has no `caracter`, so it adds to the element total but gives no line in the font list.
  doc.agregar({ id: 't3', tipo: 'texto', _rev: 0, texto: 'Sin fuente', clase: 'punto', matriz: [1, 0, 0, 1, 20, 80], relleno: null, trazo: null } as never);
  const sub: CapaVector = { id: 'sub', tipo: 'capa', nombre: 'Sub', _rev: 0, hijos: [] } as never;
  doc.agregar(sub as ObjetoVector, { en: doc.raiz.hijos[0]! });
  doc.agregar(cuadro(320, 40, 'enSub'), { en: sub });
  // The climbing name is deliberate: the report prints it as it stands, while the file name has
  // its separators turned into "_".
  doc.agregar({ id: 'i1', tipo: 'imagen', _rev: 0, nombre: '../../foto.png', ancho: 1, alto: 1, matriz: [10, 0, 0, 10, 0, 0], origen: { datos: PNG_1PX } } as never);
  // Has a source but no inline data and no name: it is listed as "Imagen 2", yet no file is
  // written for it.
  doc.agregar({ id: 'i2', tipo: 'imagen', _rev: 0, ancho: 1, alto: 1, matriz: [10, 0, 0, 10, 0, 0], origen: { url: 'https://ejemplo.invalid/x.png' } } as never);
  return doc;
}

/**
 * Flattens a record depth first, parents before children, with layer ids in brackets so that an
 * empty layer still shows in the list.
 */
const ids = (r: Record<string, unknown>): string[] => {
  const fuera: string[] = [];
  const ver = (n: { id?: string; hijos?: unknown[] }) => {
    for (const h of (n.hijos ?? []) as { id: string; tipo: string; hijos?: unknown[] }[]) {
      fuera.push(h.tipo === 'capa' ? `[${h.id}]` : h.id);
      ver(h);
    }
  };
  ver(r.raiz as never);
  return fuera;
};

describe('artboard-restricted native record', () => {
  it('keeps what meets the artboard, every layer, that artboard alone and active 0', () => {
    const doc = documento();
    // Set to 1 so that the 0 expected below proves the index is rewritten: with a single artboard
    // left, 1 would point past the end.
    doc.mesaActiva = 1;
    const r = registroNativoDeMesa(doc, 1);
    expect((r.mesas as { id: string }[]).map((m) => m.id)).toEqual(['m1']);
    expect(r.mesaActiva).toBe(0);
    const capa = doc.raiz.hijos[0]!.id;
    // The second artboard covers x 300 to 500: "a" (10 to 60) and the images (0 to 10) fall
    // outside, while "enSub" (320 to 370) is kept inside its sublayer.
    expect(ids(r)).toEqual([`[${capa}]`, 'b', 'puente', '[sub]', 'enSub']);
    // The first artboard: the sublayer stays, empty; texts without a measurer have no bounds here.
    expect(ids(registroNativoDeMesa(doc, 0))).toEqual([`[${capa}]`, 'a', 'puente', '[sub]', 'i1', 'i2']);
  });

  // Each value fails a different part of the guard: not a number, negative, equal to the artboard
  // count, or not an integer.
  it.each([undefined, null, -1, 2, 0.5, Number.NaN])('index %s gives the whole record', (i) => {
    const doc = documento();
    const r = registroNativoDeMesa(doc, i as number);
    expect((r.mesas as unknown[]).length).toBe(2);
    expect(ids(r)).toContain('b');
    expect(ids(r)).toContain('a');
  });
});

describe('package', () => {
  // Months count from 0, so 4 is May. The expected report formats this same value, so the test
  // holds in any time zone.
  const fecha = new Date(2026, 4, 3, 9, 7, 5);

  it('writes the PDF, the images with data and the report, in the folder', async () => {
    const doc = documento();
    const lista = await armarPaquete(doc, { carpeta: 'Cartel Carpeta', imagenes: true, informe: true, fecha });
    // The order matters to the checks below, which pick files by index: PDF, then images, then
    // report.
    expect(lista.map((f) => [f.nombre, f.tipo])).toEqual([
      ['Cartel Carpeta/Cartel.pdf', 'application/pdf'],
      ['Cartel Carpeta/Vínculos/.._.._foto.png', 'image/png'],
      ['Cartel Carpeta/Informe de empaquetado.txt', 'text/plain'],
    ]);
    const pdf = new Uint8Array(await lista[0]!.blob.arrayBuffer());
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    // A PNG file starts with one non-ASCII byte and then the letters "PNG", hence bytes 1 to 3.
    expect(new Uint8Array(await lista[1]!.blob.arrayBuffer()).subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    const texto = await lista[2]!.blob.text();
    // The 11 elements are the layer, three squares, three texts, the sublayer with its square, and
    // two images; only the layer directly under the root counts as a layer. Sizes are rounded, so
    // 200.4 × 100.6 reads 200 × 101, and the unnamed artboard takes its position as its name.
    expect(texto).toBe(
      [
        'INFORME DE EMPAQUETADO DE VECTOR ATELIA',
        '========================================',
        'Documento: Cartel',
        `Fecha: ${fecha.toLocaleString('es-ES')}`,
        'Modo de color: RGB',
        'Mesas de trabajo: 2',
        'Total de capas: 1',
        'Total de elementos: 11',
        '',
        'FUENTES UTILIZADAS:',
        '  • Arial (Bold)',
        '  • Lora (Regular)',
        '',
        'RECURSOS E IMÁGENES:',
        '  • ../../foto.png',
        '  • Imagen 2',
        '',
        'MESAS DE TRABAJO:',
        '  Mesa 1: Portada (200 × 101 pt)',
        '  Mesa 2: Mesa 2 (200 × 100 pt)',
        '',
      ].join('\n'),
    );
  });

  it('leaves out the images and the report when their boxes are clear', async () => {
    const lista = await armarPaquete(documento(), { carpeta: 'F', imagenes: false, informe: false, fecha });
    expect(lista.map((f) => f.nombre)).toEqual(['F/Cartel.pdf']);
  });

  it('says so when there are no fonts and no images', () => {
    const doc = new DocumentoVector({ nombre: 'Vacío', modoColor: 'cmyk' });
    doc.agregar(cuadro(0, 0, 'a'));
    const r = recorrerPaquete(doc);
    const lineas = informePaquete(doc, r, fecha).split('\n');
    expect(lineas).toContain('  (Ninguna fuente externa)');
    expect(lineas).toContain('  (Ninguna imagen vinculada)');
    expect(lineas).toContain('Modo de color: CMYK');
    // The layer that holds the square is counted too, hence 2.
    expect(lineas).toContain('Total de elementos: 2');
  });
});

/*
 * Checks that a document written by escribirProyecto and read back by leerProyecto comes out the
 * same, using real canvases. Surfaces are filled with seeded noise so that a swapped, shifted or
 * lost image shows up in a comparison. State is compared in two passes: sinSuperficies reduces
 * layers to plain values that can be compared deeply, and mismaImagen then compares the pixels of
 * chosen surfaces. The later tests cover embedded content and generative layers, a surface shared
 * by two owners, and a write whose result cannot be read back.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { Seleccion } from '../seleccion';
import { escribirProyecto, leerProyecto } from './index';

/** A surface whose pixels differ everywhere: opaque noise, or noise with every alpha level. */
function ruido(w: number, h: number, semilla: number, alfa: 'opaco' | 'parcial' = 'opaco'): Lienzo {
  const c = crear(w, h);
  const img = new ImageData(w, h);
  let s = semilla >>> 0;
  for (let i = 0; i < img.data.length; i += 4) {
    // The product stays below 2^53 (2^32 × 1664525 is about 7.1e15), so it is exact as a double
    // and `>>> 0` reduces it modulo 2^32: a seed gives the same image on each run. Colour comes
    // from the upper bytes because the lowest bits of such a generator repeat after short periods.
    s = (s * 1664525 + 1013904223) >>> 0;
    img.data[i] = s >>> 24;
    img.data[i + 1] = (s >>> 16) & 255;
    img.data[i + 2] = (s >>> 8) & 255;
    // `i` counts bytes, so `i >> 2` is the pixel number: pixel 0 is transparent, pixel 255 opaque,
    // pixel 256 transparent again. A surface needs at least 256 pixels to hold every level; the 30
    // × 20 one below has 600.
    img.data[i + 3] = alfa === 'opaco' ? 255 : (i >> 2) % 256;
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/** A PNG signature and header of a 1 × 1 image: enough for the header checks. */
const CABECERA_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89]);

/**
 * Gathers the worst excess over the tolerance and asserts once, instead of once per channel. An
 * alpha mismatch scores 256, more than a colour difference can reach. `tolerancia` applies just to
 * partly transparent pixels, whose colour a canvas rounds when it premultiplies: 100 against 101
 * at alpha 128 with tolerance 1 scores 0, while at alpha 255 it scores 1 and fails.
 */
function mismaImagen(a: Lienzo, b: Lienzo, tolerancia: number): void {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  const x = datos(a).data;
  const y = datos(b).data;
  let peor = 0;
  for (let i = 0; i < x.length; i += 4) {
    const al = x[i + 3]!;
    if (al !== y[i + 3]) peor = 256;
    // A canvas does not keep the colour under zero alpha, so there the alpha alone is compared.
    if (al === 0) continue;
    const tol = al === 255 ? 0 : tolerancia;
    for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(x[i + k]! - y[i + k]!) - tol);
  }
  expect(peor).toBeLessThanOrEqual(0);
}

/**
 * Returns a document of nine layers: the background that the constructor makes, then the ones
 * added here. The object layer comes last in capas(), and the first test relies on that when it
 * picks index 8, so a layer added here must not shift it.
 */
function documentoCompleto(): Documento {
  const doc = new Documento({ ancho: 64, alto: 48, nombre: 'Prueba', resolucion: 300 });
  const fondo = doc.raiz.hijos[0]!;
  fondo.canvas = ruido(64, 48, 1);

  // A y of -3 puts three rows of this surface above the document; the size check in mismaImagen
  // fails if saving crops them.
  const pix = new Capa('pixeles', {
    nombre: 'Píxeles', canvas: ruido(30, 20, 2, 'parcial'), x: 5, y: -3, opacidad: 0.5, relleno: 0.25,
    fusion: 'multiply', recorte: true, bloqueos: { pixeles: true, posicion: true }, etiqueta: '#ff0000',
    visible: false, estilos: { sombra: [{ color: '#000000', distancia: 5 }] }, estilosVisibles: false,
  });
  pix.mascara = { canvas: ruido(64, 48, 3), x: 1, y: 2, densidad: 0.7, calado: 4.5, activa: false, vinculada: false, fondo: 255 };

  const grupo = new Capa('grupo', { nombre: 'Grupo', abierto: false, fusion: 'screen', opacidad: 0.8 });
  const texto = new Capa('texto', { nombre: 'Texto', texto: { contenido: 'Hola', tamano: 24, color: '#112233' }, m: [2, 0, 0, 2, 10, 10] });
  const forma = new Capa('forma', { nombre: 'Forma', forma: { tipo: 'rect', x: 1, y: 2, w: 3, h: 4, relleno: { color: '#00ff00' } } });
  grupo.agregar(texto);
  grupo.agregar(forma);

  const mesa = new Capa('grupo', { nombre: 'Mesa 1', mesa: { x: 0, y: 0, w: 32, h: 24, fondo: 'blanco' } });
  const relleno = new Capa('relleno', { nombre: 'Relleno', rellenoCapa: { tipo: 'color', color: '#abcdef' } });
  mesa.agregar(relleno);
  const ajuste = new Capa('ajuste', { nombre: 'Curvas', ajuste: { tipo: 'curvas', rgb: [[0, 0], [128, 150], [255, 255]] } });

  const objeto = new Capa('objeto', { nombre: 'Objeto', origen: ruido(16, 16, 4), nombreOrigen: 'foto.jpg', interpolacion: 'bilineal', m: [0.5, 0, 0, 0.5, 3, 4] });
  objeto.filtrosInt = { lista: [{ id: 'desenfoque', radio: 3 }], mascara: { activa: true } };
  objeto.mascaraFiltro = { canvas: ruido(64, 48, 5), x: 0, y: 0 };
  objeto.crOrigen = {
    bytes: new Uint8Array([1, 2, 3, 4, 5]), nombre: 'IMG_1.CR2', esRaw: true, calificacion: 3, etiqueta: 'Rojo',
    valores: { exposicion: 0.5, curva: new Float32Array([0, 0.25, 1]), lut: new Uint16Array([1, 2, 65535]) },
  };

  // These five are attached to the root; texto, forma and relleno come in with the groups that
  // already hold them.
  for (const c of [pix, grupo, mesa, ajuste, objeto]) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  // The active layer sits inside a group, so restoring it takes more than a look at the root's
  // children.
  doc.activar(texto);
  doc.guias = { h: [10, 20.5], v: [3] };
  doc.canales = [{ nombre: 'Alfa 1', canvas: ruido(64, 48, 6) }];
  const sel = crear(64, 48, { leer: true });
  ctx(sel).fillRect(4, 4, 10, 10);
  doc.seleccion = new Seleccion(sel);
  doc.trazados = [{ id: 't1', nombre: 'Trazado 1', subtrazados: [{ cerrado: true, nodos: [{ x: 1, y: 2 }, { x: 3, y: 4 }] }] }];
  doc.modo = 'gris';
  doc.perfil = 'Gray Gamma 2.2';
  doc.muestrasColor = [{ x: 3, y: 4 }];
  const d = doc as unknown as Record<string, unknown>;
  d.info = { autor: 'Ana', titulo: 'T' };
  d.notas = [{ x: 1, y: 1, texto: 'nota' }];
  d.composiciones = [{ nombre: 'Comp 1' }];
  d.variables = [{ nombre: 'v', tipo: 'texto' }];
  d.escalaMedida = { pixeles: 10, unidades: 1, unidad: 'cm' };
  d.medidas = [{ longitud: 3 }];
  return doc;
}

/** The saved state of a layer, without the working members and with surfaces by their pixels' size. */
function sinSuperficies(v: unknown): unknown {
  // Canvases of two documents are different objects, so they are reduced to their size here and
  // their pixels are left to mismaImagen.
  if (v instanceof HTMLCanvasElement) return `lienzo ${v.width}×${v.height}`;
  if (Array.isArray(v)) return v.map(sinSuperficies);
  // This has to come before the object branch, which would turn a typed array into a plain record
  // and lose its element type.
  if (ArrayBuffer.isView(v)) return v;
  if (v && typeof v === 'object') {
    const r: Record<string, unknown> = {};
    // Children become ids because each layer is compared on its own at its index in capas().
    // Following `padre` would drag the state of every ancestor into the comparison of each layer.
    for (const [k, x] of Object.entries(v)) if (!k.startsWith('_') && k !== 'padre' && k !== 'version') r[k] = k === 'hijos' ? (x as Capa[]).map((h) => h.id) : sinSuperficies(x);
    return r;
  }
  return v;
}

describe('proyecto escrito y leído', () => {
  it('da el mismo documento: capas de cada tipo, máscaras, grupos, guías, canales y propiedades', async () => {
    const doc = documentoCompleto();
    const { bytes, miniatura } = await escribirProyecto(doc);
    expect(miniatura.type).toBe('image/png');
    // The file name given here differs from the stored one on purpose: the saved name 'Prueba' has
    // to win.
    const otro = await leerProyecto(bytes, 'otro.atelia');

    expect(otro.nombre).toBe('Prueba');
    expect([otro.ancho, otro.alto, otro.resolucion]).toEqual([64, 48, 300]);
    const antes = doc.capas();
    const despues = otro.capas();
    // A parent that is the root is written as 'raiz', so the comparison does not depend on the
    // root's own id.
    const arbol = (d: Documento) => d.capas().map((c) => [c.id, c.tipo, c.padre === d.raiz ? 'raiz' : c.padre?.id]);
    expect(arbol(otro)).toEqual(arbol(doc));
    // The tree comparison above has already shown that both lists have the same length and order,
    // so index i means the same layer in each.
    for (let i = 0; i < antes.length; i++) expect(sinSuperficies(despues[i])).toEqual(sinSuperficies(antes[i]));

    const [fondo, pix, , , , , , , objeto] = despues;
    mismaImagen(antes[0]!.canvas!, fondo!.canvas!, 0);
    // This is the one surface here with partial alpha, hence the one tolerance of 1; the rest are
    // opaque or, like the selection, either opaque or empty, and must match exactly.
    mismaImagen(antes[1]!.canvas!, pix!.canvas!, 1);
    mismaImagen(antes[1]!.mascara!.canvas, pix!.mascara!.canvas, 0);
    mismaImagen(antes[8]!.origen!, objeto!.origen!, 0);
    mismaImagen(antes[8]!.mascaraFiltro!.canvas, objeto!.mascaraFiltro!.canvas, 0);
    mismaImagen(doc.canales![0]!.canvas, otro.canales![0]!.canvas, 0);
    mismaImagen(doc.seleccion!.canvas, otro.seleccion!.canvas, 0);
    expect((otro.seleccion as Seleccion).limites).toEqual({ x: 4, y: 4, w: 10, h: 10 });

    const cr = objeto!.crOrigen as { valores: { curva: Float32Array; lut: Uint16Array }; bytes: Uint8Array };
    expect(cr.valores.curva).toBeInstanceOf(Float32Array);
    expect([...cr.valores.lut]).toEqual([1, 2, 65535]);
    expect([...cr.bytes]).toEqual([1, 2, 3, 4, 5]);

    expect(otro.activa?.nombre).toBe('Texto');
    expect(otro.guias).toEqual({ h: [10, 20.5], v: [3] });
    expect([otro.modo, otro.perfil]).toEqual(['gris', 'Gray Gamma 2.2']);
    expect(otro.trazados).toEqual(doc.trazados);
    expect(otro.muestrasColor).toEqual([{ x: 3, y: 4 }]);
    // The key is passed as the assertion's message, so a failure says which property was lost.
    for (const k of ['info', 'notas', 'composiciones', 'variables', 'escalaMedida', 'medidas']) {
      expect((otro as unknown as Record<string, unknown>)[k], k).toEqual((doc as unknown as Record<string, unknown>)[k]);
    }
    expect(otro.modificado).toBe(false);
    expect(otro.historial.inicial.nombre).toBe('Abrir');
  });

  it('guarda objetos con su PSD y su documento incrustado, capas generativas, máscaras vectoriales y contadores', async () => {
    const doc = new Documento({ ancho: 40, alto: 30 });
    const contenido = ruido(10, 10, 7);
    const obj = new Capa('objeto', { nombre: 'PSD', origen: contenido });
    const interior = new Capa('pixeles', { nombre: 'Dentro', canvas: ruido(4, 4, 8), x: 1, y: 1 });
    obj.incrustado = { ancho: 10, alto: 10, resolucion: 150, perfil: null, modo: 'rgb', capas: [interior] };
    // `origenRef` is the very surface in `origen`. That identity marks the PSD bytes as current;
    // with another surface they would not be saved.
    (obj as unknown as Record<string, unknown>).psdObjeto = { archivo: { nombre: 'a.psb', data: new Uint8Array([9, 9, 9]) }, tipo: 'psb', origenRef: contenido };

    const gen = new Capa('pixeles', { nombre: 'Generativa' });
    const v1 = ruido(8, 8, 9);
    const v2 = ruido(8, 8, 10);
    // The layer shows the second variation's surface, and no index is set anywhere: `actual` is
    // expected to come back as 1 from this shared reference alone.
    gen.canvas = v2;
    // Of the three input blobs only `imagen` can return: `mascara` claims to be a PNG but holds
    // the bytes 1, 2, 3, and `otra` is text. The first variation's x of 1.7 comes back as the
    // whole number 1.
    gen.generativa = {
      tipo: 'relleno', funcion: 'generar', prompt: 'un gato', modelo: 'm1', opciones: { pasos: 4 }, extras: {},
      zona: { x: 0, y: 0, w: 8, h: 8 }, recorte: { x: 0, y: 0, w: 8, h: 8 },
      entrada: { imagen: new Blob([CABECERA_PNG], { type: 'image/png' }), mascara: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), otra: new Blob(['x'], { type: 'text/plain' }) },
      variaciones: [{ canvas: v1, x: 1.7, y: 2 }, { canvas: v2, x: 0, y: 0 }],
    };
    gen.mascara = { canvas: ruido(40, 30, 11), x: 0, y: 0, vector: { trazado: [1, 2], pixel: { canvas: ruido(40, 30, 12), x: 0 } } };
    for (const c of [obj, gen]) {
      doc.raiz.agregar(c);
      doc.registrar(c);
    }
    doc.contadores = { capa: 3, grupo: 1 };
    // The second sector has no usable rectangle and is expected to be dropped without failing the
    // read.
    doc.sectores = [{ x: 0, y: 0, w: 10, h: 10, nombre: 's1' }, { x: 'a' }];

    const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
    // The skipped first child is the background layer that the constructor adds.
    const [, o, g] = otro.raiz.hijos;
    const psd = (o as unknown as Record<string, { archivo: Record<string, unknown>; origenRef: unknown; tipo: string }>).psdObjeto;
    expect([...(psd.archivo.data as Uint8Array)]).toEqual([9, 9, 9]);
    expect(psd.archivo).not.toHaveProperty('ruta');
    expect([psd.tipo, psd.origenRef]).toEqual(['psb', o!.origen]);
    const inc = o!.incrustado as { capas: Capa[]; resolucion: number };
    expect(inc.resolucion).toBe(150);
    mismaImagen(interior.canvas!, inc.capas[0]!.canvas!, 0);

    const gv = g!.generativa as unknown as { variaciones: { canvas: Lienzo; x: number }[]; entrada: Record<string, string>; actual: number; prompt: string };
    expect(gv.variaciones.map((v) => v.x)).toEqual([1, 0]);
    // Identity, not equality: the layer and its current variation must go on sharing one surface
    // after reading.
    expect(gv.variaciones[1]!.canvas).toBe(g!.canvas);
    expect(gv.actual).toBe(1);
    // Sent images come back as data URLs, only when their header agrees with their type.
    expect(Object.keys(gv.entrada)).toEqual(['imagen']);
    // fetch decodes the data URL, so the comparison is between raw bytes and not between encoded
    // texts.
    expect([...new Uint8Array(await (await fetch(gv.entrada.imagen!)).arrayBuffer())]).toEqual([...CABECERA_PNG]);
    mismaImagen(v1, gv.variaciones[0]!.canvas, 0);
    const pixel = (g!.mascara!.vector as { pixel: { canvas: Lienzo } }).pixel;
    mismaImagen((gen.mascara.vector as { pixel: { canvas: Lienzo } }).pixel.canvas, pixel.canvas, 0);

    expect(otro.contadores).toEqual({ capa: 3, grupo: 1 });
    expect(otro.sectores).toEqual([{ x: 0, y: 0, w: 10, h: 10, nombre: 's1' }]);
  });

  it('la misma superficie en dos sitios se guarda y se decodifica una vez', async () => {
    const doc = new Documento({ ancho: 20, alto: 20 });
    const c = doc.raiz.hijos[0]!;
    doc.canales = [{ nombre: 'A', canvas: c.canvas! }];
    const { bytes } = await escribirProyecto(doc);
    const otro = await leerProyecto(bytes);
    // `toBe` fails if the image was decoded twice, even with equal pixels.
    expect(otro.canales![0]!.canvas).toBe(otro.raiz.hijos[0]!.canvas);
  });

  it('un archivo que no se deja leer del blob donde quedó se rechaza en vez de darlo por guardado', async () => {
    const leerBlob = Blob.prototype.arrayBuffer;
    // As blob storage without a disk does once it is full: the blob exists, its bytes cannot be read.
    Blob.prototype.arrayBuffer = function (this: Blob) {
      // Only blobs of exactly one byte fail, so the rest of the writing runs normally and the
      // rejection comes from a one-byte read of the result.
      return this.size === 1 ? Promise.reject(new DOMException('No se puede leer', 'NotReadableError')) : leerBlob.call(this);
    };
    try {
      await expect(escribirProyecto(new Documento({ ancho: 8, alto: 8 }))).rejects.toThrow(
        'El proyecto es demasiado grande para guardarlo: el archivo no se podría volver a abrir.',
      );
    } finally {
      // The prototype is shared by everything on the page, so it is restored even when the
      // assertion fails.
      Blob.prototype.arrayBuffer = leerBlob;
    }
  });
});

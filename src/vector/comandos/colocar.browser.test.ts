/*
 * Exercises placing and tracing from file bytes to drawn pixels. Test images are made on the spot,
 * either painted on a canvas and encoded or, for GIF, written byte by byte, and then go through
 * the placing functions or the registered commands. Results are read from the document tree, its
 * selection and its history, and for tracing also from a drawing of the document before and after.
 * Commands that end in a message box are started without awaiting them, because they finish only
 * once the box is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { GrupoVector, ImagenVector } from '../modelo/tipos';
import { dibujarDocumento, imagenesCargadas } from '../render/renderizador';
import { colocarArchivo, colocarImagenes, crearYExpandir } from './colocar';
import { disponibilidadComando, ejecutarComandoVector } from './registro';

/** A 4-colour GIF: a clear code before every two pixels keeps the codes at 3 bits. */
function gif(w: number, h: number, indice: (x: number, y: number) => number, paleta: number[][]): Uint8Array {
  const bits: number[] = [];
  const poner = (codigo: number) => {
    // Codes go in lowest bit first, as GIF's LZW stream wants: code 4 becomes 0, 0, 1.
    for (let i = 0; i < 3; i++) bits.push((codigo >> i) & 1);
  };
  let n = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Codes 0 to 3 are the colours, 4 clears the table and 5 ends the data. `n` runs on across
      // rows, so a clear can fall anywhere in a row. Clearing this often keeps the table from
      // growing enough to need 4-bit codes.
      if (n++ % 2 === 0) poner(4);
      poner(indice(x, y));
    }
  }
  poner(5);
  const datos: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let b = 0;
    // Eight bits make a byte, the first in the lowest place. Codes 4, 1, 1 start with the bits 0 0
    // 1 1 0 0 1 0, giving 4 + 8 + 64 = 76. Missing bits of the last byte stay 0.
    for (let j = 0; j < 8 && i + j < bits.length; j++) b |= bits[i + j]! << j;
    datos.push(b);
  }
  const bloques: number[] = [];
  // Image data is split into blocks of at most 255 bytes, each led by its length; the 0 written
  // after them ends the list.
  for (let i = 0; i < datos.length; i += 255) bloques.push(Math.min(255, datos.length - i), ...datos.slice(i, i + 255));
  return new Uint8Array([
    ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], w & 255, w >> 8, h & 255, h >> 8, 0xf1, 0, 0,
    ...paleta.flat(),
    0x2c, 0, 0, 0, 0, w & 255, w >> 8, h & 255, h >> 8, 0,
    2, ...bloques, 0, 0x3b,
  ]);
}

/**
 * A red rectangle and a blue disc on white, placed by fractions of the size so that they stay
 * apart at the sizes used here. At 120 × 80 the rectangle covers x 12 to 60 and the disc x 64 to
 * 104.
 */
function lienzoCartel(w: number, h: number): OffscreenCanvas {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#d01818';
  g.fillRect(w * 0.1, h * 0.1, w * 0.4, h * 0.5);
  g.fillStyle = '#1830c8';
  g.beginPath();
  g.arc(w * 0.7, h * 0.6, Math.min(w, h) * 0.25, 0, Math.PI * 2);
  g.fill();
  return c;
}

/**
 * The quality only matters for lossy kinds such as JPEG; PNG ignores it.
 */
async function bytesDe(c: OffscreenCanvas, type: string): Promise<Uint8Array> {
  return new Uint8Array(await (await c.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}

function nuevaApp(): AppVector {
  const app = new AppVector();
  app.abrir(new DocumentoVector({ ancho: 400, alto: 300 }));
  return app;
}

// A test that fails midway can leave its message box open, and the fake picker is a global. Both
// are removed so the next test starts without them.
afterEach(() => {
  document.querySelectorAll('.va-dlg-mensaje').forEach((d) => d.closest('.va-dlg-velo')?.remove());
  delete (globalThis as { showOpenFilePicker?: unknown }).showOpenFilePicker;
});

describe('Place', () => {
  it.each([
    { tipo: 'PNG', mime: 'image/png', hacer: () => bytesDe(lienzoCartel(64, 48), 'image/png') },
    { tipo: 'JPEG', mime: 'image/jpeg', hacer: () => bytesDe(lienzoCartel(64, 48), 'image/jpeg') },
    { tipo: 'GIF', mime: 'image/gif', hacer: async () => gif(64, 48, (x, y) => (x < 32 ? 1 : y < 24 ? 2 : 0), [[255, 255, 255], [200, 20, 20], [20, 40, 200], [0, 0, 0]]) },
  ])('places a $tipo at its pixel size, centred on the artboard, as one step', async ({ mime, hacer }) => {
    const app = nuevaApp();
    const doc = app.doc!;
    const pasos = doc.historial.pasos.length;
    const img = await colocarArchivo(app, { nombre: `foto.${mime.slice(6)}`, bytes: await hacer() });
    expect([img.ancho, img.alto]).toEqual([64, 48]);
    // No turn or scale, only a shift: the artboard's centre (200, 150) less half the image gives
    // (168, 126).
    expect(img.matriz).toEqual([1, 0, 0, 1, 200 - 32, 150 - 24]);
    expect(img.origen).toMatchObject({ mime, nombre: `foto.${mime.slice(6)}` });
    expect((img.origen as { datos: string }).datos.startsWith(`data:${mime};base64,`)).toBe(true);
    // The file's name is kept in `origen`; the object itself starts unnamed.
    expect(img.nombre).toBe('');
    expect(doc.capaActiva!.hijos).toEqual([img]);
    expect(doc.seleccionArriba()).toEqual([img]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual()!.nombre).toBe('Colocar');
  });

  it('tells why a cut PNG cannot be placed and adds no step', async () => {
    const app = nuevaApp();
    const doc = app.doc!;
    const entero = await bytesDe(lienzoCartel(64, 48), 'image/png');
    // At 60 % of its length the file still starts with the PNG signature but has lost its closing
    // chunk, so it is recognised as PNG and then refused as cut.
    const cortado = entero.slice(0, Math.floor(entero.length * 0.6));
    (globalThis as { showOpenFilePicker?: unknown }).showOpenFilePicker = async () => [
      { name: 'roto.png', getFile: async () => new File([cortado as Uint8Array<ArrayBuffer>], 'roto.png', { type: 'image/png' }) },
    ];
    const pasos = doc.historial.pasos.length;
    // Not awaited here: the command waits for its message box, which the Escape below closes.
    // Awaiting it at this point would hang the test.
    const hecho = ejecutarComandoVector('archivo.place', app);
    const caja = await vi.waitUntil(() => document.querySelector('.va-dlg-mensaje'), { timeout: 3000 });
    expect(caja.textContent).toContain('No se puede colocar «roto.png».');
    expect(caja.textContent).toContain('El archivo está cortado o dañado.');
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await hecho;
    expect(doc.capaActiva!.hijos).toEqual([]);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('places dropped images in order and skips one that fails', async () => {
    const app = nuevaApp();
    const png = await bytesDe(lienzoCartel(30, 20), 'image/png');
    const jpeg = await bytesDe(lienzoCartel(50, 40), 'image/jpeg');
    // The two bad files drop out in different ways: the text file by its declared type, before it
    // is read, and the 60-byte PNG by an error while it is placed.
    const hechas = await colocarImagenes(app, [
      new File([png as Uint8Array<ArrayBuffer>], 'a.png', { type: 'image/png' }),
      new File([png.slice(0, 60) as Uint8Array<ArrayBuffer>], 'roto.png', { type: 'image/png' }),
      new File(['hola'], 'nota.txt', { type: 'text/plain' }),
      new File([jpeg as Uint8Array<ArrayBuffer>], 'b.jpg', { type: 'image/jpeg' }),
    ]);
    expect(hechas.map((i) => [i.ancho, i.alto])).toEqual([[30, 20], [50, 40]]);
    expect(app.doc!.capaActiva!.hijos).toEqual(hechas);
  });

  it('says why it cannot run without a document', () => {
    expect(disponibilidadComando('archivo.place', new AppVector())).toBe('No hay ningún documento abierto.');
  });
});

function pixeles(doc: DocumentoVector, w: number, h: number): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  // White goes down first, so uncovered parts read as white and not as transparent black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  dibujarDocumento(g, doc, { escala: 1 });
  return g.getImageData(0, 0, w, h).data;
}

describe('Make and Expand', () => {
  // `app` is a function, so each case builds its own application when it runs.
  it.each([
    { caso: 'no document', app: () => new AppVector(), motivo: 'No hay ningún documento abierto.' },
    { caso: 'nothing selected', app: nuevaApp, motivo: 'Selecciona una imagen colocada.' },
  ])('is unavailable with $caso', ({ app, motivo }) => {
    expect(disponibilidadComando('objeto.imageTraceExpand', app())).toBe(motivo);
  });

  it('draws the traced paths over a rotated, scaled image like the image itself', async () => {
    const app = nuevaApp();
    const doc = app.doc!;
    const img = await colocarArchivo(app, { nombre: 'c.png', bytes: await bytesDe(lienzoCartel(120, 80), 'image/png') });
    // Turned 30° and stretched: the paths must follow the matrix and the size.
    const a = (30 * Math.PI) / 180;
    // The 120 × 80 pixels fill a box of 180 × 100, which the matrix widens 1.5 times, turns and
    // moves to (180, 40). Pixel scale and matrix therefore differ, and a mistake in either shows
    // up in the drawing.
    img.matriz = [1.5 * Math.cos(a), 1.5 * Math.sin(a), -Math.sin(a), Math.cos(a), 180, 40];
    img.ancho = 180;
    img.alto = 100;
    doc.tocar(img);
    await imagenesCargadas();
    // This drawing is thrown away. The wait after it lets any image load it started finish before
    // `antes` is taken.
    pixeles(doc, 400, 300);
    await imagenesCargadas();
    const antes = pixeles(doc, 400, 300);
    expect(disponibilidadComando('objeto.imageTraceExpand', app)).toBe(true);
    const g = (await ejecutarComandoVector('objeto.imageTraceExpand', app)) as GrupoVector;
    expect(g.tipo).toBe('grupo');
    expect(doc.historial.actual()!.nombre).toBe('Calco de imagen y Expandir calco');
    const despues = pixeles(doc, 400, 300);
    // Sum of the red, green and blue differences, from 0 to 765; alpha is left out.
    const dif = (a: Uint8ClampedArray, i: number, b: Uint8ClampedArray, j: number) =>
      Math.abs(a[i]! - b[j]!) + Math.abs(a[i + 1]! - b[j + 1]!) + Math.abs(a[i + 2]! - b[j + 2]!);
    let distintos = 0;
    let lejos = 0;
    let tinta = 0;
    for (let y = 0; y < 300; y++) {
      for (let x = 0; x < 400; x++) {
        const i = (y * 400 + x) * 4;
        // Counts the coloured pixels: white sums to 765, the red to 256 and the blue to 272.
        if (antes[i]! + antes[i + 1]! + antes[i + 2]! < 600) tinta++;
        if (dif(antes, i, despues, i) <= 90) continue;
        distintos++;
        // A colour border of the drawn image lies within 3 pixels.
        let borde = false;
        for (let dy = -3; dy <= 3 && !borde; dy++) {
          for (let dx = -3; dx <= 3 && !borde; dx++) {
            const u = Math.min(399, Math.max(0, x + dx));
            const v = Math.min(299, Math.max(0, y + dy));
            // Compares `antes` with itself, looking for a colour change near this pixel. Tracing
            // may shift an edge slightly, so a difference beside an edge is tolerated, while one
            // inside a flat area counts as `lejos`.
            if (dif(antes, i, antes, (v * 400 + u) * 4) > 90) borde = true;
          }
        }
        if (!borde) lejos++;
      }
    }
    // Makes sure the image was really drawn before the differences are judged. The two shapes
    // cover roughly 8900 pixels here, so the last check allows about 710 differing ones.
    expect(tinta).toBeGreaterThan(5000);
    expect(lejos).toBe(0);
    expect(distintos).toBeLessThan(0.08 * tinta);
  });

  it('leaves a blank image in place and says nothing was found', async () => {
    const app = nuevaApp();
    const blanco = new OffscreenCanvas(40, 30);
    const g = blanco.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 40, 30);
    const img = await colocarArchivo(app, { nombre: 'b.png', bytes: await bytesDe(blanco, 'image/png') });
    const pasos = app.doc!.historial.pasos.length;
    const hecho = ejecutarComandoVector('objeto.imageTraceExpand', app);
    const caja = await vi.waitUntil(() => document.querySelector('.va-dlg-mensaje'), { timeout: 3000 });
    expect(caja.textContent).toContain('El calco no ha encontrado ninguna forma en esta imagen.');
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Null tells the caller that nothing was traced; the checks below confirm that the image and
    // the history are untouched.
    expect(await hecho).toBeNull();
    expect(app.doc!.capaActiva!.hijos).toEqual([img]);
    expect(app.doc!.historial.pasos.length).toBe(pasos);
  });

  it('reads a large image at most 2048 pixels along its longer side', async () => {
    const app = nuevaApp();
    const img = await colocarArchivo(app, { nombre: 'g.png', bytes: await bytesDe(lienzoCartel(3000, 1000), 'image/png') });
    // Three colours are enough for the white, the red and the blue.
    const g = (await crearYExpandir(app.doc!, img as ImagenVector, { colores: 3 }))!;
    expect(g.hijos.length).toBeGreaterThan(0);
    // Traced at 2048 × 683 and scaled back: the blue disc's outline spans its share of 3000 points.
    const xs = g.hijos.flatMap((h) => (h.tipo === 'trazado' ? h.contornos.flatMap((c) => c.puntos.map((p) => p.x)) : []));
    // The limit is 1440. Rectangle and disc together run from x 300 to 2350, which is 2050 points;
    // left at the reading scale they would span only about 1400 and fail.
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(0.8 * 3000 * 0.6);
  });
});

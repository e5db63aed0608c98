/*
 * Runs the image processor and the file stack as commands in a real browser, on small PNGs drawn
 * here, and checks the paths, pixels and status texts that come out. The two bare imports register
 * the commands that `ejecutarComando` looks up by id. Written files reach a test through the
 * `recoger` callback instead of the disk, and errors are read from `app.estado`, which tests
 * replace for a while. The `app` object is shared by every test, so its documents are closed after
 * each one and the silent `estado` has to be put back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Documento } from '../../core/documento';
import { decodificarImagen } from '../../core/formatos';
import { crear, ctx, datos } from '../../core/lienzo';
import { ejecutarComando } from '../../ui/comandos';
import { ordenPermitida } from '../interfaz';
import type { ArchivoImagen } from './entradas';
import { procesarImagenes, rutaSalida, tamanoAjustado } from './procesador';
import './procesadorComando';
import './pilaComando';

/**
 * The bytes are PNG whatever the name says, so a test can ask for "a.jpg" just to try the naming.
 * `color` matters only to tell layers apart.
 */
async function png(nombre: string, ancho: number, alto: number, color = '#3080c0'): Promise<ArchivoImagen> {
  const c = crear(ancho, alto);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, ancho, alto);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return { nombre, bytes: new Uint8Array(await blob.arrayBuffer()), ruta: null };
}

/**
 * Ten bytes cannot hold an image, so decoding fails while the entry itself is well formed and
 * passes the argument check.
 */
const roto = (nombre: string): ArchivoImagen => ({ nombre, bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), ruta: null });

/**
 * Decodes the written bytes again, so the size checked is the one in the file and not the one that
 * was asked for.
 */
async function tamano(bytes: Uint8Array, tipo: string): Promise<[number, number]> {
  const c = await decodificarImagen(bytes, tipo);
  return [c.width, c.height];
}

function cerrarTodo(): void {
  // Walks a copy, so that removing documents cannot disturb the loop.
  for (const d of [...app.documentos]) app.quitarDoc(d);
}

/** Presses the progress box's Cancel the moment image `k` (from 1) shows. */
function cancelarEn(k: number): () => void {
  // Watches the whole body because the box does not exist until the run starts. The " de " after
  // the number keeps k = 1 from matching "10 de 12". The returned function must be called, or the
  // observer would go on to cancel the runs of later tests.
  const obs = new MutationObserver(() => {
    const texto = document.querySelector('.lote-progreso .prog-texto')?.textContent ?? '';
    if (texto.startsWith(`${k} de `)) document.querySelector<HTMLButtonElement>('.lote-progreso .lote-cancelar')?.click();
  });
  obs.observe(document.body, { subtree: true, childList: true, characterData: true });
  return () => obs.disconnect();
}

beforeAll(() => {
  app.estado = () => undefined;
});
afterEach(cerrarTodo);

describe('the image processor', () => {
  // Only the last extension is dropped, folders in the name are lost, and characters such as ":"
  // and "?" become "_". The folder and the extension come from the format, so "tiff" gives TIFF/
  // and .tif.
  it.each([
    ['grande.png', 'jpg', 'JPEG/grande.jpg'],
    ['grande.png', 'png', 'PNG/grande.png'],
    ['foto.de.viaje.JPG', 'tiff', 'TIFF/foto.de.viaje.tif'],
    ['a:b?.png', 'webp', 'WebP/a_b_.webp'],
    ['dir/sub/x.png', 'bmp', 'BMP/x.bmp'],
  ])('%s as %s → %s', (nombre, formato, ruta) => {
    expect(rutaSalida(nombre, formato)).toBe(ruta);
  });

  // The smaller ratio rules: 200 × 100 in 50 × 50 takes min(0.25, 0.5) and gives 50 × 25. A zero
  // on either side turns fitting off. 1 × 8000 scales by 0.24, which would leave no width, so a
  // side is held at 1 or more.
  it.each([
    [200, 100, 50, 50, [50, 25]],
    [40, 30, 50, 50, [40, 30]],
    [200, 100, 0, 0, [200, 100]],
    [200, 100, 50, 0, [200, 100]],
    [1, 8000, 1920, 1920, [1, 1920]],
    [4000, 3000, 1920, 1920, [1920, 1440]],
  ])('%i × %i fitted in %i × %i → %j (never enlarged)', (w, h, aw, ah, esperado) => {
    expect(tamanoAjustado(w, h, { ancho: aw, alto: ah })).toEqual(esperado);
  });

  it('writes each image once per format, fitted, and the report counts images and files', async () => {
    const escritos = new Map<string, Uint8Array>();
    const estados: string[] = [];
    app.estado = (texto: string) => void estados.push(texto);
    const rutas = await ejecutarComando('archivo.guion.procesador', {
      archivos: [await png('grande.png', 200, 100), await png('pequeña.png', 40, 30)],
      opciones: { formatos: ['jpg', 'png'], calidad: 67, ancho: 50, alto: 50 },
      recoger: (ruta: string, bytes: Uint8Array) => void escritos.set(ruta, bytes),
    });
    app.estado = () => undefined;
    // Paths come image by image, with the formats in the order asked inside each image.
    expect(rutas).toEqual(['JPEG/grande.jpg', 'PNG/grande.png', 'JPEG/pequeña.jpg', 'PNG/pequeña.png']);
    expect(await tamano(escritos.get('PNG/grande.png')!, 'image/png')).toEqual([50, 25]);
    expect(await tamano(escritos.get('JPEG/grande.jpg')!, 'image/jpeg')).toEqual([50, 25]);
    expect(await tamano(escritos.get('PNG/pequeña.png')!, 'image/png')).toEqual([40, 30]);
    expect(estados).toContain('Procesadas 2 imagen(es): 4 archivo(s).');
    expect(document.querySelector('.lote-progreso')).toBeNull();
  });

  it('two images of one name do not write over each other', async () => {
    // Both names lose their extension and would give PNG/a.png, so the second gets "-2".
    const rutas = await procesarImagenes([await png('a.png', 4, 4), await png('a.jpg', 4, 4)], { formatos: ['png'] }, () => undefined);
    expect(rutas).toEqual(['PNG/a.png', 'PNG/a-2.png']);
  });

  it('a file that does not decode ends the run naming it, with what was written before it', async () => {
    const escritos: string[] = [];
    let error = '';
    app.estado = (texto: string, tipo?: string) => void (tipo === 'error' && (error = texto));
    // The command resolves even though the run fails; the failure is seen only as an error text in
    // `app.estado`. The good image after the broken one shows that nothing later is tried.
    await ejecutarComando('archivo.guion.procesador', {
      archivos: [await png('uno.png', 8, 8), roto('cortado.png'), await png('tres.png', 8, 8)],
      opciones: { formatos: ['png', 'tiff'], calidad: 80, ancho: 0, alto: 0 },
      recoger: (ruta: string) => void escritos.push(ruta),
    });
    app.estado = () => undefined;
    expect(escritos).toEqual(['PNG/uno.png', 'TIFF/uno.tif']);
    expect(error).toMatch(/^No se pudo leer «cortado\.png»: .+ Procesadas 1 imagen\(es\): 2 archivo\(s\)\.$/);
  });

  it('Cancel finishes the image in hand, keeps only whole files and reports them', async () => {
    const escritos: string[] = [];
    const estados: string[] = [];
    app.estado = (texto: string) => void estados.push(texto);
    // Has to be watching before the run starts, or the text for image 3 could pass unseen.
    const soltar = cancelarEn(3);
    try {
      const archivos = await Promise.all(Array.from({ length: 6 }, (_v, i) => png(`f${i + 1}.png`, 6, 6)));
      const rutas = await ejecutarComando('archivo.guion.procesador', {
        archivos, opciones: { formatos: ['jpg', 'png'], calidad: 80, ancho: 0, alto: 0 },
        recoger: (ruta: string) => void escritos.push(ruta),
      });
      // After a cancel the returned list must still match exactly what `recoger` was handed.
      expect(rutas).toEqual(escritos);
    } finally {
      soltar();
      app.estado = () => undefined;
    }
    // Image 3 was in hand when Cancel came: it is finished, in both formats; none after it.
    expect(escritos).toEqual(['JPEG/f1.jpg', 'PNG/f1.png', 'JPEG/f2.jpg', 'PNG/f2.png', 'JPEG/f3.jpg', 'PNG/f3.png']);
    expect(estados).toContain('Procesadas 3 imagen(es): 6 archivo(s).');
  });

  // Order counts in `formatos`: ['png', 'jpg'] is refused here while ['jpg', 'png'] runs above.
  // One zero side is refused along with sizes out of range, unknown keys and entries without
  // bytes.
  it.each([
    [{ opciones: { formatos: ['gif'] } }],
    [{ opciones: { formatos: ['png', 'jpg'] } }],
    [{ opciones: { calidad: 101 } }],
    [{ opciones: { ancho: 100, alto: 0 } }],
    [{ opciones: { ancho: 40_000, alto: 10 } }],
    [{ opciones: { otra: 1 } }],
    [{ archivos: [{ nombre: 'x' }] }],
    [{ archivos: [], recoger: 'no' }],
  ])('refuses arguments no dialog gives: %j', async (args) => {
    const escritos: string[] = [];
    // `args` is spread last, so the row with recoger: 'no' replaces the working callback.
    const r = await ejecutarComando('archivo.guion.procesador', { recoger: () => void escritos.push('x'), ...args });
    expect(r).toBeUndefined();
    expect(escritos).toEqual([]);
  });

  it('an image past what a canvas holds is refused before anything is decoded or written', async () => {
    // A PNG header claiming 40000 × 10.
    const cabecera = (await png('x.png', 1, 1)).bytes.slice();
    // A PNG keeps its width as a big-endian number at byte 16. The height stays 1 from the 1 × 1
    // source, hence "40.000 × 1" in the message.
    new DataView(cabecera.buffer).setUint32(16, 40_000);
    const escritos: string[] = [];
    let error = '';
    app.estado = (texto: string, tipo?: string) => void (tipo === 'error' && (error = texto));
    await ejecutarComando('archivo.guion.procesador', {
      archivos: [await png('bien.png', 4, 4), { nombre: 'enorme.png', bytes: cabecera }],
      opciones: { formatos: ['png'] }, recoger: (ruta: string) => void escritos.push(ruta),
    });
    app.estado = () => undefined;
    // Empty although the good image comes first: all sizes are checked before the first file is
    // written.
    expect(escritos).toEqual([]);
    expect(error).toMatch(/«enorme\.png» mide 40\.000 × 1 píxeles/);
  });

  it('open documents are flattened as inputs, by name', async () => {
    const doc = new Documento({ ancho: 30, alto: 20, nombre: 'Abierto', fondo: 'blanco' });
    app.abrir(doc);
    const escritos = new Map<string, Uint8Array>();
    const r = await ejecutarComando('archivo.guion.procesador', {
      abiertas: true, opciones: { formatos: ['png'] }, recoger: (ruta: string, b: Uint8Array) => void escritos.set(ruta, b),
    });
    expect(r).toEqual(['PNG/Abierto.png']);
    const c = await decodificarImagen(escritos.get('PNG/Abierto.png')!, 'image/png');
    // The white background has to arrive as opaque white in the first pixel, which shows the
    // document was really drawn and not only measured.
    expect([c.width, c.height, ...datos(c).data.slice(0, 4)]).toEqual([30, 20, 255, 255, 255, 255]);
  });
});

describe('load files into stack', () => {
  it('a 10 × 8 and a 12 × 6 image give a 12 × 8 document with layers a and b, bottom to top', async () => {
    // The size is max(10, 12) × max(8, 6) = 12 × 8, which neither image has alone. The broken file
    // between them is passed over without ending the run, unlike in the processor.
    const doc = (await ejecutarComando('archivo.guion.pila', {
      archivos: [await png('a.png', 10, 8, '#f00'), roto('roto.png'), await png('b.png', 12, 6, '#00f')],
    })) as Documento;
    expect(doc).toBeInstanceOf(Documento);
    expect(app.doc).toBe(doc);
    expect([doc.ancho, doc.alto, doc.nombre, doc.resolucion]).toEqual([12, 8, 'Sin título', 72]);
    expect(doc.raiz.hijos.map((c) => [c.nombre, c.tipo, c.x, c.y, c.canvas!.width, c.canvas!.height])).toEqual([
      ['a', 'pixeles', 0, 0, 10, 8],
      ['b', 'pixeles', 0, 0, 12, 6],
    ]);
    expect(doc.activa?.nombre).toBe('b');
    // The first undo cannot take the layers away.
    doc.historial.deshacer();
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['a', 'b']);
  });

  it('nothing decodable or Cancel builds nothing and leaves every history as it was', async () => {
    const abierto = new Documento({ ancho: 5, alto: 5, nombre: 'Otro' });
    app.abrir(abierto);
    // Taken after opening the document, so a stray new document or history step shows up in the
    // comparison at the end.
    const antes = [app.documentos.length, abierto.historial.indice];
    expect(await ejecutarComando('archivo.guion.pila', { archivos: [roto('x.png')] })).toBe(false);
    // Cancelling at image 2 leaves images already read, and these must not turn into a document.
    const soltar = cancelarEn(2);
    try {
      const archivos = await Promise.all(['p.png', 'q.png', 'r.png'].map((n) => png(n, 4, 4)));
      expect(await ejecutarComando('archivo.guion.pila', { archivos })).toBe(false);
    } finally {
      soltar();
    }
    expect([app.documentos.length, abierto.historial.indice]).toEqual(antes);
    expect(app.doc).toBe(abierto);
  });

  it('images held together past 1.5 GiB are refused before decoding', async () => {
    const cabecera = (await png('x.png', 1, 1)).bytes.slice();
    // Width is at byte 16 and height at byte 20. Each image claims 16,000 × 16,000 × 4 =
    // 1,024,000,000 bytes: one fits in 1.5 GiB (1,610,612,736), two do not, so only the sum can be
    // what refuses them.
    new DataView(cabecera.buffer).setUint32(16, 16_000);
    new DataView(cabecera.buffer).setUint32(20, 16_000);
    const archivos = Array.from({ length: 2 }, (_v, i) => ({ nombre: `g${i}.png`, bytes: cabecera }));
    let error = '';
    app.estado = (texto: string, tipo?: string) => void (tipo === 'error' && (error = texto));
    // A refused run gives undefined, whereas a run that merely built nothing gives false.
    expect(await ejecutarComando('archivo.guion.pila', { archivos })).toBeUndefined();
    app.estado = () => undefined;
    expect(error).toMatch(/no pueden pasar de 1,5 GiB/);
    expect(app.documentos).toEqual([]);
  });
});

describe('plug-ins and the commands that pick files', () => {
  // Asks the permission check by id only; no command runs, so no picker or dialog opens.
  it.each(['archivo.guion.procesador', 'archivo.guion.pila', 'archivo.guion.estadistica', 'archivo.auto.contactos', 'archivo.auto.hdr', 'archivo.importarFotogramas'])(
    '%s is refused to plug-ins',
    (id) => expect(ordenPermitida(id, 'p')).toBe(false),
  );
});

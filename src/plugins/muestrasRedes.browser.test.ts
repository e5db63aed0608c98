/*
 * Runs the source text of two sample plug-ins against real canvases and encoders, then checks what
 * they ask of the host and which pixels come out. `editor()` builds the `atelia` object they talk
 * to and logs requests in one array, so the tests judge by operation, arguments and order. Three
 * suites load a main script through `evaluarPrincipal` and call its functions or registered orders
 * directly. The panel suite uses `montar()`, which runs page, main script and panel script inside
 * an iframe and works the controls. Each test builds its own editor, so saved settings and logged
 * requests do not pass from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import gridMain from './muestras/cuadricula-redes/main.js?raw';
import gridHtml from './muestras/cuadricula-redes/panel.html?raw';
import gridPanel from './muestras/cuadricula-redes/panel.js?raw';
import expMain from './muestras/exportar-redes/main.js?raw';
import expHtml from './muestras/exportar-redes/panel.html?raw';
import expPanel from './muestras/exportar-redes/panel.js?raw';
import { evaluarPrincipal } from './muestrasEvaluar';

/**
 * One logged call to the host. `op` is the label the expectations filter on, and `args` has a
 * different shape for each operation, hence `any`.
 */
interface Pedido { op: string; args: any }

/** A test picture: opaque quadrants red, green, blue and a transparent bottom-right one. */
function cuadrantes(w: number, h: number): OffscreenCanvas {
  // A new canvas is fully transparent, so the bottom-right quadrant needs no drawing: it is simply
  // the part that no `fillRect` below touches.
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  // With an odd size the extra pixel goes to the right and lower halves: a width of 5 gives `mw` 2
  // and a right half of 5 − 2 = 3, so no unpainted seam is left between the quadrants.
  const mw = Math.floor(w / 2);
  const mh = Math.floor(h / 2);
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, mw, mh);
  g.fillStyle = '#00ff00';
  g.fillRect(mw, 0, w - mw, mh);
  g.fillStyle = '#0000ff';
  g.fillRect(0, mh, mw, h - mh);
  return c;
}

/** A stand-in editor over a canvas: real surfaces and encoders, every request recorded. */
function editor(imagen: OffscreenCanvas | null, nombre = 'foto.png', ajustes: unknown = null) {
  // Shared by every host function below and appended to in call order. Entries are added before
  // the result or error is produced, so a call that fails still shows up here.
  const pedidos: Pedido[] = [];
  const filtros: string[] = [];
  // Handlers by order id, filled by `alOrden` while the main script runs. A second registration
  // under the same id would replace the first.
  const ordenes = new Map<string, (args: unknown) => Promise<unknown>>();
  // The one place where the plug-in gets canvases from the host; `aCanvas` goes through it too, so
  // the filter log covers both.
  const lienzo = (w: number, h: number) => {
    // Sizes below 1 are raised to 1 because `getImageData` throws on a zero width or height, and a
    // grid finer than the image does produce pieces of 0 px.
    const c = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
    const g = c.getContext('2d')!;
    // Records every filter the plug-in sets.
    const d = Object.getOwnPropertyDescriptor(OffscreenCanvasRenderingContext2D.prototype, 'filter')!;
    // The property is defined on this one context and hides the prototype's accessor.
    // `getContext('2d')` returns the same object on later calls, so the plug-in meets the
    // recording version. The setter also forwards to the real one; without that the blur would be
    // logged but not drawn, and the pixel checks on the blurred fit would fail.
    Object.defineProperty(g, 'filter', { get: () => d.get!.call(g), set: (v: string) => (filtros.push(v), d.set!.call(g, v)) });
    return c;
  };
  // Gives the whole canvas as RGBA bytes, four per pixel with straight alpha, row by row from the
  // top. Byte 3 is therefore the alpha of the first pixel, which several tests use.
  const leerTodo = (c: OffscreenCanvas) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    // A view over the buffer that `getImageData` has just allocated, so no second copy is made and
    // later drawing on the canvas does not change it.
    return { ancho: c.width, alto: c.height, x: 0, y: 0, escala: 1, datos: new Uint8Array(d.data.buffer) };
  };
  const atelia = {
    documento: {
      // The comma expression logs first and then answers. With no image the answer is null rather
      // than an error, so it is up to the plug-in to turn that into its own message.
      info: async () => (pedidos.push({ op: 'info', args: null }), imagen ? { nombre, ancho: imagen.width, alto: imagen.height } : null),
      pixeles: async (a?: { max?: number }) => {
        // Logged ahead of the check for an open image, so the panel tests without a document can
        // still wait for this entry.
        pedidos.push({ op: 'pixeles', args: a });
        if (!imagen) throw new Error('No hay ningún documento abierto.');
        // A missing or zero `max` means full size.
        if (!a?.max) return leerTodo(imagen);
        // Scales the longer side to `max`: 600 × 400 with `max` 300 gives k = 0.5 and 300 × 200.
        // The factor is not capped at 1, so a 30 × 20 picture is enlarged tenfold.
        const k = a.max / Math.max(imagen.width, imagen.height);
        const c = new OffscreenCanvas(Math.round(imagen.width * k), Math.round(imagen.height * k));
        c.getContext('2d')!.drawImage(imagen, 0, 0, c.width, c.height);
        return leerTodo(c);
      },
    },
    capas: { crearVarias: async (capas: unknown, op: unknown) => (pedidos.push({ op: 'crearVarias', args: { capas, op } }), [1, 2]) },
    documentos: { crear: async (op: unknown) => (pedidos.push({ op: 'documentos.crear', args: op }), pedidos.length) },
    archivos: { guardar: async (lista: unknown) => (pedidos.push({ op: 'guardar', args: lista }), { guardados: (lista as unknown[]).length }) },
    ajustes: { leer: async () => ajustes, guardar: async (v: unknown) => ((ajustes = JSON.parse(JSON.stringify(v))), true) },
    pixeles: {
      lienzo,
      deCanvas: (c: OffscreenCanvas) => leerTodo(c),
      aCanvas: (p: { ancho: number; alto: number; datos: Uint8Array }) => {
        const c = lienzo(p.ancho, p.alto);
        // `putImageData` writes the bytes as they are, alpha included, instead of blending them.
        // `ImageData` demands a clamped array, hence the conversion, and throws if the byte count
        // does not fit the given width.
        c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(p.datos), p.ancho, p.alto), 0, 0);
        return c;
      },
      // Uses the browser's own encoder, so the tests can check real file signatures and decode the
      // result again. The quality counts for JPEG; PNG is lossless and ignores it.
      codificar: async (c: OffscreenCanvas, tipo: string, calidad?: number) => new Uint8Array(await (await c.convertToBlob({ type: tipo, quality: calidad })).arrayBuffer()),
    },
    // Stores the handler without calling it; a test runs it later through `ordenes.get(id)`.
    // `void` drops the Map that `set` returns.
    alOrden: (id: string, fn: (args: unknown) => Promise<unknown>) => void ordenes.set(id, fn),
    // Ignores its arguments and returns a function that does nothing, so callbacks passed here are
    // never run.
    al: () => () => {},
    aviso: async (t: string) => void pedidos.push({ op: 'aviso', args: t }),
  };
  // `ajustes` is handed out as a function because saving assigns a new object to the variable;
  // returning the value itself would keep showing the settings the test started with.
  return { atelia, pedidos, filtros, ordenes, ajustes: () => ajustes };
}

/** RGBA of one pixel of encoded image bytes. */
async function pixelDe(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  // The Blob has no type, so the decoder recognises PNG or JPEG from the bytes themselves. This
  // lets one helper serve both formats.
  const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d')!;
  g.drawImage(bmp, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data];
}

/**
 * Compares channel by channel with an allowed difference, 6 by default, since JPEG coding and
 * scaled drawing shift values slightly. It walks the length of `a`, so `b` must be at least as
 * long.
 */
const cerca = (a: number[], b: number[], tol = 6) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

describe('cuadrícula para redes', () => {
  // The names of the script's own functions that `evaluarPrincipal` is asked for; the tests call
  // them on its result.
  const NOMBRES = ['dividirEnCapas', 'archivosPiezas', 'guardarPiezas', 'recortar'];

  it('90 × 60 por defecto: un grupo «Cuadrícula 3 × 3» con nueve capas, la 1 al final, cada una con su trozo', async () => {
    // 90 × 60 divides evenly into cells of 30 × 20, while the colours change at x 45 and y 30. The
    // corner pieces therefore lie wholly inside one quadrant and have a single colour.
    const e = editor(cuadrantes(90, 60));
    const f = evaluarPrincipal(gridMain, e.atelia, NOMBRES);
    await f.dividirEnCapas({});
    const pedido = e.pedidos.filter((p) => p.op === 'crearVarias');
    expect(pedido).toHaveLength(1);
    const { capas, op } = pedido[0]!.args;
    expect(op).toEqual({ grupo: 'Cuadrícula 3 × 3', nombre: 'Cuadrícula 3 × 3' });
    // The layers come in row order from the top left, but the default numbering starts at the
    // bottom right, so index i holds piece 9 − i.
    expect(capas.map((c: { nombre: string }) => c.nombre)).toEqual(['Pieza 9', 'Pieza 8', 'Pieza 7', 'Pieza 6', 'Pieza 5', 'Pieza 4', 'Pieza 3', 'Pieza 2', 'Pieza 1']);
    const uno = capas[8];
    // Index 8 is row 2, column 2: x = 2 · 30 = 60 and y = 2 · 20 = 40.
    expect([uno.x, uno.y, uno.pixeles.ancho, uno.pixeles.alto]).toEqual([60, 40, 30, 20]);
    expect([capas[0].x, capas[0].y]).toEqual([0, 0]);
    // Piece 9 (top left) is red; piece 1 (bottom right) transparent; piece 7 (top right) green.
    expect([...capas[0].pixeles.datos.slice(0, 4)]).toEqual([255, 0, 0, 255]);
    expect(capas[8].pixeles.datos.every((v: number) => v === 0)).toBe(true);
    expect([...capas[2].pixeles.datos.slice(0, 4)]).toEqual([0, 255, 0, 255]);
    // Only the whole image was read.
    expect(e.pedidos.filter((p) => p.op === 'pixeles').map((p) => p.args)).toEqual([undefined]);
  });

  // The rows pin three naming rules: numbers are padded to two digits, just the last extension is
  // dropped (`foto.final.png` keeps `foto.final`), and an empty document name becomes `imagen`.
  // The last row gives no format and gets JPEG.
  it.each([
    ['3 × 3 JPEG de foto.png', { filas: 3, columnas: 3, formato: 'jpg' }, 'foto.png', Array.from({ length: 9 }, (_, i) => `foto-0${i + 1}.jpg`)],
    ['6 × 6 PNG de foto.final.png', { filas: 6, columnas: 6, formato: 'png' }, 'foto.final.png', Array.from({ length: 36 }, (_, i) => `foto.final-${String(i + 1).padStart(2, '0')}.png`)],
    ['sin nombre', { filas: 1, columnas: 2 }, '', ['imagen-01.jpg', 'imagen-02.jpg']],
  ])('%s: nombres en orden de número, una sola llamada de guardado', async (_n, aj, nombre, nombres) => {
    const e = editor(cuadrantes(72, 72), nombre);
    const f = evaluarPrincipal(gridMain, e.atelia, NOMBRES);
    await f.guardarPiezas(aj);
    const guardados = e.pedidos.filter((p) => p.op === 'guardar');
    expect(guardados).toHaveLength(1);
    // `toEqual` on the list also fixes the order, so file 01 must come first even under the
    // default numbering, where piece 1 is the last in row order.
    expect(guardados[0]!.args.map((a: { nombre: string }) => a.nombre)).toEqual(nombres);
  });

  it('JPEG sin transparencia (lo transparente sale blanco); PNG la conserva', async () => {
    const e = editor(cuadrantes(40, 40));
    const f = evaluarPrincipal(gridMain, e.atelia, NOMBRES);
    // 1 × 2 in reading order: piece 2 is the right half (green above, transparent below).
    const jpg = await f.archivosPiezas({ filas: 1, columnas: 2, orden: 'lectura', formato: 'jpg', calidad: 95 });
    const png = await f.archivosPiezas({ filas: 1, columnas: 2, orden: 'lectura', formato: 'png' });
    // A JPEG starts with FF D8 FF. In a PNG the letters P, N, G are bytes 1 to 3, which is why
    // that slice starts at 1.
    expect([...jpg[1].datos.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...png[1].datos.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Piece 2 is 20 × 40 and its colours change at y 20, so (10, 30) was transparent and (10, 5)
    // is green. JPEG needs the tolerance; the PNG values below must match exactly.
    expect(cerca(await pixelDe(jpg[1].datos, 10, 30), [255, 255, 255, 255])).toBe(true);
    expect(cerca(await pixelDe(jpg[1].datos, 10, 5), [0, 255, 0, 255])).toBe(true);
    expect(await pixelDe(png[1].datos, 10, 30)).toEqual([0, 0, 0, 0]);
    expect(await pixelDe(png[1].datos, 10, 5)).toEqual([0, 255, 0, 255]);
  });

  it('una imagen más estrecha que las columnas: la pieza de 0 px sale de 1 px y transparente', async () => {
    const c = new OffscreenCanvas(2, 3);
    const g = c.getContext('2d')!;
    g.fillStyle = '#123456';
    g.fillRect(0, 0, 2, 3);
    const e = editor(c);
    const f = evaluarPrincipal(gridMain, e.atelia, NOMBRES);
    // Two pixels over three columns put the inner cuts at 0.67 and 1.33, and both round to 1. The
    // widths are then 1, 0 and 1, so the middle piece has nothing of the image in it.
    await f.dividirEnCapas({ filas: 1, columnas: 3, orden: 'lectura' });
    const capas = e.pedidos.find((p) => p.op === 'crearVarias')!.args.capas;
    // The empty piece is found by its content, all bytes zero, and not by its number. The two
    // others are recognised by an opaque first pixel.
    const vacia = capas.find((k: { pixeles: { datos: Uint8Array } }) => k.pixeles.datos.every((v) => v === 0));
    expect(vacia.pixeles).toMatchObject({ ancho: 1, alto: 3 });
    expect(capas.filter((k: { pixeles: { datos: Uint8Array } }) => k.pixeles.datos[3] === 255)).toHaveLength(2);
  });

  it('sin documento: «No hay ningún documento abierto.» sin pedir nada más', async () => {
    const e = editor(null);
    const f = evaluarPrincipal(gridMain, e.atelia, NOMBRES);
    await expect(f.dividirEnCapas({})).rejects.toThrow('No hay ningún documento abierto.');
    await expect(f.guardarPiezas({})).rejects.toThrow('No hay ningún documento abierto.');
    // One `info` per attempt and nothing after it: both functions stop at the null answer, before
    // any pixels are read or anything is created or saved.
    expect(e.pedidos.map((p) => p.op)).toEqual(['info', 'info']);
  });
});

describe('exportar para redes', () => {
  const NOMBRES = ['componerFormato', 'archivosFormatos', 'exportarFormatos', 'abrirComoDocumentos', 'FORMATOS'];
  /** 300 × 200: left half red, right half blue, a transparent 20 px band at the top. */
  const fuente = () => {
    const c = new OffscreenCanvas(300, 200);
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 20, 150, 180);
    g.fillStyle = '#0000ff';
    g.fillRect(150, 20, 150, 180);
    return c;
  };
  // Reads a composed canvas directly, without encoding and decoding as `pixelDe` does, so a
  // tolerance of 2 is enough where it is used.
  const px = (c: OffscreenCanvas, x: number, y: number) => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];

  it('por defecto, prueba de 300 × 200: tres JPEG con sus nombres en una llamada, y el documento sin tocar', async () => {
    const e = editor(fuente(), 'prueba');
    const f = evaluarPrincipal(expMain, e.atelia, NOMBRES);
    // The settings are passed in full here, so this test does not depend on the saved ones or on
    // the defaults.
    await f.exportarFormatos({ elegidos: ['ig-cuadrado', 'ig-vertical', 'historia'], ajuste: 'rellenar', formato: 'jpg', calidad: 90 });
    const g = e.pedidos.filter((p) => p.op === 'guardar');
    expect(g).toHaveLength(1);
    expect(g[0]!.args.map((a: { nombre: string }) => a.nombre)).toEqual(['prueba-ig-cuadrado-1080x1080.jpg', 'prueba-ig-vertical-1080x1350.jpg', 'prueba-historia-1080x1920.jpg']);
    for (const a of g[0]!.args) expect([...a.datos.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Exporting must leave the open document alone, so neither new layers nor new documents may be
    // requested.
    expect(e.pedidos.map((p) => p.op)).not.toContain('crearVarias');
    expect(e.pedidos.map((p) => p.op)).not.toContain('documentos.crear');
  });

  // The source's 20 px transparent band is scaled along with the image. Under `rellenar` it covers
  // y 0 to 108, so y 50 is clear and y 120 is red, and the background colour is not used. Under
  // `encajar` it covers y 180 to 252, where the border colour shows through at y 200.
  it.each([
    // rellenar: scale 5.4, 1620 × 1080 at x = −270; the cut falls at the image's middle (x 540).
    ['rellenar', [[530, 600, [255, 0, 0, 255]], [550, 600, [0, 0, 255, 255]], [530, 50, [0, 0, 0, 0]], [530, 120, [255, 0, 0, 255]]]],
    // encajar: scale 3.6, 1080 × 720 at y = 180; bands of the border colour above and below.
    ['encajar', [[540, 100, [0, 128, 0, 255]], [540, 1000, [0, 128, 0, 255]], [10, 200, [0, 128, 0, 255]], [10, 300, [255, 0, 0, 255]], [1070, 300, [0, 0, 255, 255]]]],
  ])('%s, 300 × 200 en 1080 × 1080', (ajuste, puntos) => {
    // No open image is needed, because `componerFormato` gets its source canvas as an argument.
    const e = editor(null);
    const f = evaluarPrincipal(expMain, e.atelia, NOMBRES);
    const c = f.componerFormato(fuente(), 1080, 1080, { ajuste, fondo: '#008000' });
    expect([c.width, c.height]).toEqual([1080, 1080]);
    // The second argument of `expect` is the failure message; without it a failed row would not
    // tell which of its points was wrong.
    for (const [x, y, rgba] of puntos as [number, number, number[]][]) expect(cerca(px(c, x, y), rgba, 2), `${x},${y}: ${px(c, x, y)}`).toBe(true);
    expect(e.filtros).toEqual([]);
  });

  it('difuminar: cada tamaño con su radio, el fondo oscurecido en las bandas, la imagen nítida encima', () => {
    const e = editor(null);
    const f = evaluarPrincipal(expMain, e.atelia, NOMBRES);
    // All sizes are composed with the same editor, so its filter log collects them in table order
    // and can be compared as one list.
    for (const t of f.FORMATOS) f.componerFormato(fuente(), t.ancho, t.alto, { ajuste: 'difuminar' });
    // The pattern includes the 0.85 brightness. A filter without that part gives no match, and
    // indexing null then makes the test throw instead of letting it pass.
    const radios = e.filtros.filter((s) => s !== 'none').map((s) => Number(/blur\((\d+)px\) brightness\(0\.85\)/.exec(s)![1]));
    // The values fit 2.5 % of the longer side, rounded: 1080 gives 27, 1350 gives 33.75 and so 34,
    // 1500 gives 37.5 and so 38.
    expect(radios).toEqual([27, 34, 48, 30, 40, 32, 30, 38]);
    // One reset to `none` per size. Without it the image on top would be drawn through the blur as
    // well.
    expect(e.filtros.filter((s) => s === 'none')).toHaveLength(8);
    // At 1080 × 1920 the fitted image is scaled by 3.6 to 1080 × 720 and sits from y 600 to 1320.
    // Its transparent band ends at y 672, so (200, 1000) lies on sharp red.
    const c = f.componerFormato(fuente(), 1080, 1920, { ajuste: 'difuminar' });
    // The band below the fitted image (y > 1320): the darkened, blurred copy, never pure colours.
    const banda = px(c, 200, 1800);
    expect(banda[3]).toBe(255);
    // Red at full strength darkened by 0.85 is about 217. The upper limit of 235 rules out
    // undarkened red, and the lower one rules out a band that is nearly black.
    expect(banda[0]!).toBeGreaterThan(120);
    expect(banda[0]!).toBeLessThan(235);
    expect(cerca(px(c, 200, 1000), [255, 0, 0, 255], 2)).toBe(true);
  });

  // The last column is the colour expected in the source's transparent band. JPEG has no alpha, so
  // `rellenar` turns white there even though a green background was passed. Null means that the
  // exact colour is not fixed and just some coverage is required.
  it.each([
    ['rellenar', 'png', [0, 0, 0, 0]],
    ['encajar', 'png', [0, 128, 0, 255]],
    ['difuminar', 'png', null],
    ['rellenar', 'jpg', [255, 255, 255, 255]],
  ])('transparencia con %s en %s', async (ajuste, formato, esperado) => {
    // The transparent band of the source sits at the top, so its fitted place is inside the image.
    const e = editor(fuente(), 'p');
    const f = evaluarPrincipal(expMain, e.atelia, NOMBRES);
    const [a] = await f.archivosFormatos({ elegidos: ['ig-cuadrado'], ajuste, fondo: '#008000', formato, calidad: 100 });
    expect(a.nombre).toBe(`p-ig-cuadrado-1080x1080.${formato}`);
    // The sampled point must fall in the scaled transparent band: y 0 to 108 when the image fills
    // the square, y 180 to 252 when it is fitted whole.
    const y = ajuste === 'rellenar' ? 40 : 200;
    const v = await pixelDe(a.datos, 540, y);
    if (esperado) expect(cerca(v, esperado), String(v)).toBe(true);
    // Blurred fit: the blurred copy fills under the sharp image's transparent band.
    else expect(v[3]).toBeGreaterThan(0);
  });

  it('abrir como documentos: uno por tamaño, con su nombre, fondo y capa', async () => {
    const e = editor(fuente(), 'foto.jpg');
    const f = evaluarPrincipal(expMain, e.atelia, NOMBRES);
    await f.abrirComoDocumentos({ elegidos: ['pin', 'ig-cuadrado'], ajuste: 'encajar', fondo: '#112233' });
    await f.abrirComoDocumentos({ elegidos: ['fb-enlace'], ajuste: 'difuminar', fondo: '#112233' });
    const docs = e.pedidos.filter((p) => p.op === 'documentos.crear').map((p) => p.args);
    // The first call lists the pin before the square, yet the documents come out in the order of
    // the size table. A blurred fit asks for a `blanco` background instead of the chosen colour,
    // and the document name loses its `.jpg`.
    expect(docs.map((d) => [d.nombre, d.ancho, d.alto, d.fondo, d.capas.length, d.capas[0].nombre, d.capas[0].pixeles.ancho])).toEqual([
      ['foto (Instagram: Publicación cuadrada)', 1080, 1080, '#112233', 1, 'Publicación cuadrada', 1080],
      ['foto (Pinterest: Pin)', 1000, 1500, '#112233', 1, 'Pin', 1000],
      ['foto (Facebook: Imagen de enlace)', 1200, 630, 'blanco', 1, 'Imagen de enlace', 1200],
    ]);
  });

  // The choice of sizes is checked before the document: the first two rows make no request,
  // although no image is open either. Text in place of a list counts as no choice, even when it is
  // a valid id.
  it.each([
    ['sin tamaños', { elegidos: [] }, 'Elige al menos un tamaño.', []],
    ['un elegidos que no es lista', { elegidos: 'pin' }, 'Elige al menos un tamaño.', []],
    ['sin documento', { elegidos: ['pin'] }, 'No hay ningún documento abierto.', ['info']],
  ])('%s: falla antes de leer la imagen', async (_n, aj, mensaje, pedidos) => {
    const e = editor(null);
    const f = evaluarPrincipal(expMain, e.atelia, NOMBRES);
    await expect(f.exportarFormatos(aj)).rejects.toThrow(mensaje);
    await expect(f.abrirComoDocumentos(aj)).rejects.toThrow(mensaje);
    // The expected list is doubled because the two functions run on the same editor and each must
    // stop at the same point.
    expect(e.pedidos.map((p) => p.op)).toEqual([...pedidos, ...pedidos]);
  });
});

describe('órdenes de las muestras para redes', () => {
  // Each row gives the script, the order id, the saved settings, a reader that picks one fact from
  // the log, and its expected value. Null settings stand for a first run, which falls back to the
  // defaults.
  it.each([
    ['dividir sin ajustes guardados: 3 × 3', gridMain, 'dividir', null, (e: ReturnType<typeof editor>) => e.pedidos.find((p) => p.op === 'crearVarias')!.args.op.grupo, 'Cuadrícula 3 × 3'],
    ['dividir con los últimos guardados, sin mirar los argumentos', gridMain, 'dividir', { filas: 2, columnas: 4 }, (e: ReturnType<typeof editor>) => e.pedidos.find((p) => p.op === 'crearVarias')!.args.capas.length, 8],
    ['guardar con los últimos guardados', gridMain, 'guardar', { filas: 1, columnas: 2, formato: 'png' }, (e: ReturnType<typeof editor>) => e.pedidos.find((p) => p.op === 'guardar')!.args.map((a: { nombre: string }) => a.nombre).join(' '), 'foto-01.png foto-02.png'],
    ['exportar con los últimos tamaños', expMain, 'exportar', { elegidos: ['yt-miniatura'], formato: 'png' }, (e: ReturnType<typeof editor>) => e.pedidos.find((p) => p.op === 'guardar')!.args[0].nombre, 'foto-yt-miniatura-1280x720.png'],
  ])('%s', async (_n, main, id, guardado, leerResultado, esperado) => {
    const e = editor(cuadrantes(40, 30), 'foto.png', guardado);
    // No names are requested; the script is run for its side effect of registering the orders
    // through `alOrden`, which has to happen before `ordenes.get(id)`.
    evaluarPrincipal(main, e.atelia, []);
    // The arguments disagree with every row's outcome. A handler that used them would make 36
    // pieces or export the pin size.
    await e.ordenes.get(id)!({ filas: 6, columnas: 6, elegidos: ['pin'] });
    expect(leerResultado(e)).toBe(esperado);
  });

  it('exportar con una lista guardada que no es lista falla con «Elige al menos un tamaño.»', async () => {
    const e = editor(cuadrantes(40, 30), 'foto.png', { elegidos: 'pin' });
    evaluarPrincipal(expMain, e.atelia, []);
    await expect(e.ordenes.get('exportar')!({})).rejects.toThrow('Elige al menos un tamaño.');
  });
});

/** A panel page in its own frame with the stand-in editor. */
function montar(html: string, main: string, panel: string, e: ReturnType<typeof editor>) {
  const marco = document.createElement('iframe');
  // The frame has to be in the page first: `contentWindow` and `contentDocument` are null until it
  // is attached.
  document.body.append(marco);
  const w = marco.contentWindow as Window & typeof globalThis & Record<string, unknown>;
  const d = marco.contentDocument!;
  // The page is parsed into a separate document and copied over in two steps, styles into the head
  // and content into the body.
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  for (const s of pagina.head.querySelectorAll('style')) d.head.append(d.importNode(s, true));
  // `importNode` makes copies, so the live `childNodes` list keeps its length during the loop.
  // Moving the nodes themselves would shrink it and skip every second one.
  for (const n of pagina.body.childNodes) d.body.append(d.importNode(n, true));
  // Must come before the scripts are added, since they run at once and look for `atelia` on their
  // own window.
  w.atelia = e.atelia;
  // What the preview draws: outlines and numbers, with the state they were drawn in.
  const trazos: { op: string; args: number[]; font: string; align: string; base: string; ancho: number }[] = [];
  // A frame has its own canvas classes, so the recording is installed on the frame's prototype.
  // The test page's contexts are untouched, and the change goes away with the frame.
  const proto = (w as unknown as { CanvasRenderingContext2D: typeof CanvasRenderingContext2D }).CanvasRenderingContext2D.prototype;
  for (const op of ['fillText', 'strokeRect', 'arc'] as const) {
    const original = proto[op] as (...a: unknown[]) => void;
    // A plain `function` is needed here: `this` must be the context being drawn on, both to read
    // its state and to pass the call on.
    (proto as unknown as Record<string, unknown>)[op] = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      // The state is copied at the moment of the call, as the panel may change it afterwards. Text
      // is turned into a number too, so drawing '4' at 45, 30.5 is stored as [4, 45, 30.5].
      trazos.push({ op, args: a.map((v) => (typeof v === 'number' ? v : Number(v))), font: this.font, align: this.textAlign, base: this.textBaseline, ancho: this.lineWidth });
      return original.apply(this, a);
    };
  }
  // Inline scripts run as soon as they are appended, so the order matters: the main script's
  // top-level declarations must exist when the panel script starts.
  for (const texto of [main, panel]) {
    const s = d.createElement('script');
    s.textContent = texto;
    d.head.append(s);
  }
  const $ = <T extends HTMLElement>(id: string) => d.getElementById(id) as T;
  // Setting a value from code fires no event, so `input` is dispatched by hand, as typing would
  // do. The event does not bubble, so a listener must sit on the control itself or capture on an
  // ancestor.
  const cambiar = (id: string, v: string | boolean) => {
    const c = $<HTMLInputElement>(id);
    if (typeof v === 'boolean') c.checked = v;
    else c.value = v;
    c.dispatchEvent(new Event('input'));
  };
  return { $, d, cambiar, trazos, quitar: () => marco.remove() };
}

describe('paneles de las muestras para redes', () => {
  it('cuadrícula: ajustes guardados a la vez, botones rápidos, calidad apagada con PNG, vista con sus cortes', async () => {
    // The 9 columns are over the limit and come back as 6, while the unknown field `extra` must
    // survive every later save.
    const e = editor(cuadrantes(600, 400), 'a.png', { filas: 2, columnas: 9, calidad: 80, extra: true });
    const p = montar(gridHtml, gridMain, gridPanel, e);
    await vi.waitFor(() => expect(p.$<HTMLCanvasElement>('vista').width).toBe(180));
    expect([p.$<HTMLInputElement>('filas').value, p.$<HTMLInputElement>('columnas').value, p.$('calidadValor').textContent]).toEqual(['2', '6', '80']);
    // The preview is 180 wide and keeps the picture's proportions: 180 · 400 / 600 = 120.
    expect(p.$<HTMLCanvasElement>('vista').height).toBe(120);
    expect(e.pedidos.find((x) => x.op === 'pixeles')!.args).toEqual({ max: 300 });
    // An emptied field reads as '', which converts to 0 and is raised to 1. The corrected number
    // is written back into the field.
    p.cambiar('filas', '');
    // No wait is needed: the settings are replaced during the call to `guardar`, so they must
    // already be in place when the event dispatch returns.
    expect(e.ajustes()).toMatchObject({ filas: 1, columnas: 6, extra: true });
    expect(p.$<HTMLInputElement>('filas').value).toBe('1');
    p.$('r13').click();
    // A quick button sets rows, columns and numbering together. A single row is numbered in
    // reading order, and 3 × 3 goes back to profile order while keeping the chosen format.
    expect(e.ajustes()).toMatchObject({ filas: 1, columnas: 3, orden: 'lectura' });
    p.cambiar('formato', 'png');
    expect(p.$<HTMLInputElement>('calidad').disabled).toBe(true);
    p.$('r33').click();
    expect(e.ajustes()).toMatchObject({ filas: 3, columnas: 3, orden: 'perfil', formato: 'png' });
    // Disc of the bottom-right piece (number 1) at the centre of its cell: dark over the transparent quadrant.
    const g = p.$<HTMLCanvasElement>('vista').getContext('2d')!;
    // Cells are 60 × 40, so the last one spans x 120 to 180 and y 80 to 120, with its centre at
    // (150, 100). The photo is transparent from (90, 60) on, so the alpha found here comes from
    // what is drawn over it.
    const centro = [...g.getImageData(150, 100, 1, 1).data];
    expect(centro[3]).toBeGreaterThan(100);
    p.$('crear').click();
    await vi.waitFor(() => expect(e.pedidos.filter((x) => x.op === 'crearVarias')).toHaveLength(1));
    expect(e.pedidos.find((x) => x.op === 'crearVarias')!.args.op.nombre).toBe('Cuadrícula 3 × 3');
    p.quitar();
  });

  it('vista de la cuadrícula: contorno metido 0,75 px, disco de radio 10 y el número centrado medio píxel más abajo', async () => {
    const e = editor(cuadrantes(600, 400), 'a.png', { filas: 2, columnas: 2 });
    const p = montar(gridHtml, gridMain, gridPanel, e);
    await vi.waitFor(() => expect(e.pedidos.some((x) => x.op === 'pixeles')).toBe(true));
    // One 2 × 2 drawing records twelve calls: four outlines, four discs and four numbers. It runs
    // without interruption, so the last twelve entries always belong together once drawing has
    // settled.
    await vi.waitFor(() => expect(p.trazos.filter((t) => t.op === 'fillText').length).toBeGreaterThanOrEqual(8));
    // The last drawing: the photo at 180 × 120 in 2 × 2, profile order.
    const ultimos = p.trazos.slice(-12);
    // Cells are 90 × 60. A stroke is centred on its path, so moving it in by half the 1.5 px line
    // width keeps it inside the cell, and the sides shrink by 1.5 to 88.5 × 58.5.
    expect(ultimos.filter((t) => t.op === 'strokeRect').map((t) => [t.args, t.ancho])).toEqual([
      [[0.75, 0.75, 88.5, 58.5], 1.5],
      [[90.75, 0.75, 88.5, 58.5], 1.5],
      [[0.75, 60.75, 88.5, 58.5], 1.5],
      [[90.75, 60.75, 88.5, 58.5], 1.5],
    ]);
    expect(ultimos.filter((t) => t.op === 'arc').map((t) => t.args.slice(0, 3))).toEqual([[45, 30, 10], [135, 30, 10], [45, 90, 10], [135, 90, 10]]);
    const textos = ultimos.filter((t) => t.op === 'fillText');
    // The first number of each entry is the text drawn. Profile order counts from the bottom
    // right, so the cells, taken row by row, carry 4, 3, 2, 1.
    expect(textos.map((t) => t.args)).toEqual([[4, 45, 30.5], [3, 135, 30.5], [2, 45, 90.5], [1, 135, 90.5]]);
    for (const t of textos) expect([t.font, t.align, t.base]).toEqual(['600 13px "Segoe UI", Arial, sans-serif', 'center', 'middle']);
    // Centred: the measured text spans equally either side of the disc's centre.
    const g = p.$<HTMLCanvasElement>('vista').getContext('2d')!;
    // `measureText` goes by the font and alignment left on the context by the last drawing. With
    // centred text both box distances are measured from the middle, so they should be nearly
    // equal.
    const m = g.measureText('4');
    expect(Math.abs(m.actualBoundingBoxLeft - m.actualBoundingBoxRight)).toBeLessThan(1.5);
    p.quitar();
  });

  it('cuadrícula sin documento: la vista de 3 × 2 en gris y el aviso al crear', async () => {
    const e = editor(null);
    const p = montar(gridHtml, gridMain, gridPanel, e);
    await vi.waitFor(() => expect(e.pedidos.some((x) => x.op === 'pixeles')).toBe(true));
    const c = p.$<HTMLCanvasElement>('vista');
    expect([c.width, c.height]).toEqual([180, 120]);
    // The point (3, 60) is inside the middle-left cell, past its 1.5 px outline and well left of
    // its disc, which starts at x 20. It therefore shows the plain background.
    expect([...c.getContext('2d')!.getImageData(3, 60, 1, 1).data]).toEqual([0x6b, 0x6b, 0x6b, 255]);
    p.$('crear').click();
    // The click handler works asynchronously, hence the wait. The rejected call must reach the
    // user as exactly one notice with the same message.
    await vi.waitFor(() => expect(e.pedidos.filter((x) => x.op === 'aviso').map((x) => x.args)).toEqual(['No hay ningún documento abierto.']));
    p.quitar();
  });

  it('exportar: filas de tamaños, color solo al encajar, botones apagados sin tamaños, ajustes guardados a la vez', async () => {
    // The saved `elegidos` is text, not a list, so the panel starts with nothing ticked although
    // 'pin' is a valid id.
    const e = editor(cuadrantes(30, 20), 'a.png', { elegidos: 'pin' });
    const p = montar(expHtml, expMain, expPanel, e);
    await vi.waitFor(() => expect(p.d.querySelectorAll('.tam')).toHaveLength(8));
    const filas = [...p.d.querySelectorAll('.tam')].map((f) => [f.querySelector('.texto')!.textContent, (f.querySelector('.texto') as HTMLElement).title, f.querySelector('.medida')!.textContent]);
    expect(filas[0]).toEqual(['Instagram · Publicación cuadrada', 'Instagram: Publicación cuadrada', '1080 × 1080']);
    expect(filas[7]).toEqual(['Pinterest · Pin', 'Pinterest: Pin', '1000 × 1500']);
    // Buttons and colour field take their state from the saved settings, which arrive
    // asynchronously after the rows have been built.
    await vi.waitFor(() => expect([p.$<HTMLButtonElement>('exportar').disabled, p.$<HTMLButtonElement>('abrir').disabled, p.$('fondo').hidden]).toEqual([true, true, true]));
    const cajas = [...p.d.querySelectorAll<HTMLInputElement>('.tam input')];
    // The pin (row 7) is ticked before the link image (row 3), yet the saved list has them in
    // table order, so it is built from the rows and not from the sequence of clicks.
    cajas[7]!.checked = true;
    cajas[7]!.dispatchEvent(new Event('input'));
    cajas[3]!.checked = true;
    cajas[3]!.dispatchEvent(new Event('input'));
    expect(e.ajustes()).toMatchObject({ elegidos: ['fb-enlace', 'pin'] });
    expect(p.$<HTMLButtonElement>('exportar').disabled).toBe(false);
    p.cambiar('ajuste', 'encajar');
    expect(p.$('fondo').hidden).toBe(false);
    p.cambiar('fondo', '#336699');
    p.cambiar('formato', 'png');
    expect(p.$<HTMLInputElement>('calidad').disabled).toBe(true);
    // `toEqual` checks the whole object: no stray fields, and the quality of 90 is kept even while
    // its control is disabled for PNG.
    expect(e.ajustes()).toEqual({ elegidos: ['fb-enlace', 'pin'], ajuste: 'encajar', fondo: '#336699', formato: 'png', calidad: 90 });
    p.$('exportar').click();
    await vi.waitFor(() => expect(e.pedidos.filter((x) => x.op === 'guardar')).toHaveLength(1));
    expect(e.pedidos.find((x) => x.op === 'guardar')!.args.map((a: { nombre: string }) => a.nombre)).toEqual(['a-fb-enlace-1200x630.png', 'a-pin-1000x1500.png']);
    p.$('abrir').click();
    await vi.waitFor(() => expect(e.pedidos.filter((x) => x.op === 'documentos.crear')).toHaveLength(2));
    p.quitar();
  });
});

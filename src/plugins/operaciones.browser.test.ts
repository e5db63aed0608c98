/*
 * Sends plug-in operations through despacharOperacion with a hand-made instance, then checks both
 * the answer and what it did to the real app, document and history. Refusal tests take a huella
 * before the call and compare it afterwards, so a rejected call must leave no partial change. The
 * app, localStorage and serviciosPlugin are shared by the tests: documents and settings are
 * cleared before each one, and replaced services are put back after it. File and panel tests swap
 * those services for recorders, so no dialog or disk is needed.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { ctx, datos } from '../core/lienzo';
import { comandoPorId, registrarComando } from '../ui/comandos';
import { despacharOperacion, type InstanciaInterfaz } from './interfaz';
import { apiPlugins, claveAjustesPlugin, serviciosPlugin } from './operaciones';
import { PERMISOS_PLUGIN } from './tipos';

/**
 * Copied at load, before a test can replace a service; afterEach writes these functions back into
 * the same object.
 */
const originales = { ...serviciosPlugin };

/**
 * Holds every permission unless told otherwise. Each call returns a fresh instance with no open
 * group and no subscriptions, so a test spanning several related calls must keep one instance.
 */
function instancia(permisos: readonly string[] = PERMISOS_PLUGIN, id = 'prueba'): InstanciaInterfaz {
  return { plugin: { id, manifest: { nombre: 'Prueba', permisos, entradas: [{ tipo: 'panel', id: 'p1' }] } }, grupo: null, eventos: new Set() };
}

const llamar = (inst: InstanciaInterfaz, op: string, args: Record<string, unknown> = {}) => despacharOperacion(apiPlugins, inst, op, args);

function abrirDoc(ancho = 100, alto = 80): Documento {
  const doc = new Documento({ ancho, alto, nombre: 'd' });
  app.abrir(doc);
  return doc;
}

const rgba = (ancho: number, alto: number, c = [255, 0, 0, 255]) => {
  const d = new Uint8Array(ancho * alto * 4);
  // Writes one four-byte colour per pixel: a 2 × 2 image has 16 bytes, filled at offsets 0, 4, 8
  // and 12.
  for (let i = 0; i < d.length; i += 4) d.set(c, i);
  return { ancho, alto, datos: d };
};

/**
 * A cheap fingerprint of step index, layer count and size. It does not include pixels or layer
 * settings, so tests about those must check them directly.
 */
function huella(doc: Documento) {
  return { pasos: doc.historial.indice, capas: doc.todasLasCapas().length, ancho: doc.ancho, alto: doc.alto };
}

beforeEach(() => {
  // Iterates over a copy because quitarDoc takes documents out of the list being walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  // Clears the key of the default id alone; a test that saves settings under another id has to
  // remove them itself.
  localStorage.removeItem(claveAjustesPlugin('prueba'));
});
afterEach(() => {
  Object.assign(serviciosPlugin, originales);
});

describe('permissions', () => {
  // Derived from the live operation table, so an operation added with a permission is covered
  // without editing this test.
  const conPermiso = [...apiPlugins].filter(([, e]) => e.permiso);
  it.each(conPermiso.map(([op, e]) => [op, e.permiso!]))('%s needs «%s» and changes nothing without it', async (op, permiso) => {
    const doc = abrirDoc();
    const antes = huella(doc);
    // All the other permissions are granted, so the refusal can be put down to the missing one.
    const otros = PERMISOS_PLUGIN.filter((p) => p !== permiso);
    // One bag of arguments serves many operations. Its values differ from the starting state, such
    // as 120 × 90 against 100 × 80, so a call that slipped through would show up below.
    const args = { capas: [{ pixeles: rgba(2, 2) }], valor: { a: 1 }, ancho: 120, alto: 90, id: 'capa.nueva', frente: '#123456', archivos: [{ nombre: 'a.txt', datos: new Uint8Array(1) }] };
    await expect(llamar(instancia(otros), op, args)).rejects.toThrow(`El plugin no tiene el permiso «${permiso}».`);
    expect(huella(doc)).toEqual(antes);
    expect(localStorage.getItem(claveAjustesPlugin('prueba'))).toBeNull();
    expect(app.colores.frente).not.toBe('#123456');
  });

  it('events need the permission of the event too', async () => {
    const inst = instancia(['colores']);
    await expect(llamar(inst, 'eventos.suscribir', { evento: 'historial' })).rejects.toThrow('El plugin no tiene el permiso «documento.leer».');
    // «toString» is inherited by ordinary objects, so a plain property lookup would find
    // something; it must count as an unknown event.
    await expect(llamar(inst, 'eventos.suscribir', { evento: 'toString' })).rejects.toThrow('No hay avisos de «toString».');
    await llamar(inst, 'eventos.suscribir', { evento: 'colores' });
    // The two refused subscriptions must leave nothing behind in the set.
    expect([...inst.eventos]).toEqual(['colores']);
  });
});

describe('capas.crear and cambio', () => {
  // Several rows put the fault in the second layer, to prove that the whole list is checked before
  // the first is added. The short data has 15 bytes where 2 × 2 × 4 = 16 are due. toThrow matches
  // part of a message, so «opacidad» is enough.
  it.each([
    ['201 layers', { capas: new Array(201).fill({ pixeles: rgba(1, 1) }) }, '«capas» tiene que ser una lista de 1 a 200 capas.'],
    ['no list', { capas: 'x' }, '«capas» tiene que ser una lista de 1 a 200 capas.'],
    ['one byte too few in the second', { capas: [{ pixeles: rgba(2, 2) }, { pixeles: { ancho: 2, alto: 2, datos: new Uint8Array(15) } }] }, '«capas[1].pixeles.datos» tiene que tener 2 × 2 × 4 bytes (RGBA).'],
    ['an unknown mode in the second', { capas: [{ pixeles: rgba(2, 2) }, { pixeles: rgba(2, 2), modo: 'brillo' }] }, 'Modo de fusión desconocido: «brillo».'],
    ['a bad opacity', { capas: [{ pixeles: rgba(2, 2), opacidad: 101 }] }, 'opacidad'],
    ['no pixels', { capas: [{ nombre: 'x' }] }, 'Faltan los «capas[0].pixeles».'],
    ['not a record', { capas: [{ pixeles: rgba(2, 2) }, 5] }, 'La capa 2 no es válida.'],
  ])('refuses %s before any step', async (_c, args, texto) => {
    const doc = abrirDoc();
    const antes = huella(doc);
    await expect(llamar(instancia(), 'capas.crear', args)).rejects.toThrow(texto);
    expect(huella(doc)).toEqual(antes);
  });

  it('adds layers inside a group with their settings, as one undoable step', async () => {
    const doc = abrirDoc();
    const antes = huella(doc);
    // The first layer sets everything and the second relies on defaults. Positions are rounded,
    // 2.6 to 3 and -1.2 to -1, and opacity goes from percent to a fraction, 40 to 0.4.
    const { valor: ids } = await llamar(instancia(), 'capas.crear', {
      grupo: 'G',
      capas: [{ pixeles: rgba(4, 4), nombre: 'Roja', x: 2.6, y: -1.2, opacidad: 40, modo: 'multiply', visible: false }, { pixeles: rgba(2, 2, [0, 0, 255, 255]) }],
    });
    const capas = (ids as number[]).map((id) => doc.registro.get(id)!);
    expect(capas.map((c) => [c.nombre, c.x, c.y, c.opacidad, c.fusion, c.visible, c.padre?.nombre])).toEqual([
      ['Roja', 3, -1, 0.4, 'multiply', false, 'G'],
      [expect.any(String), 0, 0, 1, 'normal', true, 'G'],
    ]);
    // The group and both layers share one step, which takes the plug-in's name because no cambio
    // gave another.
    expect(doc.historial.indice).toBe(antes.pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Prueba');
    doc.historial.deshacer();
    expect(huella(doc)).toEqual(antes);
  });

  it('nested cambio calls leave one step with the outer name', async () => {
    const doc = abrirDoc();
    const antes = huella(doc);
    // The open group lives on the instance, so all the calls below must use this one.
    const inst = instancia();
    await llamar(inst, 'cambio.empezar', { nombre: 'Dos capas' });
    await llamar(inst, 'cambio.empezar', { nombre: 'dentro' });
    await llamar(inst, 'capas.crear', { capas: [{ pixeles: rgba(2, 2) }] });
    await llamar(inst, 'cambio.terminar');
    await llamar(inst, 'capas.crear', { capas: [{ pixeles: rgba(2, 2) }, { pixeles: rgba(3, 3) }] });
    // Two starts and one end leave level 1: the inner end must not close the step.
    expect(inst.grupo?.nivel).toBe(1);
    await llamar(inst, 'cambio.terminar');
    // The last end clears the group, and the history then holds one step under the outer name.
    expect(inst.grupo).toBeNull();
    expect(doc.historial.indice).toBe(antes.pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Dos capas');
    // One layer from the inner cambio and two from the outer make three.
    expect(doc.todasLasCapas().length).toBe(antes.capas + 3);
    doc.historial.deshacer();
    expect(huella(doc)).toEqual(antes);
  });
});

describe('documento.pixeles', () => {
  it('scales to max and hands over exactly its buffer', async () => {
    abrirDoc(4000, 3000);
    // The longer side decides the scale: 1000 / 4000 = 0.25, so 3000 becomes 750.
    const { valor, transferir } = await llamar(instancia(), 'documento.pixeles', { max: 1000 });
    const v = valor as { ancho: number; alto: number; x: number; y: number; escala: number; datos: Uint8Array };
    expect([v.ancho, v.alto, v.x, v.y, v.escala]).toEqual([1000, 750, 0, 0, 0.25]);
    expect(transferir).toEqual([v.datos.buffer]);
    // The buffer is handed over whole, so it must hold these pixels and nothing else: 1000 × 750 ×
    // 4 = 3,000,000 bytes.
    expect(v.datos.buffer.byteLength).toBe(1000 * 750 * 4);
  });

  it('reads a clamped corner of one layer at its own position', async () => {
    const doc = abrirDoc(50, 40);
    const { valor: ids } = await llamar(instancia(), 'capas.crear', { capas: [{ pixeles: rgba(4, 4), x: 3, y: 3 }] });
    // The rectangle runs from -10 to 10 on both axes; clamped to the document it keeps 0 to 10,
    // hence 10 × 10.
    const { valor } = await llamar(instancia(), 'documento.pixeles', { capa: (ids as number[])[0], rect: { x: -10, y: -10, ancho: 20, alto: 20 } });
    const v = valor as { ancho: number; alto: number; datos: Uint8Array };
    expect([v.ancho, v.alto]).toEqual([10, 10]);
    // Rows are 10 pixels wide, so (3, 3) starts at byte (3 × 10 + 3) × 4 = 132.
    const px = (x: number, y: number) => [...v.datos.subarray((y * 10 + x) * 4, (y * 10 + x) * 4 + 4)];
    // A 4 × 4 layer at (3, 3) covers 3 to 6. The checks take its first and last pixel and the
    // neighbours just outside, which catches an offset of one.
    expect([px(2, 2), px(3, 3), px(6, 6), px(7, 7)]).toEqual([[0, 0, 0, 0], [255, 0, 0, 255], [255, 0, 0, 255], [0, 0, 0, 0]]);
    await expect(llamar(instancia(), 'documento.pixeles', { rect: { x: 60, y: 0, ancho: 5, alto: 5 } })).rejects.toThrow('El rectángulo queda fuera del documento.');
    await expect(llamar(instancia(), 'documento.pixeles', { capa: 99999 })).rejects.toThrow('Esa capa no existe o no es de píxeles.');
    expect(doc.ancho).toBe(50);
  });
});

describe('documento.ampliarLienzo', () => {
  // The canvas grows by 16 both ways, from 100 × 80 to 116 × 96. An anchored edge keeps its side,
  // so the image moves by 0 or 16 along that axis, and by half, 8, where it is centred.
  it.each([
    ['centro', 8, 8],
    ['arriba', 8, 0],
    ['abajo', 8, 16],
    ['izquierda', 0, 8],
    ['derecha', 16, 8],
    ['arriba-izquierda', 0, 0],
    ['arriba-derecha', 16, 0],
    ['abajo-izquierda', 0, 16],
    ['abajo-derecha', 16, 16],
  ])('%s moves the old image by %i, %i in one undoable step', async (ancla, dx, dy) => {
    const doc = abrirDoc(100, 80);
    const fondo = doc.fondo!;
    ctx(fondo.canvas!).fillStyle = '#ff0000';
    // One red pixel in the old corner marks where the image ends up.
    ctx(fondo.canvas!).fillRect(0, 0, 1, 1);
    const antes = doc.historial.pasos.length;
    const { valor } = await llamar(instancia(), 'documento.ampliarLienzo', { ancho: 116, alto: 96, ancla, color: '#00ff00' });
    expect(valor).toEqual({ ancho: 116, alto: 96 });
    const c = doc.fondo!;
    // Takes document coordinates and subtracts the layer's own offset, so the check holds whether
    // the background was redrawn larger or merely moved.
    const en = (x: number, y: number) => [...datos(c.canvas!, { x: x - (c.x ?? 0), y: y - (c.y ?? 0), w: 1, h: 1 }).data];
    expect(en(dx, dy)).toEqual([255, 0, 0, 255]);
    expect(doc.historial.pasos.length).toBe(antes + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Prueba: tamaño de lienzo');
    doc.historial.deshacer();
    expect([doc.ancho, doc.alto]).toEqual([100, 80]);
  });

  // A colour word such as «red» is refused, as is a zero width. The last row passes as plain
  // numbers but asks for 900 million pixels.
  it.each([
    [{ ancho: 116, alto: 96, ancla: 'medio' }, '«ancla» no es válida.'],
    [{ ancho: 116, alto: 96, color: 'red' }, '«color»'],
    [{ ancho: 0, alto: 96 }, '«ancho»'],
    [{ ancho: 30000, alto: 30000 }, 'El lienzo sería demasiado grande.'],
  ])('refuses %j', async (args, texto) => {
    const doc = abrirDoc();
    const antes = huella(doc);
    await expect(llamar(instancia(), 'documento.ampliarLienzo', args)).rejects.toThrow(texto);
    expect(huella(doc)).toEqual(antes);
  });
});

describe('ordenes', () => {
  const hechas: unknown[] = [];
  for (const id of ['prueba.plugins', 'seleccion.todo', 'archivo.abrir', 'archivo.abrirRuta', 'ayuda.cuenta', 'ayuda.cerrarSesion', 'plugins.gestionar', 'acciones.reproducir', 'plugin.otro.pintar', 'plugin.prueba.pintar']) {
    // Registration happens while tests are collected and lasts for the whole run. An id that
    // already has a command keeps it, and then its runs do not reach hechas.
    if (!comandoPorId(id)) registrarComando({ id, etiqueta: id, hacer: (_a, args) => void hechas.push([id, args]) });
  }

  it.each([
    ['archivo.abrirRuta', { ruta: '/x' }, 'Un plugin no puede usar la orden'],
    ['archivo.abrir', undefined, 'Un plugin no puede usar la orden'],
    ['ayuda.cuenta', undefined, 'Un plugin no puede usar la orden'],
    ['ayuda.cerrarSesion', undefined, 'Un plugin no puede usar la orden'],
    ['plugins.gestionar', undefined, 'Un plugin no puede usar la orden'],
    ['acciones.reproducir', undefined, 'Un plugin no puede usar la orden'],
    ['plugin.otro.pintar', undefined, 'Un plugin no puede usar la orden'],
    ['seleccion.todo', { ruta: '/x' }, 'Un plugin no puede pasar «ruta» a una orden.'],
    ['no.existe', undefined, 'No existe la orden «no.existe».'],
  ])('refuses %s with %j and runs nothing', async (id, args, texto) => {
    // Emptied in place, since the registered commands hold this same array.
    hechas.length = 0;
    await expect(llamar(instancia(), 'ordenes.ejecutar', { id, args })).rejects.toThrow(texto);
    expect(hechas).toEqual([]);
  });

  it('runs an allowed command with its checked arguments, and answers availability', async () => {
    abrirDoc();
    hechas.length = 0;
    await llamar(instancia(), 'ordenes.ejecutar', { id: 'prueba.plugins', args: { n: 2, a: null } });
    await llamar(instancia(), 'ordenes.ejecutar', { id: 'plugin.prueba.pintar' });
    // The null argument is dropped before the command runs, and a call without args passes
    // undefined. The plug-in may run a command under its own prefix, «plugin.prueba.».
    expect(hechas).toEqual([['prueba.plugins', { n: 2 }], ['plugin.prueba.pintar', undefined]]);
    const disp = async (id: string) => (await llamar(instancia(), 'ordenes.disponible', { id })).valor;
    // Asking for availability does not reject: it answers true or a text with the reason.
    expect([await disp('prueba.plugins'), await disp('archivo.abrir'), await disp('nada.nada')]).toEqual([true, 'Un plugin no puede usar esa orden.', 'Esa orden no existe.']);
  });
});

describe('settings, colours, notices', () => {
  it('round-trips settings and refuses what cannot be kept', async () => {
    const inst = instancia();
    expect((await llamar(inst, 'ajustes.leer')).valor).toBeNull();
    await llamar(inst, 'ajustes.guardar', { valor: { veces: 1 } });
    expect((await llamar(inst, 'ajustes.leer')).valor).toEqual({ veces: 1 });
    // 70,000 characters exceed 64 × 1024 = 65,536 bytes.
    await expect(llamar(inst, 'ajustes.guardar', { valor: 'x'.repeat(70000) })).rejects.toThrow('Los ajustes pasan de 64 KB.');
    // JSON.stringify throws on a BigInt, and the plug-in gets a readable message in its place.
    await expect(llamar(inst, 'ajustes.guardar', { valor: 10n })).rejects.toThrow('Los ajustes tienen que poder guardarse como JSON.');
    // Neither refused save may have overwritten the earlier value.
    expect((await llamar(inst, 'ajustes.leer')).valor).toEqual({ veces: 1 });
  });

  it('sets the foreground only', async () => {
    app.ponerColor('fondo', '#ffffff');
    expect((await llamar(instancia(), 'colores.poner', { frente: '#123456' })).valor).toEqual({ frente: '#123456', fondo: '#ffffff' });
    await expect(llamar(instancia(), 'colores.poner', { fondo: 'azul' })).rejects.toThrow('«fondo»');
  });
});

describe('archivos.guardar', () => {
  // All three names collide once leading dots are removed and case is ignored. The differing bytes
  // show which content landed under which name.
  const archivos = [
    { nombre: 'a.png', datos: new Uint8Array([1]) },
    { nombre: 'A.png', datos: new Uint8Array([2]) },
    { nombre: '..a.png', datos: new Uint8Array([3]) },
  ];

  it('writes into the folder the host answers, with unique names', async () => {
    const escritos: [string, string, number][] = [];
    const titulos: string[] = [];
    Object.assign(serviciosPlugin, {
      hayCarpetas: () => true,
      // The comma expression records the dialog's title and then answers the folder.
      elegirCarpeta: async (t: string) => (titulos.push(t), '/elegida'),
      escribir: async (c: string, n: string, b: Uint8Array) => void escritos.push([c, n, b[0]!]),
    });
    expect((await llamar(instancia(), 'archivos.guardar', { archivos })).valor).toEqual({ guardados: 3 });
    expect(titulos).toEqual(['Guardar los 3 archivos de «Prueba»']);
    // The first file keeps its name and later ones get a number, keeping their own capitals: «A
    // (2).png», then «a (3).png».
    expect(escritos).toEqual([['/elegida', 'a.png', 1], ['/elegida', 'A (2).png', 2], ['/elegida', 'a (3).png', 3]]);
    // Null stands for a closed dialog, which has to reject instead of reporting zero files saved.
    serviciosPlugin.elegirCarpeta = async () => null;
    await expect(llamar(instancia(), 'archivos.guardar', { archivos })).rejects.toThrow('No se eligió carpeta.');
  });

  it('asks before downloading one file or a ZIP of several', async () => {
    const preguntas: string[] = [];
    const bajadas: [string, Uint8Array][] = [];
    // Read by the callback at the moment of asking, so changing it later turns the next answer
    // into a refusal.
    let acepta = true;
    Object.assign(serviciosPlugin, {
      hayCarpetas: () => false,
      confirmar: async (texto: string, o: { titulo: string; ok: string }) => (preguntas.push(`${o.titulo}|${o.ok}|${texto}`), acepta),
      descargar: (b: Uint8Array, n: string) => void bajadas.push([n, b]),
    });
    await llamar(instancia(), 'archivos.guardar', { archivos: archivos.slice(0, 1) });
    await llamar(instancia(), 'archivos.guardar', { archivos });
    expect(preguntas).toEqual([
      'Plugins|Descargar|El plugin «Prueba» quiere descargar «a.png».',
      'Plugins|Descargar|El plugin «Prueba» quiere descargar 3 archivos en un .zip.',
    ]);
    // A single file is downloaded as it is; several go into a ZIP named after the plug-in's id,
    // not its visible name.
    expect(bajadas.map(([n]) => n)).toEqual(['a.png', 'prueba.zip']);
    expect(Object.keys(unzipSync(bajadas[1]![1]))).toEqual(['a.png', 'A (2).png', 'a (3).png']);
    acepta = false;
    await expect(llamar(instancia(), 'archivos.guardar', { archivos })).rejects.toThrow('Se canceló la descarga.');
    expect(bajadas.length).toBe(2);
  });

  // «png» without a dot has no extension and is refused. In the third row the first file is valid,
  // so the second must be checked before anything is offered.
  it.each([
    [[{ nombre: 'x.exe', datos: new Uint8Array(1) }], 'El archivo 1 tiene que ser png, jpg, webp, gif, svg, txt, csv o json.'],
    [[{ nombre: 'png', datos: new Uint8Array(1) }], 'El archivo 1 tiene que ser'],
    [[{ nombre: 'a.txt', datos: new Uint8Array(1) }, { nombre: 'b.txt', datos: 'hola' }], 'El archivo 2 no trae sus bytes.'],
    [[], '«archivos» tiene que ser una lista de 1 a 100 archivos.'],
  ])('refuses %j', async (lista, texto) => {
    let preguntado = false;
    Object.assign(serviciosPlugin, { hayCarpetas: () => false, confirmar: async () => (preguntado = true) });
    await expect(llamar(instancia(), 'archivos.guardar', { archivos: lista })).rejects.toThrow(texto);
    // Bad input has to be refused before the user is asked anything.
    expect(preguntado).toBe(false);
  });
});

describe('documents, selection and panels', () => {
  it('documentos.crear opens a new active document named after the plug-in in its history', async () => {
    const { valor } = await llamar(instancia(), 'documentos.crear', {
      nombre: 'Nuevo',
      ancho: 30,
      alto: 20,
      fondo: 'transparente',
      capas: [{ pixeles: rgba(5, 5), nombre: '', x: 1.4, y: 2.6 }],
    });
    const doc = app.doc!;
    expect(valor).toEqual({ id: expect.any(String), nombre: 'Nuevo' });
    // «transparente» leaves the document without a background layer, and the plug-in's name goes
    // on the initial history entry, not on an added step.
    expect([doc.ancho, doc.alto, doc.fondo, doc.historial.inicial.nombre]).toEqual([30, 20, null, 'Prueba']);
    // Positions round as in capas.crear, 1.4 to 1 and 2.6 to 3, and an empty name is replaced by a
    // non-empty one.
    expect(doc.capas().map((c) => [c.x, c.y, c.nombre !== ''])).toEqual([[1, 3, true]]);
    const info = (await llamar(instancia(), 'documento.info')).valor as Record<string, unknown>;
    expect(info).toMatchObject({ id: (valor as { id: string }).id, ancho: 30, alto: 20, activa: doc.activa!.id, seleccion: null, documentos: 1 });
  });

  // The list limit is again 200, but the message sets no minimum of one. The last row asks for 64
  // million pixels.
  it.each([
    [{ ancho: 30, alto: 20, fondo: 'rojo' }, '«fondo»'],
    [{ ancho: 30, alto: 20, capas: new Array(201).fill({ pixeles: rgba(1, 1) }) }, '«capas» tiene que ser una lista (hasta 200).'],
    [{ ancho: 30, alto: 20, resolucion: 0 }, '«resolucion»'],
    [{ ancho: 8000, alto: 8000 }, 'El documento sería demasiado grande.'],
  ])('documentos.crear refuses %j and opens nothing', async (args, texto) => {
    await expect(llamar(instancia(), 'documentos.crear', args)).rejects.toThrow(texto);
    expect(app.documentos.length).toBe(0);
  });

  it('documento.seleccion gives the bounds and the coverage mask', async () => {
    const doc = abrirDoc(40, 30);
    expect((await llamar(instancia(), 'documento.seleccion')).valor).toBeNull();
    const c = (await import('../core/lienzo')).crear(40, 30);
    // The default fill is opaque black, so the selected area has full coverage, which the mask
    // reports as 255.
    ctx(c).fillRect(10, 5, 8, 4);
    doc.ponerSeleccion({ canvas: c, vacia: false });
    expect((await llamar(instancia(), 'documento.seleccion')).valor).toEqual({ x: 10, y: 5, ancho: 8, alto: 4 });
    // The mask is scaled by the longer side of the bounds, not of the document: 4 / 8 = 0.5, so 8
    // × 4 becomes 4 × 2.
    const { valor, transferir } = await llamar(instancia(), 'documento.seleccion', { mascara: true, max: 4 });
    const m = (valor as { mascara: { ancho: number; alto: number; escala: number; datos: Uint8Array } }).mascara;
    expect([m.ancho, m.alto, m.escala, [...m.datos].every((v) => v === 255)]).toEqual([4, 2, 0.5, true]);
    expect(transferir).toEqual([m.datos.buffer]);
  });

  it('panel.mostrar finds only its own panels', async () => {
    const vistos: string[] = [];
    serviciosPlugin.mostrarPanel = (_i, id) => void vistos.push(id);
    await llamar(instancia(), 'panel.mostrar');
    await llamar(instancia(), 'panel.mostrar', { id: 'p1' });
    await expect(llamar(instancia(), 'panel.mostrar', { id: 'otro' })).rejects.toThrow('El plugin no tiene ese panel.');
    // Without an id the call picked the instance's panel «p1», and the unknown id never reached
    // mostrarPanel.
    expect(vistos).toEqual(['p1', 'p1']);
  });
});

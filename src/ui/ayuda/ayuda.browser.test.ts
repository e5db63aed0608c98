// The Help windows, the practice documents, the report and signing out, driven through the page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app as hub, App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { comandoPorId, registrarComando } from '../comandos';
import '../guardar';
import { avisos, cerrado, tarea } from '../pruebasDialogos';
import {
  abrirAyuda, abrirTutoriales, botonProbarOrden, cerrarSesion, comprobacionesGPU, crearDocumentoPractica, informeSistema,
} from './index';
import type { EntornoInforme, SondeoWebGL } from './informe';

// Leftover dialogs are answered before documents are removed, so that one failed test does not
// leave a window over the next.
afterEach(async () => {
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .boton.primario')) b.click();
  await cerrado();
  // The list is copied because removing documents changes it during the loop. The modified mark is
  // cleared first, so each document is removed as an unchanged one.
  for (const d of [...hub.documentos]) {
    d.modificado = false;
    hub.quitarDoc(d);
  }
});

/**
 * Throwing while the dialog is absent makes waitFor try again; the message names the class that
 * never appeared.
 */
const dialogoAbierto = (clase: string) =>
  vi.waitFor(() => {
    const d = document.querySelector<HTMLElement>(`.velo .${clase}`);
    if (!d) throw new Error(`sin ${clase}`);
    return d;
  });

describe('help window', () => {
  it('finds "Máscara" from "mascara"; a query matching nothing says so and keeps the page', async () => {
    // The promise is not awaited: the test works with the window while it is open and finds it by
    // polling.
    void abrirAyuda('capas');
    const d = await dialogoAbierto('dlg-ayuda');
    expect(d.getAttribute('aria-label')).toBe('Ayuda de Photo Atelia');
    expect(d.querySelector('.ay-cuerpo h2')!.textContent).toBe('Capas');
    const campo = d.querySelector<HTMLInputElement>('.ay-lado input.campo')!;
    expect(campo.placeholder).toBe('Buscar en la ayuda');
    await userEvent.type(campo, 'mascara');
    const encontrados = [...d.querySelectorAll('.ay-tema')].map((b) => b.textContent);
    expect(encontrados[0]).toBe('Máscaras de capa');
    // 'Capas' was the open topic, so its absence from the matches is what forces the page to
    // change.
    expect(encontrados).not.toContain('Capas');
    // The current topic was not among the matches: the first match became current.
    expect(d.querySelector('.ay-cuerpo h2')!.textContent).toBe('Máscaras de capa');
    expect(d.querySelector('.ay-tema.activo')!.textContent).toBe('Máscaras de capa');
    // The field still holds 'mascara', so this extends the query to one with no match. The list
    // shows the empty message while the page last shown stays.
    await userEvent.type(campo, 'zzz');
    expect(d.querySelector('.ay-vacio')!.textContent).toBe('No hay ningún tema con esas palabras.');
    expect(d.querySelector('.ay-cuerpo h2')!.textContent).toBe('Máscaras de capa');
    // Clearing the query brings back the full list, including the topic clicked next.
    await userEvent.clear(campo);
    (d.querySelector<HTMLButtonElement>('.ay-tema[data-tema="guardar"]')!).click();
    expect(d.querySelector('.ay-cuerpo h2')!.textContent).toBe('Guardar y exportar');
  });

  it('try buttons: none for an unknown command, disabled with the reason, and a click closes and runs', async () => {
    expect(botonProbarOrden('no.existe.nunca')).toBeNull();
    // A string returned by puede is the reason for refusal: it disables the button and becomes its
    // title. The ellipsis of the label is dropped, so 'Vedado…' gives 'Probar: Vedado'.
    registrarComando({ id: 'prueba.ay.vedado', etiqueta: 'Vedado…', puede: () => 'Abra primero un documento.', hacer: () => 0 });
    const vedado = botonProbarOrden('prueba.ay.vedado')!;
    expect([vedado.textContent, vedado.disabled, vedado.title]).toEqual(['Probar: Vedado', true, 'Abra primero un documento.']);

    const hecho = vi.fn();
    // The label is a function here, which covers the other form a command may use.
    registrarComando({ id: 'prueba.ay.si', etiqueta: () => 'Hacer algo…', hacer: hecho });
    void abrirAyuda();
    const d = await dialogoAbierto('dlg-ayuda');
    const b = botonProbarOrden('prueba.ay.si')!;
    // The button is made on its own, so it is placed inside the open window to check that a click
    // closes that window.
    d.querySelector('.ay-cuerpo')!.append(b);
    expect(b.textContent).toBe('Probar: Hacer algo');
    await userEvent.click(b);
    await cerrado();
    // Checked after the window is gone, and exactly once, so a click that ran the command twice
    // would fail.
    expect(hecho).toHaveBeenCalledOnce();
  });
});

describe('tutorials and practice documents', () => {
  it('the tutorials window builds the layers practice document and closes', async () => {
    void abrirTutoriales('capas');
    const d = await dialogoAbierto('dlg-tutoriales');
    expect(d.querySelectorAll('.ay-pasos li')).toHaveLength(5);
    expect(d.querySelector('.ay-cuerpo h3')!.textContent).toBe('Pasos');
    await userEvent.click(d.querySelector<HTMLButtonElement>('.ay-practica')!);
    await cerrado();
    // The button in the window works on the shared hub, so the new document is found there as the
    // current one.
    const doc = hub.doc!;
    expect([doc.nombre, doc.ancho, doc.alto]).toEqual(['Práctica', 1200, 800]);
    expect(doc.capas().map((c) => c.nombre)).toEqual(['Imagen', 'Cuadrado', 'Círculo']);
    // A practice document starts with no undo steps and unmodified, although layers were drawn to
    // build it.
    expect([doc.historial.pasos.length, doc.modificado]).toEqual([0, false]);
    // The square sits where it was drawn; the disc covers its lower right.
    const [cuadrado, circulo] = [doc.capas()[1]!, doc.capas()[2]!];
    // Reads a single pixel as red, green, blue and alpha. The point (390, 210) lies in the square
    // and must have its opaque blue.
    expect([...datos(cuadrado.canvas!, { x: 390, y: 210, w: 1, h: 1 }).data]).toEqual([0x2d, 0x8c, 0xeb, 255]);
    expect([...datos(circulo.canvas!, { x: 700, y: 420, w: 1, h: 1 }).data]).toEqual([0xe8, 0x44, 0x3a, 255]);
    // Zero alpha at the square's point shows that the disc has its own transparent layer and was
    // not painted onto a shared one.
    expect(datos(circulo.canvas!, { x: 390, y: 210, w: 1, h: 1 }).data[3]).toBe(0);
  });

  it.each([
    ['texto', ['Fondo', 'Titular'], [1200, 800]],
    ['imagen', ['Imagen'], [1200, 800]],
  ] as const)('the %s practice document has %j', async (tipo, capas, tamano) => {
    // A separate App without storage keeps this document out of the shared hub and its cleanup.
    const a = new App({ almacen: null });
    const doc = await crearDocumentoPractica(tipo, a);
    expect(doc.capas().map((c) => c.nombre)).toEqual(capas);
    expect([doc.ancho, doc.alto]).toEqual(tamano);
    expect(a.doc).toBe(doc);
    if (tipo === 'texto') {
      // The text layer keeps its editable content, size and alignment, which a layer of plain
      // pixels would not have.
      const tx = doc.capas()[1]!.texto as { contenido: string; tamano: number; alineacion: string };
      expect([tx.contenido, tx.tamano, tx.alineacion]).toEqual(['TITULAR CURVO', 96, 'centro']);
    }
  });

  it('the remove practice takes the photo size and the lasso; without the photo the document still opens', async () => {
    const a = new App({ almacen: null });
    // The spy still calls the real method, so the tool is switched as well as recorded.
    const herramienta = vi.spyOn(a, 'usar');
    // A size unlike the default 1200 × 800 shows that the document takes its dimensions from the
    // photo.
    const foto = crear(300, 200);
    ctx(foto).fillStyle = '#808080';
    ctx(foto).fillRect(0, 0, 300, 200);
    // The third argument replaces the photo loader, so this part does not depend on a served file.
    const conFoto = await crearDocumentoPractica('quitar-ia', a, async () => foto);
    expect([conFoto.ancho, conFoto.alto, conFoto.capas().map((c) => c.nombre)]).toEqual([300, 200, ['Foto de práctica']]);
    expect(herramienta).toHaveBeenCalledWith('lazo');
    // A loader that yields null must not reject: the result is a 1200 × 800 document with just
    // 'Fondo', and it is still opened in the App.
    const sinFoto = await crearDocumentoPractica('quitar-ia', a, async () => null);
    expect([sinFoto.ancho, sinFoto.alto, sinFoto.capas().map((c) => c.nombre)]).toEqual([1200, 800, ['Fondo']]);
    expect(a.documentos).toContain(sinFoto);
    // The page's own file, when it is there, is the one the build serves.
    const real = await crearDocumentoPractica('quitar-ia', a);
    expect(real.capas().map((c) => c.nombre)).toEqual(['Foto de práctica']);
  });
});

describe('system report', () => {
  // The answer of a machine with no WebGL at all, used as the default so the real graphics card
  // cannot affect the expected lines.
  const sinWebgl: SondeoWebGL = { webgl2: false, webgl: false, renderer: '', vendor: '', version: '', texturaMax: 0, extensiones: 0 };
  // Gives fixed readings for a modest Linux machine; a test overrides just the probes it is about.
  const entorno = (extra: Partial<EntornoInforme> = {}): EntornoInforme => ({
    puente: null,
    webgl: () => sinWebgl,
    navegador: { userAgent: 'Prueba/1.0', platform: 'Linux x86_64', language: 'es-ES', hardwareConcurrency: 2 },
    pantalla: { width: 1024, height: 600 },
    escala: 2,
    memoriaScript: () => null,
    ...extra,
  });

  it('always has the requirements line, even when every probe fails', async () => {
    const a = new App({ almacen: null });
    // Fails in several ways at once: a rejected promise, two synchronous throws, empty strings,
    // zero sizes and a NaN scale. The report has to survive all of them together.
    const roto = entorno({
      puente: { info: () => Promise.reject(new Error('sin anfitrión')) } as never,
      webgl: () => {
        throw new Error('sin WebGL');
      },
      memoriaScript: () => {
        throw new Error('no');
      },
      navegador: { userAgent: '', platform: '', language: '' },
      pantalla: { width: 0, height: 0 },
      escala: Number.NaN,
    });
    const texto = await informeSistema(a, roto);
    // The m flag lets ^ match at the start of any line, since this one is not the first of the
    // report.
    expect(texto).toMatch(/^Requisitos mínimos: /m);
    // The navigator above has no hardwareConcurrency, so the count is written as '?' instead of as
    // a number.
    expect(texto).toContain('Procesadores lógicos: ?');
    expect(texto).toContain('Tarjeta gráfica: no disponible');
    expect(texto).toContain('WebGL: no · textura máxima ? px');
    // A NaN scale is reported as 1, while the zero screen size is printed as it was read.
    expect(texto).toContain('Pantalla: 0 × 0 px, escala 1');
  });

  it('writes the host, the shortfalls and one line per open document', async () => {
    const a = new App({ almacen: null });
    // 4 GB is under the 8 GB minimum, which supplies the memory part of the requirements line.
    a.memoria = { equipoGB: 4, libreGB: null };
    const doc = a.abrir(new Documento({ ancho: 40, alto: 30, nombre: 'Cartel' }));
    // The added layer joins the one the document was created with, hence the 2 layers expected
    // below.
    doc.accion('Capa', () => void doc.agregarCapa(new Capa('pixeles', { nombre: 'Azul', canvas: crear(40, 30) })));
    const host = { info: async () => ({ version: '1.2.3', plataforma: 'linux', node: '20.20.0', chromium: '156.0' }) };
    // Script memory is given in bytes: 52 × 2^20 must come out as 52 MB and 4096 × 2^20 as 4096
    // MB.
    const lineas = (await informeSistema(a, entorno({ puente: host as never, memoriaScript: () => ({ usado: 52 * 2 ** 20, limite: 4096 * 2 ** 20 }) }))).split('\n');
    // Having a host bridge is what marks the report as the desktop program; the version is matched
    // loosely so it may change.
    expect(lineas[0]).toMatch(/^Photo Atelia \S+ \(programa de escritorio\)$/);
    expect(lineas).toContain('Node.js 20.20.0 · Chromium 156.0');
    expect(lineas).toContain('Sistema: linux');
    expect(lineas).toContain('Memoria de la página: 52 MB usados de 4096 MB');
    expect(lineas).toContain('Pantalla: 1024 × 600 px, escala 2');
    // All the shortfalls share one line: 4 of 8 GB, 2 of 4 cores, no WebGL2, and 1024 × 600
    // against 1280 × 720.
    expect(lineas.find((l) => l.startsWith('Requisitos mínimos: '))).toBe(
      'Requisitos mínimos: memoria: 4 GB (mínimo 8 GB); procesador: 2 núcleos lógicos (mínimo 4); tarjeta gráfica sin WebGL2: ajustes y fusiones irán por el procesador; pantalla: 1024 × 600 (mínimo 1280 × 720)',
    );
    // The number of history steps is read from the document, so the test does not depend on how
    // many steps one action records.
    expect(lineas.slice(-2)).toEqual(['Documentos abiertos: 1', `  · Cartel: 40 × 30 px, 2 capas, ${doc.historial.pasos.length} pasos de historia`]);
  });

  it('on this machine the real probe finds WebGL 2 (software) and the GPU rows follow the preference', async () => {
    const a = new App({ almacen: null });
    // With no environment passed, the report uses the real probes of the browser running the test.
    const texto = await informeSistema(a);
    expect(texto).toMatch(/^WebGL: WebGL 2 · /m);
    // Turning the preference off must fail the acceleration row alone for that reason, with the
    // detail telling where to turn it on; the WebGL 2 row still passes.
    a.prefs.usarProcesadorGrafico = false;
    const filas = comprobacionesGPU(a);
    expect(filas.map((f) => f.etiqueta)).toEqual(['WebGL 2', 'Textura de 8192 px o más', 'Tarjeta gráfica identificada', 'Aceleración de fusiones y ajustes en la GPU']);
    expect(filas[0]!.pasa).toBe(true);
    expect(filas[3]).toEqual({ etiqueta: 'Aceleración de fusiones y ajustes en la GPU', pasa: false, detalle: 'desactivada en Preferencias > Rendimiento' });
  });
});

describe('signing out', () => {
  // Waits for one dialog and answers it. Cancel is found by its text because it has no class of
  // its own to select by, and the pause afterwards lets the code waiting on the answer go on
  // before the next check.
  const responder = async (clase: string, boton: 'primario' | 'cancelar') => {
    const d = await dialogoAbierto(clase);
    const b =
      boton === 'primario'
        ? d.querySelector<HTMLButtonElement>('.boton.primario')!
        : [...d.querySelectorAll<HTMLButtonElement>('.pie .boton')].find((x) => x.textContent === 'Cancelar')!;
    b.click();
    await tarea();
  };

  it('stops, changing nothing, when the person refuses or keeps a document open', async () => {
    const salir = vi.fn(async () => ({ estado: 'ok' as const }));
    const irAlLanzador = vi.fn(async () => {});
    // The promise is kept, not awaited, because it settles only after the dialogs have been
    // answered.
    let r = cerrarSesion(hub, { salir, irAlLanzador });
    const pregunta = await dialogoAbierto('dlg-cerrar-sesion');
    expect(pregunta.textContent).toContain('Photo Atelia');
    await responder('dlg-cerrar-sesion', 'cancelar');
    expect(await r).toBe(false);

    const doc = hub.abrir(new Documento({ ancho: 8, alto: 8, nombre: 'Sin guardar' }));
    // The modified mark is what brings up the save question after the sign-out question is
    // accepted.
    doc.modificado = true;
    r = cerrarSesion(hub, { salir, irAlLanzador });
    await responder('dlg-cerrar-sesion', 'primario');
    // The save question of File › Close all, cancelled.
    await responder('dlg-guardar', 'cancelar');
    expect(await r).toBe(false);
    expect(hub.documentos).toContain(doc);
    // Neither stub may have run in either attempt: signing out starts only after every document
    // has closed.
    expect(salir).not.toHaveBeenCalled();
    expect(irAlLanzador).not.toHaveBeenCalled();
  });

  it('closes the documents, signs out and leaves without a box when the server was told', async () => {
    hub.abrir(new Documento({ ancho: 8, alto: 8, nombre: 'Uno' }));
    hub.abrir(new Documento({ ancho: 8, alto: 8, nombre: 'Dos' }));
    // Both stubs write to one list, so the test proves their order and not just that they were
    // called.
    const orden: string[] = [];
    const r = cerrarSesion(hub, {
      salir: async () => (orden.push('salir'), { estado: 'ok' }),
      irAlLanzador: async () => void orden.push('lanzador'),
    });
    await responder('dlg-cerrar-sesion', 'primario');
    expect(await r).toBe(true);
    expect(hub.documentos).toEqual([]);
    expect(orden).toEqual(['salir', 'lanzador']);
    // An empty list means the successful path showed no message box.
    expect(await avisos()).toEqual([]);
  });

  it.each([
    ['offline', { estado: 'sin-conexion', mensaje: 'no hay conexión con el servidor de la cuenta' }],
    ['a server error', { estado: 'error-servidor', mensaje: 'el servidor de la cuenta respondió con un error (500)' }],
  ] as const)('with %s, says so in a box before the launcher replaces the editor', async (_, resultado) => {
    const irAlLanzador = vi.fn(async () => {});
    const r = cerrarSesion(hub, { salir: async () => resultado, irAlLanzador });
    await responder('dlg-cerrar-sesion', 'primario');
    await dialogoAbierto('dlg-aviso-abrir');
    // Checked while the box is still open, which proves that the launcher waits for it.
    expect(irAlLanzador).not.toHaveBeenCalled();
    const textos = await avisos();
    expect(textos).toHaveLength(1);
    expect(textos[0]).toContain(resultado.mensaje);
    expect(textos[0]).toMatch(/^La sesión se cerró en este equipo/);
    // The result is still true: the session ended on this computer even though the server could
    // not be told.
    expect(await r).toBe(true);
    expect(irAlLanzador).toHaveBeenCalledOnce();
  });

  // Works on the shared hub with one clean and one modified document, so both ways of closing are
  // covered in a single run.
  it('File › Close all is false on cancel and true once every document closed', async () => {
    const cmd = comandoPorId('archivo.cerrarTodo')!;
    expect(cmd.pendiente).toBeFalsy();
    const a = hub;
    a.abrir(new Documento({ ancho: 8, alto: 8, nombre: 'Limpio' }));
    const cambiado = a.abrir(new Documento({ ancho: 8, alto: 8, nombre: 'Cambiado' }));
    cambiado.modificado = true;
    const r = cmd.hacer(a) as Promise<boolean>;
    await responder('dlg-guardar', 'cancelar');
    expect(await r).toBe(false);
    // Cancelling does not bring back what was already closed: the clean document is gone and just
    // the modified one remains.
    expect(a.documentos).toEqual([cambiado]);
    const r2 = cmd.hacer(a) as Promise<boolean>;
    const d = await dialogoAbierto('dlg-guardar');
    // Choosing not to save discards the changes and counts as closed, so the command reports true.
    [...d.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'No guardar')!.click();
    expect(await r2).toBe(true);
    expect(a.documentos).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import * as plataforma from '../../lib/plataforma';
import { AppVector } from '../app/appVector';
import { elegirYEjecutarSecuencia, volverVersionGuardada } from '../comandos/archivo';
import { ejecutarComandoVector } from '../comandos/registro';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { ganchosInicio } from '../inicio/inicio';
import { DocumentoVector } from '../modelo/documento';
import { arranqueVector } from '../shell/arranque';
import type { RespuestaGuardar } from './dialogoGuardar';
import {
  abrirArchivoElegido,
  abrirArchivoVector,
  cerrarDocumento,
  escribirArchivos,
  guardarDocumentoVector,
  serviciosGuardar,
  type AsaArchivo,
  type DocumentoArchivo,
} from './flujos';
import { serializarPorTipo } from './serializar';

vi.mock('../../lib/plataforma', async (original) => {
  const m = await original<typeof import('../../lib/plataforma')>();
  return {
    ...m,
    guardarArchivoComo: vi.fn(),
    puedeElegirCarpeta: vi.fn(() => false),
    pedirCarpeta: vi.fn(),
    sistemaGuardado: vi.fn(),
    escribirEnCarpeta: vi.fn(),
    descargar: vi.fn(),
    leerArchivoRuta: vi.fn(),
    abrirArchivos: vi.fn(async () => []),
  };
});

// The reader by file name: a template, a DXF, a broken PDF, a foreign PDF with warnings, else native.
vi.mock('./rutas', async () => {
  const { DocumentoVector: Doc } = await import('../modelo/documento');
  return {
    ponerImportadorPdf: () => undefined,
    abrirBytesVector: vi.fn(async (bytes: Uint8Array, nombre: string) => {
      if (nombre.startsWith('roto')) throw new Error('El PDF está dañado: no se encuentra su catálogo.');
      const doc = new Doc({ nombre: `leido-${bytes.length}` });
      if (nombre.endsWith('.ait')) return { doc, plantilla: true, tipo: 'ait' };
      if (nombre.endsWith('.dxf')) return { doc, plantilla: false, tipo: 'dxf' };
      if (nombre.endsWith('.pdf')) return { doc, plantilla: false, tipo: 'pdf', avisos: ['sin degradados', 'sin fuentes'] };
      return { doc, plantilla: false, tipo: null };
    }),
  };
});

vi.mock('./serializar', () => ({ serializarPorTipo: vi.fn() }));

const salida = (nombres: string[], completo: boolean, avisos: string[] = []) => ({
  lista: nombres.map((nombre, i) => ({ nombre, bytes: new Uint8Array([i + 1, 2, 3]), mime: 'application/pdf' })),
  avisos,
  completo,
});

let app: AppVector;
const eventos: Array<[string, unknown]> = [];
const servicios = { ...serviciosGuardar };

beforeEach(async () => {
  await page.viewport(1200, 800);
  app = new AppVector(null);
  eventos.length = 0;
  for (const e of ['archivoAbierto', 'archivoGuardado', 'estado']) app.on(e, (d) => eventos.push([e, d]));
  vi.mocked(serializarPorTipo).mockReset();
});

afterEach(() => {
  Object.assign(serviciosGuardar, servicios);
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
  vi.mocked(plataforma.puedeElegirCarpeta).mockImplementation(() => false);
});

/** The next message box's text; it is answered with the button of that text (or the default). */
async function caja(boton?: string): Promise<string> {
  await vi.waitUntil(() => document.querySelector('.va-dlg-mensaje'), { timeout: 3000 });
  const el = document.querySelector('.va-dlg-mensaje')!;
  const texto = [...el.querySelectorAll('.va-dlg-texto')].map((s) => s.textContent).join('\n');
  const botones = [...el.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')];
  (botones.find((b) => b.textContent === boton) ?? el.querySelector<HTMLButtonElement>('.va-dlg-boton.defecto') ?? botones[0]!).click();
  await vi.waitUntil(() => !document.querySelector('.va-dlg-mensaje'));
  return texto;
}

const asa = (ruta: string): AsaArchivo => ({ ruta, nombre: ruta.split('/').pop()! });

describe('opening into the app', () => {
  it('sets the file fields by what was opened and how', async () => {
    const bytes = new Uint8Array(4);
    const casos: Array<[string, AsaArchivo | null, { nombre: string; ruta: string | null; asa: boolean; tipo: string | null; abierto: boolean }]> = [
      ['plano.vatelia', asa('/c/plano.vatelia'), { nombre: 'plano', ruta: 'plano.vatelia', asa: true, tipo: null, abierto: true }],
      ['plano.vatelia', null, { nombre: 'leido-4', ruta: 'plano.vatelia', asa: false, tipo: null, abierto: true }],
      ['ajeno.pdf', asa('/c/ajeno.pdf'), { nombre: 'ajeno', ruta: 'ajeno.pdf', asa: true, tipo: 'pdf', abierto: true }],
      // A DXF is never written back, a template becomes a new untitled document.
      ['plano.dxf', asa('/c/plano.dxf'), { nombre: 'plano', ruta: 'plano.dxf', asa: false, tipo: null, abierto: true }],
      ['modelo.ait', asa('/c/modelo.ait'), { nombre: 'Sin título-5', ruta: null, asa: false, tipo: null, abierto: false }],
    ];
    for (const [nombre, h, esperado] of casos) {
      eventos.length = 0;
      const doc = await abrirArchivoVector(app, bytes, nombre, h);
      const visto = { nombre: doc.nombre, ruta: doc.ruta, asa: doc._asa === h && h !== null, tipo: doc._tipo ?? null, abierto: eventos.some(([e]) => e === 'archivoAbierto') };
      expect([nombre, visto]).toEqual([nombre, esperado]);
      expect([app.doc, doc.modificado]).toEqual([doc, false]);
    }
    expect(app.documentos.length).toBe(5);
  });

  it('tells a failure and the import warnings in message boxes', async () => {
    const roto = abrirArchivoElegido(app, { nombre: 'roto.pdf', ruta: '/c/roto.pdf', bytes: new Uint8Array(2) });
    expect(await caja()).toBe('No se puede abrir «roto.pdf».\nEl PDF está dañado: no se encuentra su catálogo.');
    expect(await roto).toBeNull();
    const ajeno = abrirArchivoElegido(app, new File([new Uint8Array(3)], 'ajeno.pdf'));
    expect(await caja()).toBe('«ajeno.pdf» se abrió, pero no todo se pudo traer:\n\n• sin degradados\n• sin fuentes');
    const doc = await ajeno;
    // A dropped file has no handle: its next save asks where.
    expect([doc?._avisosAbrir, doc?._asa, app.documentos.length]).toEqual([['sin degradados', 'sin fuentes'], null, 1]);
  });
});

describe('saving', () => {
  function conDialogo(r: RespuestaGuardar | null) {
    const llamadas: unknown[] = [];
    serviciosGuardar.dialogo = async (_d, op) => (llamadas.push(op), r);
    return llamadas;
  }

  it('writes in place through the handle without the dialog: the native file, else the file type', async () => {
    const escritos: Array<[AsaArchivo, Uint8Array]> = [];
    serviciosGuardar.escribirEn = async (a, b) => void escritos.push([a, b]);
    const dialogos = conDialogo(null);
    const doc = new DocumentoVector({ nombre: 'plano' }) as DocumentoArchivo;
    app.abrir(doc);
    doc._asa = asa('/c/plano.vatelia');
    doc.ponerModificado(true);
    expect(await guardarDocumentoVector(app, doc)).toBe(true);
    expect([escritos.length, String.fromCharCode(...escritos[0]![1].slice(0, 2)), doc.modificado, dialogos.length]).toEqual([1, 'PK', false, 0]);
    vi.mocked(serializarPorTipo).mockResolvedValue(salida(['plano.pdf'], true, ['aviso']));
    doc._tipo = 'pdf';
    doc._asa = asa('/c/plano.pdf');
    expect(await guardarDocumentoVector(app, doc)).toBe(true);
    expect(vi.mocked(serializarPorTipo).mock.calls[0]![1]).toMatchObject({ tipo: 'pdf' });
    expect([escritos[1]![0].ruta, [...escritos[1]![1]]]).toEqual(['/c/plano.pdf', [1, 2, 3]]);
    // Warnings are not shown on this path.
    expect(eventos.map(([e]) => e)).toEqual(['archivoGuardado', 'archivoGuardado']);
  });

  it('keeps the handle only for a complete result with one; a copy and a template change nothing', async () => {
    const h = asa('/c/Nuevo final.pdf');
    const casos: Array<{
      modo: 'guardar' | 'como' | 'copia' | 'plantilla';
      r: RespuestaGuardar;
      archivos: string[];
      completo: boolean;
      escrito: AsaArchivo | boolean;
      espera: { asa: boolean; tipo: string | null; ruta: string | null; nombre: string; guardado: boolean };
    }> = [
      { modo: 'guardar', r: { nombre: 'Nuevo', tipo: 'pdf', usarMesas: true, rango: [1] }, archivos: ['Nuevo.pdf'], completo: true, escrito: h, espera: { asa: true, tipo: 'pdf', ruta: 'Nuevo.pdf', nombre: 'Nuevo final', guardado: true } },
      { modo: 'como', r: { nombre: 'Nuevo', tipo: 'svg', usarMesas: true, rango: null }, archivos: ['Nuevo-01.svg', 'Nuevo-02.svg'], completo: false, escrito: h, espera: { asa: false, tipo: 'svg', ruta: 'Nuevo.svg', nombre: 'Nuevo', guardado: true } },
      { modo: 'guardar', r: { nombre: 'Bajado', tipo: 'eps', usarMesas: false, rango: null }, archivos: ['Bajado.eps'], completo: true, escrito: true, espera: { asa: false, tipo: 'eps', ruta: 'Bajado.eps', nombre: 'Bajado', guardado: true } },
      { modo: 'copia', r: { nombre: 'plano copia', tipo: 'pdf', usarMesas: true, rango: null }, archivos: ['plano copia.pdf'], completo: true, escrito: h, espera: { asa: false, tipo: null, ruta: null, nombre: 'plano', guardado: false } },
      { modo: 'plantilla', r: { nombre: 'plano', tipo: 'ait', usarMesas: false, rango: null }, archivos: ['plano.ait'], completo: true, escrito: h, espera: { asa: false, tipo: null, ruta: null, nombre: 'plano', guardado: false } },
    ];
    for (const c of casos) {
      const doc = new DocumentoVector({ nombre: 'plano' }) as DocumentoArchivo;
      app.abrir(doc);
      doc.ponerModificado(true);
      eventos.length = 0;
      const dialogos = conDialogo(c.r);
      vi.mocked(serializarPorTipo).mockResolvedValueOnce(salida(c.archivos, c.completo));
      serviciosGuardar.escribir = async () => c.escrito;
      expect(await guardarDocumentoVector(app, doc, c.modo)).toBe(true);
      const visto = { asa: doc._asa === h, tipo: doc._tipo ?? null, ruta: doc.ruta, nombre: doc.nombre, guardado: !doc.modificado };
      expect([c.modo, visto]).toEqual([c.modo, c.espera]);
      expect(vi.mocked(serializarPorTipo).mock.lastCall![1]).toMatchObject({ tipo: c.r.tipo, nombre: c.r.nombre, usarMesas: c.r.usarMesas, rango: c.r.rango });
      const titulos: Record<string, unknown> = { copia: { titulo: 'Guardar una copia', copia: true }, plantilla: { titulo: 'Guardar como plantilla', tipoPuesto: 'ait' } };
      expect(dialogos).toEqual([titulos[c.modo] ?? {}]);
      const guardado = eventos.filter(([e]) => e === 'archivoGuardado');
      expect(guardado.length).toBe(c.espera.guardado && c.completo ? 1 : 0);
    }
  });

  it('stops on a cancelled dialog or picker, and emits the warnings once', async () => {
    const doc = new DocumentoVector({ nombre: 'plano' }) as DocumentoArchivo;
    app.abrir(doc);
    doc.ponerModificado(true);
    conDialogo(null);
    expect(await guardarDocumentoVector(app, doc)).toBe(false);
    expect(serializarPorTipo).not.toHaveBeenCalled();
    conDialogo({ nombre: 'plano', tipo: 'ai', usarMesas: false, rango: null });
    vi.mocked(serializarPorTipo).mockResolvedValue(salida(['plano.ai', 'plano-01.ai'], true, ['lleva degradados', 'lleva degradados', 'lleva máscaras']));
    serviciosGuardar.escribir = async () => false;
    expect(await guardarDocumentoVector(app, doc)).toBe(false);
    expect([doc.modificado, doc._tipo, eventos]).toEqual([true, undefined, []]);
    serviciosGuardar.escribir = async () => true;
    expect(await guardarDocumentoVector(app, doc)).toBe(true);
    expect(eventos.filter(([e]) => e === 'estado')).toEqual([['estado', { texto: 'lleva degradados lleva máscaras' }]]);
  });
});

describe('writing files', () => {
  const lista = (n: number) => salida(Array.from({ length: n }, (_, i) => `plano-0${i + 1}.svg`), true).lista;

  it('one file through the save picker: a handle, true for a download, false when cancelled', async () => {
    const guardar = vi.mocked(plataforma.guardarArchivoComo);
    guardar.mockResolvedValueOnce({ ruta: '/c/plano-01.svg', nombre: 'plano-01.svg' });
    expect(await escribirArchivos(lista(1), 'svg')).toEqual({ ruta: '/c/plano-01.svg', nombre: 'plano-01.svg' });
    expect(guardar.mock.calls[0]![0]).toMatchObject({ nombre: 'plano-01.svg', filtros: [{ name: 'SVG (*.svg)', extensions: ['svg'] }] });
    guardar.mockResolvedValueOnce({ ruta: null, nombre: 'plano-01.svg' });
    expect(await escribirArchivos(lista(1), 'svg')).toBe(true);
    guardar.mockResolvedValueOnce(null);
    expect(await escribirArchivos(lista(1), 'svg')).toBe(false);
  });

  it('several files: downloads without a folder picker; into the folder, asking once before replacing', async () => {
    const descargar = vi.mocked(plataforma.descargar);
    descargar.mockClear();
    expect(await escribirArchivos(lista(2), 'svg')).toBe(true);
    expect(descargar.mock.calls.map((c) => c[1])).toEqual(['plano-01.svg', 'plano-02.svg']);

    vi.mocked(plataforma.puedeElegirCarpeta).mockImplementation(() => true);
    const carpeta = vi.mocked(plataforma.pedirCarpeta);
    const escribir = vi.mocked(plataforma.escribirEnCarpeta);
    escribir.mockImplementation(async (c, nombre) => ({ ruta: `${c}/${nombre}`, nombre }));
    const existentes = new Set(['plano-02.svg', 'plano-03.svg']);
    vi.mocked(plataforma.sistemaGuardado).mockImplementation(() => ({ escritorio: true, existe: async (_c, n) => existentes.has(n), escribir: async () => null }));

    carpeta.mockResolvedValueOnce(null);
    expect(await escribirArchivos(lista(3), 'svg')).toBe(false);

    carpeta.mockResolvedValue('/c');
    const no = escribirArchivos(lista(3), 'svg');
    expect(await caja('No')).toBe('Ya hay archivos con estos nombres en la carpeta:\n• plano-02.svg\n• plano-03.svg\n\n¿Desea reemplazarlos?');
    expect(await no).toBe(false);
    expect(escribir).not.toHaveBeenCalled();

    const si = escribirArchivos(lista(3), 'svg');
    await caja('Sí');
    expect(await si).toEqual({ ruta: '/c/plano-01.svg', nombre: 'plano-01.svg' });
    expect(escribir.mock.calls.map((c) => c[1])).toEqual(['plano-01.svg', 'plano-02.svg', 'plano-03.svg']);

    // Nothing there: no question.
    existentes.clear();
    escribir.mockClear();
    expect(await escribirArchivos(lista(2), 'svg')).toEqual({ ruta: '/c/plano-01.svg', nombre: 'plano-01.svg' });
    expect(document.querySelector('.va-dlg-mensaje')).toBeNull();
  });
});

describe('closing and reverting', () => {
  it('asks with the document name; "Sí" saves, and a cancelled save keeps it open', async () => {
    const doc = new DocumentoVector({ nombre: 'plano' });
    const otro = new DocumentoVector({ nombre: 'otro' });
    app.abrir(doc);
    app.abrir(otro);
    doc.ponerModificado(true);
    conDialogoNulo();
    const cerrar = cerrarDocumento(app, doc);
    expect(await caja('Sí')).toBe('¿Desea guardar los cambios en el documento “plano” antes de cerrar?');
    expect(await cerrar).toBe(false);
    expect([app.documentos.length, app.doc]).toEqual([2, doc]);
    // Cancel keeps it; "No" closes without saving.
    let c = cerrarDocumento(app, doc);
    await caja('Cancelar');
    expect(await c).toBe(false);
    c = cerrarDocumento(app, doc);
    await caja('No');
    expect([await c, app.documentos]).toEqual([true, [otro]]);
    // An unmodified one closes without a question.
    expect(await cerrarDocumento(app, otro)).toBe(true);
  });

  function conDialogoNulo(): void {
    serviciosGuardar.dialogo = async () => null;
  }

  it('revert reads the file again and puts the new document in the old one\'s place', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((nombre) => new DocumentoVector({ nombre }) as DocumentoArchivo);
    for (const d of [a, b, c]) app.abrir(d!);
    b!._asa = asa('/c/plano.pdf');
    b!._tipo = 'pdf';
    b!.ponerModificado(true);
    vi.mocked(plataforma.leerArchivoRuta).mockResolvedValue({ nombre: 'plano.pdf', ruta: '/c/plano.pdf', bytes: new Uint8Array(7) });
    const cancelado = volverVersionGuardada(app, b!);
    expect(await caja('Cancelar')).toBe('¿Desea volver a la versión guardada del documento “b”?');
    expect([await cancelado, app.documentos[1]]).toEqual([false, b]);
    const vuelto = volverVersionGuardada(app, b!);
    await caja('Volver');
    expect(await vuelto).toBe(true);
    const nuevo = app.documentos[1] as DocumentoArchivo;
    expect(nuevo).not.toBe(b);
    expect([app.documentos.length, app.doc, nuevo._asa, nuevo._tipo, nuevo.ruta, nuevo.nombre, nuevo.modificado]).toEqual([3, nuevo, b!._asa, 'pdf', 'plano.pdf', 'plano', false]);
    expect(app.documentos.indexOf(a!)).toBe(0);
  });
});

describe('scripts and the commands still pending', () => {
  it('runs only the picked file, after a confirmation naming it; its failure goes to a box', async () => {
    const abrir = vi.mocked(plataforma.abrirArchivos);
    const elegir = (nombre: string, texto: string) => abrir.mockResolvedValueOnce([{ nombre, ruta: null, bytes: new TextEncoder().encode(texto) }]);
    const marca = app as AppVector & { __visto?: number };
    elegir('cuenta.js', 'app.__visto = (app.__visto ?? 0) + app.documentos.length + 1;');
    let r = elegirYEjecutarSecuencia(app);
    expect(await caja('Cancelar')).toBe('¿Ejecutar la secuencia «cuenta.js»? Podrá leer y cambiar todos los documentos abiertos.');
    expect([await r, marca.__visto]).toEqual([false, undefined]);
    // "Cancelar" is the default: Enter alone never runs a script.
    elegir('cuenta.js', 'app.__visto = (app.__visto ?? 0) + app.documentos.length + 1;');
    r = elegirYEjecutarSecuencia(app);
    await caja();
    expect([await r, marca.__visto]).toEqual([false, undefined]);
    elegir('cuenta.js', 'app.__visto = (app.__visto ?? 0) + app.documentos.length + 1;');
    r = elegirYEjecutarSecuencia(app);
    await caja('Ejecutar');
    expect([await r, marca.__visto, eventos]).toEqual([true, 1, [['estado', { texto: 'Secuencia «cuenta.js» ejecutada.' }]]]);
    expect(abrir.mock.lastCall![0]).toEqual({ filtros: [{ name: 'Secuencias de comandos', extensions: ['js', 'jsx', 'cjs'] }], multiple: false });
    elegir('rota.jsx', 'throw new Error("sin capas")');
    r = elegirYEjecutarSecuencia(app);
    await caja('Ejecutar');
    expect(await caja()).toBe('Error al ejecutar la secuencia de comandos:\nsin capas');
    expect(await r).toBe(false);
    // A dismissed picker asks nothing.
    expect(await elegirYEjecutarSecuencia(app)).toBe(false);
  });

  it('invite and share say they are pending and send nothing', async () => {
    await import('../comandos/archivo');
    const red = vi.spyOn(window, 'fetch');
    for (const id of ['archivo.inviteEdit', 'archivo.shareReview']) await ejecutarComandoVector(id, app);
    expect(eventos.map(([, d]) => (d as { texto: string }).texto)).toEqual([
      'Pendiente: invitar a editar necesita un servicio de colaboración que todavía no está hecho. No se ha enviado nada.',
      'Pendiente: compartir para revisión necesita un servicio de revisión que todavía no está hecho. No se ha creado ningún enlace.',
    ]);
    expect(red).not.toHaveBeenCalled();
    expect(document.querySelector('.va-dlg')).toBeNull();
    red.mockRestore();
  });
});

describe('the window start wires the file front door', () => {
  it('opens dropped files of every known type and the start screen\'s recent files', async () => {
    const v = arranqueVector({ almacen: null, documento: false });
    const avisos: unknown[] = [];
    v.app.on('aviso', (d) => avisos.push(d));
    v.app.emit('soltarArchivos', { archivos: [new File(['<svg/>'], 'a.svg'), new File(['0'], 'b.DXF'), new File(['hola'], 'c.txt')] });
    await vi.waitUntil(() => avisos.length > 0);
    expect([v.app.documentos.map((d) => d.ruta), avisos]).toEqual([['a.svg', 'b.DXF'], [{ texto: 'Pendiente: abrir archivos soltados todavía no está hecho.' }]]);
    // A recent file by its path: the warnings box, then the document keeps the path.
    const reciente = ganchosInicio.abrirArchivo!(new Uint8Array(2), 'visto.pdf', '/c/visto.pdf') as Promise<DocumentoArchivo>;
    expect(await caja()).toBe('«visto.pdf» se abrió, pero no todo se pudo traer:\n\n• sin degradados\n• sin fuentes');
    const doc = await reciente;
    expect([doc._asa, doc.nombre, v.app.doc]).toEqual([{ ruta: '/c/visto.pdf', nombre: 'visto.pdf' }, 'visto', doc]);
    v.desmontar();
    expect(ganchosInicio.abrirArchivo).toBeNull();
    document.body.replaceChildren();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comandoPorId } from './comandos';
import { avisos, tarea } from './pruebasDialogos';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { leerProyecto } from '../core/proyecto';
import * as plataforma from '../lib/plataforma';
import * as instalados from '../core/color/icc/instalados';
import { generarPerfilIcc } from '../core/color/icc/escribir';
import { RGB_PREDETERMINADO } from '../core/color/icc/incorporados';
import { leerRecursos } from '../core/formatos/psdRecursos';
import { nombreArchivoSeguro } from '../core/formatos/firmas';
import type { Destino, SumideroDestino } from '../lib/plataforma';
import { ValoresRechazados, type ArgsComando } from './comandos';
import {
  cerrarDocumento, empaquetar, ponerModuloPlano, type ModuloPlano, exportacionRapidaCapa, guardarDocumento, ponerPreferenciasExportar, nombreSinChoque, type ArchivoEscrito, type DocumentoGuardable,
  type EstadoGuardado,
} from './guardar';

vi.mock('../lib/plataforma', async (original) => {
  const m = await original<typeof import('../lib/plataforma')>();
  return {
    ...m,
    abrirSumideroArchivo: vi.fn(),
    elegirArchivoDestino: vi.fn(async () => null),
    escribirEnDestino: vi.fn(),
    agregarReciente: vi.fn(async () => undefined),
    guardarArchivoComo: vi.fn(async () => null),
  };
});

vi.mock('../core/color/icc/instalados', async (original) => {
  const m = await original<typeof import('../core/color/icc/instalados')>();
  return { ...m, buscarPerfilInstalado: vi.fn(m.buscarPerfilInstalado) };
});

const sumideroMock = vi.mocked(plataforma.abrirSumideroArchivo);
const dialogoDestino = vi.mocked(plataforma.elegirArchivoDestino);


interface Disco {
  /** Landed files by destination name. */
  archivos: Map<string, Uint8Array>;
  registro: string[];
  /** Holds the next write until released. */
  retener(): () => void;
  fallarAlEscribir: Error | null;
}

/** Sinks that land a file only on close, as the platform layer does. */
function disco(): Disco {
  const d: Disco = { archivos: new Map(), registro: [], fallarAlEscribir: null, retener: () => () => undefined };
  let retenido: Promise<void> | null = null;
  d.retener = () => {
    let soltar!: () => void;
    retenido = new Promise((r) => (soltar = r));
    return soltar;
  };
  sumideroMock.mockImplementation(async (destino: Destino | string) => {
    const dest = destino as Destino;
    const partes: Uint8Array[] = [];
    d.registro.push(`abrir ${dest.nombre}`);
    const s: SumideroDestino = {
      escribir: async (p) => {
        if (retenido) {
          const r = retenido;
          retenido = null;
          await r;
        }
        if (d.fallarAlEscribir) throw d.fallarAlEscribir;
        partes.push(p.slice());
      },
      cerrar: async () => {
        const total = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
        let i = 0;
        for (const p of partes) total.set(p, (i += p.length) - p.length);
        d.archivos.set(dest.nombre, total);
        d.registro.push(`cerrar ${dest.nombre}`);
        return dest;
      },
      cancelar: async () => void d.registro.push(`cancelar ${dest.nombre}`),
    };
    return s;
  });
  return d;
}

function montar(prefs: Record<string, unknown> = {}, ancho = 8) {
  const app = new App({ almacen: null });
  Object.assign(app.prefs, prefs);
  const doc = app.abrir(new Documento({ ancho, alto: 6, nombre: 'foto' })) as DocumentoGuardable;
  const estados: EstadoGuardado[] = [];
  app.on('guardando', (p: unknown) => void estados.push((p as { estado: EstadoGuardado }).estado));
  const textos: string[] = [];
  app.on('estado', (p: unknown) => void textos.push((p as { texto: string }).texto));
  return { app, doc, estados, textos };
}

/** A one-step edit: a new pixel layer. */
function editar(doc: Documento, nombre = 'Azul'): void {
  doc.accion(nombre, () => {
    const c = crear(8, 6);
    ctx(c).fillStyle = '#0000ff';
    ctx(c).fillRect(0, 0, 8, 6);
    doc.agregarCapa(new Capa('pixeles', { nombre, canvas: c }));
  });
}

function comoProyecto(doc: DocumentoGuardable, ruta = '/fotos/foto.atelia'): void {
  doc.ruta = ruta;
  doc.nombreArchivo = ruta.split('/').pop()!;
  doc.formato = 'atelia';
}

beforeEach(() => {
  vi.clearAllMocks();
  dialogoDestino.mockImplementation(async () => null);
});
afterEach(async () => {
  await avisos();
});

describe('save', () => {
  it('writes a project document in place without a dialog, and the bytes reopen with the same layers', async () => {
    const d = disco();
    const { app, doc, estados, textos } = montar();
    comoProyecto(doc);
    editar(doc);
    expect(doc.modificado).toBe(true);
    expect(await guardarDocumento(doc, { app })).toBe(true);
    expect(dialogoDestino).not.toHaveBeenCalled();
    expect(sumideroMock).toHaveBeenCalledWith({ ruta: '/fotos/foto.atelia', nombre: 'foto.atelia' });
    expect(estados).toEqual(['guardando', 'guardado']);
    expect(textos).toContain('Guardado: foto.atelia');
    expect([doc.modificado, doc.guardadoEn]).toEqual([false, doc.historial.marca()]);
    const bytes = d.archivos.get('foto.atelia')!;
    const leido = await leerProyecto(bytes, 'foto');
    expect(leido.raiz.hijos.map((c) => c.nombre)).toEqual(doc.raiz.hijos.map((c) => c.nombre));
    expect(leido.raiz.hijos.length).toBe(2);
  });

  it('asks for a new document with "<nombre>.psd", the PSD filter first and the folder of its path; a cancel changes nothing', async () => {
    disco();
    const { app, doc, estados } = montar();
    doc.ruta = '/fotos/viejas/foto.png';
    doc.formato = 'png';
    editar(doc);
    editar(doc, 'Rojo');
    expect(await guardarDocumento(doc, { app })).toBe(false);
    const pedido = dialogoDestino.mock.calls[0]![0];
    expect(pedido.nombre).toBe('foto.psd');
    expect(pedido.filtros![0]!.extensions).toEqual(['psd']);
    expect(pedido.carpeta).toBe('/fotos/viejas');
    expect(estados).toEqual(['guardando', 'cancelado']);
    expect([doc.modificado, doc.ruta, doc.formato]).toEqual([true, '/fotos/viejas/foto.png', 'png']);
  });

  it.each([
    ['Save As to a project becomes the document\'s file', { comoNuevo: true }, 'otra.atelia', { ruta: '/d/otra.atelia', nombre: 'otra', formato: 'atelia', modificado: false }],
    ['Save a Copy keeps the document\'s own file and unsaved state', { copia: true }, 'copia.atelia', { ruta: '/fotos/foto.atelia', nombre: 'foto', formato: 'atelia', modificado: true }],
  ])('%s', async (_caso, op, nombre, esperado) => {
    const d = disco();
    const { app, doc } = montar();
    comoProyecto(doc);
    editar(doc);
    const destino = { ruta: `/d/${nombre}`, nombre };
    expect(await guardarDocumento(doc, { app, ...op, destino })).toBe(true);
    expect(d.archivos.has(nombre)).toBe(true);
    expect({ ruta: doc.ruta, nombre: doc.nombre, formato: doc.formato, modificado: doc.modificado }).toEqual(esperado);
  });

  it.each([
    [false, 'foto copia.psd'],
    [true, 'foto.psd'],
  ])('names a copy with " copia" unless sinCopiaEnNombre is %s', async (sinCopia, nombre) => {
    disco();
    const { app, doc } = montar({ sinCopiaEnNombre: sinCopia });
    editar(doc);
    await guardarDocumento(doc, { app, copia: true });
    expect(dialogoDestino.mock.calls[0]![0].nombre).toBe(nombre);
  });
});

describe('failed saves leave the file and the unsaved state as they were, and say why', () => {
  it.each([
    ['a flat format not yet written', 'foto.png', 'todavía no se puede guardar en formato PNG', ['guardando', 'opciones', 'guardando', 'error']],
    ['PSD past 30 000 pixels a side', 'foto.psd', 'el documento mide 30001 × 6 píxeles y PSD admite como mucho 30 000 por lado; guárdelo como PSB', ['guardando', 'error']],
  ])('Save As to %s', async (_caso, nombre, motivo, orden) => {
    const d = disco();
    const { app, doc, estados } = montar({}, nombre.endsWith('.psd') ? 30_001 : 8);
    comoProyecto(doc);
    editar(doc);
    expect(await guardarDocumento(doc, { app, comoNuevo: true, destino: { ruta: `/d/${nombre}`, nombre } })).toBe(false);
    expect(estados).toEqual(orden);
    expect(d.registro).toEqual([]);
    expect({ ruta: doc.ruta, formato: doc.formato, modificado: doc.modificado, guardadoEn: doc.guardadoEn }).toEqual({
      ruta: '/fotos/foto.atelia', formato: 'atelia', modificado: true, guardadoEn: undefined,
    });
    expect(await avisos()).toEqual([`No se pudo guardar el documento: ${motivo}.`]);
  });

  it('a write that fails half-way gives the file up and keeps the document modified', async () => {
    const d = disco();
    d.fallarAlEscribir = new Error('no queda espacio en el disco');
    const { app, doc, estados } = montar();
    comoProyecto(doc);
    editar(doc);
    expect(await guardarDocumento(doc, { app })).toBe(false);
    expect(d.registro).toEqual(['abrir foto.atelia', 'cancelar foto.atelia']);
    expect(d.archivos.size).toBe(0);
    expect([doc.modificado, doc.guardadoEn]).toEqual([true, undefined]);
    expect(estados.at(-1)).toBe('error');
    expect(await avisos()).toEqual(['No se pudo guardar el documento: no queda espacio en el disco']);
  });
});

describe('PSD and PSB', () => {
  const version = (b: Uint8Array): number => (String.fromCharCode(...b.subarray(0, 4)) === '8BPS' ? (b[4]! << 8) | b[5]! : -1);

  it('Save on an opened PSD writes PSD in place with the profile, and a side past 30 000 saves as PSB', async () => {
    const d = disco();
    const { app, doc } = montar();
    comoProyecto(doc, '/fotos/foto.psd');
    doc.formato = 'psd';
    editar(doc);
    expect(await guardarDocumento(doc, { app })).toBe(true);
    expect(dialogoDestino).not.toHaveBeenCalled();
    expect(sumideroMock).toHaveBeenCalledWith({ ruta: '/fotos/foto.psd', nombre: 'foto.psd' });
    const psd = d.archivos.get('foto.psd')!;
    expect(version(psd)).toBe(1);
    expect(leerRecursos(psd).find((r) => r.id === 1039)?.datos).toEqual(generarPerfilIcc(RGB_PREDETERMINADO));
    expect([doc.modificado, doc.formato]).toEqual([false, 'psd']);

    const grande = montar({}, 30_001);
    comoProyecto(grande.doc);
    editar(grande.doc);
    expect(await guardarDocumento(grande.doc, { app: grande.app, comoNuevo: true, destino: { ruta: '/d/foto.psb', nombre: 'foto.psb' } })).toBe(true);
    expect(version(d.archivos.get('foto.psb')!)).toBe(2);
    expect(grande.doc.formato).toBe('psb');
  });

  it('embeds an installed profile\'s own bytes', async () => {
    const d = disco();
    const propio = generarPerfilIcc(RGB_PREDETERMINADO)!.slice();
    propio[propio.length - 1] ^= 0x5a;
    vi.mocked(instalados.buscarPerfilInstalado).mockImplementation(async (nombre) =>
      nombre === 'Perfil del monitor' ? ({ espacio: 'RGB', bytes: async () => propio } as unknown as instalados.PerfilInstalado) : null,
    );
    const { app, doc } = montar();
    doc.perfil = 'Perfil del monitor';
    editar(doc);
    expect(await guardarDocumento(doc, { app, comoNuevo: true, destino: { ruta: '/d/foto.psd', nombre: 'foto.psd' } })).toBe(true);
    expect(leerRecursos(d.archivos.get('foto.psd')!).find((r) => r.id === 1039)?.datos).toEqual(propio);
  });
});

describe('edits made while a save runs', () => {
  it.each([
    ['a new step', (doc: Documento) => editar(doc, 'Verde')],
    // Back one step and a new one: the index is the same, the state is not.
    ['an undo and a new step', (doc: Documento) => {
      doc.historial.deshacer();
      editar(doc, 'Verde');
    }],
  ])('%s leaves the document modified and guardadoEn at the written step', async (_caso, cambiar) => {
    const d = disco();
    const { app, doc } = montar();
    comoProyecto(doc);
    editar(doc);
    const escrito = doc.historial.marca();
    const soltar = d.retener();
    const guardado = guardarDocumento(doc, { app });
    await vi.waitFor(() => expect(d.registro).toEqual(['abrir foto.atelia']));
    cambiar(doc);
    soltar();
    expect(await guardado).toBe(true);
    expect([doc.modificado, doc.guardadoEn]).toEqual([true, escrito]);
  });

  it('queues the saves of one document: the second starts once the first has landed', async () => {
    const d = disco();
    const { app, doc } = montar();
    comoProyecto(doc);
    editar(doc);
    const soltar = d.retener();
    const primero = guardarDocumento(doc, { app });
    const segundo = guardarDocumento(doc, { app });
    await vi.waitFor(() => expect(d.registro).toEqual(['abrir foto.atelia']));
    editar(doc, 'Verde');
    soltar();
    expect(await Promise.all([primero, segundo])).toEqual([true, true]);
    expect(d.registro).toEqual(['abrir foto.atelia', 'cerrar foto.atelia', 'abrir foto.atelia', 'cerrar foto.atelia']);
    expect([doc.modificado, doc.guardadoEn]).toEqual([false, doc.historial.marca()]);
  });
});

describe('closing a modified document', () => {
  /** Answers the save question with the button of that text. */
  async function responder(texto: string): Promise<void> {
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-guardar')).not.toBeNull());
    const botones = [...document.querySelectorAll<HTMLButtonElement>('.velo .dlg-guardar button')];
    botones.find((b) => b.textContent?.trim() === texto)!.click();
  }

  it.each([
    ['Guardar, and the save fails', 'Guardar', false],
    ['No guardar', 'No guardar', true],
    ['Cancelar', 'Cancelar', false],
  ])('%s: closed is %s', async (_caso, boton, cerrado) => {
    disco().fallarAlEscribir = new Error('no queda espacio en el disco');
    const { app, doc } = montar();
    comoProyecto(doc, '/fotos/foto.psd');
    doc.formato = 'psd';
    editar(doc);
    const cierre = cerrarDocumento(doc, app);
    await responder(boton);
    expect(await cierre).toBe(cerrado);
    expect(app.documentos.includes(doc)).toBe(!cerrado);
    if (!cerrado) expect(doc.modificado).toBe(true);
  });

  it('is the File menu\'s Close: an unmodified document closes at once', async () => {
    const { app, doc } = montar();
    expect(comandoPorId('archivo.cerrar')?.atajo).toBe('Ctrl+W');
    expect(await comandoPorId('archivo.cerrar')!.hacer(app)).toBe(true);
    expect(app.documentos.includes(doc)).toBe(false);
  });
});

describe('package', () => {
  it.each([
    ['a/b:c*?"<>|d', 'a_b_c_d'],
    ['  foto  ', 'foto'],
    ['///', '_'],
    ['   ', 'sin nombre'],
  ])('cleans the name %j to %j', (nombre, limpio) => {
    expect(nombreArchivoSeguro(nombre)).toBe(limpio);
  });

  it('numbers names that collide, before the extension and whatever the case', () => {
    const usados = new Set<string>();
    expect(['foto.png', 'Foto.PNG', 'foto.png', 'foto', 'foto'].map((n) => nombreSinChoque(n, usados))).toEqual([
      'foto.png', 'Foto (2).PNG', 'foto (3).png', 'foto', 'foto (2)',
    ]);
  });

  it('copies each linked file once under Links with distinct names, points the package at the copies, leaves the open document alone and lists what it could not copy', async () => {
    const { app, doc, textos } = montar();
    doc.nombre = 'Viaje: día 1';
    const enlazar = (ruta: string): Capa => {
      const c = new Capa('objeto', { nombre: ruta, origen: crear(2, 2), m: [1, 0, 0, 1, 0, 0] });
      c.enlace = { ruta, nombre: ruta.split('/').pop()! };
      return doc.agregarCapa(c);
    };
    const capas = ['/a/foto.png', '/b/foto.png', '/a/foto.png', '/home/ana/.ssh/id_rsa'].map(enlazar);
    const escritos = new Map<string, Uint8Array>();
    const escribir = vi.fn(async (nombre: string, bytes: Uint8Array): Promise<ArchivoEscrito> => {
      escritos.set(nombre, bytes);
      return { ruta: `/paq/${nombre}`, nombre: nombre.split('/').pop()! };
    });
    const leer = vi.fn(async (ruta: string) => {
      if (ruta.includes('/.ssh/')) throw new Error('Ruta no permitida: esa carpeta es del sistema o de arranque');
      return { nombre: ruta.split('/').pop()!, bytes: new TextEncoder().encode(ruta) };
    });

    const lista = await empaquetar(doc, app, { escribir, leer });

    expect(leer.mock.calls.map((c) => c[0])).toEqual(['/a/foto.png', '/b/foto.png', '/home/ana/.ssh/id_rsa']);
    expect(lista.map((e) => e.ruta)).toEqual([
      '/paq/Viaje_ día 1/Links/foto.png',
      '/paq/Viaje_ día 1/Links/foto (2).png',
      '/paq/Viaje_ día 1/Viaje_ día 1.atelia',
    ]);
    expect(new TextDecoder().decode(escritos.get('Viaje_ día 1/Links/foto (2).png'))).toBe('/b/foto.png');
    expect(capas.map((c) => (c.enlace as { ruta: string }).ruta)).toEqual(['/a/foto.png', '/b/foto.png', '/a/foto.png', '/home/ana/.ssh/id_rsa']);
    const paquete = await leerProyecto(escritos.get('Viaje_ día 1/Viaje_ día 1.atelia')!, 'p');
    expect(paquete.raiz.hijos.slice(1).map((c) => (c.enlace as { ruta: string }).ruta)).toEqual([
      '/paq/Viaje_ día 1/Links/foto.png',
      '/paq/Viaje_ día 1/Links/foto (2).png',
      '/paq/Viaje_ día 1/Links/foto.png',
      '/home/ana/.ssh/id_rsa',
    ]);
    expect(textos).toContain('Paquete creado: 3 archivo(s) en «Viaje_ día 1».');
    const [aviso] = await avisos();
    expect(aviso).toContain('/home/ana/.ssh/id_rsa: Ruta no permitida');
  });
});

describe('quick export and its settings', () => {
  it('warns "capa.sinDoc" and writes nothing for a layer without pixels', async () => {
    const { app, doc, textos } = montar();
    doc.activa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Vacía', canvas: null }));
    expect(await exportacionRapidaCapa(app)).toBeNull();
    expect(plataforma.guardarArchivoComo).not.toHaveBeenCalled();
    expect(textos).toEqual(['La capa no tiene píxeles que exportar.']);
  });

  it('exports a layer cropped to its opaque pixels under its cleaned name', async () => {
    vi.mocked(plataforma.guardarArchivoComo).mockImplementationOnce(async (op) => ({ ruta: null, nombre: op.nombre }));
    const { app, doc, textos } = montar();
    const c = crear(8, 6);
    ctx(c).fillStyle = '#ff0000';
    ctx(c).fillRect(2, 1, 3, 4);
    doc.activa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa/1', canvas: c }));
    expect(await exportacionRapidaCapa(app)).toEqual({ nombre: 'Capa_1.png' });
    const bytes = vi.mocked(plataforma.guardarArchivoComo).mock.calls[0]![0].bytes;
    const imagen = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect([imagen.width, imagen.height]).toEqual([3, 4]);
    expect(textos).toContain('Exportado: Capa_1.png');
  });

  it('stores the settings overlaid with the arguments', () => {
    const { app } = montar();
    expect(ponerPreferenciasExportar(app, { formato: 'jpg', calidad: 70 })).toEqual({
      formato: 'jpg', calidad: 70, transparencia: true, ubicacion: 'preguntar',
    });
    expect(app.prefs.exportacionRapida).toMatchObject({ formato: 'jpg', calidad: 70 });
  });
});

describe('Save As and Save a Copy take the format and its options as values', () => {
  const escribirMock = vi.mocked(plataforma.escribirEnDestino);
  /** A flat JPEG whose options dialog answers quality 7; the bytes spell out the options written with. */
  function conJpeg(): { preguntas: number } {
    const cuenta = { preguntas: 0 };
    const modulo: ModuloPlano = {
      formatos: [{ id: 'jpg', etiqueta: 'JPEG', extensiones: ['jpg'] }],
      esPlano: () => true,
      pedirOpciones: async (_d, _f, _c, { opciones }) => opciones ?? (cuenta.preguntas++, { calidad: 7 }),
      codificarPlano: async (_d, f, c, o) => new TextEncoder().encode(`${f} ${c.width}x${c.height} ${JSON.stringify(o)}`),
      valoresOpciones: { calidad: { tipo: 'numero', min: 0, max: 12, entero: true, opcional: true } },
    };
    ponerModuloPlano(modulo);
    return cuenta;
  }
  afterEach(() => ponerModuloPlano(null));

  /** Runs the command, answering the place picker with `nombre`; the values it told and the bytes written. */
  async function correr(id: string, nombre: string, args?: ArgsComando) {
    const { app, doc } = montar();
    editar(doc);
    const valores: unknown[] = [];
    app.on('comandoValores', (e: unknown) => void valores.push(e));
    dialogoDestino.mockImplementation(async () => ({ ruta: `/d/${nombre}`, nombre }));
    const escritos: string[] = [];
    escribirMock.mockImplementation(async (d, bytes) => (escritos.push(`${d.nombre}: ${new TextDecoder().decode(bytes)}`), d));
    const r = await comandoPorId(id)!.hacer(app, args);
    return { r, valores, escritos, preguntas: dialogoDestino.mock.calls.length, doc };
  }

  it.each(['archivo.guardarComo', 'archivo.guardarCopia'])('%s: the dialogs give one comandoValores, and those values write the same file asking only for the place', async (id) => {
    const jpeg = conJpeg();
    const primera = await correr(id, 'foto.jpg');
    expect(primera.r).toBe(true);
    expect(jpeg.preguntas).toBe(1);
    expect(primera.valores).toEqual([{ id, args: { formato: 'jpg', opciones: { calidad: 7 } } }]);
    vi.clearAllMocks();
    const otra = await correr(id, 'foto.jpg', structuredClone((primera.valores[0] as { args: ArgsComando }).args));
    expect({ r: otra.r, preguntas: otra.preguntas, opciones: jpeg.preguntas, valores: otra.valores }).toEqual({ r: true, preguntas: 1, opciones: 1, valores: [] });
    expect(otra.escritos).toEqual(primera.escritos);
    expect(otra.escritos).toEqual(['foto.jpg: jpg 8x6 {"calidad":7}']);
    // The recorded format is the one proposed, first among the filters.
    expect(dialogoDestino.mock.calls[0]![0].filtros![0]!.extensions).toEqual(['jpg']);
    expect(dialogoDestino.mock.calls[0]![0].nombre).toMatch(/\.jpg$/);
  });

  it('a save to PSD tells its format; replayed, the PSD name is proposed again and the same bytes land', async () => {
    const d = disco();
    const primera = await correr('archivo.guardarCopia', 'foto copia.psd');
    expect(primera.valores).toEqual([{ id: 'archivo.guardarCopia', args: { formato: 'psd' } }]);
    const bytes = d.archivos.get('foto copia.psd')!;
    expect(bytes.length).toBeGreaterThan(0);
    d.archivos.clear();
    vi.clearAllMocks();
    const otra = await correr('archivo.guardarCopia', 'foto copia.psd', { formato: 'psd' });
    expect([otra.r, otra.preguntas, dialogoDestino.mock.calls[0]![0].nombre]).toEqual([true, 1, 'foto copia.psd']);
    expect(d.archivos.get('foto copia.psd')).toEqual(bytes);
  });

  it('a cancelled place or options dialog tells no values and writes nothing', async () => {
    ponerModuloPlano({
      formatos: [{ id: 'jpg', etiqueta: 'JPEG', extensiones: ['jpg'] }],
      esPlano: () => true,
      pedirOpciones: async () => null,
      codificarPlano: async () => new Uint8Array(1),
    });
    const cancelado = await correr('archivo.guardarComo', 'foto.jpg');
    expect([cancelado.r, cancelado.valores, cancelado.escritos]).toEqual([false, [], []]);
    const { app, doc } = montar();
    editar(doc);
    const valores: unknown[] = [];
    app.on('comandoValores', (e: unknown) => void valores.push(e));
    dialogoDestino.mockImplementation(async () => null);
    expect(await comandoPorId('archivo.guardarCopia')!.hacer(app, { formato: 'jpg' })).toBe(false);
    expect(valores).toEqual([]);
  });

  it.each<[string, ArgsComando]>([
    ['a format it cannot write', { formato: 'xcf' }],
    ['quality past its range', { formato: 'jpg', opciones: { calidad: 13 } }],
    ['NaN quality', { formato: 'jpg', opciones: { calidad: Number.NaN } }],
    ['quality as text', { formato: 'jpg', opciones: { calidad: '7' } }],
    ['an option it lacks', { formato: 'jpg', opciones: { capas: true } }],
    ['a prototype key', { formato: 'jpg', opciones: JSON.parse('{"__proto__": {"calidad": 1}}') as ArgsComando }],
    ['options that are no record', { formato: 'jpg', opciones: [7] }],
    ['an unknown value', { formato: 'jpg', carpeta: '/d' }],
    ['a path of the wrong kind', { ruta: 7 }],
    ['a path naming a folder', { ruta: '/d/' }],
  ])('refuses %s before asking anything or writing', async (_caso, args) => {
    conJpeg();
    const { app, doc } = montar();
    editar(doc);
    await expect(comandoPorId('archivo.guardarComo')!.hacer(app, args)).rejects.toBeInstanceOf(ValoresRechazados);
    expect([dialogoDestino.mock.calls.length, escribirMock.mock.calls.length, sumideroMock.mock.calls.length]).toEqual([0, 0, 0]);
    expect([doc.modificado, doc.ruta ?? null]).toEqual([true, null]);
  });

  it('a path kept by a recording writes there without asking for the place', async () => {
    conJpeg();
    const r = await correr('archivo.guardarCopia', 'otra.jpg', { ruta: '/elegida/a.jpg', opciones: { calidad: 3 } });
    expect([r.r, r.preguntas, r.escritos]).toEqual([true, 0, ['a.jpg: jpg 8x6 {"calidad":3}']]);
    expect(escribirMock.mock.calls[0]![0]).toEqual({ ruta: '/elegida/a.jpg', nombre: 'a.jpg' });
  });
});

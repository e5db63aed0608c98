// Cloud saves, opens and automatic copies through the editor's own save routine, against a cloud
// client kept in memory that answers as the server does (revisions, conflicts, refusals).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { escribirProyecto, leerProyecto } from '../core/proyecto';
import { ErrorServidor } from '../suite/servidor';
import { cerrado, tarea } from './pruebasDialogos';
import * as plataforma from '../lib/plataforma';
import { cargarNubeGuardar, guardarDocumento, ponerRecuperacion } from './guardar';
import {
  abrirDeNube, copiaAutomaticaNube, limpiarNombreNube, nubeNoDisponible, ponerEntornoNube, type CuentaNube, type DocumentoNube,
  type EntradaNube,
} from './nubeGuardar';

vi.mock('../lib/plataforma', async (original) => {
  const m = await original<typeof import('../lib/plataforma')>();
  return { ...m, elegirArchivoDestino: vi.fn(async () => null), agregarReciente: vi.fn(async () => undefined) };
});
const dialogoDestino = vi.mocked(plataforma.elegirArchivoDestino);

interface Subida {
  id: string | null;
  tipo: string;
  nombre: string;
  base: number | null;
  forzar: boolean;
}

/** The server's side: documents with their revision, and what each call asked. */
function nubeFalsa() {
  const docs = new Map<string, { revision: number; bytes: Uint8Array; auto: Uint8Array | null; nombre: string }>();
  const subidas: Subida[] = [];
  const borrados: string[] = [];
  let siguiente = 1;
  let fallo: ErrorServidor | null = null;
  let retener: Promise<void> | null = null;
  const cliente = {
    subir: vi.fn(async (op: { id?: string | null; tipo?: string; nombre: string; bytes: Uint8Array; base?: number | null; forzar?: boolean }) => {
      subidas.push({ id: op.id ?? null, tipo: op.tipo ?? 'doc', nombre: op.nombre, base: op.base ?? null, forzar: op.forzar === true });
      if (retener) await retener;
      if (fallo) throw fallo;
      const id = op.id ?? `n${siguiente++}`;
      const d = docs.get(id);
      if (op.tipo === 'auto') {
        if (!d) throw new ErrorServidor(404, 'no-existe', 'no existe');
        if (op.base !== d.revision) throw new ErrorServidor(409, 'conflicto', 'conflicto', { revision: d.revision, fecha: '2026-03-02T10:00:00Z', dispositivo: 'web' });
        d.auto = op.bytes;
        return { doc: { id, nombre: d.nombre, revision: d.revision, miniatura: null }, usados: 0, cupo: 1 };
      }
      if (d && !op.forzar && op.base !== d.revision) {
        throw new ErrorServidor(409, 'conflicto', 'conflicto', { revision: d.revision, fecha: '2026-03-02T10:00:00Z', dispositivo: 'escritorio' });
      }
      const revision = (d?.revision ?? 0) + 1;
      docs.set(id, { revision, bytes: op.bytes, auto: null, nombre: op.nombre });
      return { doc: { id, nombre: op.nombre, revision, miniatura: null }, usados: 0, cupo: 1 };
    }),
    descargarConRevision: vi.fn(async (id: string, tipo: 'doc' | 'auto' = 'doc') => {
      const d = docs.get(id);
      const bytes = tipo === 'auto' ? d?.auto : d?.bytes;
      if (!d || !bytes) throw new ErrorServidor(404, 'no-existe', 'El documento ya no está en la nube.');
      return { bytes, revision: d.revision };
    }),
    borrar: vi.fn(async (id: string, tipo: string = 'doc') => {
      borrados.push(`${id}:${tipo}`);
      return null;
    }),
  };
  return {
    cliente,
    docs,
    subidas,
    borrados,
    fallar: (e: ErrorServidor | null) => void (fallo = e),
    retener: () => {
      let soltar!: () => void;
      retener = new Promise((r) => (soltar = r));
      return () => {
        retener = null;
        soltar();
      };
    },
  };
}

let reloj = 1_000_000;
let cuenta: { servidor: boolean; cuenta: CuentaNube } = { servidor: true, cuenta: 'dentro' };
const recuperacion = { copia: vi.fn(async () => undefined), descartar: vi.fn(async () => undefined) };

function montar(prefs: Record<string, unknown> = {}) {
  const nube = nubeFalsa();
  const app = new App({ almacen: null });
  Object.assign(app.prefs, prefs);
  const doc = app.abrir(new Documento({ ancho: 8, alto: 6, nombre: 'foto' })) as DocumentoNube;
  const textos: string[] = [];
  app.on('estado', (p: unknown) => void textos.push((p as { texto: string }).texto));
  ponerEntornoNube({ app, cliente: async () => nube.cliente as never, cuenta: async () => cuenta, ahora: () => reloj, intervaloCopia: 30_000 });
  return { app, doc, nube, textos };
}

function editar(doc: Documento, nombre = 'Azul'): void {
  doc.accion(nombre, () => {
    const c = crear(8, 6);
    ctx(c).fillStyle = '#0000ff';
    ctx(c).fillRect(0, 0, 8, 6);
    doc.agregarCapa(new Capa('pixeles', { nombre, canvas: c }));
  });
}

/** The open dialog with this class, once it is there. */
async function dialogoAbierto(clase: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const d = document.querySelector<HTMLElement>(`.velo .${clase}:not([data-cerrando])`);
    expect(d).not.toBeNull();
    return d!;
  });
}

async function responder(clase: string, boton: 'ok' | 'cancelar', antes?: (d: HTMLElement) => void): Promise<HTMLElement> {
  const d = await dialogoAbierto(clase);
  antes?.(d);
  d.dataset.cerrando = '';
  const botones = [...d.querySelectorAll<HTMLButtonElement>('.boton')];
  (boton === 'ok' ? botones.find((b) => b.classList.contains('primario')) : botones.find((b) => !b.classList.contains('primario')))!.click();
  await tarea();
  return d;
}

async function sinAvisos(): Promise<string[]> {
  const textos: string[] = [];
  for (let c = document.querySelector<HTMLElement>('.velo .dlg-aviso-abrir'); c; c = document.querySelector('.velo .dlg-aviso-abrir:not([data-cerrando])')) {
    textos.push(c.querySelector('.dlg-aviso')!.textContent!);
    c.dataset.cerrando = '';
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await tarea();
  }
  await cerrado();
  return textos;
}

beforeEach(async () => {
  reloj = 1_000_000;
  cuenta = { servidor: true, cuenta: 'dentro' };
  vi.clearAllMocks();
  ponerRecuperacion(recuperacion);
});
afterEach(async () => {
  await sinAvisos();
  ponerEntornoNube(null);
});

describe('whether the cloud can be used', () => {
  it.each([
    ['signed in', { servidor: true, cuenta: 'dentro' as const, noConfigurada: false }, false],
    ['nobody signed in', { servidor: true, cuenta: 'fuera' as const, noConfigurada: false }, true],
    ['no account server', { servidor: false, cuenta: 'dentro' as const, noConfigurada: false }, true],
    ['offline copy of the account', { servidor: true, cuenta: 'sinConexion' as const, noConfigurada: false }, true],
    ['account not asked yet', { servidor: true, cuenta: null, noConfigurada: false }, true],
    ['server without cloud documents', { servidor: true, cuenta: 'dentro' as const, noConfigurada: true }, true],
  ])('%s', (_caso, estado, esperado) => {
    expect(nubeNoDisponible(estado)).toBe(esperado);
  });

  it('cleans a cloud name of the characters file systems refuse', () => {
    expect(limpiarNombreNube('  Boda: final/2 ', 'x')).toBe('Boda final2');
    expect(limpiarNombreNube('a\u0001b"c|d*?<>\\', 'x')).toBe('abcd');
    expect(limpiarNombreNube(' :/ ', 'foto')).toBe('foto');
  });
});

describe('where a new document goes', () => {
  it('the dialog starts on the cloud with the name selected; the cleaned name saves to the cloud as a new document', async () => {
    const { app, doc, nube, textos } = montar();
    editar(doc);
    const guardado = guardarDocumento(doc, { app });
    await responder('dlg-donde-guardar', 'ok', (d) => {
      const nubeBtn = d.querySelector<HTMLElement>('[data-valor="nube"]')!;
      expect(nubeBtn.getAttribute('aria-checked')).toBe('true');
      const campo = d.querySelector<HTMLInputElement>('.nube-nombre')!;
      expect([campo.value, campo.selectionStart, campo.selectionEnd, document.activeElement === campo]).toEqual(['foto', 0, 4, true]);
      expect(campo.closest('label')!.hidden).toBe(false);
      campo.value = '  Boda: final/2 ';
    });
    expect(await guardado).toBe(true);
    expect(nube.subidas).toEqual([{ id: null, tipo: 'doc', nombre: 'Boda final2', base: null, forzar: false }]);
    expect({ nube: doc.nube, nombre: doc.nombre, nombreArchivo: doc.nombreArchivo, formato: doc.formato, modificado: doc.modificado, ruta: doc.ruta }).toEqual({
      nube: { id: 'n1', revision: 1 }, nombre: 'Boda final2', nombreArchivo: 'Boda final2.atelia', formato: 'atelia', modificado: false, ruta: null,
    });
    expect(textos).toContain('Guardado en la nube: Boda final2');
    expect(recuperacion.descartar).toHaveBeenCalledWith(doc);
    expect(plataforma.agregarReciente).toHaveBeenCalledWith(expect.objectContaining({ nombre: 'Boda final2.atelia', nube: { id: 'n1', nombre: 'Boda final2' } }));
    const leido = await leerProyecto(nube.docs.get('n1')!.bytes, 'x');
    expect(leido.raiz.hijos.map((c) => c.nombre)).toEqual(doc.raiz.hijos.map((c) => c.nombre));
    expect(app.prefs.destinoGuardar).toBe('preguntar');
  });

  it('choosing the computer hides the name; the ticked box stores "equipo", and the next save asks nothing', async () => {
    const { app, doc } = montar();
    const m = await cargarNubeGuardar();
    const r = m.elegirDondeGuardar(doc, { app });
    await responder('dlg-donde-guardar', 'ok', (d) => {
      d.querySelector<HTMLElement>('[data-valor="equipo"]')!.click();
      expect(d.querySelector<HTMLElement>('[data-valor="equipo"]')!.getAttribute('aria-checked')).toBe('true');
      expect(d.querySelector<HTMLInputElement>('.nube-nombre')!.closest('label')!.hidden).toBe(true);
      d.querySelector<HTMLInputElement>('.nube-no-preguntar')!.checked = true;
    });
    expect(await r).toEqual({ nube: false });
    expect(app.prefs.destinoGuardar).toBe('equipo');
    expect(await m.elegirDondeGuardar(doc, { app })).toEqual({ nube: false });
    // Save As asks even so.
    const otra = m.elegirDondeGuardar(doc, { app, comoNuevo: true });
    await responder('dlg-donde-guardar', 'cancelar');
    expect(await otra).toBeNull();
  });

  it.each([
    ['the preference "nube"', { destinoGuardar: 'nube' }, 'dentro' as const, { nube: true, nombre: 'foto' }],
    ['the preference "equipo"', { destinoGuardar: 'equipo' }, 'dentro' as const, { nube: false }],
    ['nobody signed in', {}, 'fuera' as const, { nube: false }],
    ['an offline account', { destinoGuardar: 'nube' }, 'sinConexion' as const, { nube: false }],
  ])('answers without a dialog with %s', async (_caso, prefs, estado, esperado) => {
    const { app, doc } = montar(prefs);
    cuenta = { servidor: true, cuenta: estado };
    const m = await cargarNubeGuardar();
    expect(await m.elegirDondeGuardar(doc, { app })).toEqual(esperado);
    expect(document.querySelector('.dlg-donde-guardar:not([data-cerrando])')).toBeNull();
  });
});

/** A document saved to the fake cloud at revision `rev`, with one more edit on it. */
async function enLaNube(rev: number) {
  const m = montar();
  const { doc, nube } = m;
  nube.docs.set('c1', { revision: rev, bytes: new Uint8Array(1), auto: null, nombre: 'foto' });
  doc.nube = { id: 'c1', revision: rev };
  doc.formato = 'atelia';
  editar(doc);
  return m;
}

describe('saving a cloud document and its conflicts', () => {
  it('a current revision is saved over with its base, nothing asked, and the next revision kept', async () => {
    const { app, doc, nube } = await enLaNube(4);
    expect(await guardarDocumento(doc, { app })).toBe(true);
    expect(nube.subidas).toEqual([{ id: 'c1', tipo: 'doc', nombre: 'foto', base: 4, forzar: false }]);
    expect([doc.nube, doc.modificado]).toEqual([{ id: 'c1', revision: 5 }, false]);
    expect(document.querySelector('.dlg-nube-conflicto:not([data-cerrando])')).toBeNull();
  });

  it.each([
    [
      'a copy: once over the document, once as a new cloud document named "(copia)"',
      'copia',
      [
        { id: 'c1', tipo: 'doc', nombre: 'foto', base: 1, forzar: false },
        { id: null, tipo: 'doc', nombre: 'foto (copia)', base: null, forzar: false },
      ],
      { ok: true, nube: { id: 'n1', revision: 1 }, nombre: 'foto (copia)', modificado: false },
    ],
    [
      'a replacement: again over the same id, forced',
      'reemplazar',
      [
        { id: 'c1', tipo: 'doc', nombre: 'foto', base: 1, forzar: false },
        { id: 'c1', tipo: 'doc', nombre: 'foto', base: 1, forzar: true },
      ],
      { ok: true, nube: { id: 'c1', revision: 4 }, nombre: 'foto', modificado: false },
    ],
    [
      'a cancel: nothing more uploaded, still modified on its old revision',
      null,
      [{ id: 'c1', tipo: 'doc', nombre: 'foto', base: 1, forzar: false }],
      { ok: false, nube: { id: 'c1', revision: 1 }, nombre: 'foto', modificado: true },
    ],
  ])('a newer revision elsewhere asks, the copy chosen first; %s', async (_caso, eleccion, subidas, esperado) => {
    const { app, doc, nube, textos } = await enLaNube(3);
    doc.nube = { id: 'c1', revision: 1 };
    doc._nubeAutoDe = 'c1';
    const guardado = guardarDocumento(doc, { app });
    await responder('dlg-nube-conflicto', eleccion === null ? 'cancelar' : 'ok', (d) => {
      expect(d.querySelector('[data-valor="copia"]')!.getAttribute('aria-checked')).toBe('true');
      const texto = d.querySelector('.nube-conflicto-texto')!.textContent!;
      for (const frase of ['Otra sesión guardó este documento', 'después de que lo abrieras', 'Si guardas encima, esa versión se pierde', 'desde el programa de escritorio', '«foto»']) {
        expect(texto).toContain(frase);
      }
      if (eleccion) d.querySelector<HTMLElement>(`[data-valor="${eleccion}"]`)!.click();
    });
    expect(await guardado).toBe(esperado.ok);
    expect(nube.subidas).toEqual(subidas);
    expect({ ok: esperado.ok, nube: doc.nube, nombre: doc.nombre, modificado: doc.modificado }).toEqual(esperado);
    expect(nube.borrados).toEqual([]);
    if (eleccion === 'copia') expect(doc._nubeAutoDe).toBeNull();
    if (eleccion === null) expect(textos).toContain('No se guardó: el documento de la nube tiene una versión más reciente.');
  });

  it('a failed cloud save keeps the document modified, makes a recovery copy at once and says why', async () => {
    const { app, doc, nube } = await enLaNube(2);
    nube.fallar(new ErrorServidor(507, 'sin-espacio', 'No queda espacio en la nube.'));
    expect(await guardarDocumento(doc, { app })).toBe(false);
    expect([doc.modificado, doc.nube]).toEqual([true, { id: 'c1', revision: 2 }]);
    expect(recuperacion.copia).toHaveBeenCalledWith(doc);
    expect(recuperacion.descartar).not.toHaveBeenCalled();
    expect(await sinAvisos()).toEqual(['No se pudo guardar en la nube: No queda espacio en la nube. Queda una copia de recuperación en este equipo.']);
    expect(document.documentElement.classList.contains('ocupado')).toBe(false);
  });

  it('a server without cloud documents warns once, goes on to the computer, and later saves ask nothing', async () => {
    const { app, doc, nube, textos } = montar({ destinoGuardar: 'nube' });
    editar(doc);
    nube.fallar(new ErrorServidor(404, 'nube-no-configurada', 'Los documentos en la nube no están configurados.'));
    // The computer's Save As dialog opens (and is cancelled here).
    expect(await guardarDocumento(doc, { app })).toBe(false);
    expect(dialogoDestino).toHaveBeenCalledTimes(1);
    expect(dialogoDestino.mock.calls[0]![0].nombre).toBe('foto.psd');
    expect(textos).toContain('Los documentos en la nube no están configurados.');
    const m = await import('./nubeGuardar');
    expect(await m.elegirDondeGuardar(doc, { app, comoNuevo: true })).toEqual({ nube: false });
    expect(nube.subidas.length).toBe(1);
  });
});

describe('opening from the cloud', () => {
  async function subido(nube: ReturnType<typeof nubeFalsa>, capas: string[], auto: string[] | null) {
    const hacer = async (nombres: string[]) => {
      const d = new Documento({ ancho: 8, alto: 6, nombre: 'x' });
      for (const n of nombres) editar(d, n);
      return new Uint8Array(await (await escribirProyecto(d)).bytes.arrayBuffer());
    };
    nube.docs.set('c9', { revision: 7, bytes: await hacer(capas), auto: auto ? await hacer(auto) : null, nombre: 'Cartel' });
  }

  it.each([
    ['a newer automatic copy, taken', { fecha: '2026-03-01T10:00:00Z', auto: { fecha: '2026-03-01T11:00:00Z', dispositivo: 'web' } }, 'ok', ['Fondo', 'Azul', 'Rojo'], true],
    ['a newer automatic copy, declined', { fecha: '2026-03-01T10:00:00Z', auto: { fecha: '2026-03-01T11:00:00Z', dispositivo: 'escritorio' } }, 'cancelar', ['Fondo', 'Azul'], false],
    ['an older automatic copy: no question', { fecha: '2026-03-01T12:00:00Z', auto: { fecha: '2026-03-01T11:00:00Z', dispositivo: 'web' } }, null, ['Fondo', 'Azul'], false],
  ])('%s', async (_caso, extra, respuesta, capas, auto) => {
    const { app, nube, textos } = montar();
    await subido(nube, ['Azul'], ['Azul', 'Rojo']);
    const entrada: EntradaNube = { id: 'c9', nombre: 'Cartel', ...extra };
    const abierto = abrirDeNube(entrada, { app });
    if (respuesta) {
      await responder('dlg-nube-cambios', respuesta as 'ok' | 'cancelar', (d) => {
        expect(d.querySelector('.nube-cambios-texto')!.textContent).toContain('«Cartel»');
      });
    }
    const doc = (await abierto) as DocumentoNube;
    expect(doc.raiz.hijos.map((c) => c.nombre).slice(-capas.length + 1)).toEqual(capas.slice(1));
    expect({ nube: doc.nube, nombre: doc.nombre, nombreArchivo: doc.nombreArchivo, formato: doc.formato, modificado: doc.modificado, autoDe: doc._nubeAutoDe ?? null }).toEqual({
      nube: { id: 'c9', revision: 7 }, nombre: 'Cartel', nombreArchivo: 'Cartel.atelia', formato: 'atelia', modificado: auto, autoDe: auto ? 'c9' : null,
    });
    expect(nube.cliente.descargarConRevision.mock.calls[0]!.slice(0, 2)).toEqual(['c9', auto ? 'auto' : 'doc']);
    expect(textos).toContain('Abierto de la nube: Cartel');
    // Opening it again only brings it forward.
    expect(await abrirDeNube(entrada, { app })).toBe(doc);
    expect(nube.cliente.descargarConRevision).toHaveBeenCalledTimes(1);
  });

  it('a failed download says why and opens nothing', async () => {
    const { app } = montar();
    expect(await abrirDeNube({ id: 'falta', nombre: 'Falta', fecha: '2026-03-01T10:00:00Z' }, { app })).toBeNull();
    expect(await sinAvisos()).toEqual(['No se pudo abrir el documento de la nube: El documento ya no está en la nube.']);
    expect(app.documentos.length).toBe(1);
  });
});

describe('automatic cloud copies', () => {
  it('upload against the revision, at most one per interval on the clock, and none for other documents', async () => {
    const { app, doc, nube } = await enLaNube(2);
    const bytes = new Uint8Array([1, 2, 3]);
    await copiaAutomaticaNube(doc, bytes, { app });
    expect(nube.subidas).toEqual([{ id: 'c1', tipo: 'auto', nombre: 'foto', base: 2, forzar: false }]);
    expect(doc._nubeAutoDe).toBe('c1');
    reloj += 29_999;
    await copiaAutomaticaNube(doc, bytes, { app });
    expect(nube.subidas.length).toBe(1);
    reloj += 1;
    await copiaAutomaticaNube(doc, bytes, { app });
    expect(nube.subidas.length).toBe(2);
    const suelto = app.abrir(new Documento({ ancho: 2, alto: 2, nombre: 'suelto' }));
    await copiaAutomaticaNube(suelto, bytes, { app });
    cuenta = { servidor: true, cuenta: 'fuera' };
    ponerEntornoNube({ cuenta: async () => cuenta });
    reloj += 60_000;
    await copiaAutomaticaNube(doc, bytes, { app });
    expect(nube.subidas.length).toBe(2);
  });

  it('one at a time; a save or close meanwhile wins, and a closed document\'s copy is deleted', async () => {
    const { app, doc, nube } = await enLaNube(2);
    const soltar = nube.retener();
    const primera = copiaAutomaticaNube(doc, new Uint8Array(4), { app });
    await vi.waitFor(() => expect(nube.subidas.length).toBe(1));
    await copiaAutomaticaNube(doc, new Uint8Array(4), { app });
    expect(nube.subidas.length).toBe(1);
    doc._recVuelta = (doc._recVuelta ?? 0) + 1;
    app.quitarDoc(doc);
    soltar();
    await primera;
    expect(doc._nubeAutoDe ?? null).toBeNull();
    expect(nube.borrados).toEqual(['c1:auto']);
    expect(doc._nubeEnCurso).toBe(false);
  });

  it('a conflict clears the pointer to the copy; a discarded one is ignored', async () => {
    const { app, doc, nube } = await enLaNube(3);
    doc.nube = { id: 'c1', revision: 2 };
    doc._nubeAutoDe = 'c1';
    await copiaAutomaticaNube(doc, new Uint8Array(4), { app });
    expect(doc._nubeAutoDe).toBeNull();
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nube.fallar(new ErrorServidor(409, 'descartada', 'descartada'));
    reloj += 60_000;
    await copiaAutomaticaNube(doc, new Uint8Array(4), { app });
    expect(aviso).not.toHaveBeenCalled();
    aviso.mockRestore();
  });
});

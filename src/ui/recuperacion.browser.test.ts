/*
 * Checks that changed documents are copied to the recovery store and that copies left by closed
 * pages are offered back. It works on the browser's own store and Web Locks, replacing the writer,
 * store or lock manager through `ponerEntornoRecuperacion` where a test needs a delay or a
 * failure. A copy's id starts with its page's id, and a held lock named after that page marks it
 * as live, so the offering tests plant copies under invented page names. Recovery calls stay
 * pending while the test answers their dialogs, and are awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { ctx } from '../core/lienzo';
import { escribirProyecto } from '../core/proyecto';
import { almacenRecuperacion, type AlmacenRecuperacion } from '../lib/plataforma';
import { dialogoSuperior } from './dialogos/modal';
import {
  PREFIJO_CERROJO, conectarRecuperacion, copiaRecuperacion, descartarCopiaRecuperacion, formatoRestaurado, idPagina,
  ponerEntornoRecuperacion, programarCopiaRecuperacion, recuperarCopias, type DocumentoRecuperable,
} from './recuperacion';

const esperar = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function hasta<T>(fn: () => T | null | undefined | false, ms = 5000): Promise<T> {
  // The value is tried before the deadline is looked at, so there is at least one attempt.
  // Anything falsy, 0 and the empty string included, counts as not ready yet.
  const fin = performance.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (performance.now() > fin) throw new Error('timed out');
    await esperar(10);
  }
}

/** Clicks the button labelled `texto` of the dialog on top once one is open; answers the dialog's text. */
async function pulsar(texto: string): Promise<string> {
  const tarjeta = await hasta(() => dialogoSuperior());
  const boton = [...tarjeta.querySelectorAll('button')].find((b) => b.textContent === texto);
  if (!boton) throw new Error(`no button «${texto}»`);
  // Read before the click, since answering may take the card away.
  const dicho = tarjeta.textContent ?? '';
  boton.click();
  // Waits until this card is no longer on top, so a following `pulsar` finds the next dialog
  // instead of the one just answered.
  await hasta(() => dialogoSuperior() !== tarjeta);
  return dicho;
}

/**
 * Sorted, so comparisons don't depend on the order in which the store lists its copies.
 */
const ids = async (): Promise<string[]> => (await almacenRecuperacion.listar()).map((c) => c.id).sort();

let app: App;

function documento(nombre = 'retrato'): DocumentoRecuperable {
  const d = app.abrir(new Documento({ ancho: 6, alto: 4, nombre })) as DocumentoRecuperable;
  // The painted rectangle gives the layer content to compare after a restore, and making it
  // through `accion` leaves a change in the document.
  d.accion('Pintar', () => {
    const c = d.raiz.hijos[0]!.canvas!;
    const g = ctx(c);
    g.fillStyle = '#c81e3c';
    g.fillRect(1, 1, 3, 2);
    d.invalidar({ x: 0, y: 0, w: 6, h: 4 });
  });
  return d;
}

const pixeles = (d: Documento): number[] => Array.from(ctx(d.raiz.hijos[0]!.canvas!).getImageData(0, 0, d.ancho, d.alto).data);

async function proyecto(d: Documento): Promise<Uint8Array> {
  return new Uint8Array(await (await escribirProyecto(d)).bytes.arrayBuffer());
}

/** Holds a lock until the returned function is called, as a live page does. */
async function paginaViva(pagina: string): Promise<() => void> {
  let soltar!: () => void;
  const tomado = new Promise<void>((r) => {
    // The browser keeps a lock for as long as the promise returned by the callback is pending. `r`
    // reports that the lock is held; the inner promise then stays open until `soltar` resolves it.
    void navigator.locks.request(PREFIJO_CERROJO + pagina, () => {
      r();
      return new Promise<void>((s) => (soltar = s));
    });
  });
  // Needed before returning: `soltar` is assigned only once the lock is granted. The wait resumes
  // after the callback has finished, so the assignment has been made by then.
  await tomado;
  return soltar;
}

beforeEach(async () => {
  // The store outlives a test, so copies left by the previous one would show up in the lists and
  // offers of the next.
  for (const id of await ids()) await almacenRecuperacion.borrar(id);
  app = new App({ almacen: null });
  // A tenth of a second, so scheduled copies fall within the short waits used below.
  app.prefs.autoguardadoSeg = 0.1;
  ponerEntornoRecuperacion({ app });
});

afterEach(() => {
  ponerEntornoRecuperacion(null);
  // Takes away dialogs a failed test left open, which would otherwise receive the next test's
  // clicks.
  document.body.replaceChildren();
});

describe('copies of changed documents', () => {
  it('a document that keeps changing is copied while it changes, and the copy is listed with its description', async () => {
    const d = documento();
    const escrituras: number[] = [];
    ponerEntornoRecuperacion({
      escribir: async (doc) => {
        escrituras.push(performance.now());
        return proyecto(doc);
      },
    });
    const inicio = performance.now();
    // Twenty requests 30 ms apart last at least 600 ms, with gaps shorter than the 100 ms
    // interval. A timer restarted by each request would not be due until the loop ended, so a
    // write inside the loop shows that requests don't keep postponing it.
    for (let i = 0; i < 20; i++) {
      programarCopiaRecuperacion(d);
      await esperar(30);
    }
    const fin = performance.now();
    expect(escrituras.some((t) => t > inicio && t < fin)).toBe(true);
    await hasta(() => !d._recEnCurso && d._idRec);
    // Leaves time for a copy still scheduled by the last request, so the list is read once things
    // have settled.
    await esperar(150);
    const lista = await almacenRecuperacion.listar();
    // Exactly one entry: later copies of the same document replace the earlier one under the same
    // id.
    expect(lista).toEqual([expect.objectContaining({ id: d._idRec, nombre: 'retrato', ruta: null, nube: null, ancho: 6, alto: 4 })]);
    expect(d._idRec!.startsWith(idPagina + '-')).toBe(true);
    expect(app.prefs.recuperacion).toBe(true);
  });

  it('a copy dropped while it is being written is deleted when its write ends; a second request folds into one more copy', async () => {
    const d = documento();
    let abrirPaso!: () => void;
    // Each write stops until `abrirPaso` is called, which lets the test act while a copy is half
    // done.
    const escribir = vi.fn(async (doc: Documento) => {
      await new Promise<void>((r) => (abrirPaso = r));
      return proyecto(doc);
    });
    ponerEntornoRecuperacion({ escribir });
    // Not awaited, because it can't finish before the gate opens. The wait below makes sure the
    // writer has been entered.
    const copia = copiaRecuperacion(d, true);
    await hasta(() => escribir.mock.calls.length === 1);
    // This call returns while the first write is still held; it only leaves a mark asking for
    // another copy.
    await copiaRecuperacion(d, true);
    expect(d._recOtraVez).toBe(true);
    // Must settle with the write still open. The copy is then expected to be gone once that write
    // has finished, not merely at this point.
    await descartarCopiaRecuperacion(d);
    abrirPaso();
    await copia;
    expect(await ids()).toEqual([]);
    // The drop also cancelled the folded request.
    await esperar(200);
    expect(escribir).toHaveBeenCalledTimes(1);
  });

  // Each row gives a switch that starts or ends one kind of activity. The first reads `app` when
  // called, so it acts on the app made for the running test.
  it.each([
    ['a gesture on the canvas or a control', (d: DocumentoRecuperable, si: boolean) => void (app._interactuandoControl = si, d)],
    ['a stroke being painted', (d: DocumentoRecuperable, si: boolean) => void (d.trazo = si ? {} : null)],
  ])('%s puts the copy off until it ends', async (_caso, ocupar) => {
    const d = documento();
    const escribir = vi.fn(proyecto);
    ponerEntornoRecuperacion({ escribir });
    ocupar(d, true);
    await copiaRecuperacion(d);
    expect(escribir).not.toHaveBeenCalled();
    // More than two 100 ms intervals, so later attempts must also hold back while the activity
    // lasts.
    await esperar(250);
    expect(escribir).not.toHaveBeenCalled();
    // No new copy is requested after this: the one put off has to happen by itself.
    ocupar(d, false);
    await hasta(() => escribir.mock.calls.length === 1 && !d._recEnCurso);
  });

  it('an unmodified document is not copied; a failed write warns on the status line and is tried at the next change', async () => {
    const d = documento();
    // Painting had marked the document as changed; clearing the mark makes even a direct request
    // write nothing.
    d.modificado = false;
    const escribir = vi.fn(async (): Promise<Uint8Array> => {
      throw new Error('disco lleno');
    });
    ponerEntornoRecuperacion({ escribir });
    await copiaRecuperacion(d);
    expect(escribir).not.toHaveBeenCalled();
    const estados: { texto: string; tipo: string }[] = [];
    app.on('estado', (e) => estados.push(e));
    d.modificado = true;
    await copiaRecuperacion(d);
    // Compared as a whole list, so the failure must give one warning and no other status message.
    expect(estados).toEqual([{ texto: 'No se pudo guardar la copia de recuperación: disco lleno', tipo: 'aviso' }]);
    expect(await ids()).toEqual([]);
  });

  it('the page holds its lock while open, and the save routine writes and drops copies through the hook', async () => {
    conectarRecuperacion(app, { ofrecerTras: null });
    // Asks the browser which locks are held, rather than trusting the module's own state.
    const cerrojos = await navigator.locks.query();
    expect(cerrojos.held!.map((l) => l.name)).toContain(PREFIJO_CERROJO + idPagina);
    const d = documento();
    // A change reaches the schedule through the document's own events.
    await hasta(async () => (await ids()).length === 1 || null);
    const [id] = await ids();
    expect(id).toBe(d._idRec);
    await descartarCopiaRecuperacion(d);
    expect(await ids()).toEqual([]);
  });

  it('a copy of several stretches goes into the browser store and reads back the same', async () => {
    // The length is 20 MiB plus 5, an odd number, so storage in even-sized stretches must deal
    // with a shorter last one. The array keeps the low byte of each computed value, giving varied
    // content.
    const bytes = new Uint8Array((20 << 20) + 5).map((_, i) => (i * 31) >>> 3);
    await almacenRecuperacion.guardar(`${idPagina}-grande`, bytes, { nombre: 'grande' });
    const leidos = (await almacenRecuperacion.leer(`${idPagina}-grande`)).bytes;
    // Compared by hand: the matcher's walk over 20 MiB would take minutes.
    expect(leidos.length).toBe(bytes.length);
    expect(leidos.findIndex((v, i) => v !== bytes[i])).toBe(-1);
  });
});

describe('offering the copies at start', () => {
  async function dejar(id: string, doc: Documento, meta: Record<string, unknown>, bytes?: Uint8Array): Promise<void> {
    // Saves straight to the store, as if another page had left the copy. Only a missing `bytes`
    // falls back to a real project; an empty array is stored as it is. `meta` is spread last, so
    // it can replace the name and date.
    await almacenRecuperacion.guardar(id, bytes ?? (await proyecto(doc)), { nombre: doc.nombre, fecha: 1_700_000_000_000, ...meta });
  }

  it('restores dead pages’ copies as modified documents with their format, keeps bad copies and never offers a live page’s', async () => {
    const origen = documento('cartel');
    // Holds the lock of page `viva` during the recovery; `muerta` and `otra` have none, so their
    // copies count as abandoned.
    const soltar = await paginaViva('viva');
    try {
      await dejar('muerta-0', origen, { nombre: 'cartel', ruta: '/fotos/cartel.psb' });
      await dejar('muerta-1', origen, { nombre: 'foto', ruta: 'C:\\fotos\\foto.png', nube: 'n1', nubeRev: 4 });
      await dejar('muerta-2', origen, { nombre: 'vacia' }, new Uint8Array(0));
      await dejar('otra-0', origen, { nombre: 'imagen' }, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
      await dejar('viva-0', origen, { nombre: 'ajena' });
      // Left pending, since it settles only after the offer and the report of bad copies have been
      // answered.
      const restaurar = recuperarCopias();
      const dicho = await pulsar('Recuperar');
      expect(dicho).toContain('cartel — ' + new Date(1_700_000_000_000).toLocaleString());
      expect(dicho).not.toContain('ajena');
      const informe = await pulsar('Aceptar');
      expect(informe).toContain('«vacia»: la copia está vacía');
      expect(informe).toContain('«imagen»: la copia no es un proyecto');
      const docs = (await restaurar) as DocumentoRecuperable[];
      // The format follows the path's extension, and the file name is its last part with either
      // kind of slash. All come back as modified, because the recovered content has not been saved
      // to those files.
      expect(docs.map((d) => [d.nombre, d.formato, d.ruta, d.nombreArchivo, d.modificado])).toEqual([
        ['cartel', 'psb', '/fotos/cartel.psb', 'cartel.psb', true],
        ['foto', 'png', 'C:\\fotos\\foto.png', 'foto.png', true],
      ]);
      // The stored `nubeRev` returns as `revision`, keeping the document tied to the cloud
      // revision it was based on.
      expect(docs[1]!.nube).toEqual({ id: 'n1', revision: 4 });
      for (const d of docs) expect(pixeles(d)).toEqual(pixeles(origen));
      // The bad copies stay for the next start; the live page's is untouched; the restored ones moved to this page.
      expect(await ids()).toEqual([...docs.map((d) => d._idRec!), 'muerta-2', 'otra-0', 'viva-0'].sort());
    } finally {
      // Released even when a check fails, or page `viva` would still count as live in later tests.
      soltar();
    }
  });

  it('discarding asks twice: declining the second question recovers, accepting it deletes', async () => {
    const origen = documento('boceto');
    await dejar('muerta-0', origen, {});
    let r = recuperarCopias();
    await pulsar('Cancelar');
    // This dialog is the second question, where `Recuperar` backs out of discarding.
    expect(await pulsar('Recuperar')).toContain('¿Descartar');
    expect((await r).map((d) => d.nombre)).toEqual(['boceto']);

    // The recovered document may have a new copy under this page's id, so the store is emptied
    // before the second half.
    for (const id of await ids()) await almacenRecuperacion.borrar(id);
    await dejar('muerta-1', origen, {});
    r = recuperarCopias();
    await pulsar('Cancelar');
    await pulsar('Descartar');
    expect(await r).toEqual([]);
    expect(await ids()).toEqual([]);
  });

  it('an unreadable copy, or one whose new copy cannot be stored, is kept', async () => {
    const origen = documento('plano');
    await dejar('muerta-0', origen, {});
    // Keeps the real store's other methods and fails only the reading, so the copy is still listed
    // and offered.
    const almacen: AlmacenRecuperacion = { ...almacenRecuperacion, leer: () => Promise.reject(new Error('E/S')) };
    ponerEntornoRecuperacion({ almacen });
    let r = recuperarCopias();
    await pulsar('Recuperar');
    expect(await pulsar('Aceptar')).toContain('«plano»: no se pudo leer');
    expect(await r).toEqual([]);
    expect(await ids()).toEqual(['muerta-0']);

    // Now reading works and storing fails. The document opens all the same, but the old copy has
    // to stay, as no newer one took its place.
    ponerEntornoRecuperacion({ almacen: { ...almacenRecuperacion, guardar: () => Promise.reject(new Error('lleno')) } });
    r = recuperarCopias();
    await pulsar('Recuperar');
    expect((await r).map((d) => d.nombre)).toEqual(['plano']);
    expect(await ids()).toEqual(['muerta-0']);
  });

  it('when the lock list cannot be read, only pages whose lock is free at once are offered, and none when that fails too', async () => {
    const origen = documento('mapa');
    const soltar = await paginaViva('viva');
    try {
      await dejar('muerta-0', origen, { nombre: 'mapa' });
      await dejar('viva-0', origen, { nombre: 'ajena' });
      const real = navigator.locks;
      const sinLista = {
        // Native methods need their own object as receiver, so `request` is bound to the real lock
        // manager. It still refuses a lock that `paginaViva` holds, even though both requests come
        // from the same page.
        query: () => Promise.reject(new Error('no')),
        request: real.request.bind(real),
      } as unknown as LockManager;
      ponerEntornoRecuperacion({ cerrojos: sinLista });
      const r = recuperarCopias();
      const dicho = await pulsar('Recuperar');
      expect(dicho).toContain('mapa');
      expect(dicho).not.toContain('ajena');
      expect((await r).map((d) => d.nombre)).toEqual(['mapa']);

      await dejar('muerta-1', origen, { nombre: 'mapa' });
      const nada = { query: () => Promise.reject(new Error('no')), request: () => Promise.reject(new Error('no')) } as unknown as LockManager;
      ponerEntornoRecuperacion({ cerrojos: nada });
      // Awaited with no click: with no way to tell which pages are live, nothing may be offered,
      // and an open dialog would leave this call waiting.
      expect(await recuperarCopias()).toEqual([]);
      expect(dialogoSuperior()).toBeNull();
      expect(await ids()).toContain('muerta-1');
    } finally {
      soltar();
    }
  });

  // The extension decides, ignoring case, and `jpeg` becomes `jpg`. A copy with no path gets the
  // project format.
  it.each([
    [null, 'atelia'],
    ['/a/b.atelia', 'atelia'],
    ['/a/b.PSD', 'psd'],
    ['/a/b.psb', 'psb'],
    ['/a/b.png', 'png'],
    ['/a/b.jpeg', 'jpg'],
  ])('a restored copy of %j has the format %j', (ruta, formato) => {
    expect(formatoRestaurado(ruta)).toBe(formato);
  });
});

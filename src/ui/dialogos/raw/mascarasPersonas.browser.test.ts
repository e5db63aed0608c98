/*
 * Drives the mask panel in a real browser page through its people, landscape and object paths,
 * with fakes in place of the AI. montar builds a panel on a fake host and puts it in the document;
 * servicio supplies a people service whose answers can be empty, held back or failing. Tests click
 * or hover real elements, then poll until the asynchronous work settles, and read the result from
 * the DOM or from panel.nucleo. Mounted boxes are collected in a shared list and removed after
 * each test, because several queries search the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { crearPanelMascaras, type PanelMascaras } from './panelMascaras';
import type { FuentePaisaje, HostMascaras, ServicioPersonasMascaras } from './panelMascarasNucleo';
import type { ComponentePanel } from './panelMascarasDatos';

/**
 * The photo is 400 × 300, and the rectangle test depends on that width for its clipping figures.
 */
const FOTO = { x: 0, y: 0, w: 400, h: 300 };
/**
 * The map covers the whole photo with a coarse 4 × 3 grid, hence the 12 bytes; v fills them all
 * with one value.
 */
const mapa = (v = 255) => ({ ...FOTO, mw: 4, mh: 3, datos: new Uint8Array(12).fill(v), rev: 0 });
const MINI = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

interface Diferido {
  resolver(v: unknown): void;
  rechazar(e: unknown): void;
}

/** Two people; `nada` parts have nothing; `retener` keeps the answers until released. */
function servicio(o: { nada?: string[]; retener?: boolean; fallo?: Error; pendiente?: string } = {}) {
  // Keys join person and part, as in "1|labios". An entry appears when an answer is produced, so
  // estado says 'pendiente' until then.
  const hechos = new Map<string, 'listo' | 'nada'>();
  const esperando: Diferido[] = [];
  const pedidos: string[] = [];
  const gente = [1, 2].map((n) => ({ n, nombre: `Persona ${n}`, mini: MINI }));
  const s: ServicioPersonasMascaras & { esperando: Diferido[]; pedidos: string[] } = {
    esperando,
    pedidos,
    detectar: async () => gente,
    lista: () => gente,
    mapa: (n, parte) => {
      pedidos.push(`${n}:${parte}`);
      // Runs when the answer is delivered, not when it is requested, so a held request leaves
      // estado unchanged. A configured failure is thrown before anything is recorded.
      const valor = () => {
        if (o.fallo) throw o.fallo;
        const nada = o.nada?.includes(parte) ?? false;
        hechos.set(`${n}|${parte}`, nada ? 'nada' : 'listo');
        // The fill value depends on the length of the part's name, so 'labios' gives 106 and
        // 'iris' gives 104.
        return nada ? null : mapa(100 + parte.length);
      };
      if (!o.retener) return Promise.resolve().then(valor);
      // resolver ignores its argument and computes the answer itself; the try block turns a throw
      // from valor into a rejection of the held promise.
      return new Promise((res, rej) => esperando.push({ resolver: () => { try { res(valor()); } catch (e) { rej(e); } }, rechazar: rej }));
    },
    listo: (n, parte) => (hechos.get(`${n}|${parte}`) === 'listo' ? mapa() : null),
    estado: (n, parte) => hechos.get(`${n}|${parte}`) ?? 'pendiente',
    previa: () => Promise.resolve(mapa()),
    // The pending reason applies to 'detectar' alone; the parts themselves stay available.
    disponible: (parte) => (o.pendiente && parte === 'detectar' ? o.pendiente : true),
  };
  return s;
}

const montados: HTMLElement[] = [];
afterEach(() => {
  while (montados.length) montados.pop()!.remove();
});

/**
 * The busy flag lives in this closure, so ponerOcupado and ocupado agree as they must for the
 * panel's guards. Fields in extra come last and replace the defaults.
 */
function montar(extra: Partial<HostMascaras> = {}) {
  let ocupado = false;
  const host: HostMascaras = {
    foto: FOTO,
    cambio: () => {},
    dibujar: () => {},
    ponerOcupado: (v) => (ocupado = v),
    ocupado: () => ocupado,
    mapaIA: async () => mapa(),
    mapaProfundidad: async () => null,
    imagenVista: () => null,
    ...extra,
  };
  const panel = crearPanelMascaras(host);
  const caja = document.createElement('div');
  caja.append(panel.flotante, panel.pintar());
  document.body.append(caja);
  montados.push(caja);
  // Tests click inside col, so they count on this second pintar() call giving the element that was
  // already appended to the document.
  return { panel, host, col: panel.pintar() };
}

/**
 * The non-null assertion is for the compiler alone: an absent element still gives null at run
 * time, and reading a property of it fails the test.
 */
const q = <T extends Element = HTMLElement>(s: string, raiz: ParentNode = document) => raiz.querySelector<T>(s as never)!;
const parte = (p: string) => q<HTMLInputElement>(`.cr-parte[data-parte="${p}"] input`);
const componentes = (p: PanelMascaras) => p.nucleo.lista.map((m) => m.componentes.map((c: ComponentePanel) => c.nombre));

describe('people in the chooser', () => {
  it('shows the people found; a part with nothing there is disabled with its reason', async () => {
    const { col } = montar({ personas: servicio({ nada: ['pielCuerpo'] }) });
    await expect.poll(() => col.querySelectorAll('.cr-persona').length).toBe(2);
    expect([...col.querySelectorAll('.cr-persona-nombre')].map((e) => e.textContent)).toEqual(['Persona 1', 'Persona 2']);
    await userEvent.click(col.querySelectorAll<HTMLElement>('.cr-persona')[1]!);
    // The tail "!disabled === false" is true when the part is disabled. The view is checked first,
    // so parte() is not read before the options exist.
    await expect.poll(() => col.querySelector('.cr-opciones-persona') !== null && !parte('pielCuerpo').disabled === false).toBe(true);
    expect(q('.cr-opciones-titulo').textContent).toBe('Opciones de máscara de persona');
    expect(q('.cr-parte[data-parte="pielCuerpo"]').title).toBe('No se encontró piel corporal en esta persona');
    expect(parte('persona').checked).toBe(true);
    expect(parte('labios').disabled).toBe(false);
  });

  it('"Iris y pupila" then "Labios" clear the whole person and make one mask in table order', async () => {
    const s = servicio();
    const { panel, col } = montar({ personas: s });
    await expect.poll(() => col.querySelectorAll('.cr-persona').length).toBe(2);
    await userEvent.click(col.querySelector<HTMLElement>('.cr-persona')!);
    await expect.poll(() => panel.nucleo.host.ocupado()).toBe(false);
    // The fake offers every part, so opening a person asks for each entry of the parts table once,
    // 11 in all. Creating masks later asks again, which is why the count is taken here.
    expect(s.pedidos.length).toBe(11);
    // Lips are ticked before iris on purpose: the result below must still list iris first, which
    // shows that the order comes from the table and not from the clicks.
    await userEvent.click(parte('labios'));
    await userEvent.click(parte('iris'));
    expect(parte('persona').checked).toBe(false);
    await userEvent.click(q('.cr-opciones-persona [data-accion="crear"]'));
    await expect.poll(() => componentes(panel)).toEqual([['Iris y pupila', 'Labios']]);
    const c = panel.nucleo.lista[0]!.componentes;
    expect(c.map((x) => [x.tipo, x.persona, x.parte, x.modo])).toEqual([['personas', 1, 'iris', 'sumar'], ['personas', 1, 'labios', 'sumar']]);
    expect(panel.nucleo.elector).toBe('inicio');
    // Two components added as one mask make a single undo step.
    expect(panel.nucleo.historial.deshacer.length).toBe(1);
  });

  it('separate masks: one each; the whole person is named after the person', async () => {
    const { panel, col } = montar({ personas: servicio() });
    await expect.poll(() => col.querySelectorAll('.cr-persona').length).toBe(2);
    await userEvent.click(col.querySelectorAll<HTMLElement>('.cr-persona')[1]!);
    await expect.poll(() => panel.nucleo.host.ocupado()).toBe(false);
    await userEvent.click(parte('cabello'));
    await userEvent.click(parte('ropa'));
    await userEvent.click(q('.cr-separadas input'));
    await userEvent.click(q('[data-accion="crear"]'));
    // With the separate option on, each ticked part becomes a mask of its own with one component,
    // in place of one mask holding both.
    await expect.poll(() => componentes(panel)).toEqual([['Cabello'], ['Ropa']]);
  });

  it('Cancel while the parts are analysed: the later answers never reopen the view', async () => {
    const s = servicio({ retener: true });
    const { panel, col } = montar({ personas: s });
    await expect.poll(() => col.querySelectorAll('.cr-persona').length).toBe(2);
    await userEvent.click(col.querySelector<HTMLElement>('.cr-persona')!);
    await expect.poll(() => s.esperando.length).toBe(11);
    // Cancel comes while all 11 requests are still open, so the host stays busy until they are
    // released below.
    await userEvent.click(q('.cr-opciones-persona [data-accion="cancelar"]'));
    expect(col.querySelector('.cr-opciones-persona')).toBeNull();
    s.esperando.forEach((d) => d.resolver(null));
    // The busy flag drops once every held answer has settled, so the checks after this see the
    // state left by the late answers.
    await expect.poll(() => panel.nucleo.host.ocupado()).toBe(false);
    expect(col.querySelector('.cr-opciones-persona')).toBeNull();
    expect(col.querySelector('.cr-elector')).not.toBeNull();
  });

  it('a cancelled run shows nothing; a failed one names why', async () => {
    // The first message contains "cancelad" and is treated as a cancellation, giving an empty
    // text; the second is reported with its reason.
    for (const [error, texto] of [[new Error('Trabajo cancelado'), ''], [new Error('sin memoria'), 'No se pudo analizar la persona: sin memoria']] as const) {
      const { panel, col } = montar({ personas: servicio({ fallo: error }) });
      await expect.poll(() => col.querySelectorAll('.cr-persona').length).toBe(2);
      await userEvent.click(col.querySelector<HTMLElement>('.cr-persona')!);
      await expect.poll(() => panel.nucleo.host.ocupado()).toBe(false);
      expect(panel.nucleo.texto).toBe(texto);
      // afterEach runs when the whole test ends, so each pass takes down its own panel before the
      // next is mounted.
      montados.pop()!.remove();
    }
  });

  it('without the face model the block shows the pending reason', () => {
    const { col } = montar({ personas: servicio({ pendiente: 'Pendiente: el modelo de caras no está en este equipo.' }) });
    expect(q('.cr-personas-pendiente', col).textContent).toBe('Pendiente: el modelo de caras no está en este equipo.');
    expect(q<HTMLButtonElement>('.cr-personas-cabecera', col).disabled).toBe(true);
  });

  it('hovering a person shows the red preview; leaving removes it', async () => {
    const { panel, col } = montar({ personas: servicio() });
    await expect.poll(() => col.querySelectorAll('.cr-persona').length).toBe(2);
    await userEvent.hover(col.querySelector<HTMLElement>('.cr-persona')!);
    // The preview appears after the hover delay and an asynchronous answer, so it is polled rather
    // than read at once.
    await expect.poll(() => panel.nucleo.previa?.clave).toBe('persona:1');
    await userEvent.hover(q('.cr-elector-titulo', col));
    await expect.poll(() => panel.nucleo.previa).toBeNull();
  });

  it('names from the service show as text', async () => {
    const s = servicio();
    const lista = [{ n: 1, nombre: '<b>x</b>', mini: MINI }];
    // Replacing the method after construction works because the panel calls s.lista() afresh on
    // each paint.
    s.lista = () => lista;
    const { col } = montar({ personas: s });
    await expect.poll(() => col.querySelectorAll('.cr-persona').length).toBe(1);
    expect(q('.cr-persona-nombre', col).textContent).toBe('<b>x</b>');
    expect(col.querySelector('.cr-persona b')).toBeNull();
  });
});

describe('landscape and objects', () => {
  it('"Paisaje" lists the features found and makes their masks', async () => {
    const paisaje: FuentePaisaje = {
      filas: () => [{ id: 'cielo', nombre: 'Cielo' }, { id: 'agua', nombre: 'Agua' }, { id: 'suelo', nombre: 'Suelo' }],
      disponible: (id) => (id === 'suelo' ? 'Pendiente: falta el modelo.' : true),
      // The three rows cover the three outcomes: sky is found, water is searched and comes back
      // null, and ground is refused by disponible before any search. Water is therefore left out
      // of the list, while ground stays with its reason.
      mapa: async (id) => (id === 'agua' ? null : mapa()),
    };
    const { panel, col } = montar({ paisaje });
    await userEvent.click(q('[data-tipo="paisaje"]', col));
    await expect.poll(() => [...col.querySelectorAll('.cr-parte')].map((e) => e.textContent)).toEqual(['Cielo', 'Suelo']);
    expect(q('.cr-parte[data-parte="suelo"]').title).toBe('Pendiente: falta el modelo.');
    await userEvent.click(parte('cielo'));
    await userEvent.click(q('[data-accion="crear"]'));
    // Landscape masks share the type 'cielo'; the paisaje field tells which feature each one
    // holds.
    expect(panel.nucleo.lista[0]!.componentes.map((c) => [c.tipo, c.nombre, c.paisaje])).toEqual([['cielo', 'Cielo', 'cielo']]);
  });

  it('nothing found shows its text', async () => {
    // Without a landscape source the panel falls back to a single sky row served by mapaIA, and
    // here that finds nothing.
    const { col } = montar({ mapaIA: async () => null });
    await userEvent.click(q('[data-tipo="paisaje"]', col));
    await expect.poll(() => col.querySelector('.cr-paisaje-nada')?.textContent).toBe('No se pueden detectar las funciones de paisaje en esta foto.');
    expect(q<HTMLButtonElement>('[data-accion="crear"]', col).disabled).toBe(true);
  });

  it('a 3 × 50 rectangle does nothing; a real one asks for the object and ends the tool', async () => {
    const mapaObjeto = vi.fn(async () => mapa());
    const { panel } = montar({ mapaObjeto });
    expect(await panel.nucleo.crearMascara('objetos')).toBe(true);
    await panel.nucleo.objetoDeRectangulo!({ x: 10, y: 10, w: 3, h: 50 });
    expect(mapaObjeto).not.toHaveBeenCalled();
    // The rectangle runs from x 350 to 450 and the photo ends at 400, so the request is cut to a
    // width of 50.
    await panel.nucleo.objetoDeRectangulo!({ x: 350, y: 20, w: 100, h: 80 });
    expect(mapaObjeto).toHaveBeenCalledWith({ x: 350, y: 20, w: 50, h: 80 }, expect.any(Function));
    expect(panel.nucleo.componente!.mapa).not.toBeNull();
    expect(panel.nucleo.herramienta).toBeNull();
  });

  it('a failed object request names why and keeps the list', async () => {
    const { panel } = montar({ mapaObjeto: async () => { throw new Error('sin red'); } });
    await panel.nucleo.crearMascara('objetos');
    await panel.nucleo.objetoDeRectangulo!({ x: 0, y: 0, w: 50, h: 50 });
    expect(panel.nucleo.texto).toBe('No se pudo seleccionar el objeto: sin red');
    // The component made for the object remains in the list with its map still null.
    expect(panel.nucleo.componente!.mapa).toBeNull();
  });
});

/*
 * Checks the command search in a real browser, first as plain rows filtered by a query, then as an
 * open dialog driven by keys and clicks. Sample commands and tools are registered once on the
 * shared app and stay for the whole run. What a command did and which notices were reported are
 * gathered in two arrays that are emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { comandoPorId, ejecutarComando, registrarComando, registrarComandosPendientes } from '../comandos';
import { abrirBusqueda } from './dialogo';
import { buscarFilas, filasBusqueda, plegar, MAX_RESULTADOS } from './filas';
import './index';

const hechos: string[] = [];
const avisos: string[] = [];

beforeAll(() => {
  registrarComando({ id: 'prueba.mascara', etiqueta: 'Máscara de prueba…', atajo: 'Ctrl+Alt+9', hacer: () => void hechos.push('mascara') });
  registrarComando({ id: 'prueba.vedado', etiqueta: 'Orden vedada', puede: () => 'No se puede ahora.', hacer: () => void hechos.push('vedado') });
  registrarComando({ id: 'prueba.funcion', etiqueta: () => 'Etiqueta calculada', hacer: () => undefined });
  registrarComando({ id: 'capa.moverAPrueba', etiqueta: 'Mover a la posición 3', hacer: () => undefined });
  // Five more than MAX_RESULTADOS, so a query for "zetazeta" fills the 40 places with commands
  // before the matching tool is reached.
  for (let i = 0; i < 45; i++) registrarComando({ id: `prueba.zeta${i}`, etiqueta: `Zetazeta ${i}`, hacer: () => undefined });
  app.registrarHerramienta({ id: 'zetaHerr', nombre: 'Herramienta Zetazeta', atajo: 'Q' });
  // With neither shortcut nor group, this tool is skipped by filasBusqueda although its name
  // matches.
  app.registrarHerramienta({ id: 'zetaSuelta', nombre: 'Zetazeta suelta' });
  app.registrarHerramienta({ id: 'plumaPrueba', nombre: 'Herramienta Pluma de prueba', grupo: 'plumaPrueba' });
  registrarComandosPendientes();
  // The reason an unavailable command gives arrives here as an "aviso" event; other state messages
  // are ignored.
  app.on('estado', (d?: { texto?: string; tipo?: string }) => {
    if (d?.tipo === 'aviso' && d.texto) avisos.push(d.texto);
  });
});

// The arrays are emptied in place because the registered commands and the listener hold on to
// these same objects.
afterEach(() => {
  document.body.replaceChildren();
  hechos.length = 0;
  avisos.length = 0;
});

/**
 * Takes the place of the tools bar's naming function, so expected row texts come straight from the
 * registered names.
 */
const nombre = (_: unknown, id: string): string => app.herramientas.get(id)?.nombre ?? id;

async function abierta(): Promise<{ fin: Promise<unknown>; campo: HTMLInputElement }> {
  document.documentElement.dataset.movimiento = 'no';
  const fin = abrirBusqueda(app);
  // The field takes focus when the dialog opens, so waiting for focus keeps keys from being sent
  // too early.
  const campo = await vi.waitFor(() => {
    const c = document.querySelector<HTMLInputElement>('.dlg-busqueda input.campo');
    if (!c || document.activeElement !== c) throw new Error('sin campo');
    return c;
  });
  // The pending promise travels inside an object: returned bare from an async function it would be
  // awaited, and the caller could not go on until the dialog closed.
  return { fin, campo };
}

const filasVistas = (): string[] => [...document.querySelectorAll('.busqueda-lista > .fila > .texto')].map((e) => e.textContent!);

describe('the rows searched', () => {
  it('folds case and accents', () => {
    expect(plegar('Máscara RÁPIDA')).toBe('mascara rapida');
  });

  it('holds text-labelled commands (ellipsis off), then tools with a letter or group, never layer moves', () => {
    const filas = filasBusqueda(app, nombre);
    const m = filas.find((f) => f.id === 'prueba.mascara')!;
    expect([m.texto, m.atajo]).toEqual(['Máscara de prueba', 'Ctrl+Alt+9']);
    // A label given as a function is left out by the type check, and the layer move by its id
    // prefix.
    expect(filas.some((f) => f.id === 'prueba.funcion' || f.id?.startsWith('capa.moverA'))).toBe(false);
    expect(filas.find((f) => f.herr === 'zetaHerr')).toMatchObject({ texto: 'Herramienta Zetazeta', atajo: 'Q' });
    expect(filas.find((f) => f.herr === 'plumaPrueba')).toMatchObject({ atajo: '' });
    expect(filas.some((f) => f.herr === 'zetaSuelta')).toBe(false);
    const primeraHerr = filas.findIndex((f) => f.herr !== undefined);
    // From the first tool row on there must be no command, which fixes the order buscarFilas
    // relies on when it cuts the list.
    expect(filas.slice(primeraHerr).every((f) => f.herr !== undefined)).toBe(true);
  });

  it.each<[string, string, (r: ReturnType<typeof buscarFilas>) => void]>([
    ['accents and case do not count', 'MASCARA de', (r) => expect(r.map((f) => f.id)).toContain('prueba.mascara')],
    ['nothing matches', 'xyzzy-nada', (r) => expect(r).toEqual([])],
    ['the first 40, commands before tools', 'zetazeta', (r) => {
      expect(r).toHaveLength(MAX_RESULTADOS);
      // A tool row has no id, so the optional call gives undefined and would fail this check.
      expect(r.every((f) => f.id?.startsWith('prueba.zeta'))).toBe(true);
    }],
  ])('%s', (_, consulta, comprobar) => comprobar(buscarFilas(filasBusqueda(app, nombre), consulta)));

  it('an empty query matches every row, up to the first 40', () => {
    // The 45 numbered commands alone exceed the limit, so the cut at 40 must take effect.
    expect(buscarFilas(filasBusqueda(app, nombre), '')).toHaveLength(MAX_RESULTADOS);
  });
});

describe('the search dialog', () => {
  it('is Ctrl+F, "Buscar…"', () => {
    expect(comandoPorId('ayuda.buscar')).toMatchObject({ etiqueta: 'Buscar…', atajo: 'Ctrl+F' });
  });

  it('lays out its field and list, and runs the first match on Enter', async () => {
    // A fixed window size gives the layout checks below a known basis; half its height is 450
    // pixels.
    await page.viewport(1440, 900);
    const { fin, campo } = await abierta();
    expect(document.querySelector('.dlg-busqueda .cab .titulo')!.textContent).toBe('Buscar');
    expect(document.querySelector('.dlg-busqueda .boton.primario')!.textContent).toBe('Ir');
    expect([campo.placeholder, campo.offsetHeight]).toEqual(['Buscar comandos y herramientas', 28]);
    const contenido = document.querySelector<HTMLElement>('.busqueda-contenido')!;
    expect([contenido.offsetWidth, campo.offsetWidth]).toEqual([460, 460]);
    const lista = document.querySelector<HTMLElement>('.busqueda-lista')!;
    expect(lista.offsetTop - (campo.offsetTop + campo.offsetHeight)).toBe(8);
    expect(lista.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight / 2);
    await userEvent.type(campo, 'mascara de pru');
    expect(filasVistas()).toEqual(['Máscara de prueba']);
    expect(document.querySelector('.busqueda-lista > .fila.objetivo > .atajo')!.textContent).toBe('Ctrl+Alt+9');
    // No row was clicked, so the accepted dialog falls back to objetivo(), which is row 0 after
    // every filtering.
    await userEvent.keyboard('{Enter}');
    expect((await fin) as { id: string }).toMatchObject({ id: 'prueba.mascara' });
    // The search promise resolves after the command has been awaited, so its effect can be read at
    // once.
    expect(hechos).toEqual(['mascara']);
  });

  it('leaves the list empty for no match, and "Ir" then does nothing', async () => {
    const { fin, campo } = await abierta();
    await userEvent.type(campo, 'xyzzy-nada');
    expect(filasVistas()).toEqual([]);
    // Accepting with no rows leaves the index at -1, so objetivo() gives null and nothing is run.
    document.querySelector<HTMLElement>('.dlg-busqueda .boton.primario')!.click();
    expect(await fin).toBeNull();
    expect(hechos).toEqual([]);
  });

  it('shows an unavailable command dimmed with its reason, and choosing it reports the reason', async () => {
    const { fin, campo } = await abierta();
    await userEvent.type(campo, 'orden vedada');
    const fila = document.querySelector<HTMLElement>('.busqueda-lista > .fila')!;
    expect([fila.classList.contains('no-disponible'), fila.title, getComputedStyle(fila).opacity]).toEqual([true, 'No se puede ahora.', '0.5']);
    // A dimmed row can still be clicked: the dialog accepts it, and the command's own check stops
    // the action and reports why.
    fila.click();
    await fin;
    expect(hechos).toEqual([]);
    expect(avisos).toEqual(['No se puede ahora.']);
  });

  it('selects a tool chosen by click, moving the target with the arrows first', async () => {
    const { fin, campo } = await abierta();
    await userEvent.type(campo, 'pluma de prueba');
    expect(filasVistas()).toEqual(['Herramienta Pluma de prueba']);
    // With one row the index is clamped: 0 + 1 becomes 0 again, so the target stays on the same
    // row.
    await userEvent.keyboard('{ArrowDown}');
    document.querySelector<HTMLElement>('.busqueda-lista > .fila')!.click();
    await fin;
    expect(app.herramienta?.id).toBe('plumaPrueba');
  });

  it('does nothing when cancelled', async () => {
    const { fin, campo } = await abierta();
    await userEvent.type(campo, 'mascara de pru');
    await userEvent.keyboard('{Escape}');
    // A matching row was there to take, so null here comes from the cancel and not from an empty
    // list.
    expect(await fin).toBeNull();
    expect(hechos).toEqual([]);
  });

  it('opens through its command', async () => {
    document.documentElement.dataset.movimiento = 'no';
    // Not awaited yet, since the command's promise stays pending while the dialog is open.
    const hecho = ejecutarComando('ayuda.buscar');
    await vi.waitFor(() => {
      if (!document.querySelector('.dlg-busqueda')) throw new Error('sin diálogo');
    });
    await userEvent.keyboard('{Escape}');
    await hecho;
  });
});

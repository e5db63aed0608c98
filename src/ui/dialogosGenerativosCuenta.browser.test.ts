import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { todo } from '../core/seleccion';
import { t } from '../core/textos';
import { crearCapaGenerativa, variacionActual } from '../ia/generativa';
import { CLAVE_CUENTA } from '../suite/servidor';
import { barraContextual, estadoBarra } from './barraContextual';
import { ejecutarComando, puedeComando } from './comandos';
import './dialogosGenerativosComandos';
import { ponerOperacionesGenerativas, type OperacionesGenerativas } from './dialogosGenerativosOperaciones';
import { esperarPlanitud } from './planitud';
import { construirVentana } from './ventana';
import type { VistaLienzo } from './vista';

// The account as the service would answer it: unknown until asked, then signed in or out.
const cuenta = vi.hoisted(() => ({ estado: 'sin-preguntar' as 'sin-preguntar' | 'dentro' | 'fuera', preguntas: 0, respuesta: 'dentro' as 'dentro' | 'fuera', soltar: null as (() => void) | null }));
vi.mock('../ia/generacion', async (original) => {
  const o = await original<typeof import('../ia/generacion')>();
  const { t: tt } = await import('../core/textos');
  return {
    ...o,
    comprobarCuentaGenerativa: () => {
      cuenta.preguntas++;
      return new Promise<boolean>((listo) => {
        cuenta.soltar = () => {
          cuenta.estado = cuenta.respuesta;
          listo(true);
        };
      });
    },
    disponibilidadGenerativa: () =>
      cuenta.estado === 'dentro' ? null
        : cuenta.estado === 'fuera' ? { corto: tt('gen.corto.sesion'), largo: tt('gen.motivo.sinSesion') }
          : { corto: tt('gen.requiere'), largo: tt('gen.motivo.comprobando') },
  };
});

const ENTRADAS = [
  'edicion.rellenoGenerativo', 'edicion.ampliacionGenerativa', 'edicion.generarImagen', 'edicion.indicacion', 'edicion.reflejos',
  'edicion.rotarObjetoIA', 'capa.armonizar', 'capa.generarFondo', 'imagen.escalaGenerativa',
];
const barra = () => barraContextual()!;
const q = <T extends HTMLElement = HTMLElement>(sel: string): T => barra().elemento.querySelector<T>(sel)!;

beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  document.body.style.cssText = 'margin:0;width:1000px;height:700px';
  app.registrarHerramienta({ id: 'pincel' });
  app.usar('pincel');
  const v = construirVentana(app);
  v.area.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
});

afterEach(() => {
  ponerOperacionesGenerativas(null);
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

async function abrir(): Promise<Documento> {
  const d = new Documento({ ancho: 60, alto: 40, fondo: 'blanco' });
  app.abrir(d);
  (app.vista as unknown as VistaLienzo).medir();
  await esperarPlanitud(d);
  return d;
}

describe('the account check behind the generative entries', () => {
  it('the first look starts one check, the entries turn on when it answers, and a sign-out elsewhere asks again', async () => {
    await abrir();
    const avisos = vi.fn();
    const fuera = app.on('cuentaGenerativa', avisos);
    // Every entry waits for the check; looking again while it runs asks nothing more.
    for (let i = 0; i < 2; i++) for (const id of ENTRADAS) expect(puedeComando(id), id).toBe(t('gen.motivo.comprobando'));
    expect(cuenta.preguntas).toBe(1);
    cuenta.soltar!();
    await vi.waitFor(() => expect(avisos).toHaveBeenCalledTimes(1));
    expect(ENTRADAS.filter((id) => id !== 'edicion.rotarObjetoIA' && id !== 'capa.armonizar').map(puedeComando)).toEqual(Array(7).fill(true));
    // Another window's change of an unrelated key is no account change.
    window.dispatchEvent(new StorageEvent('storage', { key: 'ph:prefs' }));
    expect(cuenta.preguntas).toBe(1);
    cuenta.respuesta = 'fuera';
    window.dispatchEvent(new StorageEvent('storage', { key: CLAVE_CUENTA }));
    window.dispatchEvent(new StorageEvent('storage', { key: CLAVE_CUENTA }));
    expect(cuenta.preguntas).toBe(2);
    cuenta.soltar!();
    await vi.waitFor(() => expect(avisos).toHaveBeenCalledTimes(2));
    for (const id of ENTRADAS) expect(puedeComando(id), id).toBe(t('gen.motivo.sinSesion'));
    fuera();
    cuenta.respuesta = 'dentro';
    cuenta.estado = 'dentro';
  });
});

describe('generative fill from the task bar', () => {
  it('the Edit entry opens the bar prompt; Generate sends it for three variations, which the arrows switch', async () => {
    cuenta.estado = 'dentro';
    const d = await abrir();
    const sel = todo(60, 40)!;
    d.ponerSeleccion(sel);
    const pedidos: Record<string, unknown>[] = [];
    ponerOperacionesGenerativas(new Proxy({}, {
      get: (_o, nombre: string) => nombre === 'then' ? undefined : async (args: Record<string, unknown>) => {
        pedidos.push({ op: nombre, ...args });
        const lienzos = ['#ff0000', '#00ff00', '#0000ff'].map((c) => {
          const l = crear(60, 40);
          ctx(l).fillStyle = c;
          ctx(l).fillRect(0, 0, 60, 40);
          return l;
        });
        let capa = null;
        d.accion(t('gen.relleno'), () => {
          capa = crearCapaGenerativa(d, { prompt: args.prompt, seleccion: sel.canvas, recorte: { x: 0, y: 0, w: 60, h: 40 } }, lienzos, { nombre: String(args.prompt) });
        });
        return capa;
      },
    }) as OperacionesGenerativas);
    expect(estadoBarra(d).despierto).toBe(false);
    const valores: unknown[] = [];
    const quitar = app.on('comandoValores', (e: { id: string; args: unknown }) => void (e.id === 'edicion.rellenoGenerativo' && valores.push(e.args)));
    // The run waits for the prompt typed in the bar, and its values are that prompt.
    const corre = ejecutarComando('edicion.rellenoGenerativo');
    await vi.waitFor(() => expect(barra().modo).toBe('generativo'));
    const campo = q<HTMLInputElement>('.ctx-indicacion');
    expect(document.activeElement).toBe(campo);
    expect(pedidos).toEqual([]);
    campo.value = 'un lago';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(await corre).toBeTruthy();
    quitar();
    expect(valores).toEqual([{ prompt: 'un lago' }]);
    await vi.waitFor(() => expect(barra().modo).toBe('generativa'));
    expect(pedidos).toEqual([{ op: 'rellenarSeleccionGenerativo', prompt: 'un lago', modelo: undefined, opciones: undefined, variantes: 3 }]);
    const capa = d.activa!;
    const contador = () => q('.ctx-variacion').textContent;
    const [ant, sig] = [q('.ctx-variacionAnt'), q('.ctx-variacionSig')];
    expect([contador(), ant.getAttribute('aria-disabled'), sig.getAttribute('aria-disabled')]).toEqual(['1/3', 'true', 'false']);
    const pasos = d.historial.pasos.length;
    for (const [boton, esperado] of [[sig, 1], [sig, 2], [sig, 2], [ant, 1]] as const) {
      boton.click();
      await vi.waitFor(() => expect(variacionActual(capa)).toBe(esperado));
      await vi.waitFor(() => expect(contador()).toBe(`${esperado + 1}/3`));
    }
    expect(sig.getAttribute('aria-disabled')).toBe('false');
    // Each switch is its own step; the click past the end is none.
    expect(d.historial.pasos.length).toBe(pasos + 3);
  });

  it('given values fill at once without the bar; leaving the bar prompt ends the run with nothing done', async () => {
    cuenta.estado = 'dentro';
    const d = await abrir();
    d.ponerSeleccion(todo(60, 40)!);
    const pedidos: unknown[] = [];
    ponerOperacionesGenerativas(new Proxy({}, {
      get: (_o, nombre: string) => nombre === 'then' ? undefined : async (args: Record<string, unknown>) => (pedidos.push(args.prompt), true),
    }) as OperacionesGenerativas);
    expect(await ejecutarComando('edicion.rellenoGenerativo', { prompt: 'un lago' })).toBe(true);
    expect(pedidos).toEqual(['un lago']);
    expect(estadoBarra(d).sub).toBeNull();
    expect(await ejecutarComando('edicion.rellenoGenerativo', { prompt: 7 })).toBeUndefined();
    const corre = ejecutarComando('edicion.rellenoGenerativo');
    await vi.waitFor(() => expect(barra().modo).toBe('generativo'));
    q<HTMLInputElement>('.ctx-indicacion').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await corre).toBe(false);
    expect(pedidos).toEqual(['un lago']);
  });

  it('without a selection the entry warns and opens nothing', async () => {
    cuenta.estado = 'dentro';
    const d = await abrir();
    expect(await ejecutarComando('edicion.rellenoGenerativo')).toBe(false);
    expect(estadoBarra(d).sub).toBeNull();
  });
});

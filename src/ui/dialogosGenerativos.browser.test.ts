import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { t } from '../core/textos';
import { REFLEJOS_PROMPT } from '../ia/edicionGenerativa';
import { comandoPorId } from './comandos';
import { dialogoAmpliacion, dialogoEscala, dialogoGenerarImagen, dialogoIndicacion, dialogoReflejos, dialogoRotarObjeto } from './dialogosGenerativos';
import './dialogosGenerativosComandos';
import { ponerOperacionesGenerativas, type OperacionesGenerativas } from './dialogosGenerativosOperaciones';
import { cerrado, tarea } from './pruebasDialogos';

// The service's availability, switched per test.
let motivo: { corto: string; largo: string } | null = null;
vi.mock('../ia/generacion', async (original) => ({
  ...(await original<typeof import('../ia/generacion')>()),
  comprobarCuentaGenerativa: async () => true,
  disponibilidadGenerativa: () => motivo,
}));

const llamadas: [string, Record<string, unknown>][] = [];
const ops = new Proxy({}, {
  // Not a thenable, or awaiting the table would wait for ever.
  get: (_o, nombre: string) => nombre === 'then' ? undefined : async (args: Record<string, unknown>) => {
    llamadas.push([nombre, args]);
    return nombre;
  },
}) as OperacionesGenerativas;

beforeAll(() => page.viewport(1280, 800));
beforeEach(() => {
  motivo = null;
  llamadas.length = 0;
  ponerOperacionesGenerativas(ops);
});
afterEach(async () => {
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .pie .boton:not(.primario)')) b.click();
  await cerrado();
  ponerOperacionesGenerativas(null);
});

function montar(ancho = 60, alto = 40): App {
  const a = new App({ almacen: null });
  a.abrir(new Documento({ ancho, alto, fondo: 'blanco' }));
  return a;
}

async function tarjeta(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.velo .gen-dialogo')).not.toBeNull());
  return document.querySelector<HTMLElement>('.velo .gen-dialogo')!;
}
const primario = (c: HTMLElement): HTMLButtonElement => c.querySelector<HTMLButtonElement>('.boton.primario')!;
const estado = (c: HTMLElement): HTMLElement => c.querySelector<HTMLElement>('.gen-estado')!;
function escribir(campo: HTMLInputElement | HTMLTextAreaElement, valor: string, evento = 'input'): void {
  campo.value = valor;
  campo.dispatchEvent(new Event(evento, { bubbles: true }));
}

describe('acceptance guards', () => {
  it('an empty prompt keeps generate image open and warns; a typed one is sent trimmed', async () => {
    const a = montar();
    const avisos: string[] = [];
    a.estado = (texto: string) => void avisos.push(texto);
    const fin = dialogoGenerarImagen({}, a);
    const c = await tarjeta();
    const area = c.querySelector<HTMLTextAreaElement>('.gen-indicacion')!;
    await vi.waitFor(() => expect(document.activeElement).toBe(area));
    primario(c).click();
    await vi.waitFor(() => expect(avisos).toContain(t('gen.sinIndicacion')));
    // The refusal settles after the warning.
    await tarea();
    expect(c.isConnected).toBe(true);
    expect(llamadas).toEqual([]);
    escribir(area, '  un faro  ');
    c.querySelector<HTMLSelectElement>('.gen-fila:nth-child(3) select')!.value = '1:1';
    primario(c).click();
    expect(await fin).toBe('generarImagenNueva');
    expect(llamadas[0][1]).toMatchObject({ prompt: 'un faro', proporcion: 1, referencia: null, extras: { tipoContenido: 'auto', referencia: null } });
  });

  it('expand cannot accept the same size, and sends the anchored box', async () => {
    const fin = dialogoAmpliacion(montar(60, 40));
    const c = await tarjeta();
    const ancho = c.querySelector<HTMLInputElement>('.gen-ancho')!;
    const alto = c.querySelector<HTMLInputElement>('.gen-alto')!;
    expect([ancho.value, alto.value]).toEqual(['75', '50']);
    escribir(ancho, '60');
    escribir(alto, '40');
    const razon = t('gend.noCrece', { w: 60, h: 40 });
    expect([primario(c).disabled, primario(c).title, estado(c).textContent]).toEqual([true, razon, razon]);
    escribir(ancho, '80');
    const ancla = c.querySelector<HTMLSelectElement>('.gen-ancla')!;
    ancla.value = 'e';
    ancla.dispatchEvent(new Event('change', { bubbles: true }));
    expect(primario(c).disabled).toBe(false);
    primario(c).click();
    expect(await fin).toBe('ampliarLienzoGenerativo');
    expect(llamadas[0][1].caja).toEqual({ x: -20, y: 0, w: 80, h: 40 });
  });

  it('typing 500 into the horizontal angle sets 180 on field and slider', async () => {
    const fin = dialogoRotarObjeto();
    const c = await tarjeta();
    const campo = c.querySelector<HTMLInputElement>('.gen-rotar-h .gen-angulo')!;
    expect(campo.value).toBe('45');
    escribir(campo, '500', 'change');
    expect([campo.value, c.querySelector<HTMLInputElement>('.gen-rotar-h .gen-angulo-barra')!.value]).toEqual(['180', '180']);
    primario(c).click();
    await fin;
    expect(llamadas[0]).toEqual(['rotarObjetoGenerativo', expect.objectContaining({ horizontal: 180, vertical: 0, variantes: 1 })]);
  });

  it.each([
    ['40 × 30 offers both factors and reads the ×4 output', 40, 30, false, '4', t('gend.escalaSalida', { w: 160, h: 120, mp: '0,0' })],
    ['5000 × 4000 has no allowed factor', 5000, 4000, true, '', ''],
  ])('upscale: %s', async (_n, w, h, bloqueado, factor, salida) => {
    const falsa = { doc: { ancho: w, alto: h } } as unknown as App;
    const fin = dialogoEscala(falsa);
    const c = await tarjeta();
    const sel = c.querySelector<HTMLSelectElement>('.gen-factor')!;
    if (factor) {
      sel.value = factor;
      sel.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(c.querySelector('.gen-salida')!.textContent).toBe(salida);
    expect(primario(c).disabled).toBe(bloqueado);
    if (bloqueado) {
      expect([...sel.options].map((o) => [o.disabled, o.title])).toEqual([[true, t('gen.escalaGrande', { max: 64 })], [true, t('gen.escalaGrande', { max: 64 })]]);
      expect(primario(c).title).toBe(t('gen.escalaGrande', { max: 64 }));
      return;
    }
    primario(c).click();
    await fin;
    expect(llamadas).toEqual([['aumentarEscalaGenerativa', { factor: 4 }]]);
  });

  it('a required prompt keeps the prompt dialog open; reflections send their amount as opacity', async () => {
    const fin = dialogoIndicacion({ titulo: 'T', obligatoria: true });
    let c = await tarjeta();
    primario(c).click();
    await tarea();
    expect(c.isConnected).toBe(true);
    escribir(c.querySelector<HTMLTextAreaElement>('.gen-indicacion')!, ' cielo ');
    primario(c).click();
    expect(await fin).toMatchObject({ prompt: 'cielo' });
    await cerrado();

    const finR = dialogoReflejos();
    c = await tarjeta();
    escribir(c.querySelector<HTMLInputElement>('.gen-cantidad')!, '40');
    expect(c.querySelector('.gen-valor')!.textContent).toBe(t('gend.porcentaje', { n: 40 }));
    primario(c).click();
    await finR;
    const [nombre, args] = llamadas[0];
    expect(nombre).toBe('editarConIndicacion');
    expect(args).toMatchObject({ opacidad: 0.4, titulo: t('gen.reflejos'), nombre: t('gen.reflejos') });
    expect(args.prompt).toBe(REFLEJOS_PROMPT);
    expect(REFLEJOS_PROMPT).toMatch(/\breflections\b/);
  });
});

describe('without the service', () => {
  const IDS = ['edicion.rellenoGenerativo', 'edicion.ampliacionGenerativa', 'edicion.generarImagen', 'edicion.indicacion', 'edicion.reflejos', 'edicion.rotarObjetoIA', 'capa.armonizar', 'capa.generarFondo', 'imagen.escalaGenerativa'];

  it('every entry is off with the service reason and runs nothing; a dialog shows it on its button', async () => {
    const a = montar();
    motivo = { corto: 'Sesión', largo: 'Inicie sesión para usar la IA generativa.' };
    for (const id of IDS) {
      expect([id, comandoPorId(id)!.puede!(a)]).toEqual([id, motivo.largo]);
      expect(await comandoPorId(id)!.hacer(a)).toBe(false);
    }
    expect(document.querySelector('.velo')).toBeNull();
    const fin = dialogoRotarObjeto();
    const c = await tarjeta();
    expect([primario(c).disabled, primario(c).title, estado(c).textContent]).toEqual([true, motivo.largo, motivo.largo]);
    motivo = null;
    c.querySelector<HTMLInputElement>('.gen-angulo')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(primario(c).disabled).toBe(false);
    primario(c).click();
    await fin;
    // With the service back, only the commands' own checks remain: a plain background is no cut-out object.
    const propio = new Map([['edicion.rotarObjetoIA', t('gen.sinRotar')], ['capa.armonizar', t('gen.sinArmonizar')]]);
    expect(IDS.map((id) => comandoPorId(id)!.puede!(a))).toEqual(IDS.map((id) => propio.get(id) ?? true));
  });
});

describe('generate image replays its values', () => {
  it('records the reference only as how it is used; a replay naming one is refused, one without runs with no dialog', async () => {
    const a = montar();
    const emitidos: { id: string; args: Record<string, unknown> }[] = [];
    a.on('comandoValores', (e: { id: string; args: Record<string, unknown> }) => emitidos.push(e));
    const fin = comandoPorId('edicion.generarImagen')!.hacer(a);
    const c = await tarjeta();
    escribir(c.querySelector<HTMLTextAreaElement>('.gen-indicacion')!, 'un faro');
    c.querySelector<HTMLButtonElement>('.gen-ref-capa')!.click();
    primario(c).click();
    expect(await fin).toBe('generarImagenNueva');
    expect(llamadas[0]![1].referencia).toBeInstanceOf(HTMLCanvasElement);
    expect(emitidos.map((e) => e.id)).toEqual(['edicion.generarImagen']);
    const args = emitidos[0]!.args;
    expect(args).toMatchObject({ prompt: 'un faro', proporcion: 'documento', tipo: 'auto', referencia: 'estilo' });
    expect(structuredClone(args)).toEqual(args);
    await cerrado();
    const casos: [string, Record<string, unknown>, string][] = [
      ['a reference', args, t('gen.referenciaNoGrabada')],
      ['an empty prompt', { ...args, referencia: undefined, prompt: ' ' }, t('gen.indicacionVacia')],
      ['a ratio it lacks', { ...args, referencia: undefined, proporcion: '5:4' }, 'proporcion'],
      ['an effect it lacks', { ...args, referencia: undefined, luz: 'lunar' }, 'luz'],
    ];
    for (const [caso, malos, motivoEsperado] of casos) {
      await expect(Promise.resolve().then(() => comandoPorId('edicion.generarImagen')!.hacer(a, malos)), caso).rejects.toThrow(motivoEsperado);
    }
    expect(llamadas.length).toBe(1);
    const { referencia: _r, ...sinImagen } = args;
    expect(await comandoPorId('edicion.generarImagen')!.hacer(a, sinImagen)).toBe('generarImagenNueva');
    expect(document.querySelector('.velo')).toBeNull();
    expect(llamadas[1]![1]).toMatchObject({ prompt: 'un faro', proporcion: null, referencia: null, extras: { tipoContenido: 'auto', referencia: null } });
  });
});

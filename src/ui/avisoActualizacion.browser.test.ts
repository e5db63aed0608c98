/*
 * Drives the update notice in a browser page against a fake host member. A test builds the fake, a
 * real client and its notice together, pushes states through the captured listener, then reads
 * what was drawn and which requests the buttons sent back. Notices and the home-screen class live
 * on the shared page body, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clienteActualizaciones, type EstadoAct, type MiembroAct } from '../suite/actualizacion';
import { avisoActualizacion, montarAvisoActualizacion } from './avisoActualizacion';

function montar() {
  // Filled when alCambiar is called during setup; poner relies on that, because it calls fn with a
  // non-null assertion.
  let fn: ((e: unknown) => void) | null = null;
  const pedidos: string[] = [];
  const m = {
    estado: () => Promise.resolve({ fase: 'inactivo' }),
    alCambiar: (f: (e: unknown) => void) => ((fn = f), () => {}),
    comprobar: () => Promise.resolve(null),
    // Requests are recorded by name in call order, so a test can tell downloading from installing
    // and see a doubled call.
    descargar: () => (pedidos.push('descargar'), Promise.resolve(null)),
    instalar: () => (pedidos.push('instalar'), Promise.resolve(false)),
    automaticas: () => Promise.resolve(null),
  } as unknown as MiembroAct;
  const c = clienteActualizaciones(m)!;
  const el = avisoActualizacion(c)!;
  return { el, pedidos, poner: (e: EstadoAct) => fn!(e) };
}

/**
 * Flattens the drawn notice into plain values. A missing text reads as '' and a missing action as
 * null, so hidden and visible states can be compared with the same shape.
 */
const visto = (el: HTMLElement) => ({
  visible: el.classList.contains('visible'),
  fase: el.dataset.fase,
  texto: el.querySelector('.vl-aviso-act-texto')?.textContent ?? '',
  negrita: el.querySelector('strong')?.textContent ?? '',
  accion: el.querySelector<HTMLElement>('[data-accion]')?.dataset.accion ?? null,
  cerrar: !!el.querySelector('.vl-aviso-act-cerrar'),
});

/**
 * Two headings give two entries, which is what selects the plural wording and the ' y ' join.
 */
const DOS = '## Photo Atelia 2.31\n- a\n## Vector Atelia 0.12\n- b';

afterEach(() => {
  document.querySelectorAll('.vl-aviso-act').forEach((n) => n.remove());
  document.body.classList.remove('con-inicio');
});

describe('update notice', () => {
  // The third column is a partial match, so a row checks just the fields it names; the fourth is
  // the request expected from the action button, or null for none. A percentage of 30.7 is shown
  // as 30 %, cut rather than rounded, and a ready state without notes falls back to the name of
  // the suite.
  it.each<[string, EstadoAct, Partial<ReturnType<typeof visto>>, string | null]>([
    ['al-dia hidden', { fase: 'al-dia' }, { visible: false, fase: '', texto: '' }, null],
    ['failed check hidden', { fase: 'error', errorEn: 'comprobar', version: '0.2.1' }, { visible: false }, null],
    ['store hidden', { fase: 'desactivado', motivo: 'tienda', reabrir: false }, { visible: false }, null],
    ['available', { fase: 'disponible', version: '0.2.1', notas: '## Photo Atelia 2.31\n- a' },
      { visible: true, fase: 'disponible', texto: 'Hay una versión nueva: Photo Atelia v2.31', negrita: 'Photo Atelia v2.31', accion: 'actualizar', cerrar: true }, 'descargar'],
    ['downloading', { fase: 'descargando', version: '0.2.1', porcentaje: 30.7 },
      { visible: true, texto: 'Descargando la actualización… 30 %', accion: null, cerrar: true }, null],
    ['two ready', { fase: 'lista', version: '0.2.1', notas: DOS },
      { texto: 'Photo Atelia v2.31 y Vector Atelia v0.12 están listas para instalarse.', negrita: 'Photo Atelia v2.31 y Vector Atelia v0.12', accion: 'reiniciar' }, 'instalar'],
    ['one ready, suite-wide', { fase: 'lista', version: '0.2.1' }, { texto: 'Vantrel está lista para instalarse.' }, 'instalar'],
    ['installing', { fase: 'instalando', version: '0.2.1' }, { visible: true, texto: 'Instalando la actualización…', accion: null, cerrar: false }, null],
    ['install failed', { fase: 'error', errorEn: 'instalar', version: '0.2.1', error: 'detalle interno' },
      { texto: 'No se pudo instalar la actualización.', accion: 'reintentar' }, 'descargar'],
    ['download failed', { fase: 'error', errorEn: 'descargar', version: '0.2.1' }, { texto: 'No se pudo descargar la actualización.' }, 'descargar'],
    ['reopen', { fase: 'al-dia', reabrir: true, actual: '2.14.1' },
      { visible: true, fase: 'reabrir', texto: 'Photo Atelia se actualizó. Ciérralo y vuelve a abrirlo para usar la versión nueva.', negrita: 'Photo Atelia se actualizó.', accion: null, cerrar: true }, null],
    ['update beats reopen', { fase: 'disponible', version: '0.2.1', reabrir: true }, { fase: 'disponible' }, 'descargar'],
  ])('%s', async (_n, estado, esperado, pide) => {
    const { el, pedidos, poner } = montar();
    poner(estado);
    expect(visto(el)).toMatchObject(esperado);
    // Optional chaining lets the rows without an action button pass through the same steps and end
    // with an empty request list.
    el.querySelector<HTMLElement>('[data-accion]')?.click();
    await expect.poll(() => pedidos).toEqual(pide ? [pide] : []);
  });

  it('the bar follows the percent and the notice shows only on the home screen', () => {
    const { el, poner } = montar();
    // 130 is above the range and must be clamped, giving a full bar of 100%.
    poner({ fase: 'descargando', version: '1', porcentaje: 130 });
    expect(el.querySelector<HTMLElement>('.vl-aviso-act-barra > div')!.style.width).toBe('100%');
    // The state is visible, yet the stylesheet keeps the notice undisplayed until the body has the
    // home-screen class.
    expect(getComputedStyle(el).display).toBe('none');
    const inicio = document.createElement('section');
    document.body.append(inicio);
    montarAvisoActualizacion(inicio);
    expect(document.body.classList.contains('con-inicio')).toBe(true);
    expect(getComputedStyle(el).display).toBe('flex');
    inicio.hidden = true;
    // The mutation observer reacts after this code yields, so the style is polled instead of read
    // at once.
    return expect.poll(() => getComputedStyle(el).display).toBe('none').then(() => inicio.remove());
  });

  it('a dismissal holds for its key only', () => {
    const { el, poner } = montar();
    const cerrar = () => el.querySelector<HTMLElement>('.vl-aviso-act-cerrar')!.click();
    // Each step pairs a state with its expected visibility once 'lista' 3.0 is dismissed. A
    // changed percentage keeps the key and stays hidden; a new phase or a new version makes
    // another key and shows again.
    const pasos: [EstadoAct, boolean][] = [
      [{ fase: 'lista', version: '3.0' }, true],
      [{ fase: 'lista', version: '3.0', porcentaje: 1 }, false],
      [{ fase: 'error', errorEn: 'instalar', version: '3.0' }, true],
      [{ fase: 'lista', version: '3.1' }, true],
    ];
    poner(pasos[0]![0]);
    cerrar();
    expect(visto(el).visible).toBe(false);
    // Hiding also empties the element, so no stale text or button remains in it.
    expect(el.childNodes).toHaveLength(0);
    for (const [e, ve] of pasos.slice(1)) {
      poner(e);
      expect([e.fase, e.version, visto(el).visible]).toEqual([e.fase, e.version, ve]);
    }
    // The reopen notice is keyed by the running version in actual: dismissing it for 2.14.1 leaves
    // it free to appear for 2.14.2.
    poner({ fase: 'al-dia', reabrir: true, actual: '2.14.1' });
    cerrar();
    poner({ fase: 'al-dia', reabrir: true, actual: '2.14.1' });
    expect(visto(el).visible).toBe(false);
    poner({ fase: 'al-dia', reabrir: true, actual: '2.14.2' });
    expect(visto(el).visible).toBe(true);
    poner({ fase: 'al-dia', reabrir: false, actual: '2.14.2' });
    expect(visto(el).visible).toBe(false);
  });

  // Checks the document as well as the return value, since the notice attaches itself to the body.
  it('no client, no notice', () => {
    expect(avisoActualizacion(null)).toBeNull();
    expect(document.querySelector('.vl-aviso-act')).toBeNull();
  });
});

// The generative layer's Properties section driving the layer's operations against a client that
// answers every job with the stand-in's rings and keeps what it was sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { ponerCajaMensajeGenerativa, reiniciarGeneracion } from '../../ia/generacion';
import { crearCapaGenerativa, variacionActual, variaciones } from '../../ia/generativa';
import { ponerClienteIA, type ClienteIA, type PeticionGenerativa } from '../../suite/iaCliente';
import type { EstadoCuenta } from '../../suite/servidor';
import { crearPanelPropiedades, type PanelPropiedades } from './panel';
import './index';

let el: HTMLElement;
let panel: PanelPropiedades;
/**
 * Requests in the order they were sent. A job's id points back into this list, so within a test
 * entries are only appended.
 */
let enviadas: PeticionGenerativa[];
/**
 * Chooses what `yo` does: an account for 'bien', null for 'sinSesion', a thrown error for
 * 'sinServicio'. It is read at each call, so a test can set it after the client is in place.
 */
let cuenta: 'bien' | 'sinSesion' | 'sinServicio';
const caja = vi.fn<(titulo: string, texto: string) => void>();

function liso(color: string, w: number, h: number): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

/**
 * The methods read `enviadas` and `cuenta` when they are called, which is why one client serves
 * all the tests although `beforeEach` gives `enviadas` a new array.
 */
const cliente: ClienteIA = {
  async yo() {
    if (cuenta === 'sinServicio') throw new Error('sin conexión');
    return cuenta === 'bien' ? ({ usuario: { id: 'u1' } } as unknown as EstadoCuenta) : null;
  },
  async generar(p) {
    enviadas.push(p);
    // The number is the list's length after the push, so the first request gets "j-1".
    return { trabajo: `j-${enviadas.length}` };
  },
  async esperarTrabajo(id) {
    // Cutting the two characters of "j-" and subtracting one gives the index: "j-2" becomes 2,
    // then 1, the second request. A longer prefix in `generar` would break this.
    const p = enviadas[Number(id.slice(2)) - 1]!;
    // Each job yields three images of the requested size, or 8 by 8 when no size was sent. That is
    // where the growth from 3 to 6 to 9 variations below comes from.
    return { estado: 'listo', imagenes: [0, 1, 2].map(() => liso('rgb(158,118,103)', p.ancho ?? 8, p.alto ?? 8).toDataURL('image/png')) };
  },
  async historial() {
    return [];
  },
  // The images are already data URLs, so the reference itself can serve as the download.
  async descargarImagen(r) {
    return r;
  },
  async bytesImagen() {
    throw new Error('sin imagen');
  },
};

/**
 * Opens a document with one generative layer of `n` variations. There are three colours to slice
 * from, so an `n` above 3 still gives three variations.
 */
function abrir(n: number): { d: Documento; c: Capa } {
  const d = new Documento({ ancho: 20, alto: 20 });
  app.abrir(d);
  const c = d.accion('Relleno generativo', () =>
    crearCapaGenerativa(
      d,
      { tipo: 'generarImagen', funcion: 'generar-imagen', prompt: 'un barco', modelo: 'gpt-image-2', opciones: {}, extras: {}, entrada: {}, zona: { x: 0, y: 0, w: 20, h: 20 }, recorte: { x: 0, y: 0, w: 20, h: 20 } },
      ['#f00', '#0f0', '#00f'].slice(0, n).map((k) => liso(k, 20, 20)),
    ),
  );
  // Painting now puts the section into `el` before the function returns, so the tests can query it
  // straight away.
  panel.pintarYa();
  return { d, c };
}

/**
 * The `!` only satisfies the type checker: a button that is absent comes back as null and the test
 * fails at its first use.
 */
const boton = (clase: string): HTMLButtonElement => el.querySelector<HTMLButtonElement>(clase)!;
const pasos = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

beforeEach(() => {
  el = document.createElement('div');
  document.body.append(el);
  panel = crearPanelPropiedades(el, app);
  enviadas = [];
  cuenta = 'bien';
  caja.mockClear();
  reiniciarGeneracion();
  ponerClienteIA(cliente);
  ponerCajaMensajeGenerativa(caja);
});
afterEach(() => {
  panel.cerrar();
  el.remove();
  // Loops over a copy, so that removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  ponerClienteIA(null);
  ponerCajaMensajeGenerativa(null);
});

describe('the generative Properties section', () => {
  it('the picker lists the catalogue for the layer\'s function, shows its model, and does not remember a choice', () => {
    abrir(3);
    const sel = el.querySelector<HTMLSelectElement>('select.genp-modelo')!;
    expect(sel).not.toBeNull();
    expect(sel.selectedOptions[0]!.textContent).toContain('GPT Image 2');
    expect(sel.querySelectorAll('option:not([disabled])').length).toBeGreaterThan(3);
    // Comparing with the earlier value, not with null, keeps the test valid whether or not the key
    // is already stored.
    const antes = localStorage.getItem('ph:genModeloRelleno');
    // Picks an enabled option other than the current one, so that the event stands for a real
    // change.
    sel.value = [...sel.options].find((o) => !o.disabled && o.value !== sel.value)!.value;
    sel.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('ph:genModeloRelleno')).toBe(antes);
  });

  it('"Generar" with a typed prompt and a picked model adds three and shows the fourth; "Similar" adds three more; one step each', async () => {
    const { d, c } = abrir(3);
    // Starts from the third variation, so the later move to index 3 has to come from the
    // generation. This click is also the first of the three history steps checked at the end.
    el.querySelectorAll<HTMLButtonElement>('.genp-variacion')[2]!.click();
    expect(variacionActual(c)).toBe(2);
    const texto = el.querySelector<HTMLTextAreaElement>('.genp-indicacion')!;
    texto.value = 'un faro';
    const sel = el.querySelector<HTMLSelectElement>('select.genp-modelo')!;
    // The option is found by the start of its value, while the request checked below must carry
    // exactly the bare model id.
    const otro = [...sel.options].find((o) => !o.disabled && o.value.startsWith('nano-banana-2'))!;
    sel.value = otro.value;
    sel.dispatchEvent(new Event('change'));
    boton('.genp-generar').click();
    await expect.poll(() => variaciones(c).length).toBe(6);
    // Indices start at 0: the old variations are 0 to 2, so 3 is the first new one.
    expect(variacionActual(c)).toBe(3);
    expect(enviadas[0]).toMatchObject({ funcion: 'generar-imagen', modelo: 'nano-banana-2', ancho: 20, alto: 20 });
    expect(enviadas[0]!.prompt).toContain('un faro');
    expect([c.generativa!.prompt, c.generativa!.modelo]).toEqual(['un faro', 'nano-banana-2']);
    panel.pintarYa();
    expect(el.querySelectorAll('.genp-variacion')).toHaveLength(6);
    expect(el.querySelectorAll('.genp-variacion')[3]!.classList.contains('activa')).toBe(true);
    boton('.genp-similares').click();
    await expect.poll(() => variaciones(c).length).toBe(9);
    // The prompt comes from the previous generation, which stored it in the layer.
    expect(enviadas[1]).toMatchObject({ funcion: 'similares', prompt: 'un faro' });
    expect(pasos(d).slice(-3)).toEqual(['Cambiar variación', 'Generar imagen', 'Generar similares']);
  });

  it('Delete on a thumbnail deletes that variation; with one left there is nothing to delete', () => {
    const { c } = abrir(2);
    const b = el.querySelectorAll<HTMLButtonElement>('.genp-variacion')[0]!;
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    panel.pintarYa();
    expect(variaciones(c)).toHaveLength(1);
    expect(el.querySelector('.genp-borrar')).toBeNull();
  });

  it.each([
    ['signed out', 'sinSesion', 'Inicia sesión con tu cuenta para usar las funciones generativas.'],
    ['no service', 'sinServicio', 'Las funciones generativas necesitan conexión con el servicio de IA, y ahora no la hay.'],
  ] as const)('%s: "Generar" and "Similar" show the reason and change nothing', async (_, estado, motivo) => {
    cuenta = estado;
    const { d, c } = abrir(3);
    const n = pasos(d).length;
    boton('.genp-generar').click();
    // Waiting for this message before the next click ties each count to one button: 1 after the
    // first, 2 after the second.
    await expect.poll(() => caja.mock.calls.length).toBe(1);
    boton('.genp-similares').click();
    await expect.poll(() => caja.mock.calls.length).toBe(2);
    expect(caja.mock.calls.map((x) => x[1])).toEqual([motivo, motivo]);
    // In order: still three variations, no new history step, and no request sent to the client.
    expect([variaciones(c).length, pasos(d).length, enviadas.length]).toEqual([3, n, 0]);
  });

  it('a layer that takes no further generations disables both buttons with the reason', () => {
    const { c } = abrir(2);
    // Changes the layer's record directly, outside any history action; the repaint that follows
    // makes the section evaluate its buttons again.
    c.generativa!.zona = null;
    panel.pintarYa();
    for (const b of [boton('.genp-generar'), boton('.genp-similares')]) {
      expect(b.disabled).toBe(true);
      expect(b.title).toBe('Esta capa ya no admite más generaciones.');
    }
  });
});

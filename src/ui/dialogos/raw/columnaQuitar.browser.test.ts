/*
 * Mounts the Remove column in a real document over a synthetic photo and drives it the way the
 * dialog would: clicks, change events, keys, pointer events and a canvas to draw on. Fake
 * services, account and object finder stand in for the host, and the patches and messages they
 * receive are collected for the checks. Jobs run asynchronously, so most outcomes are awaited by
 * polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnaQuitar, type AnfitrionColumnaQuitar } from './columnaQuitar';
import type { CuentaComentarios } from './columnaQuitarDatos';
import type { ParcheFoto } from './quitarZonas';

const W = 160;
const H = 120;

/**
 * A flat grey of 140 with one darker disc of value 60 and radius 3 centred on (60, 50). The
 * half-pixel offset measures from pixel centres: pixel 60 lies at 60.5, well inside, while pixel
 * 63 lies 3.5 away and stays grey.
 */
function fuente() {
  const datos = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const v = (x + 0.5 - 60) ** 2 + (y + 0.5 - 50) ** 2 <= 9 ? 60 : 140;
      datos.set([v, v, v, 255], (y * W + x) * 4);
    }
  return { x: 0, y: 0, ancho: W, alto: H, datos };
}

/**
 * Fields in `extra` come last in the host object, so a test can replace the account or the
 * services and add an object finder. The returned arrays fill up as the column calls back.
 */
function montar(extra: Partial<AnfitrionColumnaQuitar> = {}) {
  const parches: ParcheFoto[][] = [];
  const enviados: unknown[] = [];
  const cuenta: CuentaComentarios = { usuario: async () => ({ email: 'a@b.c', nombre: 'Ana <b>' }), enviar: async (c) => void enviados.push(c) };
  const col = columnaQuitar({
    doc: document, fuente: fuente(), idFoto: 'f1', cerrado: () => false, alCambiarParches: (p) => parches.push(p), dibujar: () => {},
    servicios: { capacidad: () => ({ disponible: true }), rellenar: async (img) => img, rellenoGenerativoFoto: async () => null },
    cuenta, ...extra,
  });
  document.body.append(col.el);
  return { col, parches, enviados };
}

/**
 * The non-null assertion is for the types only: with no match this still returns null, which the
 * tests for an absent element rely on.
 */
const q = <T extends Element = HTMLElement>(s: string, raiz: ParentNode = document): T => raiz.querySelector<T>(s)!;

// The feedback form is looked up in the whole document, so a form or column left by an earlier
// test would be found first.
afterEach(() => document.body.replaceChildren());

describe('columnaQuitar', () => {
  it('Reflections is shown disabled with its reason, and the people sections wait for the person maps', () => {
    const { col } = montar();
    const motivo = 'Pendiente: aún no hay un modelo de IA para el equipo con licencia comercial que quite reflejos';
    const refl = q('.cqr-sec-reflejos', col.el);
    expect(q<HTMLInputElement>('input[data-clave=reflejos]', refl).disabled).toBe(true);
    expect(q('label', refl).title).toBe(`Elimine automáticamente los reflejos de las fotos RAW capturadas a través de ventanas.\n${motivo}`);
    expect(q('.cr-nota', refl).textContent).toBe(`${motivo}.`);
    expect(q('.cqr-seccion', refl).title).toBe(motivo);
    expect(q<HTMLSelectElement>('.cqr-calidad', refl).value).toBe('estandar');
    for (const clave of ['manchas', 'personas']) {
      // Without a person service the section body holds just the pending note; the header click is
      // needed because closed sections build no body.
      q(`.cqr-sec-${clave} .cqr-seccion`, col.el).click();
      expect(q(`.cqr-sec-${clave} .cr-nota`, col.el).textContent).toBe('Pendiente: llega con los mapas de personas.');
    }
  });

  it('Polvo › Aplicar heals the dust disc, and off removes it', async () => {
    const { col, parches } = montar();
    q('.cqr-sec-polvo .cqr-seccion', col.el).click();
    const aplicar = q<HTMLInputElement>('.cqr-sec-polvo input[data-clave=aplicarPolvo]', col.el);
    aplicar.checked = true;
    aplicar.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(col.panel.zonas.filter((z) => z.grupo === 'polvo').length).toBe(1));
    expect(parches.at(-1)!.length).toBe(1);
    await vi.waitFor(() => expect(q('.cqr-sec-polvo', col.el).textContent).toContain('Haga clic en la foto'));
    // The checkbox is looked up again because each rebuild replaces the column's children; the
    // element held in `aplicar` is no longer in the column.
    const off = q<HTMLInputElement>('.cqr-sec-polvo input[data-clave=aplicarPolvo]', col.el);
    off.checked = false;
    off.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(col.panel.zonas.length).toBe(0));
  });

  it('Shift+B through the dialog’s key path steps the tool buttons', () => {
    const { col } = montar();
    for (let i = 0; i < 3; i++) expect(col.tecla(new KeyboardEvent('keydown', { key: 'B', shiftKey: true }))).toBe(true);
    expect(q('.cqr-herr[aria-pressed=true]', col.el).dataset.herramienta).toBe('quitar');
    expect(col.tecla(new KeyboardEvent('keydown', { key: 'B', shiftKey: true }))).toBe(true);
    expect(q('.cqr-herr[aria-pressed=true]', col.el).dataset.herramienta).toBe('corregir');
    // The smoothing slider is built for the tools other than `quitar`, so finding it shows that
    // the column was rebuilt after the key.
    expect(q('[data-clave=suavizarPincel]', col.el)).not.toBeNull();
  });

  it.each([
    ['8 characters keep the form open with the notice', 'ocho car', false, 'Cuéntenos un poco más (al menos 10 caracteres).'],
    ['a failure shows the server’s message as text', 'esto va bastante bien', true, 'No se pudieron enviar los comentarios: <img src=x onerror=alert(1)>'],
  ] as const)('feedback: %s', async (_, texto, falla, aviso) => {
    // In the failing case the error text is itself markup, so the check for an `img` element
    // proves that the notice is set as text.
    const { col, enviados } = montar(falla ? { cuenta: { usuario: async () => null, enviar: async () => { throw new Error('<img src=x onerror=alert(1)>'); } } } : {});
    q<HTMLButtonElement>('[data-accion=comentarios]', col.el).click();
    const campo = await vi.waitFor(() => q<HTMLTextAreaElement>('textarea.cqr-comentario'));
    expect(document.activeElement).toBe(campo);
    expect(campo.placeholder).toBe('Cuéntenos qué tal ha funcionado Quitar en esta foto');
    campo.value = texto;
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Enviar')!.click();
    await vi.waitFor(() => expect(q('.cqr-aviso').textContent).toBe(aviso));
    expect(q('.cqr-aviso').querySelector('img')).toBeNull();
    expect(enviados).toEqual([]);
  });

  it('feedback of 10+ characters sends one request with the prefix', async () => {
    const { col, enviados } = montar();
    q<HTMLButtonElement>('[data-accion=comentarios]', col.el).click();
    const campo = await vi.waitFor(() => q<HTMLTextAreaElement>('textarea.cqr-comentario'));
    // The outer spaces must be gone from the message sent, and the text that is left follows the
    // prefix.
    campo.value = '  funciona muy bien  ';
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Enviar')!.click();
    await vi.waitFor(() => expect(enviados.length).toBe(1));
    expect(enviados[0]).toEqual({ email: 'a@b.c', nombre: 'Ana <b>', motivo: 'ia', mensaje: '[Atelia Raw · Quitar] funciona muy bien' });
    await vi.waitFor(() => expect(q('.cqr-estado', col.el).textContent).toBe('Gracias: hemos recibido sus comentarios.'));
  });

  it('Detectar objetos: without a usable model its reason stays in the status line; with one, a stroke proposes the object to refine and remove', async () => {
    // Draws one stroke from (50, 45) to (70, 55). The converter ignores the event and returns the
    // end point, and the move and release go to the document because the column listens there
    // during a gesture.
    const trazar = (col: ReturnType<typeof montar>['col']) => {
      q<HTMLInputElement>('input[data-clave=detectarObjetos]', col.el).click();
      col.alPulsar(new PointerEvent('pointerdown', { button: 0 }), { x: 50, y: 45 }, () => ({ x: 70, y: 55 }), 1);
      document.dispatchEvent(new PointerEvent('pointermove'));
      document.dispatchEvent(new PointerEvent('pointerup'));
    };
    const sin = montar({ objeto: async (_r, avisar) => { avisar('Pendiente: sin modelo de sujeto.'); return null; } });
    trazar(sin.col);
    await vi.waitFor(() => expect(q('.cqr-estado', sin.col.el).textContent).toBe('No se pudo quitar: Pendiente: sin modelo de sujeto.'));
    expect(q('.cqr-estado', sin.col.el).classList.contains('error')).toBe(true);
    expect(sin.col.panel.zonas.length).toBe(0);
    document.body.replaceChildren();

    // The finder gets the stroke's bounds and answers a mask at half size over the photo.
    const pedidos: unknown[] = [];
    const con = montar({
      objeto: async (r) => {
        pedidos.push(r);
        const datos = new Uint8Array((W / 2) * (H / 2));
        // Cells 22 to 37 across and 20 to 29 down are set. At half size they cover photo pixels 44
        // to 75 and 40 to 59.
        for (let y = 20; y < 30; y++) for (let x = 22; x < 38; x++) datos[y * (W / 2) + x] = 255;
        return { x: 0, y: 0, w: W, h: H, mw: W / 2, mh: H / 2, datos };
      },
      servicios: { capacidad: () => ({ disponible: true }), rellenar: async (img) => img, rellenoGenerativoFoto: async () => null },
    });
    // The tool is kept both in the column's state and in the panel, so both are set, and the
    // rebuild makes sure the Detectar objetos checkbox exists for the stroke helper to click.
    con.col.estado.herramienta = 'quitar';
    con.col.panel.herramienta = 'quitar';
    con.col.reconstruir();
    trazar(con.col);
    await vi.waitFor(() => expect(con.col.estado.refinar).not.toBeNull());
    const rf = con.col.estado.refinar!;
    // The object's 32 × 20 pixels at (44, 40) come back with a margin of 2 on each side: 44 − 2 =
    // 42, 40 − 2 = 38, 32 + 4 = 36 and 20 + 4 = 24.
    expect(rf.r).toEqual({ x: 42, y: 38, w: 36, h: 24 });
    const [r0] = pedidos as { x: number; y: number; w: number; h: number }[];
    expect(r0!.x).toBeLessThanOrEqual(50);
    expect(r0!.x + r0!.w).toBeGreaterThanOrEqual(70);
    // The selection is set inside the job, before the busy flag drops, so the test waits for the
    // flag before starting the next job.
    await vi.waitFor(() => expect(con.col.ocupado()).toBe(false));
    q<HTMLButtonElement>('[data-accion=quitarObjeto]', con.col.el).click();
    await vi.waitFor(() => expect(con.col.panel.zonas.length).toBe(1));
    expect(con.col.estado.refinar).toBeNull();
  });

  it('draws its overlays and the spot view without failing', () => {
    const { col } = montar();
    const c = document.createElement('canvas');
    c.width = 200;
    c.height = 150;
    col.estado.visualizar = true;
    col.alMover({ x: 30, y: 30 });
    col.dibujar(c.getContext('2d')!, 0, 0, 1, 1);
    // A new canvas is transparent, so an alpha of 255 at the disc's centre shows that the spot
    // view was painted there; the hover circle is drawn around (30, 30).
    const px = c.getContext('2d')!.getImageData(60, 50, 1, 1).data;
    expect(px[3]).toBe(255);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { alturaCielo, colorMedioCielo, lienzoCielo } from '../../core/cielo';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import * as plataforma from '../../lib/plataforma';
import { ejecutarComando } from '../comandos';
import { avisos, cerrado } from '../pruebasDialogos';
import { leerImagenCielo } from './sustitucion';
import './index';

vi.mock('../../lib/plataforma', async (original) => {
  const m = await original<typeof import('../../lib/plataforma')>();
  return { ...m, abrirArchivos: vi.fn(async () => []) };
});

afterEach(async () => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
  vi.mocked(plataforma.abrirArchivos).mockReset();
  vi.mocked(plataforma.abrirArchivos).mockImplementation(async () => []);
  await vi.waitFor(() => expect(document.querySelector('.dlg-cielo, .dlg-aviso-abrir')).toBeNull(), { timeout: 5000 });
  await cerrado();
});

const W = 120;
const H = 80;
const BANDA = 36;

/** A light blue band over a darker, grainy ground, as one pixel layer. */
function fotoBanda(): Documento {
  const doc = new Documento({ ancho: W, alto: H, fondo: 'blanco' });
  const c = crear(W, H);
  const img = new ImageData(W, H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    const k = (y * W + x) * 4;
    const v = ((((x * 73856093) ^ (y * 19349663)) >>> 0) % 1000) / 1000 - 0.5;
    const rgb = y < BANDA ? [140, 190, 240] : [90 + v * 80, 70 + v * 80, 45 + v * 80];
    img.data.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], k);
  }
  ctx(c).putImageData(img, 0, 0);
  doc.agregarCapa(new Capa('pixeles', { nombre: 'Foto', canvas: c }));
  app.abrir(doc);
  return doc;
}

/** Alpha of a mask canvas at (x, y). */
const alfa = (m: Lienzo, x: number, y: number): number => datos(m, { x, y, w: 1, h: 1 }).data[3]!;

function filasAlfa(m: Lienzo, y0: number, y1: number): { min: number; max: number } {
  const d = datos(m, { x: 0, y: y0, w: m.width, h: y1 - y0 }).data;
  let min = 255, max = 0;
  for (let i = 3; i < d.length; i += 4) {
    min = Math.min(min, d[i]!);
    max = Math.max(max, d[i]!);
  }
  return { min, max };
}

async function dialogoCielo(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.dlg-cielo')).not.toBeNull());
  return document.querySelector<HTMLElement>('.dlg-cielo')!;
}

const boton = (dlg: HTMLElement, texto: string): HTMLButtonElement =>
  [...dlg.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === texto)!;

describe('Sky Replacement', () => {
  it('the band case: one group on top, the sky masked to the band, the tint at 0.2; one undo removes it', async () => {
    const doc = fotoBanda();
    const indice = doc.historial.indice;
    const antes = doc.raiz.hijos.length;
    expect(await ejecutarComando('edicion.cielo', { cielo: 'atardecer', borde: 0, brillo: 0, iluminacion: 40 })).toBe(true);
    expect(doc.historial.indice).toBe(indice + 1);
    expect(doc.historial.actual!.nombre).toBe(t('cielo.paso'));
    expect(doc.raiz.hijos.length).toBe(antes + 1);
    const grupo = doc.raiz.hijos.at(-1)!;
    expect(grupo.nombre).toBe('Grupo de sustitución de cielo');
    expect(doc.activa).toBe(grupo);
    expect(grupo.hijos.map((c) => c.nombre)).toEqual(['Iluminación del primer plano', 'Cielo']);
    const [frente, cielo] = grupo.hijos as [Capa, Capa];
    // The band's own edge is not smooth: the mask starts to fall a few rows above it.
    expect(filasAlfa(cielo.mascara!.canvas, 0, BANDA - 7)).toEqual({ min: 255, max: 255 });
    expect(filasAlfa(cielo.mascara!.canvas, BANDA + 3, H).max).toBe(0);
    expect(frente.tipo).toBe('relleno');
    expect(frente.fusion).toBe('color');
    expect(frente.opacidad).toBeCloseTo(0.2, 10);
    expect(alfa(frente.mascara!.canvas, 5, 5)).toBe(0);
    expect(alfa(frente.mascara!.canvas, 5, H - 5)).toBe(255);
    expect((frente.rellenoCapa as { color: string }).color).toMatch(/^#[0-9a-f]{6}$/);
    // The sky layer holds the sunset gradient: warm at its lowest sky row, darker at the top.
    const [r0, , b0] = datos(cielo.canvas!, { x: 60, y: 0, w: 1, h: 1 }).data;
    const [r1, , b1] = datos(cielo.canvas!, { x: 60, y: BANDA - 8, w: 1, h: 1 }).data;
    expect(r1!).toBeGreaterThan(r0!);
    expect(b1!).toBeLessThan(r1!);
    expect(b0!).toBeGreaterThan(r0!);

    doc.historial.deshacer();
    expect(doc.raiz.hijos.length).toBe(antes);
    expect(doc.raiz.hijos.some((c) => c.nombre === 'Grupo de sustitución de cielo')).toBe(false);
  });

  it('with 50 or fewer sky values above 128 shows the message box and changes nothing', async () => {
    const doc = fotoBanda();
    const indice = doc.historial.indice;
    const mascara = new Uint8Array(W * H);
    mascara.fill(255, 0, 50);
    mascara.fill(128, 50, 400);
    const hecho = ejecutarComando('edicion.cielo', { mascara, cielo: 'azul' });
    expect(await avisos()).toEqual([t('cielo.sinCielo')]);
    expect(await hecho).toBe(false);
    expect(doc.historial.indice).toBe(indice);
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Fondo', 'Foto']);
  });

  it('the dialog: Cancel adds no step; accepting with a preset adds the group', async () => {
    const doc = fotoBanda();
    const indice = doc.historial.indice;
    const cancelado = ejecutarComando('edicion.cielo');
    const dlg = await dialogoCielo();
    const select = dlg.querySelector<HTMLSelectElement>('.cielo-eleccion select')!;
    expect(select.value).toBe('azul');
    expect([...select.options].map((o) => o.textContent)).toEqual(['Cielo azul', 'Atardecer', 'Espectacular', 'Imagen propia…']);
    expect(dlg.textContent).toContain(t('cielo.nota'));
    boton(dlg, t('cancelar')).click();
    expect(await cancelado).toBe(false);
    expect(doc.historial.indice).toBe(indice);
    await vi.waitFor(() => expect(document.querySelector('.dlg-cielo')).toBeNull(), { timeout: 5000 });

    const aceptado = ejecutarComando('edicion.cielo');
    const otro = await dialogoCielo();
    const s2 = otro.querySelector<HTMLSelectElement>('.cielo-eleccion select')!;
    s2.value = 'espectacular';
    s2.dispatchEvent(new Event('change', { bubbles: true }));
    boton(otro, t('ok')).click();
    expect(await aceptado).toBe(true);
    expect(doc.historial.indice).toBe(indice + 1);
    const grupo = doc.raiz.hijos.at(-1)!;
    expect(grupo.hijos[0]!.opacidad).toBeCloseTo(0.25, 10);
  });

  it('"Imagen propia…" with a broken file gives a message and goes back to "Cielo azul"', async () => {
    fotoBanda();
    vi.mocked(plataforma.abrirArchivos).mockImplementation(async () => [{ nombre: 'roto.png', ruta: null, bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) }]);
    const hecho = ejecutarComando('edicion.cielo');
    const dlg = await dialogoCielo();
    const select = dlg.querySelector<HTMLSelectElement>('.cielo-eleccion select')!;
    select.value = 'archivo';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(document.querySelector('.dlg-aviso-abrir')).not.toBeNull());
    expect(vi.mocked(plataforma.abrirArchivos).mock.calls[0]![0]).toEqual({ filtros: [{ name: 'Imágenes', extensions: ['png', 'jpg', 'jpeg', 'webp'] }], multiple: false });
    const aviso = document.querySelector<HTMLElement>('.dlg-aviso-abrir')!;
    expect(aviso.querySelector('.dlg-aviso')!.textContent).toContain('roto.png');
    // The box takes its click once it has opened.
    await vi.waitFor(() => {
      aviso.querySelector<HTMLButtonElement>('.boton.primario')!.click();
      expect(document.querySelector('.dlg-aviso-abrir')).toBeNull();
    }, { timeout: 5000 });
    await vi.waitFor(() => expect(select.value).toBe('azul'));
    boton(dlg, t('cancelar')).click();
    expect(await hecho).toBe(false);
  });

  it('a chosen image covers the width and the sky height, centred and aligned to the top', async () => {
    const doc = fotoBanda();
    // 20 × 10: left half red, right half green; covering 120 × 36 takes ×6 (120 px wide, 60 tall).
    const imagen = crear(20, 10);
    const g = ctx(imagen);
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 10, 10);
    g.fillStyle = '#00ff00';
    g.fillRect(10, 0, 10, 10);
    expect(await ejecutarComando('edicion.cielo', { cielo: 'archivo', imagen, borde: 0 })).toBe(true);
    const cielo = doc.raiz.hijos.at(-1)!.hijos[1]!;
    const en = (x: number, y: number): number[] => [...datos(cielo.canvas!, { x, y, w: 1, h: 1 }).data];
    expect(en(10, 2)).toEqual([255, 0, 0, 255]);
    expect(en(110, 50)).toEqual([0, 255, 0, 255]);
    expect(en(60, 70)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['a broken file', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]), /No se pudo leer la imagen «cielo.x»/],
    ['an oversized file (its header says 20000 × 20000)', png20000(), /demasiado grande.*20000 × 20000/],
  ])('reading %s as a sky gives a message', async (_n, bytes, mensaje) => {
    await expect(leerImagenCielo('cielo.x', bytes)).rejects.toThrow(mensaje);
  });
});

/** A PNG signature and IHDR declaring 20000 × 20000, nothing after. */
function png20000(): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, 20000);
  v.setUint32(20, 20000);
  b[24] = 8;
  b[25] = 6;
  return b;
}

describe('sky canvas pieces', () => {
  it.each([
    ['nothing above 128 gives 1', [0, 0, 0, 0, 0, 0, 0, 0], 4, 2, 1],
    ['the lowest row with a value above 128, plus one', [255, 0, 0, 0, 200, 0, 0, 0, 0, 0, 0, 0], 4, 3, 2],
    ['only every fourth column is looked at', [255, 0, 0, 0, 0, 255, 255, 255], 4, 2, 1],
    ['128 itself is not sky', [255, 0, 0, 0, 128, 0, 0, 0], 4, 2, 1],
  ])('alturaCielo: %s', (_n, m, w, h, esperado) => {
    expect(alturaCielo(m, w, h)).toBe(esperado);
  });

  it('brillo screens with white or multiplies with black at |brillo| / 200; the mean colour reads the sky rows', () => {
    const gris = crear(4, 4);
    ctx(gris).fillStyle = '#808080';
    ctx(gris).fillRect(0, 0, 4, 4);
    const claro = lienzoCielo(gris, 8, 8, 4, 100);
    const oscuro = lienzoCielo(gris, 8, 8, 4, -100);
    // Screen with white at 0.5: 128 + (255 − 128) · 0.5 ≈ 191; multiply with black at 0.5: 64.
    expect(Math.abs(datos(claro, { x: 1, y: 1, w: 1, h: 1 }).data[0]! - 191)).toBeLessThanOrEqual(1);
    expect(Math.abs(datos(oscuro, { x: 1, y: 1, w: 1, h: 1 }).data[0]! - 64)).toBeLessThanOrEqual(1);
    expect(colorMedioCielo(lienzoCielo(gris, 8, 8, 8, 0), 8)).toBe('#808080');
  });
});

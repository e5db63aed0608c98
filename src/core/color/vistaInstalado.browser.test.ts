// A document on an installed profile is shown in that profile's colours: the first paint shows the
// composite while the profile loads, the repaint asked for when it is ready shows it converted.
import { describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, datos } from '../lienzo';
import { generarPerfilIcc } from './icc/escribir';
import { gestionColor } from './icc/incorporados';
import * as instalados from './icc/instalados';
import { copiaPantalla } from './pantalla';
import './transformacionPerfiles';

vi.mock('./icc/instalados', async (original) => {
  const m = await original<typeof import('./icc/instalados')>();
  return { ...m, buscarPerfilInstalado: vi.fn(async () => null) };
});

describe('the view of a document on an installed profile', () => {
  it('converts from the installed profile once it has loaded, and repaints', async () => {
    const bytes = generarPerfilIcc('Display P3')!;
    vi.mocked(instalados.buscarPerfilInstalado).mockImplementation(async (n) =>
      n === 'Pantalla de prueba' ? ({ nombre: n, nombreIcc: n, ruta: '/icc/prueba.icc', bytes: async () => bytes } as unknown as instalados.PerfilInstalado) : null,
    );
    const doc = new Documento({ ancho: 4, alto: 2, sinCapas: true });
    const lienzo = crear(4, 2);
    ctx(lienzo).fillStyle = 'rgb(200, 100, 50)';
    ctx(lienzo).fillRect(0, 0, 4, 2);
    doc.agregarCapa(new Capa('pixeles', { nombre: 'Fondo', canvas: lienzo }));
    doc.perfil = 'Pantalla de prueba';
    doc.compuesto.getContext('2d')!.drawImage(lienzo, 0, 0);
    const repintado = new Promise<void>((listo) => app.on('pintar', () => listo()));
    copiaPantalla(doc, 'todo');
    await repintado;
    const vista = copiaPantalla(doc, 'todo');
    const px = Array.from(datos(vista, { x: 1, y: 1, w: 1, h: 1 }).data);
    const esperado = gestionColor('Display P3', 'sRGB IEC61966-2.1')(200, 100, 50);
    px.slice(0, 3).forEach((v, i) => expect(Math.abs(v - esperado[i]!)).toBeLessThanOrEqual(1));
    expect(px[3]).toBe(255);
  });
});

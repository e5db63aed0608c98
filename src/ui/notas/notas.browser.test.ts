import { describe, expect, it } from 'vitest';
import { App, type EventoPuntero, type VistaApp } from '../../core/app';
import { Documento } from '../../core/documento';
import { notasDe } from '../../core/notas';
import { herramientaNota as herr } from './herramienta';
import { crearPanelNotas } from './panel';
import { dibujarNotas } from './superposicion';
import './index';

// Screen = document × 2, so markers (16 px) cover 8 document pixels.
const vista = { matriz: () => [2, 0, 0, 2, 0, 0], dpr: 1 } as unknown as VistaApp;
const ev = (x: number, y: number): EventoPuntero => ({ x, y, px: x * 2, py: y * 2, shift: false, alt: false, ctrl: false, presion: 1 });

function montar(): { a: App; doc: Documento } {
  const a = new App({ almacen: null });
  a.registrarHerramienta(herr);
  const doc = new Documento({ ancho: 40, alto: 30 });
  a.abrir(doc);
  a.usar('nota');
  return { a, doc };
}
const clic = (a: App, x: number, y: number): void => {
  herr.abajo!(ev(x, y), a, vista);
  void herr.arriba!(ev(x, y), a, vista);
};

describe('herramienta Nota', () => {
  it('un clic dentro crea una nota con autor y color de las opciones; fuera no crea nada', () => {
    const { a, doc } = montar();
    a.ponerOpcion('nota', 'autor', 'Ana');
    a.ponerOpcion('nota', 'color', '#00ff00');
    for (const [x, y] of [[-1, 5], [40, 5], [5, 30], [5, -0.5]]) clic(a, x!, y!);
    expect(notasDe(doc)).toEqual([]);
    clic(a, 10.6, 9.4);
    expect(notasDe(doc)).toEqual([expect.objectContaining({ id: 1, x: 11, y: 9, autor: 'Ana', color: '#00ff00' })]);
    expect(doc.notaActiva).toBe(1);
  });

  it('arrastrar de (10, 10) a (14, 13) es un paso «Mover nota»; Supr la borra', () => {
    const { a, doc } = montar();
    clic(a, 10, 10);
    const pasos = doc.historial.pasos.length;
    herr.abajo!(ev(11, 11), a, vista);
    herr.mover!(ev(13, 12), a, vista);
    herr.mover!(ev(15, 14), a, vista);
    expect(notasDe(doc)[0]).toMatchObject({ x: 14, y: 13 });
    expect(doc.historial.pasos.length).toBe(pasos);
    void herr.arriba!(ev(15, 14), a, vista);
    expect(notasDe(doc)[0]).toMatchObject({ x: 14, y: 13 });
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Mover nota');
    doc.historial.deshacer();
    expect(notasDe(doc)[0]).toMatchObject({ x: 10, y: 10 });
    doc.historial.rehacer();

    expect(herr.tecla!(new KeyboardEvent('keydown', { key: 'Delete', ctrlKey: true }), a)).toBe(false);
    expect(herr.tecla!(new KeyboardEvent('keydown', { key: 'Delete' }), a)).toBe(true);
    expect(notasDe(doc)).toEqual([]);
    expect(herr.tecla!(new KeyboardEvent('keydown', { key: 'Delete' }), a)).toBe(false);
  });

  it('un clic sobre una nota sin moverla no hace paso ni nota nueva', () => {
    const { a, doc } = montar();
    clic(a, 10, 10);
    const pasos = doc.historial.pasos.length;
    clic(a, 12, 12);
    expect(notasDe(doc)).toHaveLength(1);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('el panel muestra la nota activa y confirma el texto al salir del campo', () => {
    const { a, doc } = montar();
    const el = document.createElement('div');
    document.body.append(el);
    const api = crearPanelNotas(el, a);
    const texto = el.querySelector<HTMLTextAreaElement>('.notas-texto')!;
    expect(texto.checkVisibility()).toBe(false);
    expect(el.querySelector('.notas-vacio')!.textContent).toContain('No hay ninguna nota activa');
    clic(a, 5, 5);
    api.mostrar!();
    expect(texto.checkVisibility()).toBe(true);
    expect(el.querySelector('.notas-autor')!.textContent).toBe('Sin autor');
    expect(el.querySelector('.notas-cuenta')!.textContent).toBe('1 de 1');
    texto.focus();
    texto.value = 'hola';
    texto.blur();
    expect(notasDe(doc)[0]!.texto).toBe('hola');
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Editar nota');
    api.cerrar!();
    el.remove();
  });

  it('las marcas se pintan y se ocultan con mostrarNotas o mostrarExtras desactivados', () => {
    const { a, doc } = montar();
    clic(a, 4, 4);
    const lienzo = document.createElement('canvas');
    lienzo.width = lienzo.height = 80;
    const g = lienzo.getContext('2d')!;
    const v = { doc, dpr: 1, matriz: () => [2, 0, 0, 2, 0, 0] as [number, number, number, number, number, number] };
    const alfaEn = (x: number, y: number): number => g.getImageData(x, y, 1, 1).data[3]!;
    for (const [clave, valor, pinta] of [['mostrarNotas', false, false], ['mostrarExtras', false, false]] as const) {
      g.clearRect(0, 0, 80, 80);
      a.prefs[clave] = valor;
      dibujarNotas(g, v, a);
      expect(alfaEn(12, 12) > 0).toBe(pinta);
      a.prefs[clave] = true;
    }
    g.clearRect(0, 0, 80, 80);
    dibujarNotas(g, v, a);
    expect(g.getImageData(12, 12, 1, 1).data.slice(0, 3)).toEqual(new Uint8ClampedArray([0xff, 0xd8, 0x4a]));
  });
});

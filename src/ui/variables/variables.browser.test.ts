import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { actualizar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { escribirProyecto, leerProyecto } from '../../core/proyecto';
import { normalizarTexto } from '../../core/texto/texto';
import { conjuntosDe, variablesDe } from '../../core/variables';
import * as plataforma from '../../lib/plataforma';
import { ejecutarComando } from '../comandos';
import { avisos, cerrado, tarea } from '../pruebasDialogos';
import './index';

vi.mock('../../lib/plataforma', async (original) => {
  const m = await original<typeof import('../../lib/plataforma')>();
  return { ...m, abrirArchivos: vi.fn(async () => []) };
});

const elegir = vi.mocked(plataforma.abrirArchivos);
const archivo = (texto: string) => [{ nombre: 'datos.csv', ruta: null, bytes: new TextEncoder().encode(texto) }];

afterEach(async () => {
  [...document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .boton')].find((b) => b.textContent === 'Cancelar')?.click();
  await cerrado();
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

interface Diseno {
  d: Documento;
  titulo: Capa;
  sello: Capa;
}

/** "prueba": a white background, a red stamp and a text layer "Hola" on top. */
function diseno(): Diseno {
  const d = new Documento({ ancho: 60, alto: 40, nombre: 'prueba', fondo: 'blanco' });
  const lienzo = crear(20, 20);
  const g = ctx(lienzo);
  g.fillStyle = '#f00';
  g.fillRect(0, 0, 20, 20);
  const sello = new Capa('pixeles', { nombre: 'Sello', canvas: lienzo, x: 30, y: 10 });
  d.agregarCapa(sello);
  const titulo = new Capa('texto', { nombre: 'Título', texto: normalizarTexto({ contenido: 'Hola', tamano: 14, color: '#000000' }), m: [1, 0, 0, 1, 4, 20] });
  d.agregarCapa(titulo);
  d.historial.limpiar();
  d.modificado = false;
  app.abrir(d);
  return { d, titulo, sello };
}

const contenido = (c: Capa): string => (c.texto as { contenido: string }).contenido;
const pasos = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

function estados(): string[] {
  const textos: string[] = [];
  app.on('estado', (e) => textos.push((e as { texto: string }).texto));
  return textos;
}

async function definir({ d, titulo, sello }: Diseno): Promise<void> {
  expect(await ejecutarComando('imagen.variables.definir', {
    variables: [{ nombre: 'titulo', tipo: 'texto', capa: titulo.id }, { nombre: 'sello', tipo: 'visibilidad', capa: sello.id }],
  })).toBe(true);
  expect(variablesDe(d)).toHaveLength(2);
}

function compuesto(d: Documento): Uint8ClampedArray {
  actualizar(d);
  return ctx(d.compuesto).getImageData(0, 0, d.ancho, d.alto).data;
}

describe('variables and data sets', () => {
  it('imports with ";", applies the second set as one step that undo reverts, and keeps the lists out of the history', async () => {
    const dis = diseno();
    const { d, titulo, sello } = dis;
    const textos = estados();
    await definir(dis);
    expect(await ejecutarComando('archivo.importarConjuntos', { csv: 'titulo;sello\nUno;si\nDos;no\n' })).toBe(true);
    expect(textos).toContain('2 conjuntos de datos importados.');
    expect(conjuntosDe(d).map((c) => [c.nombre, { ...c.valores }])).toEqual([
      ['Conjunto de datos 1', { titulo: 'Uno', sello: 'si' }],
      ['Conjunto de datos 2', { titulo: 'Dos', sello: 'no' }],
    ]);
    expect(pasos(d)).toEqual([]);
    expect(d.modificado).toBe(true);
    const foto = d.foto() as unknown as Record<string, unknown>;
    expect(['variables', 'conjuntos'].filter((k) => k in foto)).toEqual([]);

    expect(await ejecutarComando('imagen.aplicarDatos', { indice: 1 })).toBe(true);
    expect([contenido(titulo), sello.visible]).toEqual(['Dos', false]);
    expect(pasos(d)).toEqual(['Aplicar conjunto de datos: Conjunto de datos 2']);
    d.historial.deshacer();
    expect([contenido(titulo), sello.visible]).toEqual(['Hola', true]);
    // Undo never takes the variables or the sets away.
    expect([variablesDe(d).length, conjuntosDe(d).length]).toEqual([2, 2]);
    d.historial.rehacer();
    expect([contenido(titulo), sello.visible]).toEqual(['Dos', false]);

    d.historial.deshacer();
    const nombres = await ejecutarComando('archivo.conjuntosArchivos', { carpeta: null, recoger: vi.fn() });
    expect(nombres).toEqual(['prueba_Conjunto de datos 1.png', 'prueba_Conjunto de datos 2.png']);
    expect([contenido(titulo), sello.visible]).toEqual(['Hola', true]);
  });

  it('exports one file per set with names kept apart, then shows what it showed before with no new step', async () => {
    const dis = diseno();
    const { d, titulo, sello } = dis;
    await definir(dis);
    await ejecutarComando('imagen.variables.conjuntos', {
      conjuntos: [{ nombre: 'A', valores: { titulo: 'Uno', sello: 'no' } }, { nombre: 'A', valores: { titulo: 'Dos', sello: 'sí' } }, { nombre: 'B/C', valores: {} }],
    });
    await ejecutarComando('imagen.aplicarDatos', { indice: 1 });
    const antes = compuesto(d);
    const historia = pasos(d);
    const textos = estados();
    const recogidos: [string, Uint8Array][] = [];
    const nombres = await ejecutarComando('archivo.conjuntosArchivos', { carpeta: null, recoger: (n: string, b: Uint8Array) => recogidos.push([n, b]) });
    expect(nombres).toEqual(['prueba_A.png', 'prueba_A (2).png', 'prueba_B_C.png']);
    expect(recogidos.map(([n]) => n)).toEqual(nombres);
    expect(textos).toContain('Exportados 3 archivos.');
    expect(pasos(d)).toEqual(historia);
    expect([contenido(titulo), sello.visible]).toEqual(['Dos', true]);
    expect(compuesto(d)).toEqual(antes);

    // The first file hides the stamp, the second shows it: each is the document with its set.
    const rojoEn = async (bytes: Uint8Array): Promise<boolean> => {
      const b = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const c = crear(b.width, b.height);
      ctx(c).drawImage(b, 0, 0);
      const [r, g] = ctx(c).getImageData(40, 20, 1, 1).data;
      return r === 255 && g === 0;
    };
    expect([await rojoEn(recogidos[0]![1]), await rojoEn(recogidos[1]![1])]).toEqual([false, true]);

    // JPEG on request.
    const jpg = await ejecutarComando('archivo.conjuntosArchivos', { formato: 'jpg', carpeta: null, recoger: vi.fn() });
    expect(jpg).toEqual(['prueba_A.jpg', 'prueba_A (2).jpg', 'prueba_B_C.jpg']);
  });

  it('tells why a text gives no sets and leaves the sets as they were', async () => {
    const dis = diseno();
    await definir(dis);
    await ejecutarComando('imagen.variables.conjuntos', { csv: 'titulo\nUno\n' });
    const antes = conjuntosDe(dis.d);
    for (const [csv, aviso] of [
      ['nombre;precio\nA;1\n', 'Ninguna columna coincide con una variable definida (nombre, precio).'],
      ['titulo\n', 'El archivo no tiene datos: la primera fila son los nombres de las variables y cada fila siguiente, un conjunto.'],
    ] as const) {
      expect(await ejecutarComando('archivo.importarConjuntos', { csv })).toBe(false);
      expect(await avisos()).toEqual([aviso]);
    }
    expect(conjuntosDe(dis.d)).toEqual(antes);
  });

  it('lists the layers in the Variables dialog and refuses a repeated name, changing nothing', async () => {
    const dis = diseno();
    const { d, titulo } = dis;
    await ejecutarComando('imagen.variables.definir', { variables: [{ nombre: 'titulo', tipo: 'texto', capa: titulo.id }] });
    d.modificado = false;
    const hecho = ejecutarComando('imagen.variables.definir');
    await tarea();
    const dlg = document.querySelector<HTMLElement>('.velo .dlg-variables-definir')!;
    expect(dlg.querySelector('.titulo, h2, header')?.textContent ?? dlg.textContent).toContain('Variables');
    const filas = [...dlg.querySelectorAll('.var-fila')].map((f) => [...f.querySelectorAll('td')].map((c) => c.querySelector('input')?.value ?? c.textContent));
    expect(filas).toEqual([['Título', 'titulo', ''], ['Sello', '—', ''], ['Fondo', '—', '']]);
    const campos = dlg.querySelectorAll<HTMLInputElement>('.var-visibilidad');
    expect(campos[0]!.placeholder).toBe('nombre de la variable');
    campos[0]!.value = 'titulo ';
    [...dlg.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Aceptar')!.click();
    await vi.waitFor(() => expect(document.querySelector('.dlg-aviso')?.textContent).toBe('El nombre «titulo» está repetido.'));
    document.querySelector<HTMLButtonElement>('.dlg-aviso-abrir .boton.primario')!.click();
    await tarea();
    expect(variablesDe(d)).toEqual([{ nombre: 'titulo', tipo: 'texto', capa: titulo.id }]);
    expect(d.modificado).toBe(false);
    campos[0]!.value = 'fondo';
    campos[2]!.value = 'sinFondo';
    const textos = estados();
    [...dlg.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Aceptar')!.click();
    expect(await hecho).toBe(true);
    expect(variablesDe(d).map((v) => [v.nombre, v.tipo])).toEqual([['titulo', 'texto'], ['fondo', 'visibilidad'], ['sinFondo', 'visibilidad']]);
    expect(textos).toContain('3 variable(s) definida(s).');
  });

  it('edits the sets in their table, where Cancel discards and "Nuevo conjunto" adds a numbered row', async () => {
    const dis = diseno();
    await definir(dis);
    await ejecutarComando('imagen.variables.conjuntos', { csv: 'titulo,sello\nUno,si\n' });
    const abrirTabla = async (): Promise<[Promise<unknown>, HTMLElement]> => {
      const hecho = ejecutarComando('imagen.variables.conjuntos');
      await tarea();
      return [hecho, document.querySelector<HTMLElement>('.velo .dlg-conjuntos-datos')!];
    };
    const boton = (dlg: HTMLElement, texto: string): HTMLButtonElement => [...dlg.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === texto)!;
    let [hecho, dlg] = await abrirTabla();
    expect([...dlg.querySelectorAll('th')].map((c) => c.textContent)).toEqual(['Conjunto', 'titulo', 'sello']);
    const valor = dlg.querySelector<HTMLInputElement>('.var-conjunto-valor')!;
    valor.value = 'Cambiado';
    valor.dispatchEvent(new Event('input'));
    boton(dlg, 'Cancelar').click();
    expect(await hecho).toBe(false);
    expect(conjuntosDe(dis.d)[0]!.valores.titulo).toBe('Uno');
    await cerrado();

    [hecho, dlg] = await abrirTabla();
    boton(dlg, 'Nuevo conjunto').click();
    const [, segundo] = dlg.querySelectorAll<HTMLInputElement>('.var-conjunto-nombre');
    expect(segundo!.value).toBe('Conjunto de datos 2');
    const valores = dlg.querySelectorAll<HTMLInputElement>('.var-conjunto-valor');
    valores[2]!.value = 'Tres';
    valores[2]!.dispatchEvent(new Event('input'));
    boton(dlg, 'Aceptar').click();
    expect(await hecho).toBe(true);
    expect(conjuntosDe(dis.d).map((c) => [c.nombre, { ...c.valores }])).toEqual([
      ['Conjunto de datos 1', { titulo: 'Uno', sello: 'si' }],
      ['Conjunto de datos 2', { titulo: 'Tres' }],
    ]);
  });

  it('imports into the table from a picked file, or shows the reading error and keeps the table', async () => {
    const dis = diseno();
    await definir(dis);
    await ejecutarComando('imagen.variables.conjuntos', { csv: 'titulo\nUno\n' });
    const hecho = ejecutarComando('imagen.variables.conjuntos');
    await tarea();
    const dlg = document.querySelector<HTMLElement>('.velo .dlg-conjuntos-datos')!;
    const importar = [...dlg.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Importar…')!;
    const valores = (): string[] => [...dlg.querySelectorAll<HTMLInputElement>('.var-conjunto-valor')].map((c) => c.value);

    elegir.mockResolvedValueOnce(archivo('precio\n3\n'));
    importar.click();
    await vi.waitFor(() => expect(document.querySelector('.dlg-aviso')?.textContent).toBe('Ninguna columna coincide con una variable definida (precio).'));
    expect(elegir).toHaveBeenLastCalledWith({ filtros: [{ name: 'Texto delimitado', extensions: ['csv', 'txt', 'tsv'] }], multiple: false });
    document.querySelector<HTMLButtonElement>('.dlg-aviso-abrir .boton.primario')!.click();
    await tarea();
    expect(valores()).toEqual(['Uno', '']);

    elegir.mockResolvedValueOnce(archivo('\ufeffsello\ttitulo\nno\tA\n\tB\n'));
    importar.click();
    await vi.waitFor(() => expect(valores()).toEqual(['A', 'no', 'B', '']));
    [...dlg.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Aceptar')!.click();
    expect(await hecho).toBe(true);
    expect(conjuntosDe(dis.d).map((c) => c.valores.sello)).toEqual(['no', '']);
  });

  it('travels in the project file, "__proto__" and "constructor" as plain names', async () => {
    const dis = diseno();
    const { d, titulo, sello } = dis;
    await ejecutarComando('imagen.variables.definir', {
      variables: [{ nombre: '__proto__', tipo: 'texto', capa: titulo.id }, { nombre: 'constructor', tipo: 'visibilidad', capa: sello.id }],
    });
    await ejecutarComando('archivo.importarConjuntos', { csv: '__proto__,constructor\nUno,oculto\n' });
    const otro = await leerProyecto((await escribirProyecto(d)).bytes, 'otro.atelia');
    expect(variablesDe(otro)).toEqual(variablesDe(d));
    const [c] = conjuntosDe(otro);
    expect(Object.keys(c!.valores)).toEqual(['__proto__', 'constructor']);
    expect([c!.valores.__proto__, c!.valores.constructor]).toEqual(['Uno', 'oculto']);
    app.abrir(otro);
    expect(await ejecutarComando('imagen.aplicarDatos', { indice: 0 })).toBe(true);
    const [t2, s2] = [otro.registro.get(titulo.id)!, otro.registro.get(sello.id)!];
    expect([contenido(t2), s2.visible]).toEqual(['Uno', false]);
  });
});

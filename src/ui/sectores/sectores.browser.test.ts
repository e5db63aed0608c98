/*
 * Runs the slice tools, commands, overlay and export against the shared `app` and real canvases
 * and dialogs. Importing `./index` registers the tools and commands, which the tests then reach
 * through `app.usar` and `ejecutarComando`. Pointer gestures are fed straight to the tool handlers
 * with a fake view, and results are read from the stored slices, the history step names and canvas
 * pixels. Because `app` outlives each test, the cleanup closes dialogs, leaves the slice tools and
 * removes the documents.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app, type EventoPuntero, type VistaApp } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, deArchivo, type Lienzo } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { listarSectores, sectoresDe, sectorSeleccionado, seleccionarSectorId, type Sector } from '../../core/sectores';
import { ejecutarComando } from '../comandos';
import { cerrado, tarea } from '../pruebasDialogos';
import { exportarSectores, renderizarSectores } from './exportarSectores';
import { herramientaSector, herramientaSeleccionarSector } from './herramientas';
import { dibujarSectores } from './superposicion';
import './index';

const nombres = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);
const identidad = (): [number, number, number, number, number, number] => [1, 0, 0, 1, 0, 0];
/**
 * With the identity matrix and `dpr` 1, document and screen coordinates agree and the handle
 * tolerance is exactly 5 pixels. There is no `pintarEncima`, so repaint requests do nothing.
 */
const vista = { matriz: identidad, dpr: 1 } as unknown as VistaApp;
const ev = (x: number, y: number): EventoPuntero => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1 });

// Any tool that is not a slice tool.
app.registrarHerramienta({ id: 'pruebaOtra' });

afterEach(async () => {
  // A test that fails halfway can leave its dialog open; it is cancelled and waited for before the
  // documents go away.
  [...document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .boton')].find((b) => b.textContent === 'Cancelar')?.click();
  await cerrado();
  app.usar('pruebaOtra');
  // Loops over a copy, since `quitarDoc` takes documents out while the loop runs.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

function abrir(ancho = 100, alto = 80, nombre = 'Portada'): Documento {
  const d = new Documento({ ancho, alto, nombre, fondo: 'blanco' });
  app.abrir(d);
  return d;
}

/**
 * The returned array keeps filling as messages arrive, so call this before the action whose
 * message is expected.
 */
function estados(): string[] {
  const textos: string[] = [];
  app.on('estado', (e) => textos.push((e as { texto: string }).texto));
  return textos;
}

/**
 * Plays a whole gesture, press, two moves and release, with no real pointer events; the release is
 * at the end point.
 */
function arrastrar(h: typeof herramientaSector, x0: number, y0: number, x1: number, y1: number): void {
  h.abajo!(ev(x0, y0), app, vista);
  h.mover!(ev((x0 + x1) / 2, (y0 + y1) / 2), app, vista);
  h.mover!(ev(x1, y1), app, vista);
  void h.arriba!(ev(x1, y1), app, vista);
}

function pixel(c: Lienzo, x: number, y: number): number[] {
  return [...ctx(c).getImageData(x, y, 1, 1).data];
}

describe('slice tools', () => {
  it('draws, moves and resizes a user slice, one step each, and refuses while slices are locked', async () => {
    const d = abrir();
    app.usar('sector');
    arrastrar(herramientaSector, 10.4, 10, 50, 30);
    expect(sectoresDe(d).map((s) => [s.x, s.y, s.w, s.h])).toEqual([[10, 10, 40, 20]]);
    const [s] = sectoresDe(d) as [Sector];
    expect(sectorSeleccionado(d)).toBe(s);
    // Automatic slices share the numbering with stored ones, so the only user slice is number 3
    // here.
    expect(listarSectores(d).find((l) => !l.auto)!.n).toBe(3);

    app.usar('seleccionarSector');
    // The press at (20, 20) is inside the slice and 10 pixels from the nearest handle, beyond the
    // tolerance of 5, so it moves rather than resizes.
    arrastrar(herramientaSeleccionarSector, 20, 20, 25, 22); // move by (5, 2)
    // After the move the slice is 40 × 20 at (15, 12), which puts its bottom-right corner at (55,
    // 32). Dragging that by (5, 8) gives 45 × 28.
    arrastrar(herramientaSeleccionarSector, 55, 32, 60, 40); // bottom-right handle
    expect(sectoresDe(d).map((r) => [r.x, r.y, r.w, r.h])).toEqual([[15, 12, 45, 28]]);
    expect(nombres(d)).toEqual(['Sector', 'Mover sector', 'Cambiar tamaño de sector']);
    d.historial.deshacer();
    expect(sectoresDe(d).map((r) => [r.x, r.y, r.w, r.h])).toEqual([[15, 12, 40, 20]]);

    // The command is a toggle: run once here to lock and again below to unlock.
    await ejecutarComando('vista.bloquearSectores');
    const textos = estados();
    app.usar('sector');
    arrastrar(herramientaSector, 0, 50, 30, 70);
    expect(sectoresDe(d)).toHaveLength(1);
    expect(textos).toContain('Los sectores están bloqueados.');
    await ejecutarComando('vista.bloquearSectores');
    arrastrar(herramientaSector, 0, 50, 30, 70);
    expect(sectoresDe(d)).toHaveLength(2);
  });

  it('shows automatic slices only while a slice tool is active', () => {
    const d = abrir();
    const s = d.accion('Sector', () => {
      // Stored directly instead of drawn, so the overlay is tested apart from the tools.
      d.sectores = [{ id: 1, tipo: 'usuario', x: 40, y: 40, w: 20, h: 20, nombre: '', url: '', destino: '', mensaje: '', alt: '' }];
      return sectoresDe(d)[0]!;
    });
    seleccionarSectorId(d, s.id);
    const lienzo = (): Lienzo => {
      const c = crear(100, 80);
      dibujarSectores(ctx(c), { doc: d, dpr: 1, matriz: identidad }, app);
      return c;
    };
    // (0, 20): the left edge of the automatic slice below the top band.
    app.usar('pruebaOtra');
    let c = lienzo();
    expect(pixel(c, 0, 20)[3]).toBe(0);
    // The left edge at x 40 is stroked at 40.5 with width 1, so it fills pixel column 40 with the
    // pure selection colour.
    expect(pixel(c, 40, 50).slice(0, 3)).toEqual([0xf5, 0xb8, 0x2e]);
    app.usar('sector');
    c = lienzo();
    // The automatic outline is translucent, so its alpha is tested rather than an exact colour.
    expect(pixel(c, 0, 45)[3]).toBeGreaterThan(0);
    expect(pixel(c, 40, 50).slice(0, 3)).toEqual([0xf5, 0xb8, 0x2e]);
  });
});

describe('slice commands', () => {
  it('makes slices from guides, refusing without guides and without a step', async () => {
    const d = abrir();
    const textos = estados();
    await ejecutarComando('sector.desdeGuias');
    expect(textos).toContain('No hay guías dentro del documento.');
    expect(nombres(d)).toEqual([]);
    // One guide each way, through the middle of a 100 × 80 document, gives four cells of 50 × 40.
    d.guias = { h: [40], v: [50] };
    await ejecutarComando('sector.desdeGuias');
    expect(sectoresDe(d).map((s) => [s.x, s.y, s.w, s.h])).toEqual([
      [0, 0, 50, 40],
      [50, 0, 50, 40],
      [0, 40, 50, 40],
      [50, 40, 50, 40],
    ]);
    expect(nombres(d)).toEqual(['Sectores a partir de guías']);
  });

  it('divides through its dialog, and a cancelled dialog makes no step', async () => {
    const d = abrir();
    d.accion('Sector', () => (d.sectores = [{ id: 1, tipo: 'usuario', x: 10, y: 10, w: 41, h: 21, nombre: 'a', url: '', destino: '', mensaje: '', alt: '' }]));
    seleccionarSectorId(d, 1);
    // Not awaited yet: the command settles only once its dialog closes, and the test still has to
    // press a button in it.
    let hecho = ejecutarComando('sector.dividir');
    await tarea();
    [...document.querySelectorAll<HTMLButtonElement>('.velo .dlg-dividir-sector .boton')].find((b) => b.textContent === 'Cancelar')!.click();
    expect(await hecho).toBe(false);
    await cerrado();
    expect(nombres(d)).toEqual(['Sector']);

    hecho = ejecutarComando('sector.dividir');
    await tarea();
    const dlg = document.querySelector<HTMLElement>('.velo .dlg-dividir-sector')!;
    // This one click, on top of the dialog's starting values, gives a two by two division.
    dlg.querySelector<HTMLInputElement>('.sector-div-v')!.click();
    [...dlg.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Aceptar')!.click();
    const celdas = (await hecho) as Sector[];
    await cerrado();
    // Odd sizes don't split evenly and the first part takes the extra pixel: 41 becomes 21 + 20
    // and 21 becomes 11 + 10, with no gap or overlap.
    expect(celdas.map((s) => [s.x, s.y, s.w, s.h])).toEqual([[10, 10, 21, 11], [31, 10, 20, 11], [10, 21, 21, 10], [31, 21, 20, 10]]);
    expect(nombres(d)).toEqual(['Sector', 'Dividir sector']);
    d.historial.deshacer();
    expect(sectoresDe(d)).toHaveLength(1);
  });

  it('sets options from the dialog; clearing and deleting are one step each', async () => {
    const d = abrir();
    d.accion('Sector', () => (d.sectores = [{ id: 1, tipo: 'usuario', x: 10, y: 10, w: 40, h: 20, nombre: '', url: '', destino: '', mensaje: '', alt: '' }]));
    seleccionarSectorId(d, 1);
    const hecho = ejecutarComando('sector.opciones');
    await tarea();
    const dlg = document.querySelector<HTMLElement>('.velo .dlg-sector-opciones')!;
    const nombre = dlg.querySelector<HTMLInputElement>('.sector-nombre')!;
    // The slice has an empty stored name, so the field shows the default built from the document
    // name and slice number.
    expect(nombre.value).toBe('Portada_03');
    // The spaces around the name are trimmed before it is stored, as the result below shows.
    nombre.value = '  boton ';
    [...dlg.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Aceptar')!.click();
    expect(await hecho).toMatchObject({ nombre: 'boton', x: 10, w: 40 });
    await cerrado();
    // Delete with the Slice Select tool removes the selected slice.
    app.usar('seleccionarSector');
    // The handler answers at once while the delete command runs on its own, hence the wait before
    // the slices are checked.
    expect(herramientaSeleccionarSector.tecla!(new KeyboardEvent('keydown', { key: 'Delete' }), app)).toBe(true);
    await tarea();
    expect(sectoresDe(d)).toEqual([]);
    expect(herramientaSeleccionarSector.tecla!(new KeyboardEvent('keydown', { key: 'Delete' }), app)).toBe(false);
    // Undoing the delete brings the slice back for the clear command, whose step then takes the
    // undone one's place in the history.
    d.historial.deshacer();
    await ejecutarComando('vista.borrarSectores');
    expect(sectoresDe(d)).toEqual([]);
    expect(nombres(d)).toEqual(['Sector', 'Opciones de sector', 'Borrar sectores']);
  });
});

describe('Slices to Files', () => {
  it('writes every slice at its size, a layer-based slice following its layer and kept among the user slices', async () => {
    const d = abrir(100, 80, 'Portada.psd');
    const capa = new Capa('pixeles', { nombre: 'Rojo', canvas: lleno(20, 10, '#ff0000') });
    capa.x = 5;
    capa.y = 5;
    d.raiz.agregar(capa);
    d.registrar(capa);
    d.activar(capa);
    // Makes a slice from the active layer; it takes its place and size from the layer.
    await ejecutarComando('capa.nuevoSector');
    d.accion('Sector', () => {
      d.sectores = [
        ...sectoresDe(d),
        { id: 2, tipo: 'usuario', x: 60, y: 0, w: 40, h: 30, nombre: 'boton', url: '', destino: '', mensaje: '', alt: '' },
        { id: 3, tipo: 'usuario', x: 0, y: 50, w: 30, h: 30, nombre: 'boton', url: '', destino: '', mensaje: '', alt: '' },
      ];
    });
    // Moves the layer after its slice was made. The red pixel expected below shows that the slice
    // was cut at the new position.
    capa.x = 30;
    capa.y = 20;
    d.invalidar();
    const escritos: [string, number, number, number[]][] = [];
    const nombresTodos = await exportarSectores(d, { formato: 'png' }, async (nombre, bytes) => {
      // Decodes the written bytes again, so the size and colour checked are those of the file, not
      // of the canvas before encoding.
      const img = await deArchivo(bytes, 'image/png');
      escritos.push([nombre, img.width, img.height, pixel(img, 1, 1)]);
    });
    expect(nombresTodos).toContain('Portada_04.png');
    // The areas add up to 100 × 80, so automatic and stored slices together account for the whole
    // document.
    expect(listarSectores(d).reduce((s, l) => s + l.w * l.h, 0)).toBe(8000);
    const usuario: [string, number, number, number[]][] = [];
    // No format is given, and the names below show that PNG is the fallback.
    const soloUsuario = await exportarSectores(d, { soloUsuario: true }, async (nombre, bytes) => {
      const img = await deArchivo(bytes, 'image/png');
      usuario.push([nombre, img.width, img.height, pixel(img, 1, 1)]);
    });
    // Two slices share the name `boton`, so the second file gets a suffix. The layer slice keeps
    // its number 04 from the full list even though automatic slices are left out.
    expect(soloUsuario).toEqual(['boton.png', 'Portada_04.png', 'boton_2.png']);
    expect(usuario).toEqual([
      ['boton.png', 40, 30, [255, 255, 255, 255]],
      ['Portada_04.png', 20, 10, [255, 0, 0, 255]],
      ['boton_2.png', 30, 30, [255, 255, 255, 255]],
    ]);
    const l = listarSectores(d);
    for (const [nombre, w, h] of escritos) {
      // File names are unique and in list order, so a name's position leads back to its slice.
      const n = nombresTodos.indexOf(nombre);
      expect([w, h]).toEqual([l[n]!.w, l[n]!.h]);
    }
    // Half scale turns 20 × 10 into 10 × 5. Names here are the slices' own, with no extension and
    // no suffix for duplicates.
    const medio = renderizarSectores(d, { soloUsuario: true, escala: 0.5 });
    expect(medio.map((s) => [s.nombre, s.canvas.width, s.canvas.height])).toEqual([['boton', 20, 15], ['Portada_04', 10, 5], ['boton', 15, 15]]);
  });
});

/*
 * Runs document objects through real canvas pixels and checks that history restores them exactly.
 * Tests usually take a fingerprint with `huella`, change the document through `accion`, `agrupar`
 * or `empezar`, then undo, redo, throw or cancel and compare fingerprints. Painting goes through
 * `pintar`, which registers a patch with the current step before it touches the canvas; a fill
 * without that patch would leave undo nothing to restore. The last group covers dirty zones, which
 * layer becomes active after a removal, panel order and teardown.
 */
import { describe, expect, it, vi } from 'vitest';
import { Capa } from './capa';
import { Documento } from './documento';
import type { PasoHistorial } from './historial';
import { crear, ctx, datos, type Lienzo } from './lienzo';

/**
 * Takes document coordinates and shifts them by the layer's origin, for the patch and the fill
 * alike. With a layer at (4, 4), painting at (5, 5) touches its canvas at (1, 1).
 */
function pintar(paso: PasoHistorial, capa: Capa, x: number, y: number, w: number, h: number, color: string): void {
  // Must come before the fill: the patch captures the pixels that undo puts back.
  paso.parche(capa.canvas!, { x: x - capa.x, y: y - capa.y, w, h });
  const g = ctx(capa.canvas!);
  g.fillStyle = color;
  g.fillRect(x - capa.x, y - capa.y, w, h);
}

function pixeles(c: Lienzo): number[] {
  return Array.from(datos(c).data);
}

/** Everything an undo must bring back: tree, layer fields and every pixel. */
function huella(doc: Documento): string {
  // Parent and children are reduced to ids, since layers point at each other both ways and
  // `JSON.stringify` throws on a cycle.
  const capa = (c: Capa): unknown => ({
    id: c.id,
    nombre: c.nombre,
    opacidad: c.opacidad,
    x: c.x,
    y: c.y,
    padre: c.padre?.id ?? null,
    pix: c.canvas ? [c.canvas.width, c.canvas.height, pixeles(c.canvas).join(',')] : null,
    hijos: c.hijos.map((h) => h.id),
  });
  // A string is a frozen snapshot: later edits to the document cannot alter it, and two states
  // compare with a plain `toBe`.
  return JSON.stringify({
    tam: [doc.ancho, doc.alto],
    raiz: doc.raiz.hijos.map((c) => c.id),
    capas: doc.capas().map(capa),
    activa: doc.activa?.id ?? null,
    sel: [...doc.seleccionadas].map((c) => c.id),
    seleccion: doc.seleccion,
  });
}

function nuevo(ancho = 12, alto = 12, fondo = 'blanco'): Documento {
  return new Documento({ ancho, alto, fondo });
}

describe('new documents', () => {
  // Columns are the `fondo` option, the expected layer name, whether it is a background layer, and
  // the RGBA of one pixel. Only the transparent case gives an ordinary layer, and then `doc.fondo`
  // is null.
  it.each([
    ['blanco', 'Fondo', true, [255, 255, 255, 255]],
    ['negro', 'Fondo', true, [0, 0, 0, 255]],
    ['#ff0000', 'Fondo', true, [255, 0, 0, 255]],
    ['transparente', 'Capa 1', false, [0, 0, 0, 0]],
  ])('with fondo %s has one active layer', (fondo, nombre, esFondo, pixel) => {
    const doc = nuevo(12, 12, fondo);
    expect(doc.capas()).toHaveLength(1);
    const c = doc.capas()[0]!;
    expect([c.nombre, c.esFondo, c.bloqueos.transparencia, doc.activa]).toEqual([nombre, esFondo, false, c]);
    expect(Array.from(datos(c.canvas!, { x: 5, y: 5, w: 1, h: 1 }).data)).toEqual(pixel);
    expect(doc.fondo).toBe(esFondo ? c : null);
    expect(doc.historial.inicial.nombre).toBe('Nuevo');
  });

  it('without layers starts from an empty tree', () => {
    const doc = new Documento({ ancho: 10, alto: 10, sinCapas: true });
    expect(doc.capas()).toEqual([]);
    expect(doc.historial.inicial.foto!.raiz).toEqual([]);
    // Only the form of the default name is checked, so the test doesn't depend on which number
    // this document gets.
    expect(doc.nombre).toMatch(/^Sin título-\d+$/);
  });
});

describe('undo and redo', () => {
  it('are byte-exact over pixel edits, adds, removes, moves and canvas growth', () => {
    const doc = nuevo(16, 16);
    const fondo = doc.capas()[0]!;
    // Entry k is the state after k steps, with entry 0 taken before the first. The seven steps
    // below leave eight entries.
    const huellas = [huella(doc)];
    const paso = (nombre: string, fn: (p: PasoHistorial) => void): void => {
      doc.accion(nombre, fn);
      huellas.push(huella(doc));
    };
    paso('pintar', (p) => pintar(p, fondo, 2, 2, 5, 5, 'rgba(200, 30, 90, 0.6)'));
    const arriba = new Capa('pixeles', { nombre: 'A', canvas: crear(8, 8), x: 4, y: 4 });
    paso('añadir', () => doc.agregarCapa(arriba));
    // Partly transparent pixels are the hard case for byte-exact undo, as canvases commonly store
    // premultiplied colour and a round trip can lose low bits. The two fills also overlap on
    // columns and rows 6 and 7.
    paso('pintar semitransparente', (p) => {
      pintar(p, arriba, 5, 5, 3, 3, 'rgba(10, 250, 40, 0.3)');
      pintar(p, arriba, 6, 6, 4, 4, 'rgba(0, 0, 255, 0.75)');
    });
    paso('crecer', (p) => {
      // The 8×8 layer at (4, 4) spans 4 to 11, so covering 0 to 13 forces growth on every side.
      // This can replace the canvas and move the origin, which is why `pintar` reads both
      // afterwards.
      doc.cubrir(arriba, { x: 0, y: 0, w: 14, h: 14 });
      pintar(p, arriba, 0, 0, 2, 14, '#123456');
    });
    const g = new Capa('grupo', { nombre: 'G' });
    paso('agrupar', () => {
      doc.agregarCapa(g);
      g.agregar(arriba);
    });
    paso('mover', () => {
      // Index 0 is the bottom of the stack, so the group and the layer inside it go below the
      // background.
      doc.raiz.agregar(g, 0);
      arriba.opacidad = 0.4;
    });
    paso('eliminar', () => doc.eliminarCapa(fondo));
    const final = huella(doc);
    // Index −1 is the initial state, before step 0, reached here in one jump rather than step by
    // step.
    expect(doc.historial.irA(-1)).toBe(true);
    expect(huella(doc)).toBe(huellas[0]);
    for (let i = 0; i < huellas.length - 1; i++) {
      doc.historial.rehacer();
      expect(huella(doc)).toBe(huellas[i + 1]);
    }
    expect(huella(doc)).toBe(final);
    // Starts at the entry before the last, because the document already stands at the last one
    // after the redo loop.
    for (let i = huellas.length - 2; i >= 0; i--) {
      doc.historial.deshacer();
      expect(huella(doc)).toBe(huellas[i]);
    }
  });

  it('lets overlapping patches of one step undo to the pixels captured first', () => {
    const doc = nuevo(10, 10);
    const c = doc.capas()[0]!;
    const antes = pixeles(c.canvas!);
    doc.accion('doble', (p) => {
      pintar(p, c, 0, 0, 6, 6, '#f00');
      // Pixels 3 to 5 on both axes are already red when this second patch is taken. Undo must
      // still end with the white from the first patch there, whatever the second one saw.
      pintar(p, c, 3, 3, 6, 6, '#0f0');
    });
    doc.historial.deshacer();
    expect(pixeles(c.canvas!)).toEqual(antes);
  });

  it('brings back the old canvas and size, replacing the composite and emitting tamano', () => {
    const doc = nuevo(10, 10);
    const compuesto = doc.compuesto;
    doc.accion('tamaño', () => {
      doc.ancho = 20;
      doc.alto = 5;
    });
    // Subscribed after the action, so the single call counted below comes from the undo alone.
    const tamano = vi.fn();
    doc.on('tamano', tamano);
    doc.historial.deshacer();
    expect([doc.ancho, doc.alto, tamano.mock.calls.length]).toEqual([10, 10, 1]);
    expect(doc.compuesto).not.toBe(compuesto);
    expect([doc.compuesto.width, doc.compuesto.height]).toEqual([10, 10]);
  });

  it('keeps saved channels apart between states', () => {
    const doc = nuevo(4, 4);
    const canvas = crear(4, 4);
    doc.accion('canal', () => {
      doc.canales = [{ nombre: 'Alfa 1', canvas }];
    });
    doc.accion('renombrar', () => {
      // Edits the channel object in place. If the history shared that object between states, the
      // undone state would read "Borde" too; the canvas, by contrast, is expected to be the same
      // object after undo.
      doc.canales![0]!.nombre = 'Borde';
    });
    doc.historial.deshacer();
    expect(doc.canales).toEqual([{ nombre: 'Alfa 1', canvas }]);
    expect(doc.canales![0]!.canvas).toBe(canvas);
    doc.historial.rehacer();
    expect(doc.canales![0]!.nombre).toBe('Borde');
  });

  it('undoes a smart-filter edit', () => {
    const doc = nuevo(4, 4);
    const c = doc.capas()[0]!;
    doc.accion('filtro', () => {
      c.filtrosInt = [{ id: 'desenfoque', radio: 2 }];
      c.mascaraFiltro = { canvas: crear(4, 4), x: 0, y: 0 };
    });
    doc.historial.deshacer();
    expect([c.filtrosInt, c.mascaraFiltro]).toEqual([null, null]);
    doc.historial.rehacer();
    expect(c.filtrosInt).toEqual([{ id: 'desenfoque', radio: 2 }]);
  });
});

describe('accion', () => {
  it('rolls back everything when the body throws after painting, and keeps modificado', () => {
    const doc = nuevo(10, 10);
    const c = doc.capas()[0]!;
    const antes = huella(doc);
    const error = new Error('fallo');
    const eventos: string[] = [];
    // The wildcard listener receives the event name as its first argument. Other events may fire
    // during the rollback; only "modificado" is ruled out.
    doc.on('*', (ev) => eventos.push(ev));
    expect(() =>
      doc.accion('roto', (p) => {
        pintar(p, c, 1, 1, 5, 5, '#000');
        doc.agregarCapa(new Capa('pixeles', { canvas: crear(3, 3) }));
        doc.ponerSeleccion({ canvas: crear(10, 10), vacia: false });
        throw error;
      }),
    ).toThrow(error);
    expect(huella(doc)).toBe(antes);
    expect(doc.seleccion).toBeNull();
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.modificado).toBe(false);
    expect(eventos).not.toContain('modificado');
  });

  it('folds nested actions into one step that one undo takes back', () => {
    const doc = nuevo(10, 10);
    const c = doc.capas()[0]!;
    const antes = huella(doc);
    const eventos: string[] = [];
    // Repaint notices are left out, so the list holds just the events whose number and order
    // matter here.
    doc.on('*', (ev) => ev !== 'pintar' && eventos.push(ev));
    doc.accion('fuera', (p) => {
      pintar(p, c, 0, 0, 4, 4, '#f00');
      doc.accion('dentro', (q) => pintar(q, c, 2, 2, 6, 6, '#00f'));
      // The inner action has finished by now, yet its events are held until the outermost one
      // ends. They then come out once, not once per action.
      expect(eventos).toEqual([]);
      pintar(p, c, 5, 5, 5, 5, '#0f0');
    });
    expect(eventos).toEqual(['capas', 'modificado']);
    expect(doc.historial.pasos.map((s) => s.nombre)).toEqual(['fuera']);
    const despues = huella(doc);
    doc.historial.deshacer();
    expect(huella(doc)).toBe(antes);
    doc.historial.rehacer();
    expect(huella(doc)).toBe(despues);
  });

  it('takes back the inner action too when the outer body throws after it', () => {
    const doc = nuevo(10, 10);
    const c = doc.capas()[0]!;
    const antes = huella(doc);
    expect(() =>
      doc.accion('fuera', () => {
        // This action completes normally, but its changes still belong to the outer step and fall
        // with it.
        doc.accion('dentro', (q) => {
          pintar(q, c, 2, 2, 6, 6, '#00f');
          doc.agregarCapa(new Capa('pixeles', { canvas: crear(2, 2) }));
        });
        throw new Error('después');
      }),
    ).toThrow('después');
    expect(huella(doc)).toBe(antes);
    expect(doc.historial.pasos).toHaveLength(0);
  });

  it('rolls back only the inner part when the outer body catches its error', () => {
    const doc = nuevo(10, 10);
    const c = doc.capas()[0]!;
    const antes = huella(doc);
    let trasExterior = '';
    let trasInterior = '';
    doc.accion('fuera', (p) => {
      pintar(p, c, 0, 0, 4, 4, '#f00');
      trasExterior = huella(doc);
      try {
        doc.accion('dentro', (q) => {
          // Overlaps the red square on pixels 1 to 3. The inner rollback has to bring back that
          // uncommitted red, not the white from before the outer action.
          pintar(q, c, 1, 1, 8, 8, '#00f');
          doc.agregarCapa(new Capa('pixeles', { canvas: crear(2, 2) }));
          throw new Error('dentro');
        });
      } catch {
        trasInterior = huella(doc);
      }
      pintar(p, c, 6, 6, 2, 2, '#0f0');
    });
    expect(trasInterior).toBe(trasExterior);
    expect(doc.capas()).toHaveLength(1);
    expect(doc.historial.pasos).toHaveLength(1);
    doc.historial.deshacer();
    expect(huella(doc)).toBe(antes);
  });

  it('merges a group of actions, also when the group fails', async () => {
    const doc = nuevo(8, 8);
    const c = doc.capas()[0]!;
    const antes = huella(doc);
    await doc.agrupar('grupo', async () => {
      for (const color of ['#f00', '#0f0', '#00f']) {
        doc.accion('paso', (p) => pintar(p, c, 1, 1, 3, 3, color));
        // Yields between actions, so the group has to stay open across asynchronous turns and not
        // just one synchronous call.
        await Promise.resolve();
      }
    });
    const despues = huella(doc);
    expect(doc.historial.pasos.map((s) => s.nombre)).toEqual(['grupo']);
    doc.historial.deshacer();
    expect(huella(doc)).toBe(antes);
    doc.historial.rehacer();
    expect(huella(doc)).toBe(despues);
    // A failing group differs from a failing `accion`: the steps already finished are kept and
    // merged under the group's name, while the error still reaches the caller.
    await expect(
      doc.agrupar('otro', async () => {
        doc.accion('a', (p) => pintar(p, c, 0, 0, 1, 1, '#000'));
        doc.accion('b', (p) => pintar(p, c, 1, 0, 1, 1, '#000'));
        throw new Error('corte');
      }),
    ).rejects.toThrow('corte');
    expect(doc.historial.pasos.map((s) => s.nombre)).toEqual(['grupo', 'otro']);
  });

  it('cancels a gesture back to the old canvas object and position without a step', () => {
    const doc = nuevo(8, 8);
    const c = doc.capas()[0]!;
    const viejo = c.canvas;
    const paso = doc.empezar('trazo');
    // The area lies wholly above and to the left of the layer, so the canvas must be replaced and
    // its origin moved, giving `cancelar` both to restore.
    doc.cubrir(c, { x: -4, y: -2, w: 3, h: 3 });
    expect(c.canvas).not.toBe(viejo);
    doc.cancelar(paso);
    expect([c.canvas, c.x, c.y]).toEqual([viejo, 0, 0]);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.modificado).toBe(false);
  });
});

describe('tree and painting support', () => {
  it('clips invalidated zones to the document', () => {
    const doc = nuevo(10, 10);
    // Clears any dirty area left over from creating the document, so `sucio` reflects only the
    // calls below.
    doc.sucio = null;
    const zonas: unknown[] = [];
    doc.on('pintar', (z) => zonas.push(z));
    // Edges round outwards and are then clipped: x runs from 8.5 to 13.5, becoming 8 to 10, and y
    // from −3 to 2, becoming 0 to 2. The second zone is entirely outside, so it still emits an
    // empty rectangle but leaves `sucio` unchanged.
    doc.invalidar({ x: 8.5, y: -3, w: 5, h: 5 });
    doc.invalidar({ x: 20, y: 20, w: 5, h: 5 });
    expect(zonas).toEqual([{ x: 8, y: 0, w: 2, h: 2 }, { x: 0, y: 0, w: 0, h: 0 }]);
    expect(doc.sucio).toEqual({ x: 8, y: 0, w: 2, h: 2 });
  });

  it('activates below, then above, then the parent when a layer goes', () => {
    const doc = new Documento({ ancho: 4, alto: 4, sinCapas: true });
    const [a, b, c] = ['a', 'b', 'c'].map((nombre) => doc.agregarCapa(new Capa('pixeles', { nombre })));
    expect(doc.raiz.hijos).toEqual([a, b, c]);
    doc.activar(b!);
    doc.eliminarCapa(b!);
    expect(doc.activa).toBe(a);
    // Nothing lies below `a`, so activation goes to `c`, the sibling above. Further down, `solo`
    // has no siblings and its group takes over.
    doc.eliminarCapa(a!);
    expect(doc.activa).toBe(c);
    const g = doc.agregarCapa(new Capa('grupo'));
    const solo = doc.agregarCapa(new Capa('pixeles'), { dentro: g });
    doc.eliminarCapa(solo);
    expect(doc.activa).toBe(g);
    // Removal takes the layer out of the tree but not out of the registry.
    expect(doc.registro.get(solo.id)).toBe(solo);
  });

  it('lists panel rows from the top, entering open groups only', () => {
    const doc = new Documento({ ancho: 4, alto: 4, sinCapas: true });
    const abajo = doc.agregarCapa(new Capa('pixeles'));
    const g = doc.agregarCapa(new Capa('grupo'));
    const dentro = doc.agregarCapa(new Capa('pixeles'), { dentro: g });
    expect(doc.capasDelPanel()).toEqual([
      { capa: g, nivel: 0 },
      { capa: dentro, nivel: 1 },
      { capa: abajo, nivel: 0 },
    ]);
    // A closed group keeps its own row and hides only its children.
    g.abierto = false;
    expect(doc.capasDelPanel().map((f) => f.capa)).toEqual([g, abajo]);
    // Each call uses up a number even though no layer is created with it, and layers and groups
    // count separately.
    expect([doc.nombreNuevo('capa'), doc.nombreNuevo('capa'), doc.nombreNuevo('grupo')]).toEqual(['Capa 1', 'Capa 2', 'Grupo 1']);
  });

  it('releases its surfaces and listeners when destroyed', () => {
    const doc = nuevo(50, 50);
    const c = doc.capas()[0]!;
    // Kept in a variable because `c.canvas` is null after `destruir`. The released surfaces shrink
    // to one pixel, which the 50×50 size makes visible.
    const canvas = c.canvas!;
    doc.accion('pintar', (p) => pintar(p, c, 0, 0, 5, 5, '#000'));
    const oyente = vi.fn();
    doc.on('pintar', oyente);
    doc.destruir();
    expect([canvas.width, doc.compuesto.width, c.canvas, doc.historial.pasos.length]).toEqual([1, 1, null, 0]);
    doc.emit('pintar');
    expect(oyente).not.toHaveBeenCalled();
  });
});

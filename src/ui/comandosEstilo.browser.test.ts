/*
 * Runs the layer style commands for effects into layers, effect scale, global light and clearing
 * against live documents in a browser, then checks the resulting layers, pixels, messages and
 * history. The tests share one `app`: `documento` opens a small document in it, `ejecutarComando`
 * acts on whatever is open and active, and `afterEach` empties it again. Most tests run a command,
 * compare its return value and the history names, and where undo matters run `edicion.deshacer`
 * and compare with a state saved before. Dialog tests start the command without awaiting it, fill
 * in the fields, press the primary button and only then await the result.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { aplanar } from '../core/compositor';
import { Documento } from '../core/documento';
import { datos, type Lienzo } from '../core/lienzo';
import { lleno } from '../core/lienzosPrueba';
import { registrarTextos } from '../core/textos';
import { ejecutarComando, puedeComando, registrarComandosPendientes } from './comandos';
import './comandosBasicos';
import './comandosEstilo';

// Commands and effect names must be in place before the first test. Created layers are named from
// `estilo.<key>`, so without these texts an expected name such as "Trazo de x" would not match.
beforeAll(() => {
  registrarComandosPendientes();
  // The effect names the Layers panel registers in the editor.
  registrarTextos({
    'estilo.sombra': 'Sombra paralela', 'estilo.resplandorExterior': 'Resplandor exterior', 'estilo.superposicionColor': 'Superposición de colores',
    'estilo.sombraInterior': 'Sombra interior', 'estilo.trazo': 'Trazo', 'estilo.bisel': 'Bisel y relieve',
  });
});

afterEach(() => {
  // The loop walks a copy, so closing a document cannot make it skip the next one if
  // `app.documentos` shrinks meanwhile. Leaving a document open would break the test that expects
  // "No hay ningún documento abierto.", and a dialog left by a failed test could be found by a
  // later selector.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  document.querySelectorAll('.velo').forEach((v) => v.remove());
});

/** A 40×30 white document with the layer "x", a 12×10 red block at (12, 10), active. */
function documento(estilos: unknown, o: ConstructorParameters<typeof Capa>[1] = {}): { doc: Documento; x: Capa } {
  const doc = app.abrir(new Documento({ ancho: 40, alto: 30 }));
  // `o` is spread last, so a test can override these defaults, as the one with `opacidad: 0.5`
  // does. Neither opening the document nor adding the layer shows up in the history, which lets
  // tests compare the full list of steps.
  const x = new Capa('pixeles', { nombre: 'x', canvas: lleno(12, 10, '#c03020'), x: 12, y: 10, estilos, ...o });
  doc.agregarCapa(x);
  return { doc, x };
}

/**
 * Largest gap between two canvases in a single channel, alpha included: values 200 and 203 give 3.
 * Both must have the same size. If `b` is smaller, the missing bytes turn the result into NaN and
 * the comparison fails.
 */
function diferencia(a: Lienzo, b: Lienzo): number {
  const da = datos(a).data;
  const db = datos(b).data;
  let m = 0;
  for (let i = 0; i < da.length; i++) m = Math.max(m, Math.abs(da[i]! - db[i]!));
  return m;
}

/**
 * Names run from the bottom layer to the top one, so "Fondo" comes first.
 */
const nombres = (doc: Documento): string[] => doc.raiz.hijos.map((c) => c.nombre);
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

/** Status messages while `fn` runs. */
async function mensajes(fn: () => Promise<unknown>): Promise<unknown[]> {
  const m: unknown[] = [];
  const quitar = app.on('estado', (e: unknown) => m.push(e));
  try {
    await fn();
  } finally {
    // The listener sits on the shared `app`, so it is taken off even when `fn` throws; otherwise
    // it would go on collecting messages from later tests.
    quitar();
  }
  return m;
}

/** Every number stored in the record, nested ones included. */
function numeros(v: unknown, fuera: number[] = []): number[] {
  // NaN and Infinity also have the type `number`, so they are collected, which is what the search
  // for bad values relies on. Texts are passed over. The same `fuera` array goes down through the
  // recursion, so nested values end in one flat list.
  if (typeof v === 'number') fuera.push(v);
  else if (v && typeof v === 'object') for (const x of Object.values(v)) numeros(x, fuera);
  return fuera;
}

describe('Layer › Layer Style › Create Layers', () => {
  it('makes "Sombra paralela de x" in multiply below and the clipped overlay above, in one step, keeping the composite', async () => {
    const { doc, x } = documento({
      sombra: { fusion: 'multiply', opacidad: 0.6, distancia: 3, tamano: 2, angulo: 120, color: '#203040' },
      superposicionColor: { color: '#2040e0', fusion: 'multiply', opacidad: 0.7 },
    });
    // The composite has to be taken before the command runs, since the command changes the
    // document in place.
    const antes = aplanar(doc);
    expect(await ejecutarComando('capa.crearCapaEstilo')).toBe(2);
    expect(nombres(doc)).toEqual(['Fondo', 'Sombra paralela de x', 'x', 'Superposición de colores de x']);
    const [, sombra, , sup] = doc.raiz.hijos;
    expect(sombra).toMatchObject({ tipo: 'pixeles', fusion: 'multiply', opacidad: 0.6, recorte: false });
    expect(sup).toMatchObject({ fusion: 'multiply', opacidad: 0.7, recorte: true });
    // The style has to go once its effects are layers, or they would be drawn twice and the
    // composite below would differ.
    expect(x.estilos).toBeNull();
    expect(doc.activa).toBe(x);
    expect(pasos(doc)).toEqual(['Crear capas']);
    // One level out of 255 is allowed for rounding, as the effects now pass through 8-bit layers
    // of their own. After undo the original style is drawn again, so there the difference must be
    // exactly 0.
    expect(diferencia(antes, aplanar(doc))).toBeLessThanOrEqual(1);

    await ejecutarComando('edicion.deshacer');
    expect(nombres(doc)).toEqual(['Fondo', 'x']);
    expect(x.estilos).toMatchObject({ sombra: { fusion: 'multiply' } });
    expect(diferencia(antes, aplanar(doc))).toBe(0);
  });

  it('stacks drop shadows in reverse order, glows below, strokes and the bevel above the clipped layers', async () => {
    const { doc, x } = documento({
      sombra: { color: '#ff0000', distancia: 2, tamano: 0 },
      repetidos: { sombra: [{ color: '#00ff00', distancia: 4, tamano: 0 }] },
      resplandorExterior: { tamano: 3 },
      sombraInterior: { tamano: 2 },
      trazo: { tamano: 2, color: '#ffffff' },
      bisel: { tamano: 3 },
    }, { opacidad: 0.5 });
    const recortada = new Capa('pixeles', { nombre: 'recortada', canvas: lleno(4, 4, '#00f'), x: 14, y: 12, recorte: true });
    doc.agregarCapa(recortada);
    // Adding "recortada" made it the active layer, and the command works on the active layer
    // alone, so `x` has to be activated again.
    doc.activar(x);
    // Two shadows, the glow, the inner shadow and the stroke give five layers; the bevel gives
    // two, one for its light and one for its shadow, which makes 7.
    expect(await ejecutarComando('capa.crearCapaEstilo')).toBe(7);
    expect(nombres(doc)).toEqual([
      'Fondo', 'Sombra paralela de x', 'Sombra paralela de x', 'Resplandor exterior de x', 'x', 'Sombra interior de x', 'recortada',
      'Trazo de x', 'Bisel y relieve (iluminación) de x', 'Bisel y relieve (sombra) de x',
    ]);
    const h = doc.raiz.hijos;
    // The dialog's second shadow draws first: it is the lower layer.
    const rgb = (c: Capa): number[] => [...datos(c.canvas!).data.slice(0, 3)];
    // Finds the colour of the first fully opaque pixel. The corner of an effect layer may be
    // transparent and say nothing about its colour. The index starts at 3, the first alpha byte,
    // and moves 4 at a time, so red, green and blue sit at `i - 3` to `i - 1`.
    const pixelOpaco = (c: Capa): number[] => {
      const d = datos(c.canvas!).data;
      for (let i = 3; i < d.length; i += 4) if (d[i] === 255) return [d[i - 3]!, d[i - 2]!, d[i - 1]!];
      return rgb(c);
    };
    expect(pixelOpaco(h[1]!)).toEqual([0, 255, 0]);
    expect(pixelOpaco(h[2]!)).toEqual([255, 0, 0]);
    expect(h.map((c) => c.recorte)).toEqual([false, false, false, false, false, true, true, false, false, false]);
    expect(h.slice(8).map((c) => c.fusion)).toEqual(['screen', 'multiply']);
    // Unclipped layers carry the layer's opacity; clipped ones get it from their base.
    expect(h[1]!.opacidad).toBeCloseTo(0.375);
    // The effects give no opacity, and the expected values rest on 0.75 for both. The unclipped
    // shadow is multiplied by the layer's 0.5, giving 0.375. The clipped inner shadow stays at
    // 0.75, because its base already applies the 0.5 and multiplying here would count it twice.
    expect(h[5]!.opacidad).toBeCloseTo(0.75);
    expect(pasos(doc)).toEqual(['Crear capas']);
  });

  it('leaves the background at the bottom: its effects below it are dropped, the ones above made', async () => {
    const doc = app.abrir(new Documento({ ancho: 20, alto: 20 }));
    const fondo = doc.fondo!;
    fondo.estilos = { sombra: {}, trazo: { tamano: 2, posicion: 'interior' } };
    // The record holds two effects, but the shadow would have to lie under the background, so just
    // the stroke is made and counted.
    expect(await ejecutarComando('capa.crearCapaEstilo')).toBe(1);
    expect(nombres(doc)).toEqual(['Fondo', 'Trazo de Fondo']);
    expect(doc.fondo).toBe(fondo);
  });

  it('keeps the composite of a stroke, an outer glow and an inner shadow', async () => {
    const { doc } = documento({ trazo: { tamano: 2, color: '#20e0e0' }, resplandorExterior: { tamano: 4, fusion: 'normal' }, sombraInterior: { tamano: 2, distancia: 2 } });
    const antes = aplanar(doc);
    expect(await ejecutarComando('capa.crearCapaEstilo')).toBe(3);
    expect(diferencia(antes, aplanar(doc))).toBeLessThanOrEqual(1);
  });

  it('says why when there is nothing to turn into layers, and makes no step', async () => {
    const { doc, x } = documento(null);
    expect(puedeComando('capa.crearCapaEstilo')).toBe('La capa no tiene efectos activos que pasar a capas.');
    // A record that is plain text, an effect switched off and an effect that is not an object must
    // each count as having no active effects.
    for (const est of ['sombra', { sombra: { activo: false } }, { sombra: 7 }]) {
      x.estilos = est;
      expect(puedeComando('capa.crearCapaEstilo')).toBe('La capa no tiene efectos activos que pasar a capas.');
    }
    // An effect of a layer with no pixels draws nothing.
    const vacia = new Capa('pixeles', { nombre: 'vacía', estilos: { sombra: {} } });
    doc.agregarCapa(vacia);
    // The command is available here, because an empty `sombra` record counts as active, yet no
    // piece comes back with pixels. It then warns and returns before opening a history step, so
    // the style survives.
    const m = await mensajes(() => ejecutarComando('capa.crearCapaEstilo'));
    expect(m).toEqual([{ texto: 'Los efectos de la capa no dibujan ningún píxel: no se ha creado ninguna capa.', tipo: 'aviso' }]);
    expect(vacia.estilos).toEqual({ sombra: {} });
    expect(pasos(doc)).toEqual([]);
  });
});

describe('Layer › Layer Style › Scale Effects', () => {
  it('200 % turns size 2 and distance 3 into 4 and 6, repeated instances one by one, in one undoable step', async () => {
    const est = { sombra: { tamano: 2, distancia: 3 }, repetidos: { sombra: [{ tamano: 1, distancia: 5 }] }, trazo: { tamano: 3 } };
    const { doc, x } = documento(est);
    expect(await ejecutarComando('capa.escalaEfectos', { escala: 200 })).toBe(true);
    expect(x.estilos).toMatchObject({ sombra: { tamano: 4, distancia: 6 }, repetidos: { sombra: [{ tamano: 2, distancia: 10 }] }, trazo: { tamano: 6 } });
    expect(pasos(doc)).toEqual(['Cambiar escala de efectos']);
    await ejecutarComando('edicion.deshacer');
    expect(x.estilos).toEqual(est);
  });

  it('asks with the dialog when no scale is given', async () => {
    const { x } = documento({ trazo: { tamano: 4 } });
    // Not awaited yet: the promise settles once the dialog is closed, so awaiting it here would
    // block the test before it could press the button.
    const hecho = ejecutarComando('capa.escalaEfectos');
    // The dialog's module is imported on demand, so the field appears some time after the command
    // starts and has to be polled for.
    const campo = await esperar(() => document.querySelector<HTMLInputElement>('.dlg-escala .dlg-escala-efectos input.campo'));
    expect(document.querySelector('.dlg-escala')?.textContent).toContain('Cambiar escala de efectos de capa');
    expect(parseFloat(campo.value)).toBe(100);
    campo.focus();
    campo.value = '25';
    // Assigning `value` from code fires no input event, so the test leaves the field as a user
    // would before pressing the button. At 25 %, size 4 becomes 1.
    campo.blur();
    document.querySelector<HTMLButtonElement>('.dlg-escala .boton.primario')!.click();
    expect(await hecho).toBe(true);
    expect(x.estilos).toEqual({ trazo: { tamano: 1 } });
  });
});

describe('Layer › Layer Style › Global Light', () => {
  function conLuz(): { doc: Documento; x: Capa; otra: Capa } {
    const { doc, x } = documento({
      sombra: { luzGlobal: true, angulo: 120 },
      repetidos: { sombra: [{ luzGlobal: true, angulo: 120 }, { angulo: 10 }] },
      bisel: { luzGlobal: true, angulo: 120, altitud: 30 },
    });
    // Here the instances are a list stored directly under the effect key, while `x` keeps its
    // extra ones in `repetidos`. Both forms must follow the light. The repeated shadow at angle 10
    // lacks `luzGlobal` and must stay as it is.
    const otra = new Capa('pixeles', { nombre: 'otra', canvas: lleno(4, 4, '#0f0'), estilos: { sombraInterior: [{ luzGlobal: true, angulo: 120 }] } });
    doc.agregarCapa(otra);
    return { doc, x, otra };
  }

  // A missing altitude is taken from the document, here 30. Angles wrap round, so -200 becomes
  // -200 + 360 = 160, while altitudes are clamped, so 400 becomes 90.
  it.each([
    ['an angle keeps the altitude', { angulo: 45 }, { angulo: 45, altitud: 30 }],
    ['angle and altitude', { angulo: -200, altitud: 75 }, { angulo: 160, altitud: 75 }],
    ['an altitude beyond 90', { angulo: 0, altitud: 400 }, { angulo: 0, altitud: 90 }],
  ])('%s: every instance that follows it changes, bevels take the altitude; one undo restores it all', async (_n, args, luz) => {
    const { doc, x, otra } = conLuz();
    // Saved as text, so that a later change to the same objects cannot alter the copy it is
    // compared with.
    const antes = JSON.stringify([x.estilos, otra.estilos]);
    expect(await ejecutarComando('capa.luzGlobal', args)).toBe(true);
    expect(doc.luzGlobal).toEqual(luz);
    const e = x.estilos as Record<string, any>;
    expect(e.sombra.angulo).toBe(luz.angulo);
    expect(e.repetidos.sombra.map((s: { angulo: number }) => s.angulo)).toEqual([luz.angulo, 10]);
    expect(e.bisel).toMatchObject({ angulo: luz.angulo, altitud: luz.altitud });
    expect((otra.estilos as Record<string, any>).sombraInterior[0].angulo).toBe(luz.angulo);
    expect(pasos(doc)).toEqual(['Cambiar luz global']);
    await ejecutarComando('edicion.deshacer');
    expect(doc.luzGlobal).toEqual({ angulo: 120, altitud: 30 });
    expect(JSON.stringify([x.estilos, otra.estilos])).toBe(antes);
  });

  it('makes no step when the light is already that one', async () => {
    const { doc } = conLuz();
    // The document's light and each instance that follows it already hold 120, and the bevel holds
    // 30. The shadow at angle 10 does not follow the light, so it does not count as a difference.
    expect(await ejecutarComando('capa.luzGlobal', { angulo: 120, altitud: 30 })).toBe(false);
    expect(pasos(doc)).toEqual([]);
  });

  it('asks with the "Luz global" dialog when no angle is given', async () => {
    const { doc } = conLuz();
    const hecho = ejecutarComando('capa.luzGlobal');
    const angulo = await esperar(() => document.querySelector<HTMLInputElement>('.dlg-luz .dlg-luz-angulo input.campo'));
    const tarjeta = document.querySelector('.dlg-luz')!;
    expect(tarjeta.textContent).toContain('Cambia la luz de todos los efectos que usan la luz global (sombras y bisel).');
    const altitud = tarjeta.querySelector<HTMLInputElement>('.dlg-luz-altitud input.campo')!;
    expect([parseFloat(angulo.value), parseFloat(altitud.value)]).toEqual([120, 30]);
    for (const [campo, v] of [[angulo, '90'], [altitud, '60']] as const) {
      campo.focus();
      campo.value = v;
      campo.blur();
    }
    tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await hecho).toBe(true);
    expect(doc.luzGlobal).toEqual({ angulo: 90, altitud: 60 });
  });
});

describe('Layer › Layer Style › Clear Layer Style', () => {
  it('removes the style of every selected layer in one step, and says why when none has one', async () => {
    const { doc, x } = documento({ sombra: {} });
    // `y` stores blending options and no effect, yet it is cleared too. `z` has no record at all,
    // so three layers are selected and the count is 2.
    const y = new Capa('pixeles', { nombre: 'y', canvas: lleno(4, 4, '#0f0'), estilos: { opcionesFusion: { cobertura: 'profunda' } } });
    const z = new Capa('pixeles', { nombre: 'z', canvas: lleno(4, 4, '#00f') });
    doc.agregarCapa(y);
    doc.agregarCapa(z);
    doc.activar(x);
    doc.activar(y, { sumar: true });
    doc.activar(z, { sumar: true });
    expect(await ejecutarComando('capa.borrarEstilo')).toBe(2);
    expect([x.estilos, y.estilos, z.estilos]).toEqual([null, null, null]);
    expect(pasos(doc)).toEqual(['Borrar estilo de capa']);
    expect(puedeComando('capa.borrarEstilo')).toBe('Ninguna capa elegida tiene estilo de capa.');
    await ejecutarComando('edicion.deshacer');
    expect(x.estilos).toEqual({ sombra: {} });
  });
});

describe('the style commands with broken records and arguments', () => {
  const rotos: [string, unknown][] = [
    ['NaN sizes', { sombra: { tamano: Number.NaN, distancia: Number.NaN, luzGlobal: true }, trazo: { tamano: Number.NaN } }],
    ['texts', { sombra: { tamano: 'grande', distancia: 'lejos', opacidad: 'toda', luzGlobal: true }, trazo: { tamano: '3' } }],
    ['sizes of 1e9', { sombra: { tamano: 1e9, distancia: 1e9, luzGlobal: true }, trazo: { tamano: 1e9 } }],
  ];

  it.each(rotos)('%s: all four commands run without a crash and write no NaN', async (_n, est) => {
    const { doc, x } = documento(est);
    expect(await ejecutarComando('capa.luzGlobal', { angulo: 30 })).toBe(true);
    expect(await ejecutarComando('capa.escalaEfectos', { escala: 150 })).toBe(true);
    expect(numeros(x.estilos).every(Number.isFinite)).toBe(true);
    // Kept after the light and scale steps, since undoing the creation of layers must return to
    // this state and not to the first record.
    const guardado = x.estilos;
    // A shadow thrown 500 pixels away falls outside the document and makes no layer.
    expect(await ejecutarComando('capa.crearCapaEstilo')).toBeGreaterThanOrEqual(1);
    expect(doc.raiz.hijos.every((c) => Number.isFinite(c.opacidad) && !!c.canvas)).toBe(true);
    await ejecutarComando('edicion.deshacer');
    expect(x.estilos).toEqual(guardado);
    expect(await ejecutarComando('capa.borrarEstilo')).toBe(1);
    // "Crear capas" is absent because it was undone and the clearing step then took its place.
    expect(pasos(doc)).toEqual(['Cambiar luz global', 'Cambiar escala de efectos', 'Borrar estilo de capa']);
  });

  it.each([
    ['capa.luzGlobal', { angulo: 'norte' }, 'El ángulo de la luz global tiene que ser un número.'],
    ['capa.luzGlobal', { angulo: Number.NaN }, 'El ángulo de la luz global tiene que ser un número.'],
    ['capa.luzGlobal', { angulo: 10, altitud: null }, 'La altitud de la luz global tiene que ser un número.'],
    ['capa.escalaEfectos', { escala: 'doble' }, 'La escala de los efectos tiene que ser un número entre 1 y 1000.'],
    ['capa.escalaEfectos', { escala: 5000 }, 'La escala de los efectos tiene que ser un número entre 1 y 1000.'],
    ['capa.escalaEfectos', { escala: 0 }, 'La escala de los efectos tiene que ser un número entre 1 y 1000.'],
  ])('%s %j is refused with a message and no step', async (id, args, texto) => {
    const { doc, x } = documento({ sombra: { luzGlobal: true, tamano: 2 } });
    // The arguments are checked before anything is applied, so a valid angle next to a bad
    // altitude changes nothing either. An altitude of `null` is refused, whereas one left out
    // falls back to the document's.
    const m = await mensajes(() => ejecutarComando(id, args));
    expect(m).toEqual([{ texto, tipo: 'error' }]);
    expect(pasos(doc)).toEqual([]);
    expect(x.estilos).toEqual({ sombra: { luzGlobal: true, tamano: 2 } });
    expect(doc.luzGlobal).toEqual({ angulo: 120, altitud: 30 });
  });

  it('refuses without a document, without effects to scale, and on an adjustment layer', () => {
    for (const id of ['capa.luzGlobal', 'capa.crearCapaEstilo', 'capa.escalaEfectos', 'capa.borrarEstilo']) {
      expect(puedeComando(id)).toBe('No hay ningún documento abierto.');
    }
    const { doc } = documento(null);
    expect(puedeComando('capa.escalaEfectos')).toBe('Ninguna capa elegida tiene efectos que escalar.');
    // The new adjustment layer becomes active. It carries an active shadow, which shows that the
    // kind of layer is tested before its effects.
    doc.agregarCapa(new Capa('ajuste', { ajuste: { tipo: 'invertir' }, estilos: { sombra: {} } }));
    expect(puedeComando('capa.crearCapaEstilo')).toBe('Las capas de ajuste no llevan estilo de capa.');
  });
});

/**
 * Tries `fn` up to 1000 times with 10 ms between tries, roughly ten seconds at least, and throws
 * if nothing appears. Any falsy result means "not yet", so it cannot wait for 0 or an empty text.
 * The pause lets the import and the drawing of the dialog go on.
 */
async function esperar<T>(fn: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 1000; i++) {
    const v = fn();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('No apareció');
}

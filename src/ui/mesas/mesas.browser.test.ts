/*
 * Drives the artboard and frame commands through ejecutarComando in a real browser, against the
 * shared app and a live Properties panel. Each test opens its own document, runs a command or
 * edits a field, and then checks the layer data, the history steps and the texts the user would
 * see. Dialogs are worked through the DOM: the command's promise is kept, the dialog is awaited
 * and clicked, and only then is the promise awaited. Since the app, the page and one global are
 * shared, the clean-up after each test has to leave all three as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { aBlob, type Lienzo } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { crearMarco } from '../../core/marcos';
import { crearMesa } from '../../core/mesas';
import { ejecutarComando, puedeComando } from '../comandos';
import { crearPanelPropiedades, type PanelPropiedades } from '../propiedades/panel';
import '../propiedades/index';
import { avisos, cerrado, tarea } from '../pruebasDialogos';
import './index';

/**
 * Both are made anew for each test; escribir, valor and hecho read them, so those helpers always
 * act on the current panel.
 */
let el: HTMLElement;
let panel: PanelPropiedades;
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
const nombres = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

beforeEach(() => {
  el = document.createElement('div');
  document.body.append(el);
  panel = crearPanelPropiedades(el, app);
});

// Order matters: a dialog left open by a failed test is cancelled and awaited first, so its
// command can settle while the panel and document still exist. The document list is copied because
// quitarDoc changes it during the loop. Deleting the global puts the next test back in browser
// mode.
afterEach(async () => {
  cancelar();
  await cerrado();
  panel.cerrar();
  el.remove();
  for (const d of [...app.documentos]) app.quitarDoc(d);
  delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
});

/**
 * Finds the button by its visible text and does nothing when no dialog is open, so the clean-up
 * can call it every time.
 */
function cancelar(): void {
  [...document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .boton')].find((b) => b.textContent === 'Cancelar')?.click();
}

/**
 * Waits three frames so that work put off by an edit can run, then forces a repaint, so assertions
 * read the panel's settled state.
 */
async function hecho(): Promise<void> {
  for (let i = 0; i < 3; i++) await cuadro();
  panel.pintarYa();
}

/**
 * Setting `value` from script fires no event, so Enter and the loss of focus stand in for the user
 * committing the field. The focus call is needed for blur to have an effect.
 */
function escribir(selector: string, texto: string): void {
  const input = el.querySelector<HTMLInputElement>(`${selector} input`)!;
  input.focus();
  input.value = texto;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  input.blur();
}

/**
 * Gives the text as shown, unit included, which is why the callers match it with a pattern such as
 * "30 px".
 */
const valor = (selector: string): string => el.querySelector<HTMLInputElement>(`${selector} input`)!.value;

function abrir(ancho = 100, alto = 80): Documento {
  const d = new Documento({ ancho, alto, fondo: 'transparente' });
  app.abrir(d);
  return d;
}

/**
 * Collects status texts from this call on; `dejar` ends the subscription, so later messages do not
 * mix in.
 */
function estados(): { textos: string[]; dejar: () => void } {
  const textos: string[] = [];
  const dejar = app.on('estado', (e) => textos.push((e as { texto: string }).texto));
  return { textos, dejar };
}

async function png(c: Lienzo): Promise<Uint8Array> {
  return new Uint8Array(await (await aBlob(c, 'image/png')).arrayBuffer());
}

describe('New Artboard', () => {
  it('places at the given point, then 100 px right of the right-most, each one step', async () => {
    const d = abrir();
    const a = (await ejecutarComando('capa.mesa', { x: 10, y: 10, w: 30, h: 20, fondo: 'negro' })) as Capa;
    expect(a.mesa).toEqual({ x: 10, y: 10, w: 30, h: 20, fondo: 'negro', preajuste: null });
    expect([a.nombre, d.activa, nombres(d)]).toEqual(['Mesa de trabajo 1', a, ['Nueva mesa de trabajo']]);
    const b = (await ejecutarComando('capa.mesa', { w: 30, h: 20 })) as Capa;
    // No position is given, so it goes beside the first artboard: 10 + 30 + 100 = 140, on the same
    // y of 10.
    expect(b.mesa).toMatchObject({ x: 140, y: 10, w: 30, h: 20, fondo: 'blanco' });
    expect(b.nombre).toBe('Mesa de trabajo 2');
    expect(d.historial.pasos.length).toBe(2);
  });

  // The first case is too large in itself. The second is small but far away: 30000 + 5000 makes
  // the document 35000 wide, while its height stays 80 because the artboard ends at 10.
  it.each([
    ['30000 × 30000', { w: 30000, h: 30000 }, '30000 × 30000'],
    ['x 30000 and width 5000', { x: 30000, y: 0, w: 5000, h: 10 }, '35000 × 80'],
  ])('refuses %s with the surface message and no step', async (_n, args, tam) => {
    const d = abrir();
    const capas = d.raiz.hijos.length;
    const { textos, dejar } = estados();
    // The error thrown by the command does not reach the caller: the result is undefined and the
    // message arrives as a status text.
    expect(await ejecutarComando('capa.mesa', args)).toBeUndefined();
    dejar();
    expect(textos.at(-1)).toBe(`No se pudo crear una superficie de ${tam} píxeles: supera lo que admite este equipo.`);
    // Size and layer count are compared too, since a refusal must come before the document grows
    // or gains a layer.
    expect([d.historial.pasos.length, d.ancho, d.alto, d.raiz.hijos.length]).toEqual([0, 100, 80, capas]);
  });

  it('the dialog proposes the last size and name; a preset fills the sizes; too large keeps it open', async () => {
    const d = abrir(64, 48);
    // Not awaited yet: the promise settles only once the dialog closes, and the steps below need
    // it open.
    const p = ejecutarComando('capa.mesa');
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-mesa')).not.toBeNull());
    const tarjeta = document.querySelector<HTMLElement>('.velo .dialogo')!;
    expect(tarjeta.querySelector('.cab .titulo')!.textContent).toBe('Nueva mesa de trabajo');
    expect(tarjeta.querySelector<HTMLInputElement>('.mesa-nombre')!.value).toBe('Mesa de trabajo 1');
    const ancho = tarjeta.querySelector<HTMLInputElement>('.mesa-anchura input')!;
    const alto = tarjeta.querySelector<HTMLInputElement>('.mesa-altura input')!;
    // The document has no artboard yet, so the proposal is its own size.
    expect([parseInt(ancho.value, 10), parseInt(alto.value, 10)]).toEqual([64, 48]);
    const preset = tarjeta.querySelector<HTMLSelectElement>('.mesa-preajuste select')!;
    expect(preset.options[0]!.textContent).toBe('Personalizado');
    expect(preset.options[1]!.textContent).toBe('Web (1366 × 768)');
    // "0" is the index of the first preset, not its place in the list, where the custom entry
    // comes first.
    preset.value = '0';
    preset.dispatchEvent(new Event('change', { bubbles: true }));
    expect([parseInt(ancho.value, 10), parseInt(alto.value, 10)]).toEqual([1366, 768]);
    // Past what a canvas holds: the message in the dialog, the fields back, the dialog open.
    for (const [c, v] of [[ancho, '30000'], [alto, '30000']] as const) {
      c.focus();
      c.value = v;
      c.blur();
    }
    tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await vi.waitFor(() => expect(tarjeta.textContent).toMatch(/No se pudo crear una superficie de 30000 × 30000 píxeles/));
    // The refusal puts back the proposed 64 × 48, not the preset's 1366 × 768 that was there
    // before the typing.
    expect([parseInt(ancho.value, 10), parseInt(alto.value, 10)]).toEqual([64, 48]);
    expect(d.historial.pasos.length).toBe(0);
    // A second OK with the restored size goes through. The preset was chosen earlier, but the
    // refusal cleared it, hence the null below.
    tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    const mesa = (await p) as Capa;
    expect(mesa.mesa).toMatchObject({ x: 0, y: 0, w: 64, h: 48, fondo: 'blanco', preajuste: null });
    expect(nombres(d)).toEqual(['Nueva mesa de trabajo']);
  });

  it('Artboard from Layers wraps the chosen layers, and says why when none is left', async () => {
    const d = abrir();
    const capa = d.agregarCapa(new Capa('pixeles', { nombre: 'c', canvas: lleno(10, 5, '#f00'), x: 20, y: 30 }));
    const mesa = (await ejecutarComando('capa.mesaDeCapas', { nombre: 'Portada' })) as Capa;
    // The artboard takes the bounds of its one layer, 10 × 5 at (20, 30), and becomes that layer's
    // parent.
    expect([mesa.nombre, mesa.mesa!.x, mesa.mesa!.y, mesa.mesa!.w, mesa.mesa!.h, capa.padre]).toEqual(['Portada', 20, 30, 10, 5, mesa]);
    expect(nombres(d)).toEqual(['Mesa de trabajo a partir de capas']);
    // With the artboard itself as the only choice nothing is left to wrap, so the second call
    // gives a message and the history stays at one step.
    d.activar(mesa);
    const { textos, dejar } = estados();
    await ejecutarComando('capa.mesaDeCapas', { nombre: 'Otra' });
    dejar();
    expect(textos.at(-1)).toBe('Elige capas que no estén ya en una mesa de trabajo.');
    expect(d.historial.pasos.length).toBe(1);
  });
});

describe('artboard section', () => {
  // The history is emptied after creation, so the counts in these tests start at 0, and the panel
  // is painted at once so that its fields exist.
  function conMesa(w = 30, hh = 20): { d: Documento; m: Capa } {
    const d = abrir();
    const m = d.accion('x', () => crearMesa(d, { x: 10, y: 10, w, h: hh, nombre: 'A' }));
    d.historial.limpiar();
    panel.pintarYa();
    return { d, m };
  }

  it('"Personalizado" and the same width add no step; a new width keeps the corner and clears the preset', async () => {
    const { d, m } = conMesa();
    const preset = el.querySelector<HTMLSelectElement>('.mesa-prop-preajuste select, select.mesa-prop-preajuste')!;
    preset.value = '';
    preset.dispatchEvent(new Event('change', { bubbles: true }));
    escribir('.mesa-prop-an', '30');
    await hecho();
    expect(d.historial.pasos.length).toBe(0);
    // Index 9 is the last preset, 512 × 512. The corner stays at (10, 10), so a preset changes the
    // size only.
    preset.value = '9';
    preset.dispatchEvent(new Event('change', { bubbles: true }));
    await hecho();
    expect(m.mesa).toMatchObject({ x: 10, y: 10, w: 512, h: 512, preajuste: 'Icono' });
    escribir('.mesa-prop-an', '40');
    await hecho();
    // Only the width changes; the height keeps the 512 of the preset, whose name no longer
    // applies.
    expect(m.mesa).toMatchObject({ x: 10, y: 10, w: 40, h: 512, preajuste: null });
    // Two entries, one for the preset and one for the width: the two edits that changed nothing
    // left no trace.
    expect(nombres(d)).toEqual(['Tamaño de mesa de trabajo', 'Tamaño de mesa de trabajo']);
  });

  // Only the first row has something to turn: 30 × 20 made vertical swaps to 20 × 30. Asking for
  // the orientation it already has, or for either one on a square, adds no step.
  it.each([
    [[30, 20], '.mesa-prop-vertical', [20, 30], 1],
    [[30, 20], '.mesa-prop-horizontal', [30, 20], 0],
    [[25, 25], '.mesa-prop-vertical', [25, 25], 0],
    [[25, 25], '.mesa-prop-horizontal', [25, 25], 0],
  ] as const)('%j with %s gives %j', async ([w, hh], boton, [ew, eh], pasos) => {
    const { d, m } = conMesa(w, hh);
    el.querySelector<HTMLButtonElement>(boton)!.click();
    await hecho();
    expect([m.mesa!.w, m.mesa!.h, d.historial.pasos.length]).toEqual([ew, eh, pasos]);
    if (pasos) expect(nombres(d)).toEqual(['Orientación de mesa de trabajo']);
  });

  it('X moves the artboard with its content; past the surface limit the field comes back', async () => {
    const { d, m } = conMesa();
    const hijo = new Capa('pixeles', { canvas: lleno(4, 4, '#00f'), x: 12, y: 12 });
    m.agregar(hijo);
    // The layer was put straight into the artboard rather than through agregarCapa, so it is
    // registered with the document separately.
    d.registrar(hijo);
    escribir('.mesa-prop-x', '50');
    await hecho();
    // The child moves by the same distance as the artboard: 50 − 10 = 40, so 12 becomes 52.
    expect([m.mesa!.x, hijo.x, nombres(d)]).toEqual([50, 52, ['Mover mesa de trabajo']]);
    const { textos, dejar } = estados();
    // Each edit may pass alone, but together they need 30000 + 5000 = 35000 pixels of width. The
    // width is the one refused, and its field returns to 30.
    escribir('.mesa-prop-x', '30000');
    escribir('.mesa-prop-an', '5000');
    await hecho();
    dejar();
    expect(m.mesa!.x === 30000 && m.mesa!.w === 5000).toBe(false);
    expect(textos.some((s) => /No se pudo crear una superficie de 35000 × /.test(s))).toBe(true);
    expect(valor('.mesa-prop-an')).toMatch(/^30 ?px$/);
  });

  it('the fit button shows why while the command is pending', () => {
    conMesa();
    const b = el.querySelector<HTMLButtonElement>('.mesa-prop-encajar')!;
    // Asks the command for its state instead of assuming one, so the test holds whether or not it
    // is available: the button must be enabled, or disabled with the reason as its title.
    const motivo = puedeComando('vista.encajarMesa');
    if (motivo === true) expect(b.disabled).toBe(false);
    else expect([b.disabled, b.title]).toEqual([true, motivo]);
  });
});

describe('Artboards to Files', () => {
  // Three artboards of different sizes, so an exported canvas can be told apart by its measures.
  // The outer two share the name "A" and the middle one is already called "A_2", which forces the
  // numbering to deal with a clash.
  function tres(): Documento {
    const d = abrir(20, 20);
    d.accion('x', () => {
      crearMesa(d, { x: 0, y: 0, w: 8, h: 6, nombre: 'A', fondo: 'negro' });
      crearMesa(d, { x: 20, y: 0, w: 5, h: 7, nombre: 'A_2' });
      crearMesa(d, { x: 40, y: 0, w: 3, h: 3, nombre: 'A', fondo: '#ff0000' });
    });
    return d;
  }

  it('writes from the top down, named and numbered, each at its size with its background', async () => {
    tres();
    const escritos: [string, number, number, number[]][] = [];
    const r = await ejecutarComando('archivo.mesasArchivos', {
      formato: 'png',
      // Passing `escribir` takes the place of the dialog and of any real download; each file
      // arrives with its encoded bytes and the canvas they came from.
      escribir: (nombre: string, bytes: Uint8Array, c: HTMLCanvasElement) => {
        expect([...bytes.subarray(1, 4)]).toEqual([80, 78, 71]);
        escritos.push([nombre, c.width, c.height, [...c.getContext('2d')!.getImageData(0, 0, 1, 1).data]]);
      },
    });
    // The artboard created last is on top, so it gets the plain "A". The middle one keeps its own
    // name, and the bottom "A" finds both taken and ends as "A_2_3".
    expect(r).toEqual(['A.png', 'A_2.png', 'A_2_3.png']);
    // The first pixel shows the background: red for the top one, white for the one created without
    // a background, black for the bottom one.
    expect(escritos).toEqual([
      ['A.png', 3, 3, [255, 0, 0, 255]],
      ['A_2.png', 5, 7, [255, 255, 255, 255]],
      ['A_2_3.png', 8, 6, [0, 0, 0, 255]],
    ]);
  });

  it('only the active one, a prefix, a scale and JPEG', async () => {
    const d = tres();
    d.activar(d.raiz.hijos.find((c) => c.nombre === 'A_2')!);
    const escritos: [string, number, number][] = [];
    await ejecutarComando('archivo.mesasArchivos', {
      formato: 'jpg', prefijo: 'web:', soloActiva: true, escala: 2, calidad: 80,
      escribir: (nombre: string, bytes: Uint8Array, c: HTMLCanvasElement) => {
        expect([bytes[0], bytes[1]]).toEqual([255, 216]);
        escritos.push([nombre, c.width, c.height]);
      },
    });
    // Only the active artboard is written, at twice its 5 × 7. The colon of the prefix does not
    // survive into the file name.
    expect(escritos).toEqual([['web__A_2.jpg', 10, 14]]);
  });

  it('the dialog: browser note and disabled button; on the desktop OK without a folder stays open', async () => {
    tres();
    let p = ejecutarComando('archivo.mesasArchivos');
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-mesas')).not.toBeNull());
    let t = document.querySelector<HTMLElement>('.velo .dialogo')!;
    expect(t.querySelector('.mesas-destino')!.textContent).toBe('Se descargan en el navegador');
    expect(t.querySelector<HTMLButtonElement>('.mesas-examinar')!.disabled).toBe(true);
    expect(t.querySelector('.mesas-nota')!.textContent).toBe('Se exporta cada mesa de trabajo (3) a su archivo, con el nombre de la mesa, a su tamaño y con su fondo.');
    expect([...t.querySelector<HTMLSelectElement>('.mesas-tipo select')!.options].map((o) => o.textContent)).toEqual(['PNG-24', 'PNG-8', 'JPEG', 'GIF', 'TIFF', 'BMP', 'WebP']);
    cancelar();
    expect(await p).toBe(false);
    // The old dialog must be gone from the page, or the next wait would find it instead of the new
    // one.
    await cerrado();

    const escritos: unknown[] = [];
    // The presence of this global is what switches the export to its desktop behaviour. Both stubs
    // answer at once, and the writer only records where each file would go.
    (globalThis as { photoAtelia?: unknown }).photoAtelia = {
      elegirCarpeta: () => Promise.resolve('/tmp/destino'),
      escribirEn: (o: { carpeta: string; nombre: string }) => {
        escritos.push([o.carpeta, o.nombre]);
        return Promise.resolve({ ruta: `${o.carpeta}/${o.nombre}`, nombre: o.nombre });
      },
    };
    p = ejecutarComando('archivo.mesasArchivos');
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-mesas')).not.toBeNull());
    t = document.querySelector<HTMLElement>('.velo .dialogo')!;
    expect(t.querySelector('.mesas-destino')!.textContent).toBe('Sin elegir');
    t.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    // The dialog handles OK asynchronously, so the notice is read after two turns.
    await tarea();
    await tarea();
    expect(t.querySelector('.mesas-aviso')!.textContent).toBe('Elige la carpeta de destino.');
    expect(document.querySelector('.velo .dlg-mesas')).not.toBeNull();
    t.querySelector<HTMLButtonElement>('.mesas-examinar')!.click();
    await vi.waitFor(() => expect(t.querySelector('.mesas-destino')!.textContent).toBe('/tmp/destino'));
    t.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await p).toEqual(['A.png', 'A_2.png', 'A_2_3.png']);
    expect(escritos).toEqual([['/tmp/destino', 'A.png'], ['/tmp/destino', 'A_2.png'], ['/tmp/destino', 'A_2_3.png']]);
  });

  it('gives its settings back without the folder; a replay asks for the folder again, and gives up with it', async () => {
    const d = tres();
    d.activar(d.raiz.hijos.find((c) => c.nombre === 'A_2')!);
    const valores: unknown[] = [];
    // Captures the settings the command announces when its dialog is accepted; they are fed back
    // below as a replay.
    const quitar = app.on('comandoValores', (e: { args: unknown }) => void valores.push(e.args));
    const escritos: string[] = [];
    let carpeta: string | null = '/tmp/destino';
    let pedidas = 0;
    (globalThis as { photoAtelia?: unknown }).photoAtelia = {
      // Counts each request and reads `carpeta` at the moment of the call, so the test can change
      // the answer between runs.
      elegirCarpeta: () => (pedidas++, Promise.resolve(carpeta)),
      escribirEn: (o: { carpeta: string; nombre: string }) => {
        escritos.push(`${o.carpeta}/${o.nombre}`);
        return Promise.resolve({ ruta: `${o.carpeta}/${o.nombre}`, nombre: o.nombre });
      },
    };
    try {
      const p = ejecutarComando('archivo.mesasArchivos');
      await vi.waitFor(() => expect(document.querySelector('.velo .dlg-mesas')).not.toBeNull());
      const t = document.querySelector<HTMLElement>('.velo .dialogo')!;
      t.querySelector<HTMLInputElement>('.mesas-solo-activa')!.click();
      t.querySelector<HTMLButtonElement>('.mesas-examinar')!.click();
      await vi.waitFor(() => expect(t.querySelector('.mesas-destino')!.textContent).toBe('/tmp/destino'));
      t.querySelector<HTMLButtonElement>('.boton.primario')!.click();
      expect(await p).toHaveLength(1);
      // The chosen folder is missing from the settings, which is why a replay has to ask for one.
      expect(valores).toEqual([{ prefijo: '', superpuesto: false, soloActiva: true, formato: 'png', calidad: 90 }]);
      escritos.length = 0;
      carpeta = '/tmp/otra';
      // A structured clone throws on functions, so this also shows that the settings are plain
      // data. The replay opens no dialog but asks for a folder, the second request so far.
      expect(await ejecutarComando('archivo.mesasArchivos', structuredClone(valores[0] as Record<string, unknown>))).toHaveLength(1);
      expect(pedidas).toBe(2);
      expect(escritos).toEqual([expect.stringMatching(/^\/tmp\/otra\//)]);
      carpeta = null;
      // Without a folder the replay ends in false, as a cancelled dialog does, and the count of
      // written files stays at one.
      expect(await ejecutarComando('archivo.mesasArchivos', structuredClone(valores[0] as Record<string, unknown>))).toBe(false);
      expect(escritos).toHaveLength(1);
      // Bad settings are turned down before a folder is asked for: the total stays at three, from
      // the dialog, the replay and the abandoned replay.
      for (const malo of [{ escala: 17 }, { formato: 'exe' }, { soloActiva: 1 }]) expect(await ejecutarComando('archivo.mesasArchivos', malo)).toBeUndefined();
      expect(pedidas).toBe(3);
    } finally {
      quitar();
    }
  });
});

describe('frames in the editor', () => {
  it('places a file named after it; the section shows it, and "(vacío)" after undo', async () => {
    const d = abrir(60, 60);
    const marco = d.accion('Nuevo marco', () => crearMarco(d, { x: 10, y: 10, w: 40, h: 40 }));
    panel.pintarYa();
    // Looks the element up on every call, because a repaint may have replaced it.
    const insertada = (): string => el.querySelector('.marco-prop-insertada')!.textContent!;
    expect(insertada()).toBe('(vacío)');
    const bytes = await png(lleno(20, 10, '#ff0000'));
    const capa = (await ejecutarComando('marco.colocar', { marco, archivo: { nombre: 'playa.png', bytes } })) as Capa;
    await hecho();
    // The name without its extension goes to the placed layer and to the frame as well, and the
    // section shows the same.
    expect([capa.nombre, marco.nombre, insertada(), nombres(d).at(-1)]).toEqual(['playa', 'playa', 'playa', 'Colocar en el marco']);
    d.historial.deshacer();
    // The test undoes directly on the history, so it sends the event itself to make the panel look
    // again.
    app.emit('capas');
    await hecho();
    expect(insertada()).toBe('(vacío)');
  });

  it('decodes an SVG only as an image, and reports a file that does not decode', async () => {
    const d = abrir(60, 60);
    const marco = d.accion('Nuevo marco', () => crearMarco(d, { x: 0, y: 0, w: 20, h: 20 }));
    // The script inside the SVG would set this to true if it ran; it is still false after decoding
    // because an image element runs no scripts.
    (globalThis as { svgEjecutado?: boolean }).svgEjecutado = false;
    const svg = new TextEncoder().encode(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>globalThis.svgEjecutado = true</script><rect width="10" height="10" fill="#00ff00"/></svg>',
    );
    const capa = (await ejecutarComando('marco.colocar', { marco, archivo: { nombre: 'icono.svg', bytes: svg } })) as Capa;
    // The source keeps the SVG's own 10 × 10, not the 20 × 20 of the frame.
    expect([capa.nombre, capa.origen!.width, capa.origen!.height]).toEqual(['icono', 10, 10]);
    expect([...capa.origen!.getContext('2d')!.getImageData(5, 5, 1, 1).data]).toEqual([0, 255, 0, 255]);
    expect((globalThis as { svgEjecutado?: boolean }).svgEjecutado).toBe(false);
    const n = d.historial.pasos.length;
    // The bytes open like a PNG and then break off, so the type is recognised but decoding fails.
    // The promise is left pending because the command waits for its notice.
    const malo = ejecutarComando('marco.colocar', { marco, archivo: { nombre: 'roto.png', bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) } });
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-aviso-abrir')).not.toBeNull());
    const [texto] = await avisos();
    expect(texto).toMatch(/^No se pudo abrir «roto\.png»: .+/);
    expect(await malo).toBeNull();
    // The failed file adds no step, and the frame still holds the icon placed before.
    expect([d.historial.pasos.length, marco.hijos]).toEqual([n, [capa]]);
  });

  it('Frame from Layers is one step round the chosen layers', async () => {
    const d = abrir(60, 60);
    const a = d.agregarCapa(new Capa('pixeles', { nombre: 'a', canvas: lleno(5, 5, '#f00'), x: 1, y: 2 }));
    const b = d.agregarCapa(new Capa('pixeles', { nombre: 'b', canvas: lleno(5, 5, '#0f0'), x: 30, y: 40 }));
    d.activar(a);
    d.activar(b, { sumar: true });
    const marco = (await ejecutarComando('capa.marcoDeCapas')) as Capa;
    // The frame is the box round both layers: from (1, 2) to 30 + 5 = 35 and 40 + 5 = 45, so 34 ×
    // 43. The layers keep their order inside it.
    expect([marco.marco, marco.hijos, nombres(d)]).toEqual([{ forma: 'rect', x: 1, y: 2, w: 34, h: 43 }, [a, b], ['Marco a partir de capas']]);
  });
});

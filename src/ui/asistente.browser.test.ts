// The assistant: planning with the protect-the-subject and background rules, refused typed
// values, canvas enlargement, where-is answers, and a run that stops and undoes as one step.
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { Seleccion } from '../core/seleccion';
import { ayudaDondeEsta, interpretarPeticionAsistente, normalizar, puedeAccionAsistente, type AccionAsistente } from './asistente';
import { aplicarPlanAsistente, panelAsistente } from './asistentePanel';
import { comandoPorId } from './comandos';
import './seleccionComandos/basicos';

/**
 * Opens a document whose single pixel layer is filled edge to edge with one colour. The layer is
 * made active because the layer actions fall back to the active layer, and the full fill gives it
 * visible bounds for the size checks.
 */
function abrir(ancho: number, alto: number, color = '#336699'): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const canvas = crear(ancho, alto, { leer: true });
  ctx(canvas).fillStyle = color;
  ctx(canvas).fillRect(0, 0, ancho, alto);
  const capa = doc.agregarCapa(new Capa('pixeles', { canvas }));
  doc.activar(capa);
  app.abrir(doc);
  return { doc, capa };
}

// `app` is shared by the whole module, so a document left open would leak into the next test. The
// loop runs over a copy because `splice` shortens the real array; iterating that directly would
// skip entries.
afterEach(() => {
  for (const d of [...app.documentos]) app.documentos.splice(app.documentos.indexOf(d), 1);
  app.doc = null;
});

/**
 * Reduces a plan to its action ids, in running order. With `haySeleccion` false the planner has to
 * add a subject selection itself whenever the request protects the subject.
 */
const ids = (texto: string, haySeleccion = false): string[] => interpretarPeticionAsistente(texto, { haySeleccion }).acciones.map((a) => a.id);
/**
 * The pair the planner puts in front of an adjustment. Its order matters: the subject is selected
 * first, then inverted so that the adjustment covers everything else.
 */
const SUJ = ['seleccion.sujeto', 'seleccion.invertir'];

describe('interpretarPeticionAsistente', () => {
  it.each([
    { pedido: 'Aclara la imagen sin tocar a la persona', sel: false, esperado: [...SUJ, 'capa.nuevoAjuste'] },
    { pedido: 'Aclara la imagen y luego sube el contraste, sin tocar a la persona', sel: false, esperado: [...SUJ, 'capa.nuevoAjuste', ...SUJ, 'capa.nuevoAjuste'] },
    { pedido: 'Selecciona todo y aclara sin cambiar el sujeto', sel: false, esperado: ['seleccion.todo', 'capa.nuevoAjuste'] },
    { pedido: 'Aclara sin tocar a la persona', sel: true, esperado: ['capa.nuevoAjuste'] },
    { pedido: 'Oscurece el fondo', sel: false, esperado: [...SUJ, 'capa.nuevoAjuste'] },
    { pedido: 'Quita el fondo y aclara', sel: false, esperado: ['capa.nuevoAjuste'] },
    { pedido: 'Pon la opacidad al 40 % y centra la capa', sel: false, esperado: ['propiedad.opacidad', 'capa.centrar'] },
    { pedido: 'Amplía el lienzo un 50 % a la derecha', sel: false, esperado: ['lienzo.ampliar'] },
  ])('$pedido (selección: $sel)', ({ pedido, sel, esperado }) => {
    expect(ids(pedido, sel)).toEqual(esperado);
  });

  it('lists every unknown clause and plans nothing', () => {
    const plan = interpretarPeticionAsistente('baila flamenco, canta una copla');
    expect(plan.acciones).toEqual([]);
    expect(plan.noEntendido).toEqual(['baila flamenco', 'canta una copla']);
  });

  it('blanco y negro stays one clause; the percentage and the side are read', () => {
    expect(ids('Pásalo a blanco y negro')).toEqual(['capa.nuevoAjuste']);
    // The percentage stays as typed, 25 and not 0.25; the division by 100 happens when the new
    // size is computed. The side comes from the words after the number.
    const [a] = interpretarPeticionAsistente('amplia el lienzo 25% hacia arriba').acciones;
    expect(a!.params).toEqual({ porcentaje: 25, lado: 'arriba' });
  });
});

describe('puedeAccionAsistente', () => {
  // Builds an action by hand, without the parser, so that values no phrase can yield, such as NaN,
  // also reach the checks.
  const accion = (id: string, params: Record<string, unknown>, tipo: AccionAsistente['tipo'] = 'edicion'): AccionAsistente => ({ id, tipo, params, texto: id });

  // The last column is a word expected in the refusal. On the 200 × 100 document, 1e9 % to the
  // right would give a width of 2,000,000,200 px, and a factor of 1e7 a layer of 2e9 × 1e9 px.
  it.each([
    ['porcentaje 0', accion('lienzo.ampliar', { porcentaje: 0, lado: 'derecha' }), 'porcentaje'],
    ['porcentaje negativo', accion('lienzo.ampliar', { porcentaje: -5, lado: 'todos' }), 'porcentaje'],
    ['porcentaje infinito', accion('lienzo.ampliar', { porcentaje: Infinity, lado: 'todos' }), 'porcentaje'],
    ['porcentaje NaN', accion('lienzo.ampliar', { porcentaje: Number.NaN, lado: 'todos' }), 'porcentaje'],
    ['lienzo por encima del límite', accion('lienzo.ampliar', { porcentaje: 1e9, lado: 'derecha' }), 'Tamaño de lienzo'],
    ['factor 0', accion('capa.escalar', { factor: 0 }), 'factor'],
    ['factor infinito', accion('capa.escalar', { factor: Infinity }), 'factor'],
    ['capa por encima del límite', accion('capa.escalar', { factor: 1e7 }), 'lienzo'],
    ['generativa', accion('edicion.rellenoGenerativo', {}, 'generativa'), 'generativa'],
  ])('%s is refused with a reason', (_c, a, palabra) => {
    abrir(200, 100);
    const r = puedeAccionAsistente(app, a);
    expect(typeof r).toBe('string');
    // Both sides are normalized, so the comparison ignores case and accents: "Tamaño" is compared
    // as "tamano".
    expect(normalizar(r as string)).toContain(normalizar(palabra));
  });

  it('without a document a built-in edit says so', () => {
    expect(puedeAccionAsistente(app, accion('capa.centrar', { h: true, v: true }))).toBe('No hay ningún documento abierto.');
    // An explanation changes nothing in a document, so it is accepted before the check for an open
    // one.
    expect(puedeAccionAsistente(app, accion('explicar', { pregunta: 'x' }, 'explicacion'))).toBe(true);
  });
});

describe('running a plan', () => {
  it('enlarging by 50 % on the right turns 200 × 100 into 300 × 100 with the image at the left', async () => {
    const { doc } = abrir(200, 100, '#ff0000');
    // The new strip takes the background colour. With green there and red in the image, a
    // misplaced image shows up in the pixels read below.
    app.colores.fondo = '#00ff00';
    const plan = interpretarPeticionAsistente('Amplía el lienzo un 50 % a la derecha');
    expect(await aplicarPlanAsistente(app, plan)).toContain('1');
    expect([doc.ancho, doc.alto]).toEqual([300, 100]);
    const fondo = doc.capas()[0]!;
    // Converts document coordinates to the layer's own by subtracting its position, since a
    // layer's canvas need not start at the document's corner.
    const px = (x: number): number[] => [...datos(fondo.canvas!, { x: x - fondo.x, y: 50 - fondo.y, w: 1, h: 1 }).data];
    expect(px(5)).toEqual([255, 0, 0, 255]);
    // Column 199 is the last one of the old image; the added area begins at 200. Had the image
    // been centred it would start at x = 50, and the reading at x = 5 would fail.
    expect(px(199)).toEqual([255, 0, 0, 255]);
  });

  it('a failing action stops the run; what ran is one step that one undo takes back', async () => {
    const { doc, capa } = abrir(40, 20);
    const pasos = doc.historial.pasos.length;
    const plan = {
      texto: 'opacidad, fallo y centrado',
      acciones: [
        { id: 'propiedad.opacidad', tipo: 'edicion', params: { valor: 0.5 }, texto: 'opacidad' },
        { id: 'capa.inexistente', tipo: 'edicion', params: {}, texto: 'rota' },
        { id: 'propiedad.fusion', tipo: 'edicion', params: { valor: 'multiply' }, texto: 'fusión' },
      ] as AccionAsistente[],
      noEntendido: [],
    };
    // The failure does not reject the promise: it comes back as text in the log, with the label of
    // the action that failed and the reason.
    const log = await aplicarPlanAsistente(app, plan);
    expect(log).toContain('«rota»');
    expect(log).toContain('Acción sin implementar: capa.inexistente');
    expect(capa.opacidad).toBe(0.5);
    // The blend mode comes after the broken action, so it must keep its initial value.
    expect(capa.fusion).toBe('normal');
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos[doc.historial.indice]!.nombre).toBe('Asistente: opacidad, fallo y centrado');
    doc.historial.deshacer();
    expect(capa.opacidad).toBe(1);
  });

  it('the subject inversion of a protect-subject plan is Select › Inverse, undone with the rest', async () => {
    const { doc } = abrir(40, 20);
    const c = crear(40, 20, { leer: true });
    // Marks the left 10 of 40 columns as selected. This hand-made area plays the part of the
    // subject, so only the inversion of the plan has to run.
    ctx(c).fillRect(0, 0, 10, 20);
    doc.ponerSeleccion(new Seleccion(c));
    const pasos = doc.historial.pasos.length;
    const inversion = interpretarPeticionAsistente('Aclara la imagen sin tocar a la persona').acciones.find((a) => a.id === 'seleccion.invertir')!;
    expect(comandoPorId('seleccion.invertir')?.pendiente).toBeFalsy();
    const log = await aplicarPlanAsistente(app, { texto: 'invertir', acciones: [inversion], noEntendido: [] });
    expect(log).toContain('1');
    const sel = doc.seleccion as Seleccion;
    // x = 5 lies inside the marked columns and x = 30 outside, so the inversion swaps their values
    // from 255 and 0 to 0 and 255.
    expect([sel.valor(5, 10), sel.valor(30, 10)]).toEqual([0, 255]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    doc.historial.deshacer();
    expect([(doc.seleccion as Seleccion).valor(5, 10), (doc.seleccion as Seleccion).valor(30, 10)]).toEqual([255, 0]);
  });

  it('the panel plans, enables Apply only with something runnable, and logs the run', async () => {
    abrir(40, 20);
    const el = document.createElement('div');
    document.body.append(el);
    panelAsistente(el, app);
    const area = el.querySelector('textarea')!;
    const aplicar = el.querySelector<HTMLButtonElement>('.asis-aplicar')!;
    area.value = 'baila';
    el.querySelector<HTMLButtonElement>('.asis-interpretar')!.click();
    expect(aplicar.disabled).toBe(true);
    expect(el.querySelector('.asis-plan')!.textContent).toContain('baila');
    area.value = 'pon la opacidad al 30';
    // Enter in the text area plans the request just as the button does.
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(aplicar.disabled).toBe(false);
    aplicar.click();
    // The click starts an asynchronous run, so the log is polled until its arrow appears; reading
    // the opacity straight away could be too early.
    await expect.poll(() => el.querySelector('.asis-registro')!.textContent).toContain('→');
    expect(app.doc!.activa!.opacidad).toBeCloseTo(0.3);
    el.remove();
  });
});

describe('ayudaDondeEsta', () => {
  it('keeps only "pincel" and answers in at most 6 lines naming it', () => {
    const lineas = ayudaDondeEsta('¿Dónde está el pincel?');
    expect(lineas.length).toBeGreaterThan(0);
    expect(lineas.length).toBeLessThanOrEqual(6);
    for (const l of lineas) expect(normalizar(l)).toContain('pincel');
    // No `app` is passed, so no tool counts as registered and the tool-bar line ends with the
    // pending note.
    expect(lineas[0]).toBe('Herramienta Pincel de selección (tecla L): en la barra de herramientas de la izquierda — todavía pendiente.');
  });
});

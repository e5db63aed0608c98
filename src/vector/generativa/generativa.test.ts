/*
 * Checks the generative helpers with fixed inputs and exact expected results, from the wording of
 * a prompt to the geometry of a cut. Prompt, pixel size, frame and answer checks are plain calls,
 * while the request, command and cutting tests first swap a module-level dependency: the AI client
 * getter or the path boolean operation. Those two settings are shared by the whole file and are
 * reset after each test. The small path builders near the end make straight-edged squares whose
 * areas can be worked out by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { discoNegro, pngEnorme, pngRgb } from '../../../e2e/servicioIaFalso';
import { ponerObtenerClienteIa, type ClienteIa, type PeticionIa } from '../../suite/ia';
import { AppVector } from '../app/appVector';
import { disponibilidadComando } from '../comandos/registro';
import { DocumentoVector } from '../modelo/documento';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import { COMANDOS_GENERATIVOS } from './comandos';
import { modeloInicial } from './dialogos';
import { textoFalloGenerativo } from './ejecutar';
import { cajaAmpliacion, marcoNuevo } from './funciones';
import { cuentaColores, generarImagenesIa, paletaValida, pixelesDeCaja, promptTextoAVector } from './peticion';
import { ponerOperacionRecorte, recortarAForma, trazadoDeRecorte } from './recorte';
import { leerImagenRespuesta } from './respuesta';

// Passing null drops the replacement, so a fake client or a throwing operation set in one test
// cannot leak into the next.
afterEach(() => {
  ponerObtenerClienteIa(null);
  ponerOperacionRecorte(null);
});

/**
 * Written out as a literal rather than imported, so a change to the prompt wording shows up as a
 * failure here.
 */
const BASE = 'Ilustración vectorial limpia de estilo plano, formas sencillas, pocos colores planos, sin degradados, sin sombras, sin texturas, bordes definidos';

describe('prompts of text to vector', () => {
  // The expected strings fix the sentence order: subject, base text with the kind, effect, tone,
  // then the colour limit or palette. Trailing dots and blanks of the subject are stripped before
  // one dot is added, so "gato ... " becomes "gato." with no doubled punctuation. An unset or
  // unusable option adds no sentence, as with a NaN colour count, and an unknown kind falls back
  // to the single subject. In the palette case '0f0' is widened to #00ff00 and #FF0000 is
  // lowercased.
  it.each([
    { caso: 'trailing dot and blank, icon, cold tone, comic, 5 colours', op: { texto: 'Un zorro. ', tipo: 'icono', tono: 'frio', estilo: 'comic', colores: 5 },
      prompt: `Un zorro. ${BASE}, un icono sencillo de trazo grueso, centrado sobre un fondo blanco uniforme. Con el aspecto de una ilustración de cómic. Todo con tonos de color fríos. Con 5 colores planos como mucho.` },
    { caso: 'a run of dots and blanks, default kind', op: { texto: '  gato ... \n' },
      prompt: `gato. ${BASE}, un solo motivo centrado sobre un fondo blanco uniforme.` },
    { caso: 'an unknown kind is a subject; scene', op: { texto: 'a', tipo: 'otro' }, prompt: `a. ${BASE}, un solo motivo centrado sobre un fondo blanco uniforme.` },
    { caso: 'scene, tone only', op: { texto: 'bosque', tipo: 'escena', tono: 'bn' }, prompt: `bosque. ${BASE}, una escena completa que llena toda la imagen. Todo solo en tonos blancos, negros y grises.` },
    { caso: 'effect only, colours not a number', op: { texto: 'x', estilo: 'pixel', colores: Number.NaN }, prompt: `x. ${BASE}, un solo motivo centrado sobre un fondo blanco uniforme. Con el aspecto de un pixel art de píxeles grandes.` },
    { caso: 'a palette, invalid entries skipped', op: { texto: 'x', paleta: ['#FF0000', 'rojo', '0f0', 7] },
      prompt: `x. ${BASE}, un solo motivo centrado sobre un fondo blanco uniforme. Solo con estos colores: #ff0000, #00ff00.` },
  ])('$caso', ({ op, prompt }) => {
    expect(promptTextoAVector(op)).toBe(prompt);
  });

  it('14 colours send 12, invalid hex skipped first; counts are rounded and held to 0..32', () => {
    // Gives #010000 to #0e0000, fourteen distinct valid colours.
    const catorce = Array.from({ length: 14 }, (_, i) => `#${(i + 1).toString(16).padStart(2, '0')}0000`);
    // Filtering has to come before the cut to 12. If the list were cut first, the two bad entries
    // would use up places and ten colours would come back instead of #010000 to #0c0000. The
    // results carry no leading #.
    expect(paletaValida(['zz', '#12345', ...catorce])).toEqual(catorce.slice(0, 12).map((c) => c.slice(1)));
    // 4.6 rounds to 5, -3 is raised to 0 and 99 is lowered to 32. The string '5' counts as 0,
    // since text is not converted to a number.
    expect([cuentaColores(4.6), cuentaColores(-3), cuentaColores(99), cuentaColores('5')]).toEqual([5, 0, 32, 0]);
  });
});

describe('pixel size of a requested picture', () => {
  // The longer side becomes 1024 and the shorter keeps the proportion, rounded: 300 by 200 gives
  // 1024 × 200 / 300 = 682.67, so 683. The shorter side has a floor of 64, so 2000 by 10 gives 64
  // rather than 5, at the cost of the proportion. A box with no usable size falls back to the full
  // square.
  it.each([
    { caja: [357, 357], px: [1024, 1024] },
    { caja: [200, 50], px: [1024, 256] },
    { caja: [2000, 10], px: [1024, 64] },
    { caja: [0.2, 5000], px: [64, 1024] },
    { caja: [300, 200], px: [1024, 683] },
    { caja: [0, Number.NaN], px: [1024, 1024] },
  ])('$caja pt → $px px', ({ caja, px }) => {
    const r = pixelesDeCaja(caja[0]!, caja[1]!);
    expect([r.ancho, r.alto]).toEqual(px);
  });
});

describe('frames of an expansion', () => {
  // The box is 100 by 50 and the new size 200 by 150, so both directions grow by 100. The
  // reference point is what stays in place: 'c' puts 50 on each side, while 'ne' keeps the right
  // edge and y0, sending the growth to the left and to larger y. With 'n' the width grows evenly
  // and y0 stays.
  const caja = { x0: 100, y0: 100, x1: 200, y1: 150 };
  it.each([
    { ref: 'c', marco: { x0: 50, y0: 50, x1: 250, y1: 200 } },
    { ref: 'ne', marco: { x0: 0, y0: 100, x1: 200, y1: 250 } },
    { ref: 'so', marco: { x0: 100, y0: 0, x1: 300, y1: 150 } },
    { ref: 'n', marco: { x0: 50, y0: 100, x1: 250, y1: 250 } },
  ])('reference $ref', ({ ref, marco }) => {
    expect(marcoNuevo(caja, 200, 150, ref)).toEqual(marco);
  });

  it('a frame 1 pt wider still captures 20 % beyond each growing side; unchanged sides stay', () => {
    // Centred growth of 1 gives x from 99.5 to 200.5, and y does not change.
    const nueva = marcoNuevo(caja, 101, 50, 'c');
    // The margin is 20 % of the old width, 20 pt, measured from the old edges: 100 - 20 = 80 and
    // 200 + 20 = 220. It replaces the half point of growth, so a tiny expansion still captures
    // enough of the surroundings. Height did not grow, so y keeps 100 to 150.
    expect(cajaAmpliacion(caja, nueva)).toEqual({ x0: 80, y0: 100, x1: 220, y1: 150 });
  });
});

describe('answers are outside input', () => {
  const png = (w: number, h: number) => `data:image/png;base64,${pngRgb(w, h, () => [0, 0, 0]).toString('base64')}`;
  // A null toma means the answer is refused by returning null, not by throwing. Addresses are
  // refused even if they might lead to an image, because the picture has to be inside the data
  // URL. The declared type must also agree with the bytes, so a real PNG under a JPEG label fails.
  // The side limit is inclusive at 4096.
  it.each([
    { caso: 'a black disc PNG', v: discoNegro(64, 48), toma: [64, 48] },
    { caso: 'exactly 4096 a side', v: png(4096, 1), toma: [4096, 1] },
    { caso: 'a 20000 px PNG', v: pngEnorme(), toma: null },
    { caso: 'an https address', v: 'https://ia.ejemplo.es/imagen.png', toma: null },
    { caso: 'a blob address', v: 'blob:http://127.0.0.1/abc', toma: null },
    { caso: 'not base64', v: 'data:image/png,%89PNG', toma: null },
    { caso: 'an SVG data URL', v: 'data:image/svg+xml;base64,PHN2Zy8+', toma: null },
    { caso: 'text that is no image', v: `data:image/png;base64,${btoa('hola, esto no es un PNG')}`, toma: null },
    { caso: 'a PNG labelled as JPEG', v: png(8, 8).replace('image/png', 'image/jpeg'), toma: null },
    { caso: 'broken base64', v: 'data:image/png;base64,@@@=', toma: null },
    { caso: 'not a text', v: { url: 'x' }, toma: null },
  ])('$caso', ({ v, toma }) => {
    const r = leerImagenRespuesta(v);
    expect(r ? [r.ancho, r.alto] : null).toEqual(toma);
  });
});

describe('the request function and failure texts', () => {
  // The client records what it is sent and ends the job with fin. That value is typed unknown and
  // cast, so malformed answers such as null can be passed through.
  function clienteFalso(fin: unknown): { cliente: ClienteIa; enviadas: PeticionIa[] } {
    const enviadas: PeticionIa[] = [];
    return {
      enviadas,
      cliente: {
        generar: async (p) => (enviadas.push(p), { trabajo: 't1' }),
        // Reports 'listo' to the progress callback before resolving, which lets a test see that
        // the callback was handed on.
        esperarTrabajo: async (_t, op) => (op?.alAvanzar?.('listo'), fin as never),
      },
    };
  }

  it('fills variantes 1, opciones {} and an empty prompt under the feature fields', async () => {
    const { cliente, enviadas } = clienteFalso({ estado: 'listo', imagenes: ['data:image/png;base64,AAAA'] });
    ponerObtenerClienteIa(() => cliente);
    const estados: string[] = [];
    expect(await generarImagenesIa({ funcion: 'rotar-objeto', ancho: 100, alto: 64 }, { alAvanzar: (e) => estados.push(e) })).toEqual(['data:image/png;base64,AAAA']);
    // The defaults are filled in by the request function, not by the caller, who gave just the
    // function and the size.
    expect(enviadas).toEqual([{ funcion: 'rotar-objeto', prompt: '', variantes: 1, opciones: {}, ancho: 100, alto: 64 }]);
    expect(estados).toEqual(['listo']);
  });

  // Success needs both the state 'listo' and at least one image. An 'error' answer therefore fails
  // even with an image attached, and its own error text is preferred over the general one when
  // present.
  it.each([
    { fin: { estado: 'listo', imagenes: [] }, mensaje: 'La generación no ha dado ninguna imagen.' },
    { fin: { estado: 'error', imagenes: [], error: 'Sin GPU.' }, mensaje: 'Sin GPU.' },
    { fin: { estado: 'error', imagenes: ['data:x'] }, mensaje: 'La generación no ha dado ninguna imagen.' },
    { fin: null, mensaje: 'La generación no ha dado ninguna imagen.' },
  ])('an unfinished answer fails: $mensaje', async ({ fin, mensaje }) => {
    ponerObtenerClienteIa(() => clienteFalso(fin).cliente);
    await expect(generarImagenesIa({ funcion: 'generar-imagen' })).rejects.toThrow(mensaje);
  });

  // The text is chosen in order: a known codigo, then the error's own message, then the general
  // sentence. An unknown code falls through to the message, and an empty message or a thrown value
  // that is not an Error reaches the last step.
  it.each([
    { e: Object.assign(new Error('x'), { codigo: 'sin-sesion' }), texto: 'Inicia sesión para usar las funciones generativas.' },
    { e: Object.assign(new Error('Propio.'), { codigo: 'desconocido' }), texto: 'Propio.' },
    { e: new Error(''), texto: 'No se ha podido generar.' },
    { e: 'texto suelto', texto: 'No se ha podido generar.' },
  ])('failure text: $texto', ({ e, texto }) => {
    expect(textoFalloGenerativo(e)).toBe(texto);
  });
});

describe('model picker fallbacks', () => {
  // A remembered model is kept when the function offers it. One that belongs to another function,
  // no longer exists or was never stored gives way to the default, and a function without a model
  // list gets that same default.
  it.each([
    { funcion: 'generar-imagen', recordado: 'flux-2-pro', elegido: 'flux-2-pro' },
    { funcion: 'rotar-objeto', recordado: 'escalador', elegido: 'nano-banana-2' },
    { funcion: 'vector-boceto', recordado: 'ya-no-existe', elegido: 'nano-banana-2' },
    { funcion: 'funcion-sin-modelos', recordado: undefined, elegido: 'nano-banana-2' },
  ])('$funcion remembering $recordado → $elegido', ({ funcion, recordado, elegido }) => {
    expect(modeloInicial(funcion, recordado)).toBe(elegido);
  });
});

describe('no service set', () => {
  it('every generative entry is disabled with the reason, and the client is never asked for a job', () => {
    const app = new AppVector();
    app.abrir(new DocumentoVector());
    // A document is open here, so the reason given must be the missing service and not a missing
    // document.
    for (const id of Object.values(COMANDOS_GENERATIVOS)) {
      expect(disponibilidadComando(id, app)).toBe('Sin servicio de IA: pon su dirección en los ajustes de la suite.');
    }
    let pedidas = 0;
    // With a client in place the reasons differ by command: generating works without a selection,
    // while the expansion needs one.
    ponerObtenerClienteIa(() => ({ generar: async () => (pedidas++, { trabajo: 'x' }), esperarTrabajo: async () => ({ estado: 'listo', imagenes: [] }) }));
    expect(disponibilidadComando(COMANDOS_GENERATIVOS.generar, app)).toBe(true);
    expect(disponibilidadComando(COMANDOS_GENERATIVOS.ampliacion, app)).toBe('No hay nada seleccionado.');
    // Asking whether a command is available must not start a job, because menus may ask often and
    // a job is real work for the service.
    expect(pedidas).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------
// Cutting to a shape

const p = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const cuadro = (x: number, y: number, l: number): Contorno => ({ cerrado: true, puntos: [p(x, y), p(x + l, y), p(x + l, y + l), p(x, y + l)] });
/**
 * The random id gives each path its own identity, which the copy test relies on. Values in extra
 * are spread last and win over the defaults.
 */
const trazado = (contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector => ({ id: `t${Math.random()}`, tipo: 'trazado', _rev: 1, contornos, relleno: null, trazo: null, ...extra });
/**
 * Shoelace formula over the anchors, taken as an absolute value per contour and then summed. It
 * ignores curves and would add a hole instead of subtracting it, so use it for separate
 * straight-edged contours.
 */
const area = (cs: Contorno[]) => cs.reduce((s, c) => s + Math.abs(c.puntos.reduce((a, q, i) => { const r = c.puntos[(i + 1) % c.puntos.length]!; return a + q.x * r.y - r.x * q.y; }, 0) / 2), 0);

describe('trazadoDeRecorte and recortarAForma', () => {
  it('one shape: a closed, unpainted copy; several: their union, even-odd; a failing union falls back to non-zero', () => {
    const a = trazado([{ ...cuadro(0, 0, 10), cerrado: false }], { nombre: 'A', opacidad: 40, fusion: 'multiply', relleno: { tipo: 'color', color: { modo: 'rgb', r: 1, g: 2, b: 3 } } });
    // The back reference points to a group that contains the path itself. Carrying it into the
    // copy would tie the clip to that group through a cycle.
    (a as unknown as Record<string, unknown>)._generativo = { id: 'g', tipo: 'grupo', hijos: [a] };
    const uno = trazadoDeRecorte([a]);
    expect([uno.contornos[0]!.cerrado, uno.relleno, uno.trazo, uno.nombre, uno.opacidad, uno.fusion, uno.id === a.id, '_generativo' in uno]).toEqual([true, null, null, '', 100, 'normal', false, false]);
    // The copy is closed while the source stays open, so the contours are not shared between them.
    expect(a.contornos[0]!.cerrado).toBe(false);
    const b = trazado([cuadro(5, 0, 10)]);
    const c = trazado([cuadro(40, 0, 10)]);
    const union = trazadoDeRecorte([a, b, c]);
    expect([union.regla, union.compuesto, union.contornos.length]).toEqual(['parimpar', true, 2]);
    // The first two squares overlap from x 5 to 15, so their union covers 0 to 15 by 10, which is
    // 150. The separate third square adds 100.
    expect(area(union.contornos)).toBeCloseTo(250, 3);
    ponerOperacionRecorte(() => {
      throw new Error('fallo');
    });
    const respaldo = trazadoDeRecorte([a, b]);
    // Without a union the contours are taken over as they are and overlap from x 5 to 10. Non-zero
    // keeps that strip filled, whereas even-odd would turn it into a hole.
    expect([respaldo.regla, respaldo.contornos.length]).toEqual(['nocero', 2]);
  });

  it('keeps an all-inside path unchanged, cuts a crossing one, drops an outside one, leaves others alone', () => {
    const clip = trazadoDeRecorte([trazado([cuadro(0, 0, 100)])]);
    // All anchors inside though the curve bulges out past the top edge.
    const curva = trazado([{ cerrado: true, puntos: [{ ...p(10, 10), sx: 30, sy: -60 }, { ...p(50, 10), ex: 30, ey: -60 }, p(50, 50)] }]);
    const antes = structuredClone(curva.contornos);
    const cruza = trazado([cuadro(50, 50, 100)]);
    const fuera = trazado([cuadro(200, 200, 10)]);
    const vacio = trazado([]);
    const grupo = { id: 'g', tipo: 'grupo' as const, _rev: 1, hijos: [] };
    const quedan = recortarAForma([curva, cruza, fuera, vacio, grupo], clip);
    // The path at 200 is dropped, while the path without contours and the group pass through in
    // their original order.
    expect(quedan).toEqual([curva, cruza, vacio, grupo]);
    expect(curva.contornos).toEqual(antes);
    expect(cruza.regla).toBe('parimpar');
    // The crossing path is changed in place. Its square from 50 to 150 meets the clip from 0 to
    // 100 in a 50 by 50 corner, which is 2500.
    expect(area(cruza.contornos)).toBeCloseTo(2500, 3);
  });

  it('a failing intersection keeps the path whole', () => {
    const clip = trazadoDeRecorte([trazado([cuadro(0, 0, 100)])]);
    const cruza = trazado([cuadro(50, 50, 100)]);
    // Set after the clip is built, so the failure strikes the intersection alone. Artwork that
    // cannot be cut is kept at its full 100 by 100 rather than lost.
    ponerOperacionRecorte(() => {
      throw new Error('fallo');
    });
    expect(recortarAForma([cruza], clip)).toEqual([cruza]);
    expect(area(cruza.contornos)).toBe(10000);
  });
});

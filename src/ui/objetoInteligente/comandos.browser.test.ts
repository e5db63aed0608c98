/*
 * Pins down what the smart-object commands answer when a menu asks whether they can run: true, a
 * Spanish sentence giving the reason, or a bare false. The commands register themselves as their
 * modules load, so the imports in the setup must finish before the first test. The tests build
 * documents in the shared app and put the wanted layer or gesture in place. They then compare the
 * answers of all nine commands at once, without running any of them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { capaObjetoDesdeCanvas } from '../../core/conversiones';
import { Documento } from '../../core/documento';
import { lleno } from '../../core/lienzosPrueba';
import { comandoPorId, etiquetaComando, puedeComando } from '../comandos';

const IDS = ['copia', 'editar', 'exportar', 'reemplazar', 'enlazar', 'incrustar', 'aCapas', 'actualizar', 'actualizarTodo'] as const;
type Id = (typeof IDS)[number];

/**
 * The expected reasons are written out in full, not fetched by key, so a text that goes missing or
 * changes fails the table below.
 */
const SIN_DOC = 'No hay ningún documento abierto.';
const NO_OBJETO = 'La capa activa no es un objeto inteligente.';
const SIN_ENLACE = 'El objeto inteligente no está vinculado a ningún archivo.';
const YA_ENLAZADO = 'El objeto inteligente ya está vinculado a un archivo.';
const SIN_ENLAZADOS = 'El documento no tiene objetos inteligentes vinculados.';

beforeAll(async () => {
  // As the editor page loads them: the shared texts first, then the smart-object commands over their stand-ins.
  await import('../comandosBasicos');
  await import('./comandos');
});

// The app is shared between tests, so a gesture flag or document left behind would change the next
// row's answers. The loop walks a copy of the list because quitarDoc takes documents out while it
// runs.
afterEach(() => {
  app._interactuandoControl = false;
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

function abrir(): Documento {
  return app.abrir(new Documento({ ancho: 10, alto: 10, nombre: 'madre' }));
}

/**
 * Without `enlace` the layer keeps the link state it was created with, which the embedded case
 * relies on. Any other value is stored as given, even a plain string, so that malformed links can
 * be tried. The object ends up active.
 */
function objeto(doc: Documento, enlace?: unknown): Capa {
  const o = doc.agregarCapa(capaObjetoDesdeCanvas(doc, lleno(3, 2, '#00ff00'), { nombre: 'objeto', encajar: false }));
  if (enlace !== undefined) o.enlace = enlace;
  doc.activar(o);
  return o;
}

/** Every command's answer but those named, which answer their own. */
const todos = (v: true | string | false, salvo: Partial<Record<Id, true | string | false>> = {}): Record<Id, true | string | false> =>
  Object.fromEntries(IDS.map((id) => [id, id in salvo ? salvo[id]! : v])) as Record<Id, true | string | false>;

describe('the smart-object commands', () => {
  it('are all registered with their own work and labels, not the stand-ins', () => {
    for (const id of IDS) {
      const c = comandoPorId(`capa.objeto.${id}`);
      expect(c, id).toBeDefined();
      expect(c!.pendiente, id).toBeFalsy();
      // A label starting with "cmd." or "capa." would be a text key or command id showing through
      // where a translation is lacking.
      expect(etiquetaComando(`capa.objeto.${id}`), id).not.toMatch(/^cmd\.|^capa\./);
    }
  });

  it.each<[string, () => void, Record<Id, true | string | false>]>([
    ['no document', () => {}, todos(SIN_DOC)],
    ['a pixel layer active', () => {
      const doc = abrir();
      doc.activar(doc.fondo!);
    }, todos(NO_OBJETO, { actualizarTodo: SIN_ENLAZADOS })],
    ['a pixel layer active, a linked object elsewhere', () => {
      // The object helper activates what it adds, so the background has to be activated
      // afterwards. Only actualizarTodo looks beyond the active layer, hence its true here.
      const doc = abrir();
      objeto(doc, { ruta: '/fotos/a.png', nombre: 'a.png' });
      doc.activar(doc.fondo!);
    }, todos(NO_OBJETO, { actualizarTodo: true })],
    ['an embedded object', () => objeto(abrir()), todos(true, { incrustar: SIN_ENLACE, actualizar: SIN_ENLACE, actualizarTodo: SIN_ENLAZADOS })],
    ['a linked object', () => objeto(abrir(), { ruta: '/fotos/a.png', nombre: 'a.png' }), todos(true, { enlazar: YA_ENLAZADO })],
    // A link without a whole path is still one: its commands say why they fail when run.
    ['an object linked by a relative path', () => objeto(abrir(), { ruta: 'fotos/a.png', nombre: 'a.png' }), todos(true, { enlazar: YA_ENLAZADO })],
    ['an object whose link has an empty path', () => objeto(abrir(), { ruta: '', nombre: 'a.png' }), todos(true, { incrustar: SIN_ENLACE, actualizar: SIN_ENLACE, actualizarTodo: SIN_ENLAZADOS })],
    ['an object whose link is no record', () => objeto(abrir(), 'a.png'), todos(true, { incrustar: SIN_ENLACE, actualizar: SIN_ENLACE, actualizarTodo: SIN_ENLAZADOS })],
    // Mid-gesture nothing may open a step of its own, and there is nothing to tell.
    ['a linked object during a gesture', () => {
      // This same object answers true to all but enlazar in the row above, so the false answers
      // come from the gesture flag alone.
      objeto(abrir(), { ruta: '/fotos/a.png', nombre: 'a.png' });
      app._interactuandoControl = true;
    }, todos(false)],
  ])('with %s, answer as the menus show them', (_caso, preparar, esperado) => {
    preparar();
    const dados = Object.fromEntries(IDS.map((id) => [id, puedeComando(`capa.objeto.${id}`)]));
    expect(dados).toEqual(esperado);
  });
});

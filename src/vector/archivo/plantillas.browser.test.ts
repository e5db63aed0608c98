// File › Abrir plantilla: whatever the template's bytes, a new untitled document named as new
// ones are, with no file behind it.
import { afterEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { DocumentoArchivo } from './flujos';
import { escribirDocumentoNativo } from './nativo';
import { abrirPlantilla, serviciosPlantilla } from './plantillas';
import { serializarPorTipo } from './serializar';

/**
 * The tests overwrite this property on a shared object, so the real picker is kept here for
 * afterEach to put back.
 */
const elegir = serviciosPlantilla.elegir;
afterEach(() => {
  serviciosPlantilla.elegir = elegir;
  // A box left by a failed test would match the next search for .va-dlg-mensaje.
  document.querySelectorAll('.va-dlg-velo').forEach((d) => d.remove());
});

function app(nombres: string[]): AppVector {
  const a = new AppVector(null);
  a.registrarHerramienta({ id: 'seleccion', nombre: () => 'Selección' });
  for (const nombre of nombres) a.abrir(new DocumentoVector({ nombre }));
  return a;
}

describe('abrirPlantilla', () => {
  const plantilla = async (): Promise<Uint8Array> => (await serializarPorTipo(new DocumentoVector({ nombre: 'base' }), { tipo: 'ait', nombre: 'base' })).lista[0]!.bytes;
  it.each([
    { caso: 'a template', bytes: plantilla, abiertos: ['Sin título-2'], nombre: 'Sin título-3' },
    { caso: 'a native file named as a template', bytes: () => escribirDocumentoNativo(new DocumentoVector({ nombre: 'x' })), abiertos: [], nombre: 'Sin título-1' },
    { caso: 'beside other documents', bytes: plantilla, abiertos: ['a', 'b'], nombre: 'Sin título-3' },
  ])('$caso opens as $nombre without a file', async ({ bytes, abiertos, nombre }) => {
    const a = app(abiertos);
    // The fake carries a path on purpose: abrirPlantilla hands on only the bytes and the name, so
    // '/p/folleto.ait' must not turn up in doc.ruta below.
    serviciosPlantilla.elegir = async () => ({ nombre: 'folleto.ait', ruta: '/p/folleto.ait', bytes: await bytes() });
    const doc = (await abrirPlantilla(a)) as DocumentoArchivo;
    // The three nulls must hold whether the opener left them so or abrirPlantilla cleared them
    // after finding a ruta. The count grows by one because open documents stay open.
    expect([doc.nombre, doc.ruta, doc._asa, doc._tipo, a.doc === doc, a.documentos.length]).toEqual([nombre, null, null, null, true, abiertos.length + 1]);
    expect(doc.modificado).toBe(false);
  });

  it('says which template could not be opened and why, and opens nothing', async () => {
    const a = app(['a']);
    serviciosPlantilla.elegir = async () => ({ nombre: 'roto.ait', ruta: null, bytes: new Uint8Array([1, 2, 3]) });
    // Not awaited yet: abrirPlantilla stays pending on its message box until the box is closed, so
    // awaiting here would hang the test.
    const hecho = abrirPlantilla(a);
    const caja = await expect.poll(() => document.querySelector('.va-dlg-mensaje')).toBeTruthy().then(() => document.querySelector('.va-dlg-mensaje')!);
    expect(caja.textContent).toContain('No se puede abrir la plantilla «roto.ait».');
    // Sent to the focused element and bubbling, so that a listener on the box around it gets the
    // key; closing the box lets hecho settle with null.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await hecho).toBeNull();
    expect(a.documentos.length).toBe(1);
  });

  it('does nothing when the picker is cancelled', async () => {
    const a = app([]);
    serviciosPlantilla.elegir = async () => null;
    expect([await abrirPlantilla(a), a.documentos.length]).toEqual([null, 0]);
  });
});

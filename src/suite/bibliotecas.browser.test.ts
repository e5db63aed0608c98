/*
 * Runs the library store against a real IndexedDB with a PNG drawn on a canvas. A first store
 * saves a library with an image, switches accounts and waits for its writes. A second store on the
 * same database name then plays the part of a page reload and must read back the same bytes and
 * hash. The graphic finally goes through export, import and decoding so that its pixels can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenBibliotecas, baseIndexada } from './bibliotecas';

/**
 * The left two columns are (230, 57, 70) and the right two (69, 123, 157), so one pixel from each
 * side is enough to recognise the picture.
 */
async function pngDeLienzo(): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = 4;
  c.height = 3;
  const x = c.getContext('2d')!;
  x.fillStyle = '#e63946';
  x.fillRect(0, 0, 2, 3);
  x.fillStyle = '#457b9d';
  x.fillRect(2, 0, 2, 3);
  const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

describe('library store in the object database', () => {
  it('keeps libraries per account across page loads, with SHA-256 hashes of the stored PNG', async () => {
    // A random name gives the run its own database, so nothing saved by an earlier run is read.
    const nombre = `prueba-bib-${Math.random().toString(36).slice(2)}`;
    const a = new AlmacenBibliotecas(baseIndexada(nombre));
    await a.ponerCuenta('Ana@Ejemplo.com');
    const b = a.crearBiblioteca('Cliente');
    const imagen = await pngDeLienzo();
    const g = a.anadirElemento(b.id, { tipo: 'grafico', nombre: 'Logo', datos: { imagen } })!;
    expect([g.datos.ancho, g.datos.alto]).toEqual([4, 3]);
    const hash = await a.hashDeElemento(b.id, g);
    const esperado = [...new Uint8Array(await crypto.subtle.digest('SHA-256', imagen as Uint8Array<ArrayBuffer>))].map((v) => v.toString(16).padStart(2, '0')).join('');
    expect(hash).toBe(esperado);
    await a.ponerCuenta('beto@ejemplo.com');
    // Writes are queued, so the second store could read too early without this wait.
    await a.escrito();

    const otra = new AlmacenBibliotecas(baseIndexada(nombre));
    await otra.ponerCuenta('ana@ejemplo.com');
    const leida = otra.listarBibliotecas().find((x) => x.nombre === 'Cliente')!;
    expect(otra.listarBibliotecas().map((x) => x.nombre)).toEqual(['Mi biblioteca', 'Cliente']);
    const e = leida.elementos[0]!;
    expect(e.datos.hash).toBe(hash);
    expect(e.datos.imagen).toBeInstanceOf(Uint8Array);
    expect([...(e.datos.imagen as Uint8Array)]).toEqual([...imagen]);

    // The exported graphic comes back as the same pixels.
    const copia = otra.importarBiblioteca(JSON.stringify(otra.exportarBiblioteca(leida.id)), 'cliente.json');
    const bmp = await createImageBitmap(new Blob([copia.elementos[0]!.datos.imagen as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const x = c.getContext('2d')!;
    x.drawImage(bmp, 0, 0);
    expect([bmp.width, bmp.height, [...x.getImageData(0, 0, 1, 1).data], [...x.getImageData(3, 2, 1, 1).data]]).toEqual([4, 3, [230, 57, 70, 255], [69, 123, 157, 255]]);
    indexedDB.deleteDatabase(nombre);
  });
});

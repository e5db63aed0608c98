// Page-side fixture of the Automate end-to-end test: a project with a masked layer and a layer
// with a colour overlay, written with the project writer. Loaded from the dev server.
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { escribirProyecto } from '../src/core/proyecto';

export async function hacer(): Promise<number[]> {
  const doc = new Documento({ ancho: 120, alto: 80, fondo: 'blanco', nombre: 'capas' });
  const verde = crear(120, 80);
  ctx(verde).fillStyle = '#20c040';
  ctx(verde).fillRect(0, 0, 120, 40);
  // Shows only the left half of the layer.
  const mascara = crear(120, 80);
  ctx(mascara).fillStyle = '#fff';
  ctx(mascara).fillRect(0, 0, 60, 80);
  const enmascarada = new Capa('pixeles', { nombre: 'Enmascarada', canvas: verde, mascara: { canvas: mascara, x: 0, y: 0, fondo: 0 } });
  const rojo = crear(30, 20);
  ctx(rojo).fillStyle = '#d02020';
  ctx(rojo).fillRect(0, 0, 30, 20);
  const conEfecto = new Capa('pixeles', { nombre: 'Con efecto', canvas: rojo, x: 20, y: 50, estilos: { superposicionColor: { color: '#2040e0' } } as never });
  for (const c of [enmascarada, conEfecto]) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  doc.activar(conEfecto);
  const { bytes } = await escribirProyecto(doc);
  return [...new Uint8Array(await bytes.arrayBuffer())];
}

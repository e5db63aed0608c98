// Page-side fixture of the Automate end-to-end test: a project with a masked layer and a layer
// with a colour overlay, written with the project writer, and two scans drawn by the page's
// canvas (a white page with a red and a turned blue photo, and a blank one). Loaded from the dev
// server.
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { escribirProyecto } from '../src/core/proyecto';

export interface Fixture {
  proyecto: number[];
  escaneo: number[];
  blanco: number[];
}

/** A white PNG, with a red photo and a blue one turned by 0.15 rad when `fotos`. */
async function escaneo(ancho: number, alto: number, fotos: boolean): Promise<number[]> {
  const c = document.createElement('canvas');
  c.width = ancho;
  c.height = alto;
  const g = c.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, ancho, alto);
  if (fotos) {
    g.fillStyle = '#e01010';
    g.fillRect(30, 40, 60, 40);
    g.translate(220, 140);
    g.rotate(0.15);
    g.fillStyle = '#1010e0';
    g.fillRect(-30, -20, 60, 40);
  }
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return [...new Uint8Array(await blob.arrayBuffer())];
}

export async function hacer(): Promise<Fixture> {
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
  return {
    proyecto: [...new Uint8Array(await bytes.arrayBuffer())],
    escaneo: await escaneo(320, 220, true),
    blanco: await escaneo(200, 150, false),
  };
}

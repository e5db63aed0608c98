// The camera's look learned from a DNG's own preview, through the real host: the preview is our
// develop of the file's raw under a known, clearly different look (a strong curve, a hue shift and
// richer colour). File › Abrir… with a sidecar saying "Camera Standard" and "Abrir imagen" give a
// document closer to that preview than the same raw opened with a sidecar saying Quorel Standard.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { crearAtencion } from '../src/raw/libraw.worker';
import { revelarLineal } from '../src/raw/lineal';
import { OPCIONES_LIBRAW, rawDeLibRaw } from '../src/raw/rawLibRaw';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { cargadorNode, RUTAS_LIBRAW_NODE } from '../src/raw/pruebas/librawNode';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { elegirMenu } from './editorRaton';
import { ventanaRawCerrada, ventanaRawLista } from './ventanaRaw';
import { vistaDoc, zoomCien } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-perfil-camara-'));
const ruta = (n: string) => join(casa, n);
const DOC = { ancho: 384, alto: 256 };

// Every hue along x, saturation down each band and a brightness ramp down the frame, as balanced
// camera values: the map's cells and the curve's buckets all see pixels.
function escena(x: number, y: number): [number, number, number] {
  const h = (x / DOC.ancho) * 6;
  const s = 0.1 + 0.8 * ((y % 64) / 64);
  const v = 0.04 + 0.6 * (y / DOC.alto);
  const k = Math.floor(h) % 6;
  const f = h - Math.floor(h);
  const p = v * (1 - s), q = v * (1 - s * f), t = v * (1 - s * (1 - f));
  return ([[v, t, p], [q, v, p], [p, v, t], [p, q, v], [t, p, v], [v, p, q]] as const)[k]!.slice() as [number, number, number];
}

/** The sensor's samples: the scene divided by the as-shot multipliers LibRaw applies back. */
function muestras(): Uint16Array {
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let y = 0; y < DOC.alto; y++)
    for (let x = 0; x < DOC.ancho; x++) {
      const c = escena(x, y);
      const i = (y * DOC.ancho + x) * 3;
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round((c[k]! / CAM_MUL_PRUEBA[k]!) * 65535);
    }
  return rgb;
}

const dngDe = (rgb: Uint16Array, previa: { width: number; height: number; data: Uint8ClampedArray } | null): Uint8Array =>
  escribirDngPrueba({
    ancho: DOC.ancho,
    alto: DOC.alto,
    tipo: 'lineal',
    muestras: rgb,
    matrizColor: CAM_XYZ_PRUEBA,
    neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]],
    registro: previa ? { previa, tamPrevia: 'completo' } : {},
  });

// The camera's look: a steep S curve, every hue turned 14° and colour a fifth richer.
const celdas = (v: number): number[] => Array.from({ length: 36 * 8 }, (_, i) => (i % 8 ? v : 0));
const LOOK = {
  curva: [[0, 0], [50, 22], [128, 152], [200, 238], [255, 255]] as [number, number][],
  hsm: { tonos: 36, sats: 8, dh: celdas(14), ls: celdas(0.2), lv: celdas(0) },
  error: 0,
};

/** The raw as the page's LibRaw worker decodes it, developed under the look: the file's preview. */
async function previaConLook(rgb: Uint16Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const atender = crearAtencion(cargadorNode());
  const rutas = RUTAS_LIBRAW_NODE;
  const a = (await atender({ n: 1, que: 'abrir', rutas, bytes: dngDe(rgb, null), opciones: { ...OPCIONES_LIBRAW } })).respuesta;
  if (typeof a.error === 'string') throw new Error(a.error);
  const r = (await atender({ n: 2, que: 'imagen', rutas, lineal: true })).respuesta;
  if (typeof r.error === 'string') throw new Error(r.error);
  const raw = rawDeLibRaw(r.img, a.meta as Record<string, unknown>);
  expect([raw.ancho, raw.alto]).toEqual([DOC.ancho, DOC.alto]);
  return revelarLineal(raw, { perfil: 'camara', perfilCamara: LOOK }, { hdr: false });
}

const sidecar = (perfil: string): string => `<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="Otro revelador 3.2">
 <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
  <rdf:Description rdf:about="" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"
    crs:Version="18.6" crs:CameraProfile="${perfil}" crs:HasSettings="True"/>
 </rdf:RDF>
</x:xmpmeta>
`;

let a: EditorGuionado;
let previa: { width: number; height: number; data: Uint8ClampedArray };

beforeAll(async () => {
  await asegurarDist();
  const rgb = muestras();
  previa = await previaConLook(rgb);
  const dng = dngDe(rgb, previa);
  for (const [nombre, perfil] of [['camara', 'Camera Standard'], ['estandar', 'Quorel Standard']] as const) {
    writeFileSync(ruta(`${nombre}.dng`), dng);
    writeFileSync(ruta(`${nombre}.xmp`), sidecar(perfil));
  }
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

/** Mean absolute difference per channel between the view's RGB and the preview's RGBA. */
function distancia(px: readonly number[]): number {
  let s = 0;
  for (let i = 0, n = DOC.ancho * DOC.alto; i < n; i++) for (let k = 0; k < 3; k++) s += Math.abs(px[i * 3 + k]! - previa.data[i * 4 + k]!);
  return s / (DOC.ancho * DOC.alto * 3);
}

/** File › Abrir… the photo, "Abrir", and the document as the view shows it at 100 %. */
async function abrirImagen(nombre: string): Promise<number[]> {
  const p = a.editor();
  const guion = a.guionar([{ abrir: [ruta(`${nombre}.dng`)] }]);
  await elegirMenu(p, 'archivo', ['Abrir…']);
  const w = await ventanaRawLista(a.anfitrion);
  await w.locator('.dlg-atelia-raw .cr-abrir', { hasText: 'Abrir' }).click();
  await ventanaRawCerrada(a.anfitrion);
  await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 60_000 }).toContain(nombre);
  guion.comprobarTerminado();
  await zoomCien(p);
  return vistaDoc(p, DOC);
}

describe('el aspecto de la cámara aprendido de la previa', () => {
  it('un sidecar que dice "Camera Standard" abre más cerca de la previa del DNG que uno con Quorel Standard', async () => {
    const camara = distancia(await abrirImagen('camara'));
    const estandar = distancia(await abrirImagen('estandar'));
    console.info(`Distancia media a la previa: Camera Standard ${camara.toFixed(2)}, Quorel Standard ${estandar.toFixed(2)}`);
    expect(estandar).toBeGreaterThan(8);
    expect(camara).toBeLessThan(10);
    expect(camara * 2).toBeLessThan(estandar);
  }, 240_000);
});

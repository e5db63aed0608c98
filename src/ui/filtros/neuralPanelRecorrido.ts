// The neural filters' guided tour: a bubble beside a part of the workspace per step, with a
// picture from the samples. Shown once; its end is remembered.
import { registrarTextos, t } from '../../core/textos';
import { posicionBurbuja } from './neuralCalculo';
import { muestrasNeural } from './neuralMuestras';

registrarTextos({
  'nf.r.de': '{n} de {total}',
  'nf.r.omitir': 'Omitir',
  'nf.r.siguiente': 'Siguiente',
  'nf.r.listo': 'Listo',
  'nf.r.t.lista': 'Elige un filtro',
  'nf.r.x.lista': 'Los filtros con una nube se descargan o se activan antes del primer uso; el interruptor los enciende.',
  'nf.r.t.cara': 'Retoca cada cara',
  'nf.r.x.cara': 'Los filtros de retrato trabajan sobre la cara seleccionada; elige otra en el panel.',
  'nf.r.t.vista': 'Limita el efecto',
  'nf.r.x.vista': 'Pinta con Añadir a la selección para aplicar el filtro solo en esa zona.',
  'nf.r.t.salida': 'Decide dónde va',
  'nf.r.x.salida': 'El resultado puede ir a la capa actual, a una capa nueva, a un filtro inteligente o a un documento nuevo.',
});

export const CLAVE_RECORRIDO = 'ph:nfRecorrido';

/**
 * `id` does double duty: it completes the text keys `nf.r.t.` and `nf.r.x.`, and the value `cara`
 * selects the three-panel drawing. A new step therefore needs both texts registered.
 */
interface Paso {
  ancla: string;
  id: string;
  muestra: string;
}
const PASOS: readonly Paso[] = [
  { ancla: '.nf-lista', id: 'lista', muestra: 'suavizarPiel' },
  { ancla: '.nf-cuerpo', id: 'cara', muestra: 'retratoInteligente' },
  { ancla: '.nf-herramientas', id: 'vista', muestra: 'colorear' },
  { ancla: '.nf-salida', id: 'salida', muestra: 'superzoom' },
];

async function dibujoPaso(p: Paso, lienzo: HTMLCanvasElement): Promise<void> {
  const m = await muestrasNeural(p.muestra);
  // Without samples the canvas simply stays blank; the step's text and buttons do not depend on
  // the picture.
  if (!m) return;
  const g = lienzo.getContext('2d')!;
  if (p.id === 'cara') {
    const fuerte = document.createElement('canvas');
    fuerte.width = 150;
    fuerte.height = 317;
    const gf = fuerte.getContext('2d')!;
    // The filter must be set before `drawImage`, because it affects only what is drawn afterwards.
    // It turns the after picture into a third, strongly coloured variant.
    gf.filter = 'saturate(4) contrast(1.5) hue-rotate(150deg)';
    gf.drawImage(m.despues, 115, 5, 150, 317, 0, 0, 150, 317);
    [m.antes, m.despues, fuerte].forEach((img, i) => {
      // `fuerte` already holds just the crop, so it is read from 0, 0, while the two samples are
      // cropped at 115, 5. Three panels of 192 fill the 576 pixel canvas.
      const [sx, sy] = img === fuerte ? [0, 0] : [115, 5];
      g.drawImage(img, sx, sy, 150, 317, i * 192, 0, 192, 406);
    });
    g.strokeStyle = '#2680eb';
    g.lineWidth = 3;
    // The frame spans x 226 to 376, inside the middle panel, which runs from 192 to 384.
    g.strokeRect(226, 96, 150, 170);
    return;
  }
  g.drawImage(m.antes, 0, 3, 380, 422, 0, 0, 287, 406);
  // Before and after sit side by side with a 2 pixel gap: 287 + 2 + 287 = 576.
  g.drawImage(m.despues, 0, 3, 380, 422, 289, 0, 287, 406);
}

/** Runs the tour over the workspace unless it was finished before; returns its end. */
export function recorridoNeural(espacio: HTMLElement, almacen: Pick<Storage, 'getItem' | 'setItem'> | undefined, forzar = false): () => void {
  let visto = false;
  try {
    visto = almacen?.getItem(CLAVE_RECORRIDO) === 'true';
  } catch {
    // unreadable storage: show it
  }
  // `forzar` replays a tour already seen. Otherwise the caller gets a function that does nothing,
  // so it can call the result either way.
  if (visto && !forzar) return () => undefined;
  const burbuja = document.createElement('div');
  burbuja.className = 'nf-recorrido';
  burbuja.setAttribute('role', 'dialog');
  const puntero = document.createElement('div');
  puntero.className = 'nf-recorrido-puntero';
  // Laid over the workspace, which is the positioned box.
  Object.assign(burbuja.style, { position: 'absolute', zIndex: '20', width: '288px', background: '#323232', padding: '8px', boxShadow: '0 4px 16px rgba(0,0,0,0.5)' });
  Object.assign(puntero.style, { position: 'absolute', zIndex: '21', width: '22px', height: '22px', background: '#323232', transform: 'rotate(45deg)' });
  let n = 0;
  let hecho = false;
  // Reached from Omitir, from Listo and from the caller through the returned function. `hecho`
  // makes later calls harmless, and each of these routes marks the tour as seen.
  const terminar = (): void => {
    if (hecho) return;
    hecho = true;
    burbuja.remove();
    puntero.remove();
    try {
      almacen?.setItem(CLAVE_RECORRIDO, 'true');
    } catch {
      // kept for this page only
    }
  };
  const mostrar = (): void => {
    const p = PASOS[n]!;
    // Each step gets a fresh canvas, so a sample that arrives late for an earlier step is drawn on
    // a detached canvas and not over the current picture.
    const lienzo = document.createElement('canvas');
    lienzo.width = 576;
    lienzo.height = 406;
    lienzo.style.width = '100%';
    // Not awaited: the bubble appears at once and the picture follows. The canvas size is already
    // set, so the late drawing does not change the height measured below.
    void dibujoPaso(p, lienzo);
    const titulo = document.createElement('h3');
    titulo.textContent = t(`nf.r.t.${p.id}`);
    const de = document.createElement('span');
    de.className = 'nf-recorrido-de';
    de.textContent = t('nf.r.de', { n: n + 1, total: PASOS.length });
    const texto = document.createElement('p');
    texto.textContent = t(`nf.r.x.${p.id}`);
    const botones = document.createElement('div');
    const ultimo = n === PASOS.length - 1;
    if (!ultimo) botones.append(boton(t('nf.r.omitir'), terminar));
    botones.append(boton(t(ultimo ? 'nf.r.listo' : 'nf.r.siguiente'), () => {
      if (ultimo) return terminar();
      n++;
      mostrar();
    }));
    burbuja.replaceChildren(lienzo, titulo, de, texto, botones);
    // The bubble has to be in the page before it is measured, since a detached element reports a
    // zero-sized box. Later steps reuse the attached one.
    if (!burbuja.isConnected) espacio.append(burbuja, puntero);
    const ancla = espacio.querySelector(p.ancla)?.getBoundingClientRect();
    const caja = espacio.getBoundingClientRect();
    if (!ancla) return;
    const medida = burbuja.getBoundingClientRect();
    const pos = posicionBurbuja(ancla, caja, medida);
    // Client rectangles are relative to the viewport, while `left` and `top` count from the
    // workspace, so its corner is subtracted: x 500 with the workspace at 120 becomes 380px.
    burbuja.style.left = `${pos.x - caja.left}px`;
    burbuja.style.top = `${pos.y - caja.top}px`;
    puntero.style.left = `${pos.px - caja.left}px`;
    puntero.style.top = `${pos.py - caja.top}px`;
  };
  mostrar();
  return terminar;
}

function boton(texto: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = texto;
  b.addEventListener('click', fn);
  return b;
}

// The Masking column rebuilt: the chooser with two people, and a selected mask with every
// adjustment section open (the worst case of a slider commit).
import { it } from 'vitest';
import { crearPanelMascaras } from '../src/ui/dialogos/raw/panelMascaras';
import type { HostMascaras } from '../src/ui/dialogos/raw/panelMascarasNucleo';
import { informar, mediana } from './medir';

it('The Masking column rebuilds', async () => {
  const foto = { x: 0, y: 0, w: 6000, h: 4000 };
  // One ready-made map answers each request for a subject or a person, so no detection work enters
  // the figures.
  const mapa = { ...foto, mw: 1024, mh: 683, datos: new Uint8Array(1024 * 683).fill(200), rev: 0 };
  const gente = [1, 2].map((n) => ({ n, nombre: `Persona ${n}`, mini: '' }));
  let ocupado = false;
  const host: HostMascaras = {
    foto,
    // Change and redraw notices do nothing here, which leaves the panel's own rebuilding as the
    // thing measured.
    cambio: () => {},
    dibujar: () => {},
    ponerOcupado: (v) => (ocupado = v),
    ocupado: () => ocupado,
    mapaIA: async () => mapa,
    mapaProfundidad: async () => null,
    imagenVista: () => null,
    personas: {
      detectar: async () => gente, lista: () => gente, mapa: async () => mapa, listo: () => mapa,
      estado: () => 'listo', previa: () => null, disponible: () => true,
    },
  };
  const panel = crearPanelMascaras(host);
  const caja = document.createElement('div');
  document.body.append(caja);
  caja.append(panel.flotante, panel.pintar());
  await new Promise((r) => setTimeout(r, 0));
  informar('columna de máscaras: elector con personas', mediana(() => panel.pintar()), 'ms', { maximo: 10 });
  await panel.nucleo.crearMascara('sujeto');
  // The column is painted anew for each section, so every header is looked up in a fresh tree and
  // not in one that an earlier click made stale. A header that isn't found is skipped without an
  // error.
  for (const s of ['color', 'efectos', 'gradacion', 'curva', 'detalle', 'punto']) panel.pintar().querySelector<HTMLElement>(`[data-clave="m-${s}"] .cr-seccion-cabecera`)?.click();
  informar('columna de máscaras: máscara con todas las secciones abiertas', mediana(() => panel.pintar()), 'ms', { maximo: 10 });
  caja.remove();
}, 60_000);

// Page wiring of the develop engine: its filters in the filter table and the worker that knows
// them, its slider tables behind the core's loader, and the tables loaded once the page is idle so
// that the Light and Colour adjustments use them.
import { app } from '../core/app';
import { ponerFuenteTablasCR } from '../core/ajustes/lutsDeslizadores';
import { ponerFabricaTrabajador } from '../core/filtros/cliente';
import '../raw/filtros';
import { cargarTablasCR, tablasCargadas, tablasCrudas } from '../raw/tablas';
import { registrarComandosFiltros, registrarDialogoAteliaRaw } from './filtros/marco';

ponerFabricaTrabajador(() => new Worker(new URL('../raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));

ponerFuenteTablasCR({
  cargar: () => cargarTablasCR().then(redibujar),
  listas: tablasCargadas,
  datos: () => tablasCrudas() as unknown as Record<string, unknown> | null,
});

// The new entries get their commands; the raw filter's dialog loads on first use.
registrarComandosFiltros();
registrarDialogoAteliaRaw((o) => import('./dialogos/raw/dialogoRaw').then((m) => m.filtroAteliaRaw(o)));

let redibujadas = false;

/** Open documents drawn with the formulas are drawn again with the tables, once. */
function redibujar(): boolean {
  if (!redibujadas) {
    redibujadas = true;
    for (const d of app.documentos) d.invalidar();
  }
  return true;
}

const ESPERA_CARGA = 4000;

function cargarEnReposo(): void {
  cargarTablasCR().then(redibujar, (err: unknown) => console.warn('No se pudieron cargar las tablas de revelado', err));
}

if (typeof requestIdleCallback === 'function') requestIdleCallback(cargarEnReposo, { timeout: ESPERA_CARGA });
else setTimeout(cargarEnReposo, ESPERA_CARGA);

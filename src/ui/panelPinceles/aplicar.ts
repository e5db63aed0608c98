// Brush presets against the tools: which tool is the current brush tool, applying a preset to it
// (only the kept keys change) and saving its options as a new preset.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { idUnico, pedirNombrePreajuste } from '../estilosPanel/base';
import {
  buscarPincel, CLAVES_PINCEL, cuentaPinceles, estadoPinceles, grupoDestinoPincel, guardarEstadoPinceles, opcionesGuardables,
  type PincelPreajuste,
} from './estadoPinceles';

/** The tool presets apply to: the current tool when it paints with a round tip, else the Brush. */
export function herramientaPincel(a: App = appPagina): string {
  const h = a.herramienta;
  if (h) {
    const op = a.opciones.get(h.id) ?? {};
    if (typeof op.tamano === 'number' && typeof op.dureza === 'number') return h.id;
  }
  return 'pincel';
}

/** The tool's name without a leading "Herramienta ". */
export function nombreHerramientaPincel(a: App = appPagina): string {
  return nombreHerramienta(herramientaPincel(a), a);
}

function nombreHerramienta(id: string, a: App): string {
  const nombre = a.herramientas.get(id)?.nombre ?? id;
  return nombre.replace(/^Herramienta\s+/i, '');
}

/** Copies the preset's kept options into the current brush tool's options; nothing else changes. */
export function aplicarPincelPreajuste(p: PincelPreajuste | string, a: App = appPagina, herr?: string): boolean {
  const preset = typeof p === 'string' ? (buscarPincel(p)?.pincel ?? null) : p;
  if (!preset) return false;
  const id = herr ?? herramientaPincel(a);
  const valores = opcionesGuardables(preset as unknown as Record<string, unknown>);
  for (const clave of Object.keys(CLAVES_PINCEL)) {
    if (Object.hasOwn(valores, clave)) a.ponerOpcion(id, clave, valores[clave as keyof typeof valores]);
  }
  a.estado(t('pin.aplicado', { nombre: preset.nombre, herr: nombreHerramienta(id, a) }));
  return true;
}

/**
 * A new preset from the current brush tool's options. Without a name the name dialog asks
 * (with the size check box); cancelling gives null.
 */
export async function nuevoPincelPreajuste(
  o: { nombre?: string; capturarTamano?: boolean; grupo?: string | null } = {},
  a: App = appPagina,
): Promise<PincelPreajuste | null> {
  let nombre = o.nombre;
  let conTamano = o.capturarTamano ?? true;
  if (typeof nombre !== 'string' || nombre.trim() === '') {
    const r = await pedirNombrePreajuste({
      titulo: t('pin.dlgNuevo'),
      inicial: t('pin.nombreDefecto', { n: cuentaPinceles() + 1 }),
      casillas: [['tamano', t('pin.capturarTamano'), conTamano]],
    });
    if (!r) return null;
    nombre = r.nombre;
    conTamano = r.casillas.tamano !== false;
  }
  const op = a.opciones.get(herramientaPincel(a)) ?? {};
  const p: PincelPreajuste = { id: idUnico('pin'), nombre: nombre.trim(), ...opcionesGuardables(op, { conTamano }) };
  const g = grupoDestinoPincel(o.grupo);
  g.pinceles.push(p);
  g.abierto = true;
  estadoPinceles().elegido = p.id;
  guardarEstadoPinceles(a);
  a.estado(t('pin.guardado', { nombre: p.nombre }));
  return p;
}

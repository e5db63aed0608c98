// The real inference worker over the contract models, for page tests and benchmarks: every model
// counts as downloaded and offered, and the bytes come from the given addresses.
import { crearMotor, ponerMotorActual, type CatalogoMotor, type MotorIA } from './motor';
import { ponerEntornoCapacidad } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { ponerAlmacenModelos } from './trozos';

/** Puts in an engine that reads model `id` from `urls`; `alLeer` hears each id read. */
export function montarMotorContrato(urls: ReadonlyMap<string, string>, alLeer?: (id: string) => void): MotorIA {
  const catalogo: CatalogoMotor = {
    escritorio: () => false,
    leerModelo: async (e) => {
      alLeer?.(e.id);
      const url = urls.get(e.id);
      if (!url) throw new Error(`Sin modelo de contrato para ${e.id}`);
      return (await fetch(url)).arrayBuffer();
    },
    rutaModelo: async () => null,
    borrarModelo: async () => undefined,
    descargarModeloLocal: async () => undefined,
  };
  const motor = crearMotor({ catalogo, gpu: { hay: false, f16: false } });
  ponerMotorActual(motor);
  const listo = { estado: 'listo', recibidos: 0, total: 0, error: null } as const;
  ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => null, descarga: () => listo });
  ponerAlmacenModelos({ estadoDescarga: () => listo, comprobarModelo: async () => listo, descargarModeloLocal: async () => undefined, alCambiarModelos: () => () => undefined });
  return motor;
}

/** Takes the engine and the stand-in stores out again. */
export function desmontarMotorContrato(motor: MotorIA): void {
  motor.reiniciar();
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
  ponerAlmacenModelos(null);
}

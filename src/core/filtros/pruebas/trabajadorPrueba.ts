// The filter worker with the test table. Its name is the fault switch: "falla-inicio" fails while
// starting, "falla-peticion" throws out of its message handler on the first request.
import './falloInicio';
import { registrarFiltros } from '../tabla';
import { tablaPrueba } from './filtrosPrueba';
import '../trabajador';

registrarFiltros(tablaPrueba(), 2);
const ambito = self as unknown as { name?: string; onmessage: unknown };
if (ambito.name === 'falla-peticion') {
  ambito.onmessage = () => {
    throw new Error('El trabajador de prueba se cae');
  };
}

// A host reduced to its error handling: two uncaught failures, then proof that it still runs.
import { instalarManejoErrores } from '../errores';

instalarManejoErrores({ cajaError: (texto) => console.log('caja ' + texto.split('\n')[0]) });
setTimeout(() => {
  throw new Error('fallo en un temporizador');
}, 0);
setTimeout(() => void Promise.reject(new Error('promesa rechazada')), 10);
setTimeout(() => console.log('sigue'), 50);

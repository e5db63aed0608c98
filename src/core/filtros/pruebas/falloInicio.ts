// Imported first by the test worker: a worker named so fails while it starts.
if ((self as unknown as { name?: string }).name === 'falla-inicio') throw new Error('El trabajador de prueba no arranca');
export {};

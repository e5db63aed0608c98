// Registered on the editor page at start: File › Exportar › Capas a archivos…, Tablas de consulta
// de colores… and Trazados a archivo vectorial….
import './capas';
import './tablas';
import './trazados';

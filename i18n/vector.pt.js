// Brazilian Portuguese texts of the vector app.
export default {
  c: {
    "vector.noDisponible": "{app} ainda não está disponível nesta versão.",
    "vector.doc.sinTitulo": "Sem título-1",
    "vector.doc.mesa": "Prancheta {n}",
    "vector.doc.capa": "Camada {n}",
    "vector.paso.nuevo": "Novo",
  },
  t: {

  },
  p: [

  ],
};

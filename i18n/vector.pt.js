// Brazilian Portuguese texts of the vector app.
export default {
  c: {
    "vector.noDisponible": "{app} ainda não está disponível nesta versão.",
  },
  t: {

  },
  p: [

  ],
};

// The demo newspaper's made-up content. Every name, place and story is fictional.

const OBITUARIES_TODAY = Object.freeze([
  {
    nombre: 'Doña Remedios Aldana Quiroga',
    edad: 91,
    lugar: 'Villarrasa del Monte',
    fecha: '3 de marzo',
    funeral: 'Funeral mañana a las 11:00 en la iglesia de San Ceferino.',
  },
  {
    nombre: 'Don Teodoro Baraza Lumbreras',
    edad: 78,
    lugar: 'Puebla de Norvalia',
    fecha: '2 de marzo',
    funeral: 'Capilla ardiente en el tanatorio La Vega, sala 2.',
  },
  {
    nombre: 'Doña Amparo Celaya Orduña',
    edad: 85,
    lugar: 'Castrillo de Arenas',
    fecha: '2 de marzo',
    funeral: 'Misa funeral el jueves a las 18:30 en la parroquia de Santa Olvido.',
  },
]);

const OBITUARIES_EARLIER = Object.freeze([
  {
    nombre: 'Don Faustino Irurzun Mata',
    edad: 88,
    lugar: 'Valdeolmo',
    fecha: '27 de febrero',
    funeral: 'Se celebró en la iglesia de San Ceferino.',
  },
  {
    nombre: 'Doña Engracia Solórzano Pita',
    edad: 96,
    lugar: 'Villarrasa del Monte',
    fecha: '25 de febrero',
    funeral: 'Se celebró en la ermita del Humilladero.',
  },
]);

const FRONT_PAGE = Object.freeze([
  {
    seccion: 'Comarca',
    titular: 'El puente viejo de Valdeolmo reabre tras dos años de obras',
    entradilla: 'Los vecinos recuperan el paso directo hacia el mercado de los sábados.',
  },
  {
    seccion: 'Campo',
    titular: 'La cosecha de almendra se adelanta por el invierno templado',
    entradilla: 'Las cooperativas esperan un aumento del quince por ciento.',
  },
  {
    seccion: 'Cultura',
    titular: 'La banda municipal prepara su concierto de primavera',
    entradilla: 'El programa incluye tres piezas compuestas por músicos de la comarca.',
  },
]);

module.exports = { FRONT_PAGE, OBITUARIES_EARLIER, OBITUARIES_TODAY };

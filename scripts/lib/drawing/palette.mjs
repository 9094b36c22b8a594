// The app's colours for the drawn pictures and icons: seed #17635D, screen
// background #EEEAE1, and one warm accent.

export const C = {
  teal: '#006A63',
  tealDark: '#0B4A45',
  tealGrey: '#426361',
  tealMist: '#D3E7E2',
  paper: '#FFFEFB',
  paperShade: '#F1EDE4',
  rule: '#C9C2B4',
  ink: '#26302F',
  inkSoft: '#8C9491',
  inkFaint: '#C4C8C4',
  warm: '#E3A33B',
  warmLight: '#F7D48A',
  shadow: '#08232D',
};

export const SEED = '#17635D';
export const SCREEN_BACKGROUND = '#EEEAE1';

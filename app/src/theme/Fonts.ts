// Family names of the three Nunito faces; native builds embed them under these PostScript
// names and the web page declares @font-face rules with the same names.
export const Fonts = {
  regular: 'Nunito-Regular',
  bold: 'Nunito-Bold',
  black: 'Nunito-ExtraBold',
} as const;

// Colour roles of the app's one, dark look. Views read them from the navigation theme in
// effect (useTheme().colors), never from this module directly.
export const palette = {
  background: '#202125',
  white: 'white',
  blue: '#5af3f8',
  green: '#4ab96d',
  tabIconSelected: '#4ab96d',
  tabIconUnselected: '#343434',
  tab: '#0E0E0F',
  item: '#0E0E0F',
  imageBackground: '#303135',
  imageBorder: '#4ab96d',
  title: '#FFFFFF',
  heart: '#FFFFFF',
  arrowSocial: '#4ab96d',
  arrowSocialBackground: '#303135',
  separatorSocial: 'transparent',
  socials: '#0E0E0F',
  socialItemBorder: '#5af3f8',
  shareIcon: '#FFFFFF',
  searchbar: '#303135',
  selectionColor: '#4ab96d',
  searchText: '#FFFFFF',
  placeholder: '#979a9f',
  clearButton: '#FFFFFF',
} as const;

export type Palette = { readonly [Role in keyof typeof palette]: string };

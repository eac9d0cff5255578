// Fixed lengths the list relies on to place rows without measuring them.
export const cardLayout = {
  // image band, the same on both kinds of row
  bandHeight: 100,
  directoryFooterHeight: 20,
  twitchOnlyFooterHeight: 120,
  directoryHeight: 120,
  twitchOnlyHeight: 220,
  // the open card's extra row: 44 buttons with 8 above and below
  linksRowHeight: 60,
  marginBottom: 16,
  marginHorizontal: 16,
} as const;

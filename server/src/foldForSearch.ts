const combiningDiacriticalMarks = /[\u0300-\u036f]/g;

// Must stay equal to the app's formatStrForSearch: the app filters favourites locally with it and
// users expect the server to find what the app would. toLowerCase is locale-independent.
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(combiningDiacriticalMarks, '');
}

const combiningDiacriticalMarks = /[\u0300-\u036f]/g;

// Makes name matching blind to case and accents. toLowerCase is the locale-independent
// default mapping (unlike toLocaleLowerCase, which turns I into ı on a Turkish phone).
export function formatStrForSearch(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(combiningDiacriticalMarks, '');
}

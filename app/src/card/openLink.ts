import { Linking } from 'react-native';

// Catalogue and server data can hold any text: only web and mail addresses are handed on, so a
// javascript:, data:, file:, intent: or app-scheme address never reaches the opener (on the web
// a javascript: address would run in the page).
const openableScheme = /^(https?|mailto):/i;

export function isOpenableLink(address: string): boolean {
  return openableScheme.test(address);
}

// The outcome is not waited for; an address no app can open ends silently.
export function openLink(address: string): void {
  if (!isOpenableLink(address)) return;
  try {
    Linking.openURL(address).catch(() => undefined);
  } catch {
    // some platforms throw before returning a promise
  }
}

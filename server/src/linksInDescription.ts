const address = /\bhttps?:\/\/[^\s<>"'`]+/gi;
// punctuation that ends a sentence rather than an address
const trailing = /[.,;:!?)\]}'"»…]+$/u;
const MAX_LINKS = 20;

// Twitch's public API has no social-links endpoint; streamers write their addresses in the
// channel description, so those are the links we can offer.
export function linksInDescription(description: string): string[] {
  const links: string[] = [];
  for (const match of description.matchAll(address)) {
    const candidate = match[0].replace(trailing, '');
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      continue;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname.includes('.')) continue;
    if (!links.includes(candidate)) links.push(candidate);
    if (links.length === MAX_LINKS) break;
  }
  return links;
}

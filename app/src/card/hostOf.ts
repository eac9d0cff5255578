// Only web addresses have a host here; the scheme's letters may be in any case, nothing may stand before it.
const webAddress = /^https?:\/\/([^/?#]+)/i;

// The host as written, user part and port included; absent when the run after "//" is empty.
export function hostOf(link: string): string | undefined {
  return webAddress.exec(link)?.[1];
}

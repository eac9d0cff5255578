import { platformLinkTypes, websiteLinkType, type LinkType } from './LinkType';

// A platform's name is its host word, matched as a plain, case-sensitive substring.
export function linkTypeForHost(host: string | undefined): LinkType | undefined {
  if (!host) return undefined;
  return platformLinkTypes.find((type) => host.includes(type.name)) ?? websiteLinkType;
}

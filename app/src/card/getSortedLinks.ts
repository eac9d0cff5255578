import { Config } from '../net/Config';
import { hostOf } from './hostOf';
import type { LinkType } from './LinkType';
import { linkTypeForHost } from './linkTypeForHost';

export type SocialLink = {
  // absent for a link without a host; the card draws it as a neutral button
  type?: LinkType | undefined;
  link: string;
};

const socialLink = (link: string): SocialLink => ({ type: linkTypeForHost(hostOf(link)), link });

// The Twitch channel first, then each stored address once, at its first place; addresses are
// compared exactly, so near-copies of the channel link stay. The stored list is not changed.
export function getSortedLinks(links: readonly string[] | undefined, name: string): SocialLink[] {
  const channel = Config.channelBaseUrl + name;
  const seen = new Set([channel]);
  const sorted = [socialLink(channel)];
  for (const link of links ?? []) {
    if (seen.has(link)) continue;
    seen.add(link);
    sorted.push(socialLink(link));
  }
  return sorted;
}

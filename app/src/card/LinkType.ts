import type { Brand } from './brandPaths';

// What a link button shows inside its circle; the view resolves it (LinkIcon), so the
// classification stays free of any view code.
export type LinkIconSpec = { kind: 'glyph'; brand: Brand } | { kind: 'text'; text: string };

export type LinkTypeName = Brand | 'website';

export type LinkType = {
  readonly name: LinkTypeName;
  readonly color: string;
  readonly icon: LinkIconSpec;
};

const platform = (brand: Brand, color: string): LinkType => ({ name: brand, color, icon: { kind: 'glyph', brand } });

// In the order the classification tries them: the first whose name occurs in a host wins,
// so "youtube" beats "vk" in a host holding both.
export const platformLinkTypes: readonly LinkType[] = [
  platform('twitch', '#9146FF'),
  platform('youtube', '#FF0000'),
  platform('instagram', '#E4405F'),
  platform('discord', '#5865F2'),
  platform('twitter', '#1DA1F2'),
  platform('facebook', '#1877F2'),
  platform('reddit', '#FF4500'),
  platform('tiktok', '#000000'),
  platform('linkedin', '#0A66C2'),
  platform('snapchat', '#FFFC00'),
  platform('telegram', '#26A5E4'),
  platform('pinterest', '#BD081C'),
  platform('vk', '#0077FF'),
];

export const websiteLinkType: LinkType = { name: 'website', color: '#ecf0f1', icon: { kind: 'text', text: 'www.' } };

// The settings record, fixed at build time. The two server addresses are compiled in from
// Expo's public build variables (the local start script points them at 127.0.0.1); every
// other value is the app's own. Nothing changes it at run time.
const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

export const Config = Object.freeze({
  url: withoutTrailingSlash(process.env.EXPO_PUBLIC_VANTOREL_URL || 'https://api.vantorel.app'),
  adminUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_VANTOREL_ADMIN_URL || 'https://admin.vantorel.app'),
  ios: 'https://apps.apple.com/app/vantorel/id6470000000',
  android: 'https://play.google.com/store/apps/details?id=app.vantorel',
  channelBaseUrl: 'https://www.twitch.tv/',
  appLinkBaseUrl: 'https://vantorel.app/user/',
  websiteUrl: 'https://vantorel.app',
  websiteLabel: 'vantorel.app',
  siteName: 'Vantorel',
  instagramUrl: 'https://www.instagram.com/vantorel.app/',
  instagramHandle: 'vantorel.app',
  instagramIconUrl: 'https://vantorel.app/instagram-icon.png',
  suggestionsEmail: 'suggestions@vantorel.app',
});

import { Config } from '../net/Config';

export function appMessage(): string {
  return (
    'Get all social media of your favorites streamers on the Vantorel app: ' +
    `\n\nAppStore: ${Config.ios}` +
    `\n\nPlayStore: ${Config.android}`
  );
}

// A present list, even an empty one, makes the streamer message; every stored entry is listed,
// repeats included. Without a name there is no streamer to speak of, so the app is shared.
export function shareMessage(name?: string, links?: readonly string[]): string {
  if (links === undefined || name === undefined) return appMessage();
  const addresses = [Config.channelBaseUrl + name, ...links].join('\n');
  return (
    `Social media of ${name} 's twitch channel : \n\n` +
    `${name}'s direct App Link : ${Config.appLinkBaseUrl}${name.toLowerCase()} \n\n` +
    `${addresses}\n\n${appMessage()}`
  );
}

import { Config } from './Config';
import { getStatus, type Fetch } from './getJson';
import { percentEncode } from './percentEncode';

// A user's wish that the directory take a streamer in; the answer is not read.
export function askToAddRequest(name: string, fetchImpl: Fetch = fetch): Promise<{ ok: boolean }> {
  return getStatus(`${Config.adminUrl}/askForStreamer?name=${percentEncode(name)}`, fetchImpl);
}

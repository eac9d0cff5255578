import { Config } from './Config';
import { getStatus, type Fetch } from './getJson';

// Counted by the admin server; the answer is not read and a failure changes nothing.
export function appOpenPing(fetchImpl: Fetch = fetch): Promise<{ ok: boolean }> {
  return getStatus(`${Config.adminUrl}/vantorelAppOpen`, fetchImpl);
}

export type Fetch = (address: string) => Promise<Pick<Response, 'status' | 'json'>>;

export type JsonOutcome = { ok: true; body: unknown } | { ok: false };

// Failures end here, silently: no answer, a status outside 200–299, or a body that is not JSON.
export async function getJson(address: string, fetchImpl: Fetch): Promise<JsonOutcome> {
  try {
    const response = await fetchImpl(address);
    if (response.status < 200 || response.status > 299) return { ok: false };
    return { ok: true, body: await response.json() };
  } catch {
    return { ok: false };
  }
}

// For requests whose answer is not read: only the status counts.
export async function getStatus(address: string, fetchImpl: Fetch): Promise<{ ok: boolean }> {
  try {
    const { status } = await fetchImpl(address);
    return { ok: status >= 200 && status <= 299 };
  } catch {
    return { ok: false };
  }
}

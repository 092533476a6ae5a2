// The development host's AI relay ("postRequest") and answer decoding ("decodeResponse"). To be filled in.
export async function relayPost(_url: string, _params: unknown): Promise<string> {
  return '-1';
}
export async function decodeTranscript(_data: string): Promise<string> {
  return '-1';
}

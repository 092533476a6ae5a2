// Payload coding of the application server ("encodingSO", "decodingSO"); shared by the
// development host (browser) and the stand-in server (Node). To be filled in.
export async function encodePayload(_body: string): Promise<string> {
  throw new Error('payload coding not available yet');
}
export async function decodePayload(_body: string, _key: string, _iv: string): Promise<string> {
  throw new Error('payload coding not available yet');
}

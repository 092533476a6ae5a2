import type { ChannelTransport } from '../src/platform/channel';

/** Installs the browser implementation of the method channel and returns its transport. */
export async function installDevHost(): Promise<ChannelTransport> {
  throw new Error('development host not installed yet');
}

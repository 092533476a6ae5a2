import { Capacitor, registerPlugin } from '@capacitor/core';

/** Raised when the host reports an error for a call. */
export class PlatformException extends Error {
  constructor(readonly code: string, message?: string, readonly details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Raised when the host does not implement a method. */
export class MissingPluginException extends Error {
  constructor(readonly method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** What carries a call to the host and brings its answer back. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
}

/** The native shell's plugin; answers {"result": ...} or rejects with code "NOT_IMPLEMENTED". */
class NativeTransport implements ChannelTransport {
  private readonly plugin = registerPlugin<NativeChannelPlugin>('MethodChannel');
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const { result } = await this.plugin.invoke({ channel, method, args: args ?? null });
      return result ?? null;
    } catch (e) {
      const err = e as { code?: string; message?: string; data?: unknown };
      if (err.code === 'NOT_IMPLEMENTED' || err.code === 'UNIMPLEMENTED') throw new MissingPluginException(method, channel);
      throw new PlatformException(err.code ?? 'error', err.message, err.data);
    }
  }
}

let transport: ChannelTransport | null = null;
let pending: Promise<ChannelTransport> | null = null;

/** Replaces the transport (tests, the development host). */
export function setChannelTransport(t: ChannelTransport | null): void {
  transport = t;
  pending = null;
}

/**
 * Connects the channel to its host, once: inside the native shell its plugin; in a browser the host
 * that the entry point installs (`inBrowser`). A call made before that fails.
 */
export async function connectHost(inBrowser?: () => Promise<ChannelTransport>): Promise<ChannelTransport> {
  if (transport) return transport;
  if (!pending) {
    if (Capacitor.isNativePlatform()) pending = Promise.resolve(new NativeTransport());
    else if (inBrowser) pending = inBrowser();
    else throw new Error('No host is connected to the method channel');
  }
  transport = await pending;
  return transport;
}

/**
 * Completes once a connection under way is made (at once when none was started). The platform is
 * known from then on: the development host sets it when it is installed.
 */
export async function hostConnected(): Promise<void> {
  if (!transport && pending) await pending;
}

/** One named method channel to the native host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const t = await connectHost();
    return (await t.invoke(this.name, method, args ?? null)) as T;
  }
}

export const CHANNEL_NAME = 'com.vantrel.app.channel';

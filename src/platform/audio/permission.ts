// The microphone permission, in the terms of a phone's permission dialog.

/**
 * granted: may record. denied: not granted, the user can still be asked.
 * restricted: limited by the system, the user can still be asked.
 * permanentlyDenied: asking shows nothing; only the system settings can allow it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface MicrophonePermission {
  status(): Promise<PermissionStatus>;
  /** Shows the system's request and gives the status that results. */
  request(): Promise<PermissionStatus>;
}

/** What the browser permission needs from the page; replaceable in tests. */
export interface BrowserPermissionEnv {
  query(): Promise<PermissionState | null>; // null: the Permissions API cannot tell
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const browserEnv: BrowserPermissionEnv = {
  async query() {
    try {
      const r = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      return r?.state ?? null;
    } catch {
      return null;
    }
  },
  getUserMedia: (c) => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone access in this browser'));
    return navigator.mediaDevices.getUserMedia(c);
  },
};

/**
 * The web view's microphone permission. "prompt" is denied (askable); a blocked site is
 * permanently denied. Where the browser cannot tell, a grant seen in this session counts,
 * and a refused request counts as permanent so that the user learns how to allow it.
 */
export class BrowserMicrophonePermission implements MicrophonePermission {
  private grantedOnce = false;

  constructor(private readonly env: BrowserPermissionEnv = browserEnv) {}

  async status(): Promise<PermissionStatus> {
    const state = await this.env.query();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    if (state === 'prompt') return 'denied';
    return this.grantedOnce ? 'granted' : 'denied';
  }

  async request(): Promise<PermissionStatus> {
    try {
      const stream = await this.env.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      this.grantedOnce = true;
      return 'granted';
    } catch (e) {
      const refused = e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
      const state = await this.env.query();
      if (state === 'denied') return 'permanentlyDenied';
      if (state === 'prompt') return 'denied';
      return refused ? 'permanentlyDenied' : 'denied';
    }
  }
}

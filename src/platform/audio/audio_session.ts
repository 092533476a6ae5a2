// The platform's audio behaviour for recording speech (category, focus, routing).

export interface AudioSessionConfig {
  ios: {
    category: 'playAndRecord';
    options: Array<'allowBluetooth' | 'defaultToSpeaker'>;
    mode: 'spokenAudio';
    routeSharingPolicy: 'default';
    activationOptions: [];
  };
  android: {
    contentType: 'speech';
    usage: 'voiceCommunication';
    flags: [];
    focusGain: 'gain';
    pauseWhenDucked: true;
  };
}

/** The configuration for recording speech. */
export const SPEECH_SESSION: AudioSessionConfig = {
  ios: { category: 'playAndRecord', options: ['allowBluetooth', 'defaultToSpeaker'], mode: 'spokenAudio', routeSharingPolicy: 'default', activationOptions: [] },
  android: { contentType: 'speech', usage: 'voiceCommunication', flags: [], focusGain: 'gain', pauseWhenDucked: true },
};

let current: AudioSessionConfig | null = null;

/** A web view leaves audio focus and routing to the host; the configuration is kept for it. */
export const AudioSession = {
  async configure(config: AudioSessionConfig): Promise<void> { current = config; },
  get configuration(): AudioSessionConfig | null { return current; },
};

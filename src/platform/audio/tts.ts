// Read-aloud through the device's text-to-speech engine (the Web Speech API in a browser).
import { TextToSpeech } from '@capacitor-community/text-to-speech';

export class TtsEngine {
  private pitch = 1.0;

  async setPitch(pitch: number): Promise<void> { this.pitch = pitch; }

  /** Speaks the text; completes when the speech ends or is stopped. */
  async speak(text: string): Promise<void> {
    try {
      await TextToSpeech.speak({ text, pitch: this.pitch });
    } catch (e) {
      // a speech cut short by stop() ends with "interrupted"/"canceled"; that is no failure
      const kind = (e as { error?: string } | null)?.error;
      if (kind === 'interrupted' || kind === 'canceled') return;
      throw e;
    }
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }
}

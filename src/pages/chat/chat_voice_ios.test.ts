import { describe, expect, it } from 'vitest';
import { Platform } from '../../platform/platform';
import { AppManager } from '../../manager/appmanager';
import { chat, hold, host, settle, tokenCalls, upload, installVoiceFixture } from './chat_voice.fixture';

installVoiceFixture();

// Its own file: the AI service base is set once per process, when AppManager is made.
describe('upload address on iOS', () => {
  it('the token goes through the relay with the "#" mark, the upload goes without it', async () => {
    Platform.setOverride('ios');
    host.baseHost = 'ai.example.test';
    void AppManager.instance;
    await settle();
    const logic = await chat();
    await hold(logic, 1000);
    expect(tokenCalls()[0].args.url).toBe('#https://ai.example.test:30003/v2/getToken');
    expect(upload.mock.calls[0][0]).toBe('https://ai.example.test:30003/v2/getWhisper');
  });
});

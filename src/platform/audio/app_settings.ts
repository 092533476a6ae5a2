// Where the microphone was refused for good, the user is told how to allow it.
import { Overlay } from '../overlay';
import { Platform } from '../platform';

export const MICROPHONE_NOTICE_WEB = "Allow the microphone for this site in your browser's site settings, then press again.";
export const MICROPHONE_NOTICE_APP = 'Allow the microphone for this app in the system settings, then press again.';

/** Sends the user to allow the microphone: a short notice on how to do it. */
export function openAppSettings(): void {
  void Overlay.showInfo(Platform.isNative ? MICROPHONE_NOTICE_APP : MICROPHONE_NOTICE_WEB);
}

/** Which of the host-dependent entries the settings screen shows; each false until the host answered. */
export class SettingState {
  needShowGdpr = false;
  isOpenRecallPrivacy = false;
  isShowShare = false;
}

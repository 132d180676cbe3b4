/** The app's one global value. */
// biome-ignore lint/complexity/noStaticOnlyClass: the one global value is read as Constants.deviceId everywhere
export class Constants {
  /** The device identity of the running app; diagnostic only, no request reads it. */
  static deviceId = "android_01";
}

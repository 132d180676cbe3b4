/** The app's one global value. */
export class Constants {
  /** The device identity of the running app; diagnostic only, no request reads it. */
  static deviceId = "android_01";
}

/** The app's one global value. */
export const Constants = {
  /** The device identity of the running app, set once by the device query; diagnostic only, nothing reads it. */
  deviceId: "android_01",
};

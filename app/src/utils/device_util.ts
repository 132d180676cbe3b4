import { Constants } from "../const/constants";
import { currentPlatform, deviceIdentifier } from "../platform/native";

export const DeviceUtil = {
  /** Stores the device's identifier in `Constants.deviceId`; any failure leaves it as it was. */
  async getDeviceInfo(): Promise<void> {
    try {
      const platform = currentPlatform();
      if (platform !== "ios" && platform !== "android") return;
      const id = await deviceIdentifier();
      if (id === undefined) return;
      Constants.deviceId = id;
      // The two prefixes differ on purpose: the iOS one ends in a full-width colon.
      console.log(platform === "ios" ? `IOS设备：${id}` : `Android设备:${id}`);
    } catch {
      // The query is diagnostic only; nobody is told of its failure.
    }
  },
};

/** A reason the service cannot start that the operator can fix: a bad setting, data file or build. */
export class StartupError extends Error {
  override name = "StartupError";
}

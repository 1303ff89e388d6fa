export interface LinksPlatform {
  /** Opens the address in an external application; false when the platform did not open it. */
  openExternal(url: string): Promise<boolean>;
}

// The push-message client: the registration token the back-end pushes to.

export interface PushMessaging {
  /**
   * The registration token of this install, or "" when the platform has none
   * (no permission, no configuration, no push service).
   */
  getToken(): Promise<string>;
}

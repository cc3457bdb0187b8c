export interface LocalNotificationSettings {
  androidIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
    presentBanner: boolean;
    presentList: boolean;
  };
}

/** The device's local-notification service. */
export interface LocalNotificationsPort {
  initialize(
    settings: LocalNotificationSettings,
    handlers: {
      /** A tap on one of the service's notifications. */
      onResponse: (response: unknown) => void;
      /** The old iOS callback for local notifications. */
      onIosLocalNotification: (id: number, title: string | null) => void;
    },
  ): Promise<void>;
  /** iOS: asks for alert, badge and sound permission; null elsewhere. */
  requestIosPermissions(): Promise<boolean | null>;
}

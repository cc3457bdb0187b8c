/*
 * Permission fakes whose outcome a test sets through public fields, with a count of the requests
 * made. The microphone gives one answer to `status` and `request` alike, while the notification
 * permission keeps its current status apart from the answer to come.
 */
import type {
  MicrophonePermissionPort,
  NotificationPermissionPort,
  PermissionStatus,
} from "../../platform";

export class FakeMicrophonePermission implements MicrophonePermissionPort {
  answer: PermissionStatus = "granted";
  requests = 0;
  async status(): Promise<PermissionStatus> {
    return this.answer;
  }
  async request(): Promise<PermissionStatus> {
    this.requests++;
    return this.answer;
  }
}

export class FakeNotificationPermission implements NotificationPermissionPort {
  current: PermissionStatus = "denied";
  /** What the user answers when asked. */
  answer: PermissionStatus = "granted";
  requests = 0;
  async status(): Promise<PermissionStatus> {
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.requests++;
    // The answer sticks: with the defaults, `status` gives "denied" before the first request and
    // "granted" after it.
    this.current = this.answer;
    return this.current;
  }
}

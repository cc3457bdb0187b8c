import { signal } from "@preact/signals";
import { Controller } from "../../core/controller";

/** Watches the connection and tells the user when the device is offline. */
export class ConnectivityController extends Controller {
  readonly isConnected = signal(true);
}

import { signal } from "@preact/signals";
import { Controller } from "../../core/controller";
import { debugLog } from "../../base/debug_log";
import { dismissAll, showSnackbar, type SnackbarHandle } from "../../core/snackbar";
import type { AppLifecyclePort, ConnectionKind, ConnectivityPort } from "../../platform";

const CHECK_DELAY_MS = 1000;
/** 100,000 s: in practice the notice stays until it is closed. */
const OFFLINE_NOTICE_MS = 100_000 * 1000;
const OFFLINE_RED = "#D32F2F";

/** Watches the connection and tells the user when the device is offline. */
export class ConnectivityController extends Controller {
  readonly isConnected = signal(true);
  private connectivityListener: (() => void) | null = null;
  private offlineNotice: SnackbarHandle | null = null;

  constructor(
    private readonly ports: { connectivity: ConnectivityPort; appLifecycle: AppLifecyclePort },
  ) {
    super();
  }

  override onInit(): void {
    void this._initConnectivity();
    this.scope.add(
      this.ports.appLifecycle.onStateChange((state) => {
        if (state !== "resumed") return;
        debugLog("onResumed");
        void this._initConnectivity();
      }),
    );
    this.scope.add(() => this.connectivityListener?.());
  }

  /** (Re)starts monitoring: one registration at a time, and a check a second from now. */
  async _initConnectivity(): Promise<void> {
    this.connectivityListener?.();
    this.connectivityListener = this.ports.connectivity.onChange(
      () => void this.checkCurrentConnectivity(),
    );
    await this.checkCurrentConnectivity();
  }

  /** Schedules one check a second from now; checks already scheduled stay. */
  async checkCurrentConnectivity(): Promise<void> {
    this.scope.setTimeout(() => void this._handleConnectivity(), CHECK_DELAY_MS);
  }

  /** Asks for the current connection and updates the state and the notice. */
  async _handleConnectivity(): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await this.ports.connectivity.currentKind();
    } catch (error) {
      debugLog("CONNECTIVITY check failed", error);
      return;
    }
    if (this.isClosed) return;
    debugLog("CONNECTIVITY", kind);
    if (kind === "none") {
      this.isConnected.value = false;
      dismissAll();
      this.offlineNotice = showSnackbar({
        title: "You're offline",
        message: "Please check your connection.",
        background: OFFLINE_RED,
        dismissible: true,
        duration: OFFLINE_NOTICE_MS,
      });
    } else {
      if (this.offlineNotice?.isShowing) this.offlineNotice.close();
      this.offlineNotice = null;
      dismissAll();
      this.isConnected.value = true;
    }
  }
}

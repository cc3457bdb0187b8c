// The native half of Capacitor's Android bridge (MessageHandler, Bridge,
// Plugin.java's listener list, Capacitor 8.6.2): messages from
// `androidBridge.postMessage` are dispatched to the plugin models; answers and
// events go back as MessageHandler.sendResponseMessage shapes them, through the
// reply channel the page's native-bridge.js listens on.
import type { Page } from "playwright-core";
import { AppCrash, methodOf, PluginError, type CallRecord, type ModelHost, type PluginModel } from "./models/model";
import type { PluginHeader } from "./plugin_headers";

interface CallMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Listener {
  callbackId: string;
  event: string;
}

type Answer = {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string; data?: unknown };
};

export class NativeBridge {
  private readonly models = new Map<string, PluginModel>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, object[]>();
  /** Every plugin call, in order. */
  readonly calls: CallRecord[] = [];
  /**
   * Calls no model answers: methods the plugin lacks (the Bridge logs them and
   * never answers) and methods the double has no model of (answered with an error).
   */
  readonly unanswered: string[] = [];
  /** Errors the page reported (type "js.error"). */
  readonly pageErrors: string[] = [];
  page: Page | null = null;
  /** The app's process ended (an uncaught runtime exception of a plugin). */
  onCrash: (reason: string) => void = () => {};

  constructor(
    readonly headers: PluginHeader[],
    private readonly hostFor: (plugin: string) => Omit<ModelHost, "notify">,
  ) {}

  install(model: PluginModel): void {
    if (!this.headers.some((header) => header.name === model.id)) {
      throw new Error(`${model.id} is not a plugin of the synced app`);
    }
    model.host = {
      ...this.hostFor(model.id),
      notify: (event, data, retain = false) => this.notify(model.id, event, data, retain),
    };
    this.models.set(model.id, model);
  }

  model<T extends PluginModel>(id: string): T {
    const model = this.models.get(id);
    if (!model) throw new Error(`no model of ${id}`);
    return model as T;
  }

  /** One message from the page, as MessageHandler.postMessage takes it. */
  receive(json: string): void {
    const message = JSON.parse(json) as CallMessage;
    if (message.type === "js.error") {
      this.pageErrors.push(json);
      return;
    }
    const { pluginId, methodName } = message;
    const options = message.options ?? {};
    this.calls.push({ plugin: pluginId, method: methodName, options });
    const header = this.headers.find((h) => h.name === pluginId);
    if (!header) {
      this.send({ ...base(message), success: false, error: { message: `unable to find plugin : ${pluginId}` } });
      return;
    }
    if (methodName === "addListener") return this.addListener(pluginId, message);
    if (methodName === "removeListener") return this.removeListener(pluginId, options);
    if (methodName === "removeAllListeners") {
      this.listeners.delete(pluginId);
      return this.send({ ...base(message), success: true });
    }
    if (!header.methods.some((m) => m.name === methodName)) {
      // PluginHandle.invoke throws, and the Bridge only logs it.
      this.unanswered.push(`${pluginId}.${methodName}`);
      return;
    }
    const model = this.models.get(pluginId);
    const method = model && methodOf(model, methodName);
    if (!method) {
      // The plugin answers this on a phone; the double lacks its model: loudly, not a wait for ever.
      this.unanswered.push(`${pluginId}.${methodName}`);
      const text = `the double has no model of ${pluginId}.${methodName}`;
      return this.send({ ...base(message), success: false, error: { message: text } });
    }
    void method(options as never).then(
      (data) => this.send({ ...base(message), success: true, ...(data === undefined ? {} : { data }) }),
      (error: unknown) => {
        if (error instanceof AppCrash) return this.onCrash(`${pluginId}.${methodName}: ${error.message}`);
        this.send({ ...base(message), success: false, error: errorResult(error) });
      },
    );
  }

  /** Plugin.notifyListeners. */
  notify(pluginId: string, event: string, data: object | undefined, retain: boolean): void {
    const listeners = (this.listeners.get(pluginId) ?? []).filter((l) => l.event === event);
    if (listeners.length === 0) {
      if (retain) this.retained.set(`${pluginId}/${event}`, [...(this.retained.get(`${pluginId}/${event}`) ?? []), data ?? {}]);
      return;
    }
    for (const listener of listeners) {
      this.send({
        save: true,
        callbackId: listener.callbackId,
        pluginId,
        methodName: "addListener",
        success: true,
        ...(data === undefined ? {} : { data }),
      });
    }
  }

  hasListeners(pluginId: string, event: string): boolean {
    return (this.listeners.get(pluginId) ?? []).some((l) => l.event === event);
  }

  private addListener(pluginId: string, message: CallMessage): void {
    const event = String(message.options?.eventName);
    const list = this.listeners.get(pluginId) ?? [];
    const first = !list.some((l) => l.event === event);
    list.push({ callbackId: message.callbackId, event });
    this.listeners.set(pluginId, list);
    // The retained arguments go to the first listener of the event only.
    const key = `${pluginId}/${event}`;
    const retained = this.retained.get(key);
    if (first && retained) {
      this.retained.delete(key);
      for (const data of retained) this.notify(pluginId, event, data, false);
    }
  }

  private removeListener(pluginId: string, options: Record<string, unknown>): void {
    const list = this.listeners.get(pluginId) ?? [];
    this.listeners.set(
      pluginId,
      list.filter((l) => l.callbackId !== options.callbackId),
    );
  }

  private send(answer: Answer): void {
    if (answer.callbackId === "-1") return; // CALLBACK_ID_DANGLING
    const page = this.page;
    if (!page || page.isClosed()) return;
    page
      .evaluate((json) => {
        const bridge = (window as unknown as { androidBridge?: { onmessage?(e: { data: string }): void } })
          .androidBridge;
        bridge?.onmessage?.({ data: json });
      }, JSON.stringify(answer))
      .catch(() => {}); // the page went away (a reload, the app's exit): nobody waits for it
  }
}

function base(message: CallMessage) {
  return {
    save: message.methodName === "addListener",
    callbackId: message.callbackId,
    pluginId: message.pluginId,
    methodName: message.methodName,
  };
}

function errorResult(error: unknown): Answer["error"] {
  if (error instanceof PluginError) {
    return {
      message: error.message,
      ...(error.code === undefined ? {} : { code: error.code }),
      ...(error.data === undefined ? {} : { data: error.data }),
    };
  }
  // A model's own fault: shown as the phone would show a crash, loudly.
  return { message: `the double failed: ${String(error)}` };
}

/** The plugin code JSExport.getPluginJS adds to the page, with the headers. */
export function pluginScript(headers: PluginHeader[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const header of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${header.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${header.name}', eventName, callback);\n}`,
    );
    for (const method of header.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      if (method.rtype === "promise") {
        lines.push(
          `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${header.name}', '${method.name}', _options)\n}`,
        );
      } else if (method.rtype === "callback") {
        lines.push(
          `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options, _callback)\n}`,
        );
      } else {
        lines.push(
          `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options)\n}`,
        );
      }
    }
    lines.push("})(window);\n");
  }
  return lines.join("\n") + "\nwindow.Capacitor.PluginHeaders = " + JSON.stringify(headers) + ";";
}

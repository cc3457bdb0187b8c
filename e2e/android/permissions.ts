// Runtime permissions as Android grants them and as Capacitor's Bridge reports
// them (Bridge.getPermissionStates, Bridge.validatePermissions, Capacitor 8.6.2):
// the state of a permission that is not granted is what Capacitor cached at the
// last answer, "prompt-with-rationale" when Android would show a rationale, else
// "denied". Android shows a rationale only after exactly one refusal, so a
// dismissed first prompt reads "denied" as well, though Android asks again; two
// refusals are final and the system answers later requests without a dialog.

export type PermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** What the user does with the system's permission dialog. */
export type PromptAnswer = "allow" | "deny" | "dismiss";

interface Grant {
  granted: boolean;
  refusals: number;
  /** Capacitor's cached state ("Never ask again" store), absent until a refusal. */
  cached?: PermissionState;
}

export class Permissions {
  private readonly grants = new Map<string, Grant>();
  /** Answers the user will give to the next dialogs, in order; "allow" when none is queued. */
  private readonly answers: PromptAnswer[] = [];
  /** Every dialog the system showed, by permission. */
  readonly dialogs: string[] = [];

  answerNext(...answers: PromptAnswer[]): void {
    this.answers.push(...answers);
  }

  grant(permission: string): void {
    this.grants.set(permission, { granted: true, refusals: 0 });
  }

  state(permission: string): PermissionState {
    const grant = this.grants.get(permission);
    if (!grant) return "prompt";
    if (grant.granted) return "granted";
    return grant.cached ?? "prompt";
  }

  /** Android's requestPermissions, then Capacitor's validatePermissions. */
  async request(permission: string, showDialog: () => Promise<void>): Promise<PermissionState> {
    const grant = this.grants.get(permission) ?? { granted: false, refusals: 0 };
    this.grants.set(permission, grant);
    if (grant.granted) return "granted";
    if (grant.refusals < 2) {
      this.dialogs.push(permission);
      await showDialog();
      const answer = this.answers.shift() ?? "allow";
      if (answer === "allow") {
        grant.granted = true;
        delete grant.cached;
        return "granted";
      }
      if (answer === "deny") grant.refusals += 1;
    }
    // shouldShowRequestPermissionRationale: true after exactly one refusal.
    grant.cached = grant.refusals === 1 ? "prompt-with-rationale" : "denied";
    return grant.cached;
  }
}

/** Android permission strings of the plugins' aliases. */
export const RECORD_AUDIO = "android.permission.RECORD_AUDIO";
export const POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

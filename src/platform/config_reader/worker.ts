// Reads the configuration document for the page. Each member goes back in a
// message of its own, so the page takes them in as several short tasks.
import { readConfigText } from "./read";
import type { WorkerAnswer } from "./web";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
};

scope.onmessage = ({ data: text }) => {
  const { error, members, minimumVersion } = readConfigText(text);
  const keys = Object.keys(members);
  scope.postMessage({ type: "head", error, minimumVersion, keys });
  for (const key of keys) scope.postMessage({ type: "member", key, value: members[key] });
};

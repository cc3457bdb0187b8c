// Reads the configuration document for the page. Each member goes back in a
// message of its own, a long list in parts, so the page takes them in as
// short tasks.
import { answersFor, type WorkerAnswer } from "./answers";
import { readConfigText } from "./read";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
};

scope.onmessage = ({ data: text }) => {
  for (const answer of answersFor(readConfigText(text))) scope.postMessage(answer);
};

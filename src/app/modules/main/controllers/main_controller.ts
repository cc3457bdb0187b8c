import { signal } from "@preact/signals";
import { Controller } from "../../../../core/controller";

/** The home screen: its two tabs. */
export class MainController extends Controller {
  readonly currentIndex = signal(0);

  changeTab(index: number): void {
    this.currentIndex.value = index;
  }
}

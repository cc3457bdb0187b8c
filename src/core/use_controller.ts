import { registry, type ControllerType } from "./registry";

/** A screen's lookup of its controller (created here when registered lazily). */
export function useController<T>(type: ControllerType<T>): T {
  return registry.find(type);
}

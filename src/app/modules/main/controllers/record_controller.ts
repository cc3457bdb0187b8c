import { Controller } from "../../../../core/controller";

/** Records, imports, plays and clears the record tab's clip. */
export class RecordController extends Controller {}

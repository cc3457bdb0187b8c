import { Controller } from "../../../../core/controller";

export class ForceUpdateController extends Controller {}

import { Controller } from "../../../../core/controller";

export class VoiceChangerResultController extends Controller {}

import { Controller } from "../../../../core/controller";

/** The celebrity voice tab. */
export class CelebAiController extends Controller {}

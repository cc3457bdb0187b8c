import { Controller } from "../../../../core/controller";

export class CelebAiResultController extends Controller {}

import { Controller } from "../../../../core/controller";

export class CelebAiHistoryController extends Controller {}

import { Controller } from "@lanyu/platform/framework/controller.ts";

/** The app-wide controller; it holds nothing of its own, other screens only look it up. */
export class AppController extends Controller {}

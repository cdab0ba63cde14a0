import { Controller } from "@lanyu/platform/framework/controller.ts";

/** The 发现 tab's controller, created with the main screen and alive as long as it. */
export class ExploreController extends Controller {}

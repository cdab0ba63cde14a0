import { Controller } from "@lanyu/platform/framework/controller.ts";

/** The 我的 tab's controller, created with the main screen and alive as long as it. */
export class ProfileController extends Controller {}

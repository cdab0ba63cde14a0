import { Controller } from "@lanyu/platform/framework/controller.ts";

/**
 * The registry key of the call's controller. The route table names this small class, so the controller with its
 * channels, link and players stays in the call page's own chunk.
 */
export abstract class CallSession extends Controller {}

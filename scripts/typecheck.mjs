// Type-checks every workspace with its own tsconfig (DOM for the client side, Node for the server side).
import { execFileSync } from "node:child_process";

const projects = ["gimlet", "platform", "keelson", "app", "contract", "server", "e2e"];
let failed = false;
for (const project of projects) {
  try {
    execFileSync("npx", ["tsc", "-p", `${project}/tsconfig.json`], { stdio: "inherit" });
  } catch {
    failed = true;
  }
}
process.exit(failed ? 1 : 0);

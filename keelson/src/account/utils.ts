import { anyToString } from "@lanyu/gimlet";
import { Config } from "../config/config.ts";
import { InAppWebPage } from "../page/in_app_web_page.tsx";
import { KeelsonStrings } from "../resources/strings.ts";

/** Opens the privacy policy in the in-app web page. */
export async function openPrivacyPolicy(): Promise<void> {
  await InAppWebPage.push(KeelsonStrings.privacy_policy.localize(), configText("account.web_url.privacy_policy"));
}

/** Opens the terms of service in the in-app web page. */
export async function openTermsOfService(): Promise<void> {
  await InAppWebPage.push(KeelsonStrings.terms_of_service.localize(), configText("account.web_url.terms_of_service"));
}

function configText(path: string): string {
  return anyToString(Config.main.value(path)) ?? "";
}

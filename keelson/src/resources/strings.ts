/*
 * Holds the common texts as one table and turns it into a group of LocalizedText objects when the
 * module loads. The table's literal types give the key union, so the compiler checks a key written
 * in code, while the map serves keys known only at run time. Both views hold the same text
 * objects, and these share one alias map from device locales to the three supported ones. No
 * language is chosen here: each localize() call picks a translation from the locale state of that
 * moment, so a text kept as a plain string does not follow a later change.
 */
import { Locale } from "../localization/locale.ts";
import { buildLocalizedGroup, type LocalizedRow } from "../localization/localized_group.ts";

// Usage: `KeelsonStrings.retry.localize()`, `KeelsonStrings["api.phone_invalid"]` for a key known
// at build time; `KeelsonStringMap.get("api." + type)` for one built at run time (undefined when
// the table has no such key).

const en = new Locale("en");
/**
 * Must stand before zhHantTW in the locale list. The alias map gives a partial form to the first
 * locale that claims it, and both Chinese locales claim plain "zh". Coming first, this one takes
 * "zh" besides "zh" with Hans and "zh" with CN, so a Chinese locale whose script and country match
 * nothing ends up with Simplified text. With the two swapped, it would resolve to Traditional
 * instead.
 */
const zhHansCN = new Locale("zh", "Hans", "CN");
/**
 * Claims "zh" with Hant and "zh" with TW, so a Hant locale from another region resolves here
 * through its script. Resolving here does not mean a text exists: for "ok" the Traditional column
 * is missing, so localize() takes 确定 and converts it to 確定, or shows 确定 itself until the converter
 * has loaded. "log_in" has no Simplified text either and falls through to "Log in". Give a row a
 * third text only where the converted wording would not do, as in "unauthenticated_alert".
 */
const zhHantTW = new Locale("zh", "Hant", "TW");

/** The common group's supported locales, in resolution order. */
export const KeelsonLocales: readonly Locale[] = [en, zhHansCN, zhHantTW];

// key, English, Simplified Chinese, Traditional Chinese (omitted where the text has no such translation; a
// Traditional-Chinese device sees the Simplified text converted)
const rows = [
  ["ok", "OK", "确定"],
  ["cancel", "Cancel", "取消"],
  ["delete", "Delete", "删除"],
  ["retry", "Retry", "重试"],
  ["error", "Error", "错误"],
  ["confirm", "Confirm", "确认"],
  ["submit", "Submit", "提交"],
  ["continu", "Continue", "继续"],
  ["next", "Next", "下一步"],
  ["save", "Save", "保存"],
  ["edit", "Edit", "编辑"],
  ["reset", "Reset", "重置"],
  ["restart", "Restart"],
  ["export", "Export", "导出"],
  ["loading", "Loading", "加载中"],
  ["network_error", "Poor network quality. Please try again.", "请检查网络后重试哦～"],
  ["oops_something_wrong_try_again", "Oops! Something went wrong. Please try again！", "请检查网络后重试哦～"],
  ["no_data", "No data", "暂无匹配的数据"],
  ["title", "Title", "标题"],
  ["type", "Type", "类型"],
  ["api.internal_error", "Internal error.", "内部错误"],
  ["api.parameter_invalid", "Parameter invalid.", "参数错误"],
  [
    "api.verification_too_frequently",
    "Sending too frequently, please use the verification code sent just now.",
    "发送过于频繁，请继续使用先前的验证码。",
  ],
  ["api.verification_incorrect", "The verification code is wrong.", "验证码错误"],
  ["api.verification_timeout", "The Verification code timeout.", "验证码超时"],
  ["api.email_invalid", "Invalid email format", "邮箱格式错误"],
  ["api.email_registered", "This email address has been registered. Please log in.", "该邮箱已被注册，请登录"],
  ["api.email_not_registered", "Unregistered email.", "邮箱未注册"],
  ["api.phone_invalid", "Invalid phone number", "手机号码无效"],
  ["api.phone_registered", "This mobile number is already registered. Please log in.", "该手机号已被注册，请登录"],
  ["api.phone_not_registered", "Mobile number not registered.", "手机号未注册"],
  ["api.sms_send_failed", "Failed to send verification code", "验证码发送失败"],
  ["api.user_not_found", "Incorrect account.", "用户不存在"],
  ["api.password_incorrect", "Wrong password.", "密码错误"],
  ["api.password_not_match", "Password not match.", "密码不匹配"],
  ["api.old_password_incorrect", "Old password not match.", "旧密码错误"],
  ["account", "Account"],
  ["password", "Password"],
  ["log_in", "Log in"],
  ["sign_up", "Sign up"],
  ["log_in_to", "Log in to {app_name}"],
  ["sign_up_for", "Sign up for {app_name}"],
  ["use_phone_or_email", "Use email"],
  ["dont_have_account", "Don't have an account?"],
  ["already_have_account", "Already have an account?"],
  ["name", "Name"],
  ["email", "Email"],
  ["phone", "Phone"],
  ["email_address", "Email address"],
  ["enter_password", "Enter password"],
  ["send_code", "Send code"],
  ["resend_code", "Resend code"],
  ["enter_6-digit_code", "Enter 6-digit code"],
  ["code_was_sent_to", "Your code was sent to"],
  ["forgot_password", "Forgot password"],
  ["password_length_hint", "6 characters(20 max)"],
  [
    "agree_to_terms_and_privacy",
    "By continuing, you agree to our <a href=terms_of_service>Terms of Service</a> and acknowledge that you have read our <a href=privacy_policy>Privacy Policy</a> to learn how we collect, use and share your data.",
  ],
  ["settings", "Settings", "设置"],
  ["account_security", "Account security"],
  ["feedback", "Feedback", "用户反馈"],
  ["privacy_policy", "Privacy Policy", "隐私政策"],
  ["terms_of_service", "Terms of service", "用户协议"],
  ["about_us", "About us", "关于我们"],
  ["log_out", "Log out", "退出登录"],
  ["email_code_to_reset_password", "We'll email you a code to reset your password"],
  ["verify_email", "Verify your email"],
  ["reset_password", "Reset password"],
  ["change_password_title", "Change password"],
  ["old_password", "Old password"],
  ["enter_old_password", "Enter old password"],
  ["new_password", "New password"],
  ["new_password_tint", "Password should be 6-16 characters for enhanced security."],
  ["enter_new_password", "Enter new password"],
  ["enter_new_password_again", "Enter new password again"],
  ["deactivate_account", "Deactivate account"],
  ["log_out_confirm_tips", "After logging out, you won't be able to access your personal information or chat history."],
  [
    "unauthenticated_alert",
    "Your account has been logged in on another device. If this wasn't you, please change your password immediately.",
    // the login is by phone number and SMS code: there is no password to change
    "您的账号已在其他设备登录。如非本人操作，请重新登录，验证码请勿告诉他人。",
    "您的帳號已在其他裝置登入。如非本人操作，請重新登入，驗證碼請勿告訴他人。",
  ],
  ["relogin", "Re-Login"],
  ["delete_account", "Delete account"],
  ["delete_my_account", "Delete my account"],
  ["detele_notice", "Delete notice"],
  [
    "deactivate_notice_tint",
    "To protect your legal rights, please note the following points before deactivating your account",
  ],
  ["deactivation_notice_content_1", "1. Once deactivated, your account cannot be recovered."],
  [
    "deactivation_notice_content_2",
    "2. You will no longer be able to log in and use products and services with this account.",
  ],
  [
    "deactivation_notice_content_3",
    "3. Your personal information and all data will be deleted and cannot be retrieved.",
  ],
  [
    "deactivation_notice_content_4",
    "4. After confirming the deactivation, all chat content and records will be erased and cannot be restored. Even if you re-register using the same account, recovery will not be possible.",
  ],
  [
    "deactivation_notice_content_5",
    "5. Your account will be deactivated and cannot be restored after confirmation. Please proceed with caution!",
  ],
  ["reminder", "Reminder"],
  ["modified", "Modified"],
  [
    "reminder_tint",
    "You acount will be deleted immediately after confirmation. This action is irreversable. Please proceed with caution.",
  ],
  ["version", "Version"],
  ["contact_information", "Contact information", "联系方式"],
  ["your_e-mail_address", "Your e-mail address", "请输入您的手机号或邮箱"],
  ["screenshots", "截图"],
  [
    "feecback_hint",
    "We appreciate your feedback and will work to improve our service.",
    "说明您的问题或者建议，以使我们提供更好的服务。",
  ],
  ["feedback_submitted", "Feedback submitted. We appreciate your input.", "提交成功，感谢您的反馈！"],
  ["permisson_required_not_now", "Not Now", "暂不"],
  ["permisson_required_turn_on", "Turn On", "申请"],
  ["permisson_required_record", "Recording permission required", "需要申请录音权限"],
  [
    "permisson_required_record_message_for_call",
    "Turn on your recording permisson for making calls.",
    "需要录音权限进行视频或语音通话",
  ],
  [
    "permisson_required_record_message_for_input",
    "Turn on your recording permisson for voice input.",
    "需要录音权限进行语音输入",
  ],
  ["permisson_required_camera", "Camera access is required", "需要申请相机权限"],
  [
    "permisson_required_camera_message",
    "Turn on your camera for a better chat experience.",
    "需要相机权限进行视频通话",
  ],
  ["no_speech_recognized", "No speech recognized", "未识别到文字"],
] as const satisfies readonly LocalizedRow<string>[];

/**
 * The union of the first elements of the rows. It stays exact because `as const` keeps each key a
 * literal and `satisfies` checks the row shape without widening it; annotating `rows` as
 * LocalizedRow<string>[] would turn this into plain string and let misspelled keys compile.
 * Renaming a key therefore breaks its uses on KeelsonStrings at compile time, but a lookup in
 * KeelsonStringMap just starts to return undefined.
 */
export type KeelsonStringKey = (typeof rows)[number][0];

/**
 * The same list serves as supported locales and as column names, so its order also fixes what each
 * text position means: in the "retry" row, index 0 files "Retry" under en and index 1 files 重试
 * under zhHansCN. A new language can be appended without touching existing rows, but inserting one
 * earlier shifts their texts. To skip a middle column write undefined, not "", which a Simplified
 * device would show as a blank. A repeated key or a row with more than three texts throws here,
 * while the module is being imported.
 */
const group = buildLocalizedGroup<KeelsonStringKey>(KeelsonLocales, KeelsonLocales, rows);

/** The common texts, one per key. */
export const KeelsonStrings = group.texts;

/** The common texts by key, in table order. */
export const KeelsonStringMap = group.map;

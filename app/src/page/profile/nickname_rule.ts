/** Nickname length bounds, in UTF-16 code units, both included. */
export const nicknameMinLength = 2;
export const nicknameMaxLength = 20;

export const nicknameRuleText = "昵称长度为2-20个字符";

export function isNicknameValid(name: string): boolean {
  return name.length >= nicknameMinLength && name.length <= nicknameMaxLength;
}

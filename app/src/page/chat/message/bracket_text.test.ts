/*
 * Checks splitBracketText by comparing the whole list of runs, so order, kind and exact text all
 * count.
 */
import { describe, expect, it } from "vitest";
import { splitBracketText, type TextRun } from "./bracket_text.ts";

const plain = (text: string): TextRun => ({ text, isBracket: false });
const bracket = (text: string): TextRun => ({ text, isBracket: true });

describe("splitBracketText", () => {
  // The appended ")）" explains the open-bracket rows: "等等(" is matched as "()" at index 2, which
  // puts the end at 4, past the text's length of 3, so no plain tail follows. In the nested row
  // the first closing bracket ends the run, leaving "说）完" plain.
  it.each<[string, string, TextRun[]]>([
    ["an empty text", "", []],
    ["a text without brackets", "你好呀", [plain("你好呀")]],
    ["a full-width direction before words", "（轻轻一笑）你来啦", [bracket("（轻轻一笑）"), plain("你来啦")]],
    ["an ASCII direction between words", "嗯(点头)好的", [plain("嗯"), bracket("(点头)"), plain("好的")]],
    ["mixed bracket kinds", "(挥手）再见（笑)", [bracket("(挥手）"), plain("再见"), bracket("（笑)")]],
    ["two directions in a row", "（看）（想）", [bracket("（看）"), bracket("（想）")]],
    ["an open bracket with words at the end", "我想（慢慢走", [plain("我想"), bracket("（慢慢走)")]],
    ["a lone opening bracket at the end", "等等(", [plain("等等"), bracket("()")]],
    ["a closing bracket without an opening one", "好）的", [plain("好）的")]],
    ["a bracket nested in another", "（他（笑）说）完", [bracket("（他（笑）"), plain("说）完")]],
    ["line breaks inside a direction", "（停顿\n片刻）嗯", [bracket("（停顿\n片刻）"), plain("嗯")]],
  ])("%s", (_, text, runs) => {
    expect(splitBracketText(text)).toEqual(runs);
  });
});

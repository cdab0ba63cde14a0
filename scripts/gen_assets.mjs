// Writes the app's assets under app/public/: icons and pictures (SVG), bitmaps (SVG drawn
// by headless Chromium into PNG), Lottie animations, the one-tap login look, the call
// sounds (ffmpeg) and the memory-unlock video (ffmpeg). Nothing is downloaded; the output
// is committed and the script can be run again: `node scripts/gen_assets.mjs`.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { icons, pink } from "./gen_assets_icons.mjs";
import { dotLottie, dotLottieFile, lottieJson } from "./gen_assets_lottie.mjs";
import { bitmaps, pictures } from "./gen_assets_pictures.mjs";

/**
 * Produces the app's static assets from in-code definitions. Text assets are written directly,
 * bitmaps are SVGs photographed in a headless browser, and sound and video are rendered by ffmpeg
 * from formulas. Output paths go through one helper that makes the folder and records the file for
 * the final count. The steps run in sequence and any failure ends the script.
 */
const publicRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "public");
const written = [];

/** The file's full path, with its folder made; the file is counted as written. */
function target(relative) {
  const path = join(publicRoot, relative);
  mkdirSync(dirname(path), { recursive: true });
  written.push(relative);
  return path;
}

function write(relative, content) {
  writeFileSync(target(relative), content);
}

/**
 * `command -v` is a shell builtin, hence sh. A missing command exits non-zero, which makes
 * execFileSync throw and the result undefined, so lookups can be chained with ??.
 */
function commandPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function drawBitmaps() {
  // ?? skips only an unset variable: an empty CHROMIUM_PATH is not replaced by a lookup and ends
  // in the error below.
  const executablePath = process.env.CHROMIUM_PATH ?? commandPath("chromium") ?? commandPath("chromium-browser");
  if (!executablePath) throw new Error("chromium not found: install it or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  try {
    for (const [relative, { width, height, svg }] of Object.entries(bitmaps)) {
      // The viewport equals the picture size and the scale factor is 1, so one SVG unit becomes
      // one pixel at any host setting.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
      );
      // Without omitBackground the browser puts white behind the page and transparent areas would
      // be lost.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      write(relative, png);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

// Settings for the carrier's one-tap login screen, in the app's colours.
const oneTapLook = {
  statusBarColor: "#181818",
  statusBarDarkColor: false,
  navBackgroundColor: "#181818",
  navTitle: "",
  navTitleColor: "#F4F4F4",
  navBackIcon: "yd_checkbox_back",
  navBackIconWidth: 24,
  navBackIconHeight: 24,
  backgroundColor: "#181818",
  logoIconName: "ic_launcher",
  logoWidth: 72,
  logoHeight: 72,
  logoTopYOffset: 96,
  maskNumberColor: "#FFFFFF",
  maskNumberSize: 24,
  maskNumberTopYOffset: 196,
  sloganColor: "#B2B2B2",
  sloganSize: 12,
  sloganTopYOffset: 236,
  loginBtnText: "本机号码一键登录",
  loginBtnTextColor: "#181818",
  loginBtnTextSize: 15,
  loginBtnBackgroundColor: pink,
  loginBtnCornerRadius: 24,
  loginBtnWidth: 320,
  loginBtnHeight: 48,
  loginBtnTopYOffset: 290,
  otherLoginText: "其他手机号登录",
  otherLoginTextColor: "#D7D7D8",
  otherLoginTextSize: 13,
  privacyTextStart: "我已阅读并同意",
  privacyTextEnd: "并使用本机号码登录",
  privacyProtocolColor: pink,
  privacyTextColor: "#8C8C8C",
  privacySize: 12,
  privacyBottomYOffset: 32,
  privacyState: false,
  privacyCheckedIcon: "yd_checkbox_checked",
  privacyUncheckedIcon: "yd_checkbox_unchecked",
  protocolText: "《用户协议》",
  protocolLink: "/legal/terms.html",
  protocol2Text: "《隐私政策》",
  protocol2Link: "/legal/privacy.html",
  protocolNavTitleColor: "#F4F4F4",
  protocolNavBackgroundColor: "#181818",
  isDialogMode: false,
  isLandscape: false,
};

/**
 * Arguments go to ffmpeg without a shell, so the quotes inside filter strings reach ffmpeg's own
 * parser. -y replaces existing output, and a failing run throws.
 */
function ffmpeg(args) {
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], { stdio: "inherit" });
}

function makeSounds() {
  // Each formula gives the sample value at t seconds. The ring is ramped over 0.05 s at both ends
  // to avoid clicks: at t = 0.025 its gain is half.
  const sounds = {
    // a soft ring-back: one second of tone, two of silence, looped by the player
    connecting: "0.22*(sin(2*PI*450*t)+0.35*sin(2*PI*900*t))*if(lt(mod(t,3),1),min(1,min(mod(t,3),1-mod(t,3))/0.05),0)",
    // two rising bell notes
    connected:
      "min(1,t/0.005)*(0.3*sin(2*PI*660*t)*exp(-6*t)+if(gte(t,0.15),0.3*sin(2*PI*990*(t-0.15))*exp(-5*(t-0.15)),0))",
  };
  // Keys must match those of sounds. Three seconds is exactly one cycle of mod(t,3), so the
  // ring-back loops without a seam.
  const durations = { connecting: 3, connected: 0.9 };
  for (const [name, expression] of Object.entries(sounds)) {
    const path = target(`assets/audio/${name}.mp3`);
    ffmpeg([
      "-f",
      "lavfi",
      "-i",
      `aevalsrc='${expression}':s=22050:d=${durations[name]}`,
      "-ac",
      "1",
      "-c:a",
      "libmp3lame",
      "-b:a",
      "48k",
      "-map_metadata",
      "-1",
      "-fflags",
      "+bitexact",
      path,
    ]);
  }
}

/**
 * fc-match answers with the nearest font even when the requested one is absent, so the path must
 * contain "cjk" to count. Otherwise the video is made without its caption.
 */
function cjkFont() {
  try {
    const file = execFileSync("fc-match", ["-f", "%{file}", "Noto Sans CJK SC:style=Bold"], { encoding: "utf8" });
    return /cjk/i.test(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * geq evaluates one formula per pixel and colour channel, moving from base 24 (0x18) towards the
 * channel's value c. Slots 0 to 5 hold distance from the centre, growth, ring, glow, shard and
 * final fade; glow and shard read the growth, so it must be stored before them, and its 0.0001
 * avoids dividing by zero at T = 0. At T = 1 the ring has radius 30 + 130 = 160 and half strength.
 */
function makeUnlockVideo() {
  // 2 s at 24 fps: a pink shard grows out of a glow while a ring spreads, then fades to
  // the dialog's background colour (#181818) so the fragment page follows without a jump.
  const channel = (c) =>
    [
      "st(0,hypot(X-W/2,Y-H*0.45))",
      "st(1,min(1,T/0.5)+0.0001)",
      "st(2,exp(-pow((ld(0)-(30+260*T/2))/10,2))*(1-T/2))",
      "st(3,exp(-pow(ld(0)/(70+30*T),2))*ld(1))",
      "st(4,lte(abs(X-W/2)/(34*ld(1))+abs(Y-H*0.45)/(56*ld(1)),1))",
      "st(5,min(1,(2-T)/0.35))",
      `24+((${c}-24)*min(1,0.85*ld(2)+0.9*ld(3)+ld(4))+(255-${c})*0.45*ld(4))*ld(5)`,
    ].join(";");
  const font = cjkFont();
  // The caption fades in from 0.7 s to 1.1 s, so alpha is 0.5 at 0.9 s, and goes out with the
  // picture over the last 0.35 s.
  const text = font
    ? `,drawtext=fontfile='${font}':text='记忆碎片 · 已解锁':fontcolor=white:fontsize=26:x=(w-tw)/2:y=h*0.62:alpha='min(1,max(0,(t-0.7)/0.4))*min(1,max(0,(2-t)/0.35))'`
    : "";
  const path = target("assets/video/unlock_memory.mov");
  // Frames are converted to RGB planes first because geq is given r, g and b formulas, then to
  // yuv420p, which common players expect. +faststart puts the index at the front so playback can
  // begin before the whole file has loaded.
  ffmpeg([
    "-f",
    "lavfi",
    "-i",
    "color=c=0x181818:s=360x780:r=24:d=2",
    "-vf",
    `format=gbrp,geq=r='${channel(235)}':g='${channel(161)}':b='${channel(198)}'${text},format=yuv420p`,
    "-an",
    "-c:v",
    "libx264",
    "-preset",
    "veryslow",
    "-tune",
    "animation",
    "-crf",
    "30",
    "-movflags",
    "+faststart",
    "-map_metadata",
    "-1",
    "-f",
    "mov",
    path,
  ]);
}

for (const [relative, content] of Object.entries({ ...icons, ...pictures })) write(relative, content);
for (const [relative, data] of Object.entries(lottieJson)) write(relative, `${JSON.stringify(data)}\n`);
for (const [relative, [id, data]] of Object.entries(dotLottie)) write(relative, dotLottieFile(id, data));
write("assets/yidun/android-light-config.json", `${JSON.stringify(oneTapLook, null, 2)}\n`);
// If the browser or ffmpeg is missing, the run stops here or just after, with the text assets
// above already written.
await drawBitmaps();
makeSounds();
makeUnlockVideo();
console.log(`wrote ${written.length} files under app/public`);

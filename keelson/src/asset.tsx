import { joinPathComponents } from "@lanyu/gimlet";
import wasmUrl from "@lottiefiles/dotlottie-web/dotlottie-player.wasm?url";
import { lazyDecoration } from "@lanyu/platform/framework/lazy_page.tsx";
import { Suspense, use, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";

export type AssetFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface AssetBuildOptions {
  /** A CSS colour; tints an SVG (through a mask) or a bitmap. */
  color?: string;
  fit?: AssetFit;
  width?: number;
  height?: number;
  onTap?: () => void;
  /** CSS padding around an SVG or an animation. */
  padding?: number | string;
  /** Accessible name; a decorative picture has none. */
  label?: string;
  className?: string;
}

/** An animation file's contents as the player takes them: text for a ".json" animation, bytes for a ".lottie". */
type AnimationData = string | ArrayBuffer;

// Each file is fetched once and kept. Left to the player, every shown animation fetches its file itself and a
// short-lived one (the chat's waiting dots) aborts its fetch on the way out, which the player logs as an error.
const animationData = new Map<string, Promise<AnimationData | undefined>>();

function loadAnimationData(src: string): Promise<AnimationData | undefined> {
  let data = animationData.get(src);
  if (data === undefined) {
    data = fetch(src)
      .then((reply): Promise<AnimationData> => {
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        return src.endsWith(".json") ? reply.text() : reply.arrayBuffer();
      })
      .catch(() => {
        // an animation is decoration: none is drawn, and the next one shown tries again
        animationData.delete(src);
        return undefined;
      });
    animationData.set(src, data);
  }
  return data;
}

// The player is heavy (a WebAssembly renderer), so it is fetched the first time an animation is shown.
// Its WebAssembly file ships with the app: the player's default is a public CDN.
// An animation is decoration: when the player cannot be fetched (offline) it draws nothing.
const LottieAnimation = lazyDecoration(async () => {
  const { DotLottieReact, setWasmUrl } = await import("@lottiefiles/dotlottie-react");
  setWasmUrl(wasmUrl);
  return function LoadedAnimation({ src, style }: { src: string; style: CSSProperties }) {
    const data = use(loadAnimationData(src));
    return data === undefined ? <span style={style} /> : <DotLottieReact data={data} autoplay loop style={style} />;
  };
});

/** One file of an asset registry: the app's own (package "") or a library's under "packages/<name>/". */
export class Asset {
  constructor(
    readonly path: string,
    readonly packageName: string = "",
    readonly width?: number,
    readonly height?: number,
  ) {}

  /** The asset key, which is also the file's address relative to the app. */
  get keyName(): string {
    return this.packageName === "" ? this.path : joinPathComponents(["packages", this.packageName, this.path]);
  }

  build(options: AssetBuildOptions = {}): ReactNode {
    const width = options.width ?? this.width;
    const height = options.height ?? this.height;
    if (this.path.endsWith(".svg")) return this._buildVector(options, width, height);
    // The player reads both animation formats; a JSON asset that is no animation is read, never built.
    if (this.path.endsWith(".lottie") || this.path.endsWith(".json"))
      return this._buildAnimation(options, width, height);
    return this._buildBitmap(options, width, height);
  }

  private _buildVector(options: AssetBuildOptions, width?: number, height?: number): ReactNode {
    const { color, onTap, label } = options;
    const picture: CSSProperties = { display: "block", width, height };
    const box: CSSProperties = { display: "inline-block", padding: options.padding, lineHeight: 0 };
    const tappable = onTap
      ? {
          role: "button",
          tabIndex: 0,
          onClick: onTap,
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === "Enter" || event.key === " ") onTap();
          },
          style: { ...box, cursor: "pointer" },
        }
      : { style: box };
    return (
      <span className={options.className} aria-label={label} {...tappable}>
        {color === undefined ? (
          <img src={this.keyName} alt={label ?? ""} draggable={false} style={picture} />
        ) : (
          <span
            role={label === undefined ? undefined : "img"}
            aria-label={label}
            style={{ ...picture, ...tint(this.keyName, color, "100% 100%") }}
          />
        )}
      </span>
    );
  }

  private _buildAnimation(options: AssetBuildOptions, width?: number, height?: number): ReactNode {
    const size: CSSProperties = { display: "block", width, height };
    return (
      <span
        className={options.className}
        role={options.label === undefined ? undefined : "img"}
        aria-label={options.label}
        style={{ display: "inline-block", padding: options.padding, lineHeight: 0 }}
      >
        <Suspense fallback={<span style={size} />}>
          <LottieAnimation src={this.keyName} style={size} />
        </Suspense>
      </span>
    );
  }

  private _buildBitmap(options: AssetBuildOptions, width?: number, height?: number): ReactNode {
    const style: CSSProperties = { display: "block", width, height, objectFit: options.fit };
    if (options.color === undefined) {
      return (
        <img
          className={options.className}
          src={this.keyName}
          alt={options.label ?? ""}
          draggable={false}
          style={style}
        />
      );
    }
    // A tinted bitmap keeps its alpha and takes the colour everywhere else.
    const maskSize = options.fit === "cover" ? "cover" : options.fit === "fill" ? "100% 100%" : "contain";
    return (
      <span
        className={options.className}
        role={options.label === undefined ? undefined : "img"}
        aria-label={options.label}
        style={{ ...style, ...tint(this.keyName, options.color, maskSize) }}
      />
    );
  }
}

/** Paints `color` through the picture's alpha channel. */
function tint(keyName: string, color: string, maskSize: string): CSSProperties {
  const url = `url("${keyName}")`;
  return {
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize,
    WebkitMaskSize: maskSize,
    maskRepeat: "no-repeat",
    WebkitMaskRepeat: "no-repeat",
    maskPosition: "center",
    WebkitMaskPosition: "center",
  };
}

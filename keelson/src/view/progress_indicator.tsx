import { appNavigator, type PageRoute } from "@lanyu/platform/framework/navigator.ts";
import { Spinner } from "./spinner.tsx";
import styles from "./progress_indicator.module.css";

export interface AppProgressIndicatorOptions<T> {
  /** Expected to report failure as a value (a `Result`), not by rejecting. */
  task: () => Promise<T>;
  onCompleted?: (value: T) => void;
  /** Given: a cancel button shows; pass the cancel of the request the task runs. */
  onCancelled?: () => void;
}

/**
 * Runs a task under a modal see-through spinner page. The first of the task's completion and the
 * user's cancel wins; the other is ignored.
 */
export class AppProgressIndicator<T> {
  private readonly _options: AppProgressIndicatorOptions<T>;
  private _completion: Promise<T | undefined> | undefined;
  private _isSettled = false;

  constructor(options: AppProgressIndicatorOptions<T>) {
    this._options = options;
  }

  static show<T>(options: AppProgressIndicatorOptions<T>): Promise<T | undefined> {
    return new AppProgressIndicator(options).show();
  }

  /** The task's value, or undefined when cancelled or when the app has no navigation stack yet. */
  show(): Promise<T | undefined> {
    this._completion ??= this._run();
    return this._completion;
  }

  private _run(): Promise<T | undefined> {
    if (!appNavigator.isStarted) {
      this._isSettled = true;
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve, reject) => {
      const { task, onCompleted, onCancelled } = this._options;
      const cancel =
        onCancelled === undefined
          ? undefined
          : () => {
              if (this._isSettled) return;
              this._isSettled = true;
              onCancelled();
              resolve(undefined);
              appNavigator.removeRoute(route);
            };
      const route: PageRoute = {
        page: () => <AppProgressIndicatorView onCancel={cancel} />,
        transition: "fade",
        isOpaque: false,
        isBackDismissible: false,
      };
      void appNavigator.push(route);
      // A task that throws before it returns a promise counts as a rejected one.
      new Promise<T>((run) => run(task())).then(
        (value) => {
          if (this._isSettled || !appNavigator.isStarted) return;
          this._isSettled = true;
          resolve(value);
          // Its own page, even when a dialog has been opened above it meanwhile.
          appNavigator.removeRoute(route);
          onCompleted?.(value);
        },
        (error: unknown) => {
          // A task that throws is a bug; still take the modal page down so the app stays usable.
          if (this._isSettled) return;
          this._isSettled = true;
          appNavigator.removeRoute(route);
          reject(error);
        },
      );
    });
  }
}

export interface AppProgressIndicatorViewProps {
  onCancel?: () => void;
}

export function AppProgressIndicatorView({ onCancel }: AppProgressIndicatorViewProps) {
  return (
    <div className={styles.page}>
      <div className={styles.box}>
        <Spinner size={26} strokeWidth={3} color="#ffffff" />
        {onCancel !== undefined && (
          <button type="button" className={styles.cancel} aria-label="取消" onClick={onCancel}>
            <svg width={8} height={8} viewBox="0 0 8 8" aria-hidden="true">
              <path d="M1 1L7 7M7 1L1 7" stroke="#ffffff" strokeWidth={1.5} strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}

import type { LegacyPreferences } from "@lanyu/platform/legacy_preferences/legacy_preferences.ts";

/** One value of the legacy preferences with its type check and default. */
export class SharedPreferencesItem<T> {
  constructor(
    readonly key: string,
    readonly defaultValue: T,
    private readonly _preferences: LegacyPreferences,
    private readonly _isT: (value: unknown) => value is T,
  ) {}

  get optional(): T | undefined {
    const value = this._preferences.get(this.key);
    return this._isT(value) ? value : undefined;
  }

  get(): T {
    return this.optional ?? this.defaultValue;
  }
}

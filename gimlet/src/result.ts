/** A success holding a value or a failure holding an error; server calls return one instead of throwing. */
export class Result<T, E = unknown> {
  private constructor(
    readonly isSuccess: boolean,
    private readonly _value: T | undefined,
    private readonly _error: E | undefined,
  ) {}

  static success<T, E = never>(value: T): Result<T, E> {
    return new Result<T, E>(true, value, undefined);
  }

  static failure<T = never, E = unknown>(error: E): Result<T, E> {
    return new Result<T, E>(false, undefined, error);
  }

  get isFailure(): boolean {
    return !this.isSuccess;
  }

  /** The value of a success; undefined on a failure. */
  get value(): T | undefined {
    return this._value;
  }

  /** The error of a failure; undefined on a success. */
  get error(): E | undefined {
    return this._error;
  }

  map<U>(f: (value: T) => U): Result<U, E> {
    return this.isSuccess ? Result.success<U, E>(f(this._value as T)) : Result.failure<U, E>(this._error as E);
  }

  toString(): string {
    return this.isSuccess ? `✓${String(this._value)}` : `✗${String(this._error)}`;
  }
}

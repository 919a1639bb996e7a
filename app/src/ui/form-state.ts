/**
 * Form state validated on submit: nothing shows an error until `validate()` runs (the submit
 * button); after that, each change re-checks its own field so a corrected value clears its error.
 *
 *   const form = new FormState({ email: (v) => (v.trim() ? null : "请输入邮箱") });
 *   form.set("email", text); if (form.validate()) submit(form.value("email"));
 *
 * `subscribe`/`getSnapshot` for React; `errorOf(name)` is the message to show under the field.
 */
export type Validator = (value: string, form: FormState) => string | null;

export class FormState<Name extends string = string> {
  private values = new Map<Name, string>();
  private errors = new Map<Name, string>();
  private submitted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly validators: Partial<Record<Name, Validator>>,
    initial: Partial<Record<Name, string>> = {},
  ) {
    for (const [name, value] of Object.entries(initial) as [Name, string][]) this.values.set(name, value);
  }

  value(name: Name): string {
    return this.values.get(name) ?? "";
  }

  errorOf(name: Name): string | null {
    return this.errors.get(name) ?? null;
  }

  set(name: Name, value: string): void {
    this.values.set(name, value);
    if (this.submitted) this.check(name);
    this.notify();
  }

  /** Checks every field; true when none has an error. */
  validate(): boolean {
    this.submitted = true;
    for (const name of Object.keys(this.validators) as Name[]) this.check(name);
    this.notify();
    return this.errors.size === 0;
  }

  /** Sets an error from outside (a server answer about one field). */
  setError(name: Name, message: string | null): void {
    if (message) this.errors.set(name, message);
    else this.errors.delete(name);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  private check(name: Name): void {
    const validator = this.validators[name];
    const message = validator ? validator(this.value(name), this as unknown as FormState) : null;
    if (message) this.errors.set(name, message);
    else this.errors.delete(name);
  }

  private notify(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

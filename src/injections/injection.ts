/* eslint-disable @typescript-eslint/no-explicit-any */

export type Token<T> = string | (abstract new (...args: any[]) => T);

interface Registration {
  create: () => unknown;
  lazySingleton: boolean;
  instance?: unknown;
}

/** The process-wide service registry: factories and lazy singletons, looked up by name or by type. */
export class ServiceRegistry {
  private readonly registrations = new Map<Token<unknown>, Registration>();

  registerFactory<T>(token: Token<T>, create: () => T): void {
    this.registrations.set(token, { create, lazySingleton: false });
  }

  registerLazySingleton<T>(token: Token<T>, create: () => T): void {
    this.registrations.set(token, { create, lazySingleton: true });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registrations.has(token);
  }

  get<T>(token: Token<T>): T {
    const registration = this.registrations.get(token);
    if (!registration) {
      throw new Error(`${typeof token === "string" ? token : token.name} is not registered`);
    }
    if (!registration.lazySingleton) return registration.create() as T;
    if (!("instance" in registration)) registration.instance = registration.create();
    return registration.instance as T;
  }

  /** Forgets every registration; tests start from a clean registry with it. */
  reset(): void {
    this.registrations.clear();
  }
}

export const getIt = new ServiceRegistry();

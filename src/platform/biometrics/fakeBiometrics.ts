/*
 * Stands in for the device check in tests: the answers come from fields a test can change between
 * calls, and what was asked is kept in memory. A cancel is only counted; it does not change an
 * answer.
 */
import type { Biometrics } from "./biometrics";

/** Answers as told and records what it was asked, for tests. */
export class FakeBiometrics implements Biometrics {
  available = true;
  answer = true;
  readonly prompts: string[] = [];
  readonly enrolments: { customerNumber: string | null; userName: string | null }[] = [];
  cancels = 0;

  constructor(options: { available?: boolean; answer?: boolean } = {}) {
    this.available = options.available ?? true;
    this.answer = options.answer ?? true;
  }

  async isAvailableAsync(): Promise<boolean> {
    return this.available;
  }

  async authenticateAsync(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.answer;
  }

  async cancelAsync(): Promise<void> {
    this.cancels++;
  }

  async enrolAsync(account: { customerNumber: string | null; userName: string | null }): Promise<void> {
    // Copied, so a caller changing its object later does not alter the record.
    this.enrolments.push({ ...account });
  }
}

import crypto, { type BinaryLike, type ScryptOptions } from 'node:crypto';

type Done = (error: Error | null, key: Buffer) => void;
type Scrypt = (password: BinaryLike, salt: BinaryLike, keyLength: number, options: ScryptOptions, done: Done) => void;

export interface ScryptCall {
  keyLength: number;
  options: ScryptOptions;
}

export interface ScryptSpy {
  /** The key derivations run so far (the work of every password check and hash). */
  calls: ScryptCall[];
  /**
   * Holds back the result of the next derivation: resolves once it has been computed (a
   * password has been checked), and the caller goes on only when `release` is called.
   */
  holdNext(): { computed: Promise<void>; release: () => void };
  /** Holds back the results of every derivation from now on, until `release` lets them all go. */
  holdAll(): { release: () => void };
  restore(): void;
}

/** Watches, and can pause, the scrypt runs of server/passwords.ts. */
export function spyOnScrypt(): ScryptSpy {
  const real = crypto.scrypt as unknown as Scrypt;
  const calls: ScryptCall[] = [];
  let hold: ((finish: () => void) => void) | undefined;
  let heldBack: (() => void)[] | undefined;
  const fake: Scrypt = (password, salt, keyLength, options, done) => {
    calls.push({ keyLength, options });
    const held = heldBack
      ? (finish: () => void) => {
          // Released while it was being computed: it goes on at once.
          if (heldBack) heldBack.push(finish);
          else finish();
        }
      : hold;
    hold = undefined;
    real(password, salt, keyLength, options, (error, key) => {
      const finish = () => done(error, key);
      if (held) held(finish);
      else finish();
    });
  };
  const spy = jest.spyOn(crypto, 'scrypt').mockImplementation(fake as unknown as typeof crypto.scrypt);
  return {
    calls,
    holdNext() {
      let release: () => void = () => undefined;
      const computed = new Promise<void>((resolve) => {
        hold = (finish) => {
          release = finish;
          resolve();
        };
      });
      return { computed, release: () => release() };
    },
    holdAll() {
      heldBack = [];
      return {
        release: () => {
          const finishes = heldBack ?? [];
          heldBack = undefined;
          for (const finish of finishes) finish();
        },
      };
    },
    restore: () => spy.mockRestore(),
  };
}

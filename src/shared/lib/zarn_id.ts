const alphabet = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const radix = BigInt(alphabet.length);
const timeDigits = 7;
const randomLength = 18;

/**
 * Document ids: the base-62 digits of the creation instant in microseconds, "-", and 18 random
 * base-62 characters. The alphabet ascends in character code, so ids of equal length sort as text
 * in creation order.
 */
export class ZarnId {
  static readonly alphabet = alphabet;

  static customId(micros: bigint | number): string {
    return `${ZarnId.toRadixString(micros).padStart(timeDigits, "0")}-${ZarnId.randomString()}`;
  }

  /** Base-62 digits, most significant first; zero and negative numbers give "". */
  static toRadixString(n: bigint | number): string {
    if (typeof n === "number" && !Number.isInteger(n)) {
      throw new RangeError(`Not an integer: ${n}`);
    }
    let rest = BigInt(n);
    let digits = "";
    while (rest > 0n) {
      digits = alphabet.charAt(Number(rest % radix)) + digits;
      rest /= radix;
    }
    return digits;
  }

  /** 18 characters drawn uniformly from the alphabet; not a cryptographic source. */
  static randomString(random: () => number = Math.random): string {
    let text = "";
    for (let i = 0; i < randomLength; i++) {
      text += alphabet.charAt(Math.floor(random() * alphabet.length));
    }
    return text;
  }
}

import { parseStamp } from "@/shared/lib/date";
import { ZarnId } from "@/shared/lib/zarn_id";

export class Muid {
  /** A new id for the instant of a time stamp; fails with a StampFormatError on other text. */
  static fromString(stamp: string): string {
    return ZarnId.customId(parseStamp(stamp));
  }
}

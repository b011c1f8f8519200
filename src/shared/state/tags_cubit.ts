import { tagsFromDynamic } from "@/shared/model/tags";
import { KeySetCubit } from "@/shared/state/key_set_cubit";

export const tagsBoxKey = "app_tags";

/** The known tags, normalised, that the tag picker offers. */
export class TagsCubit extends KeySetCubit {
  constructor() {
    super(tagsBoxKey, tagsFromDynamic);
  }
}

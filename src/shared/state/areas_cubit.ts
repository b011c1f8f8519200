import { areasFromDynamic } from "@/shared/model/doc_areas";
import { KeySetCubit } from "@/shared/state/key_set_cubit";

export const areasBoxKey = "app_areas";

/** The known areas that the area picker offers; once set, the built-in areas come first. */
export class AreasCubit extends KeySetCubit {
  constructor() {
    super(areasBoxKey, areasFromDynamic);
  }
}

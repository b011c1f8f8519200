import TagIcon from "@mui/icons-material/Tag";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SetTagsModal } from "@/shared/ui/modals/lazy_sheets";

/** The tooltip of the tag filter: each chosen tag as "#tag", one per line; none without tags. */
export function tagFilterTooltip(tags: ReadonlySet<string>): string | undefined {
  if (tags.size === 0) return undefined;
  return [...tags].map((tag) => `#${tag}`).join("\n");
}

/**
 * The tag filter: its badge counts the chosen tags; a press opens the tag picker, which changes
 * the filter with every switch; a long press clears it.
 */
export function SelectDocFilterTagButton({ tags }: { tags: ReadonlySet<string> }) {
  const t = useTranslate();
  const cubit = useProvided(DocFilterCubit);
  const tooltip = tagFilterTooltip(tags);
  return (
    <AppBarButton
      icon={TagIcon}
      {...(tags.size === 0 ? {} : { badgeText: String(tags.size) })}
      label={
        tags.size === 0
          ? t("screen.list.tagFilter")
          : t("screen.list.tagFilterActive", { tags: [...tags].map((tag) => `#${tag}`).join(", ") })
      }
      {...(tooltip === undefined ? {} : { tooltip })}
      onPress={() =>
        openBottomSheet(<SetTagsModal tags={tags} onChanged={(chosen) => cubit.setTags(chosen)} />)
      }
      onLongPress={() => cubit.setTags(new Set())}
      data-testid="filter-tag-button"
    />
  );
}

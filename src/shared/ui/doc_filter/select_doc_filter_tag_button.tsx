import TagIcon from "@mui/icons-material/Tag";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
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
  const cubit = useProvided(DocFilterCubit);
  const tooltip = tagFilterTooltip(tags);
  return (
    <AppBarButton
      icon={TagIcon}
      {...(tags.size === 0 ? {} : { badgeText: String(tags.size) })}
      {...(tooltip === undefined ? {} : { tooltip })}
      onPress={() =>
        openBottomSheet(<SetTagsModal tags={tags} onChanged={(chosen) => cubit.setTags(chosen)} />)
      }
      onLongPress={() => cubit.setTags(new Set())}
      data-testid="filter-tag-button"
    />
  );
}

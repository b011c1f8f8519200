/** The drop's title input. */
export { DocTitleField as TitleField } from "@/shared/ui/edit_screen_layout";

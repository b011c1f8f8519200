/** The flow's title input: the same field as a drop's, with the same label. */
export { DocTitleField as TitleField } from "@/shared/ui/edit_screen_layout";

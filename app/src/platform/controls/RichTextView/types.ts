/** The props of RichTextView. */
export interface RichTextViewProps {
  html?: string | null;
}

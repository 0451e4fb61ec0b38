/** The props of PostHeader. */
export interface PostHeaderProps {
  title?: string;
  time?: string;
  views: string;
  large?: boolean;
  faint?: boolean;
}

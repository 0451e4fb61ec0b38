/** The props of StarRating. */
export interface StarRatingProps {
  value?: number | string | null;
  count?: number;
  size?: number;
}

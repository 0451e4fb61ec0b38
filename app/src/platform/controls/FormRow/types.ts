/** The props of FormRow. */
export interface FormRowProps {
  label: string;
  choice?: string;
  /** The choice shows greyed, as a prompt rather than a value. */
  muted?: boolean;
  name?: string;
  placeholder?: string;
  type?: string;
  autocomplete?: string;
  readonly?: boolean;
}

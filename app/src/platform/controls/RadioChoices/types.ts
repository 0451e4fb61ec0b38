/** One round choice: the value it stands for and its text. */
export interface RadioOption<T extends string = string> {
  name: T;
  text: string;
}

/** The props of RadioChoices. */
export interface RadioChoicesProps<T extends string = string> {
  options: readonly RadioOption<T>[];
}

/** The props of CountStepper; every other attribute (v-model, min, integer, @plus, @minus…) goes to the kit's stepper. */
export interface CountStepperProps {
  /** What is counted, as screen readers hear it: "数量" unless told. */
  label?: string;
}
